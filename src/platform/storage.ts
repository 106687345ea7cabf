// The browser's answer to the request to keep this origin's storage: true kept, false it
// may be cleared under pressure, null not known (the browser offers neither question).
let answer: Promise<boolean | null> | null = null;

async function ask(): Promise<boolean | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return null;
    return await navigator.storage.persist();
  } catch {
    return null;
  }
}

/**
 * Asks the browser not to evict this origin's storage under pressure: without it the
 * database file, and every diary in it, could be deleted to make room. The answer is kept
 * for `storageKept`.
 */
export function keepStorage(): void {
  answer = ask();
}

/**
 * Whether the browser keeps the diary's storage: its answer to the request when this page
 * made one, else how it stands (a browser that never granted it may clear it).
 */
export async function storageKept(): Promise<boolean | null> {
  if (answer) return answer;
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.persisted) return null;
    return await navigator.storage.persisted();
  } catch {
    return null;
  }
}
