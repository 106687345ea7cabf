/** The part of the browser's navigator that tells where the app runs. */
export interface WhereRun {
  userAgent: string;
  /** Safari on iOS only: true from the Home Screen, false in a Safari tab. */
  standalone?: boolean;
}

/**
 * Whether the app runs in a tab of Safari on an iPhone (or iPad, iPod) rather than from the
 * Home Screen. Safari keeps a tab's storage apart from the Home Screen app's, and deletes it
 * after 7 days of use without a visit: diaries written there are easily lost.
 */
export function inSafariTab(
  where: WhereRun | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & WhereRun),
): boolean {
  if (!where) return false;
  return /\b(iPhone|iPad|iPod)\b/.test(where.userAgent) && where.standalone === false;
}
