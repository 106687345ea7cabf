/*
 * Fills storage with traces of an old diary file, calls forgetEveryone once, and checks that
 * drafts, reminder dates and the per-person notice key are gone while an unrelated key survives.
 */
import { describe, expect, it } from 'vitest';
import { forgetEveryone } from '../../../src/ui/stop/forget_everyone';
import {
  readReminderDates,
  recordDismissal,
} from '../../../src/ui/workspace/backup/backup_reminder';
import { keepDraft, takeDraft } from '../../../src/ui/workspace/lock';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    // Together with length this lets a caller walk the keys by position, in insertion order, with
    // null past the end as in Web Storage.
    key: (index: number) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
}

describe('a new diary file', () => {
  it('forgets every draft and every per-person note of the old file, and nothing else', () => {
    const storage = memoryStorage();
    // Drafts are kept without being handed the storage, so they are checked through takeDraft and
    // not through the key list.
    keepDraft(1, { title: 'Old', content: 'of the old file' });
    keepDraft(2, { title: 'Other', content: 'also old' });
    recordDismissal(1, Date.now(), storage);
    storage.setItem('diary.storageNotice.1', '1');
    storage.setItem('something.else', 'kept');
    forgetEveryone(storage);
    expect([takeDraft(1), takeDraft(2)]).toEqual([null, null]);
    expect(readReminderDates(1, storage)).toEqual({ lastBackupAt: null, lastDismissedAt: null });
    expect([...storage.items.keys()]).toEqual(['something.else']);
  });
});
