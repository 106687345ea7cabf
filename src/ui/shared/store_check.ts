import { DbHelper } from '../../db/db_helper';
import { isStoreFailure } from '../../db/store_failure';
import { storageSupport, type StorageSupport } from '../../platform/storage_support';

/** Why the app cannot go on, if it cannot. */
export type StoreStop = { kind: 'damaged' } | { kind: 'unavailable'; cause: string };

/**
 * Whether this browser can keep a diary and the file it has is sound. It watches the open
 * that the screens started and never opens the file itself, so that a failing open is
 * tried no more often than the screens ask. Only the failures that no screen can work
 * around stop the app; any other error is left to the screens.
 */
export async function checkStore(
  opening: Promise<void> | null = new DbHelper().whenOpened(),
  support: () => Promise<StorageSupport> = storageSupport,
): Promise<StoreStop | null> {
  // Taken before the first await: a failure that lands meanwhile is still heard.
  opening?.catch(() => undefined);
  const supported = await support();
  if (!supported.ok) return { kind: 'unavailable', cause: supported.cause };
  try {
    await opening;
  } catch (error) {
    if (isStoreFailure(error, 'damaged')) return { kind: 'damaged' };
    if (isStoreFailure(error, 'unavailable')) return { kind: 'unavailable', cause: error.reason };
  }
  return null;
}

/**
 * Watches the store for as long as the app runs: `onStop` hears when this browser cannot
 * keep a diary, and whenever the file is found damaged, on opening or by any statement
 * later. Returns the way to stop watching.
 */
export function watchStore(
  onStop: (stop: StoreStop) => void,
  onSound: () => void = () => undefined,
  db: DbHelper = new DbHelper(),
  support: () => Promise<StorageSupport> = storageSupport,
): () => void {
  let live = true;
  const stopWatching = db.onDamaged(() => {
    if (live) onStop({ kind: 'damaged' });
  });
  // Damage is heard above, on opening too; here only what no diary can live with.
  void checkStore(db.whenOpened(), support).then((stop) => {
    if (!live) return;
    if (stop?.kind === 'unavailable') onStop(stop);
    else if (!stop) onSound();
  });
  return () => {
    live = false;
    stopWatching();
  };
}
