/**
 * Asks the browser not to evict this origin's storage under pressure: without it the
 * database file, and every diary in it, could be deleted to make room. Whatever the
 * answer, nothing is shown.
 */
export function keepStorage(): void {
  try {
    navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // Not offered here; the app works the same.
  }
}
