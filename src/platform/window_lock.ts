// The database file can be held by one window only. The window holding this lock is
// the one that may open it; any other waits until the holder closes.
const LOCK_NAME = 'diary-database-window';

const forever = new Promise<never>(() => undefined);

/**
 * Resolves once this window holds the lock, which it then keeps until it closes.
 * `onWaiting` runs when another window holds it, before the wait begins.
 */
export function holdWindowLock(onWaiting: () => void): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve) => {
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) {
        resolve();
        return forever;
      }
      onWaiting();
      void locks.request(LOCK_NAME, () => {
        resolve();
        return forever;
      });
      return undefined;
    });
  });
}
