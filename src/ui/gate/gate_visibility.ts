/** How long the gate may be out of sight before it drops what was typed. */
export const FORGET_AFTER_MS = 60_000;

/**
 * Tells when the page comes back after a long absence. It reads the time on hiding and on
 * showing only, so a page whose timers the browser froze while hidden counts all the same.
 */
export class AbsenceClock {
  private _hiddenAt: number | null = null;

  constructor(
    private readonly _longAbsence: () => void,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  visibilityChanged(hidden: boolean): void {
    if (hidden) {
      this._hiddenAt ??= this._now();
      return;
    }
    const since = this._hiddenAt;
    this._hiddenAt = null;
    if (since !== null && this._now() - since >= FORGET_AFTER_MS) this._longAbsence();
  }
}

/** What the gate hears of the page going out of sight. */
export interface SightFollower {
  visibilityChanged(hidden: boolean): void;
  pageHidden(): void;
}

/**
 * Tells the gate when the page goes out of sight, comes back or is left, starting with how
 * it is now: a page may be hidden before the gate is. The result stops following it.
 */
export function followSight(
  gate: SightFollower,
  page: Document = document,
  view: Window = window,
): () => void {
  const changed = () => gate.visibilityChanged(page.visibilityState === 'hidden');
  const left = () => gate.pageHidden();
  if (page.visibilityState === 'hidden') changed();
  page.addEventListener('visibilitychange', changed);
  view.addEventListener('pagehide', left);
  view.addEventListener('pageshow', changed);
  return () => {
    page.removeEventListener('visibilitychange', changed);
    view.removeEventListener('pagehide', left);
    view.removeEventListener('pageshow', changed);
  };
}
