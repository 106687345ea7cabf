import type { Argon2Reply, Argon2Request } from './argon2_params';
import { workerCalls, type CallWorker } from './worker_calls';

/** What a cancelled derivation rejects with, as `fetch` and the file pickers do. */
export function cancelled(): DOMException {
  return new DOMException('The key derivation was cancelled', 'AbortError');
}

export const isCancel = (error: unknown): boolean =>
  error instanceof Error && error.name === 'AbortError';

/**
 * Raw argon2id output for a backup's key, in a worker of its own that is ended on
 * `signal`: ending it stops the derivation at once and gives its memory back, which a
 * backup's costly parameters would otherwise keep in the password checks' workers for
 * as long as the page lives. Without Worker (Node) it runs in process, and a cancel
 * only drops the result.
 */
export function deriveBackupKeyBytes(
  request: Argon2Request,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  if (signal?.aborted) return Promise.reject(cancelled());
  if (typeof Worker === 'undefined' || typeof window === 'undefined') {
    return inProcess(request, signal);
  }
  const worker: CallWorker<Argon2Reply> = new Worker(
    new URL('./argon2_worker.ts', import.meta.url),
    { type: 'module' },
  );
  const calls = workerCalls<Argon2Request, Argon2Reply, Uint8Array>(worker, {
    read: ({ hash, error }) => {
      if (hash) return hash;
      throw new Error(error ?? 'key derivation failed');
    },
    failure: () => new Error('the key derivation worker failed'),
  });
  const stop = () => calls.end(cancelled());
  signal?.addEventListener('abort', stop, { once: true });
  const settle = () => {
    signal?.removeEventListener('abort', stop);
    worker.terminate();
  };
  const derived = calls.call(request);
  derived.then(settle, settle);
  return derived;
}

async function inProcess(request: Argon2Request, signal?: AbortSignal): Promise<Uint8Array> {
  const { argon2id } = await import('hash-wasm');
  const hash = await argon2id({ ...request, outputType: 'binary' });
  if (signal?.aborted) throw cancelled();
  return hash;
}
