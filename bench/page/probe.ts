// What the benchmark installs in the app's page before the app's own scripts run. It only
// watches: keystroke and click times, long tasks, the store's worker, and the moments the
// end points (end_points.ts) are reached. The gate's hand-over is on the page's timeline as
// the app's own mark, "diary:hand-over".
//
// Playwright sends a page function as its source text, not as a module: everything in the
// page functions of this folder must stand on its own, using nothing imported or defined
// outside its own body.
import type { EndPointName, EndPoints } from './end_points';

export interface Probe {
  /** Timestamps of every keydown. */
  keys: number[];
  /** Timestamps of every click, with the text of the button it landed in. */
  clicks: { at: number; label: string }[];
  endPoints: EndPoints;
  /**
   * Starts watching for an end point: reached() then resolves with performance.now() at the
   * first DOM mutation after which it holds (at once if it holds already).
   */
  arm<K extends EndPointName>(name: K, ...args: Parameters<EndPoints[K]>): void;
  reached(name: EndPointName): Promise<number>;
  /** The timestamp of the last click on a button with this text (NaN: none). */
  lastClick(label: string): number;
  /** The durations of the long tasks from now until stop(), of those ending after `after`. */
  watchLongTasks(): { stop(after?: number): Promise<number[]> };
  /** When the store's worker answered the file's check; null until then. */
  storeChecked: number | null;
  /** When the file's check was asked of the store's worker; null until then. */
  checkAsked: number | null;
  /** When each new entry was sent to the store's worker. */
  entriesSent: number[];
  /** When the store's worker last answered a read of the workspace's lists. */
  listsAnswered: number | null;
}

declare global {
  interface Window {
    /** Set on every app page the benchmark opens, before the app's scripts run. */
    __bench: Probe;
  }
}

export function installProbe(): void {
  const armed = new Map<EndPointName, Promise<number>>();
  const when = (test: () => boolean) =>
    new Promise<number>((done) => {
      let observer: MutationObserver | null = null;
      const check = () => {
        if (!test()) return false;
        observer?.disconnect();
        done(performance.now());
        return true;
      };
      if (check()) return;
      observer = new MutationObserver(check);
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });

  const probe: Probe = {
    keys: [],
    clicks: [],
    storeChecked: null,
    checkAsked: null,
    entriesSent: [],
    listsAnswered: null,
    // Set by installEndPoints, which runs next.
    endPoints: {} as EndPoints,
    arm(name, ...args) {
      const make = probe.endPoints[name] as (...given: typeof args) => () => boolean;
      armed.set(name, when(make(...args)));
    },
    reached(name) {
      return armed.get(name) ?? Promise.reject(new Error(`end point ${name} was not armed`));
    },
    lastClick(label) {
      return probe.clicks.filter((click) => click.label === label).at(-1)?.at ?? NaN;
    },
    watchLongTasks() {
      const tasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) tasks.push(entry);
      });
      observer.observe({ type: 'longtask' });
      return {
        // Waits a moment for the last ones to be reported.
        async stop(after = -Infinity) {
          await new Promise((done) => setTimeout(done, 100));
          for (const entry of observer.takeRecords()) tasks.push(entry);
          observer.disconnect();
          return tasks
            .filter((task) => task.startTime + task.duration >= after)
            .map((task) => task.duration);
        },
      };
    },
  };
  window.__bench = probe;

  // The store's worker is watched from outside: the request that carries the file's check,
  // and the reply to it.
  const NativeWorker = window.Worker;
  class WatchedWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const checks = new Set<unknown>();
      const lists = new Set<unknown>();
      const post = NativeWorker.prototype.postMessage;
      this.postMessage = (message: unknown, ...rest: unknown[]) => {
        const request = message as { id?: unknown; sql?: unknown } | null;
        if (request?.sql === 'PRAGMA quick_check') {
          checks.add(request.id);
          probe.checkAsked = performance.now();
        }
        if (
          typeof request?.sql === 'string' &&
          /FROM diary WHERE diaryAuthorId/.test(request.sql)
        ) {
          lists.add(request.id);
        }
        if (typeof request?.sql === 'string' && request.sql.startsWith('INSERT INTO diary')) {
          probe.entriesSent.push(performance.now());
        }
        return (post as (...args: unknown[]) => void).call(this, message, ...rest);
      };
      this.addEventListener('message', (event: MessageEvent<{ id?: unknown } | null>) => {
        if (checks.has(event.data?.id)) probe.storeChecked = performance.now();
        if (lists.has(event.data?.id)) probe.listsAnswered = performance.now();
      });
    }
  }
  Object.assign(window, { Worker: WatchedWorker });

  window.addEventListener('keydown', (event) => probe.keys.push(event.timeStamp), true);
  window.addEventListener(
    'click',
    (event) => {
      const control = event.target instanceof Element ? event.target.closest('button') : null;
      probe.clicks.push({ at: event.timeStamp, label: control?.textContent ?? '' });
    },
    true,
  );
}
