/**
 * How long the app may be out of sight before it takes the phone to have changed hands: the
 * gate then drops what was typed, a workspace locks.
 */
export const LONG_ABSENCE_MS = 60_000;

/**
 * A timer that fires this much later than it was set for did not run on time: the page
 * was paused meanwhile (frozen, or the phone asleep), whether or not it was told. Well
 * above what a busy phone, or a browser slowing the timers of a page it counts as in the
 * background (Firefox, measured here at 4 s late under load), makes of a running page.
 */
export const LATE_TIMER_MS = 10_000;

/**
 * Tells when the page comes back after a long absence. It reads the time on hiding and on
 * showing only, so a page whose timers the browser froze while hidden counts all the same.
 */
export class AbsenceClock {
  private _hiddenAt: number | null = null;

  constructor(
    private readonly _longAbsence: () => void,
    private readonly _now: () => number = () => Date.now(),
    private readonly _afterMs = LONG_ABSENCE_MS,
  ) {}

  visibilityChanged(hidden: boolean): void {
    if (hidden) {
      this._hiddenAt ??= this._now();
      return;
    }
    const since = this._hiddenAt;
    this._hiddenAt = null;
    if (since !== null && this._now() - since >= this._afterMs) this._longAbsence();
  }
}

/** What a screen hears of the page going out of sight. */
export interface SightFollower {
  visibilityChanged(hidden: boolean): void;
  /**
   * The page is being left (closed, or put in the back-forward cache), perhaps without a
   * `visibilitychange`; without this it counts as hidden from then on.
   */
  pageHidden?(): void;
  /** The browser froze the page or let it run again: it was not running throughout. */
  pagePaused?(): void;
}

/**
 * Tells `follower` when the page goes out of sight, comes back or is left, starting with how
 * it is now: a page may be hidden before the screen is. The result stops following it.
 */
export function followSight(
  follower: SightFollower,
  page: Document = document,
  view: Window | null = page.defaultView,
): () => void {
  const changed = () => follower.visibilityChanged(page.visibilityState === 'hidden');
  const left = () =>
    follower.pageHidden ? follower.pageHidden() : follower.visibilityChanged(true);
  const paused = () => follower.pagePaused?.();
  if (page.visibilityState === 'hidden') changed();
  page.addEventListener('visibilitychange', changed);
  // A phone freezes a page in the background: no timer runs until it resumes, and then
  // every one that came due fires at once.
  page.addEventListener('freeze', paused);
  page.addEventListener('resume', paused);
  view?.addEventListener('pagehide', left);
  view?.addEventListener('pageshow', changed);
  return () => {
    page.removeEventListener('visibilitychange', changed);
    page.removeEventListener('freeze', paused);
    page.removeEventListener('resume', paused);
    view?.removeEventListener('pagehide', left);
    view?.removeEventListener('pageshow', changed);
  };
}
