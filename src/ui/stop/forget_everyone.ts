import { REMINDER_KEY_PREFIX } from '../workspace/backup/backup_reminder';
import { forgetAllDrafts } from '../workspace/lock';
import { NOTICE_KEY_PREFIX } from '../workspace/storage_notice';

/** The page's storage, or a stand-in in tests. */
export type PeopleStorage = Pick<Storage, 'key' | 'length' | 'removeItem'>;

function pageStorage(): PeopleStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

// What this browser keeps for each account, under its id: the drafts in memory, and in
// storage the reminder's dates and the storage notice's dismissal.
const PER_PERSON = [REMINDER_KEY_PREFIX, NOTICE_KEY_PREFIX];

/**
 * Forgets what the browser holds for every account of the file in use. A new file gives
 * its accounts the ids 1, 2, ... again, so whatever was kept under an old id would meet
 * a new person. Forgetting here, rather than keying everything by a file's own id, needs
 * nothing new in the file, and the app only ever changes files at this one moment.
 */
export function forgetEveryone(storage: PeopleStorage | null = pageStorage()): void {
  forgetAllDrafts();
  try {
    const keys: string[] = [];
    for (let i = 0; storage && i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && PER_PERSON.some((prefix) => key.startsWith(prefix))) keys.push(key);
    }
    for (const key of keys) storage?.removeItem(key);
  } catch {
    // Storage switched off: nothing was kept in it.
  }
}
