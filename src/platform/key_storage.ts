// The page's small store of keys beside the database (localStorage), for what is kept per
// account outside the file: only times and flags, never a name or any text. Where the browser
// has it switched off, or it is full, a read finds nothing and a write keeps nothing: what is
// kept there is only ever a convenience.

/** The page's localStorage, or a stand-in in tests. */
export type KeyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's localStorage, or null where the browser gives the page none. */
export function pageStorage(): KeyStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readKey(storage: KeyStorage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeKey(storage: KeyStorage | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Kept nowhere: the next read finds what was there before.
  }
}

export function removeKey(storage: KeyStorage | null, key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // Nothing to forget where nothing could be stored.
  }
}
