/** How long the app may be out of sight before the diary closes itself. */
export const LOCK_AFTER_MS = 60_000;

/**
 * Locks the diary when the app comes back after being hidden for a while: the phone may
 * have changed hands meanwhile. It reads the time on hiding and on showing only, so a
 * page whose timers the browser froze while hidden locks all the same.
 */
export class HiddenLock {
  private _hiddenAt: number | null = null;

  constructor(
    private readonly _lock: () => void,
    private readonly _now: () => number = () => Date.now(),
    private readonly _afterMs = LOCK_AFTER_MS,
  ) {}

  visibilityChanged(hidden: boolean): void {
    if (hidden) {
      this._hiddenAt ??= this._now();
      return;
    }
    const since = this._hiddenAt;
    this._hiddenAt = null;
    if (since !== null && this._now() - since >= this._afterMs) this._lock();
  }
}

/** Follows the page's visibility; the result stops following it. */
export function watchVisibility(lock: HiddenLock, page: Document = document): () => void {
  const changed = () => lock.visibilityChanged(page.visibilityState === 'hidden');
  page.addEventListener('visibilitychange', changed);
  return () => page.removeEventListener('visibilitychange', changed);
}
