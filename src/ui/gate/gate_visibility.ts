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
