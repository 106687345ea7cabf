// Loading code later without React: the start-up uses these before React has run.

/** A chunk fetched once, whoever asks first. */
export interface Chunk<T> {
  (): Promise<T>;
  /** The chunk once it is in; null until then. */
  readonly loaded: T | null;
}

export function once<T>(load: () => Promise<T>): Chunk<T> {
  let chunk: Promise<T> | null = null;
  let loaded: T | null = null;
  const fetch = () =>
    (chunk ??= load().then((value) => {
      loaded = value;
      return value;
    }));
  return Object.defineProperty(fetch, 'loaded', { get: () => loaded }) as Chunk<T>;
}

/** Runs `run` once the main thread has nothing else to do, or after a second at the latest. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
}

/**
 * Runs `steps` one after another, each when the main thread is idle: run together they would
 * hold a slow phone's main thread for a long while. A step that fails does not stop the
 * others; a chunk that failed to come is asked for again when it is needed, and said so there.
 */
export function oneStepWhenIdle(steps: readonly (() => Promise<unknown>)[]): void {
  let next = 0;
  const step = () => {
    const load = steps[next++];
    if (load)
      void load()
        .catch(() => undefined)
        .then(() => whenIdle(step));
  };
  whenIdle(step);
}
