/*
 * Checks when the notice shows and how putting it away is remembered. Each notice is built over a
 * storage passed in, so two notices sharing one storage stand for two visits, and the check must
 * be awaited before what is shown can be read.
 */
import { describe, expect, it } from 'vitest';
import { StorageNotice, type NoticeStorage } from '../../../src/ui/workspace/storage_notice';

function memoryStorage(): NoticeStorage {
  const items = new Map<string, string>();
  return {
    // A missing key gives undefined from the map; null is turned out instead, while a stored empty
    // string stays as it is.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function noticeFor(userId: number, kept: boolean | null, storage: NoticeStorage) {
  let redraws = 0;
  const notice = new StorageNotice(
    { userId, isDisposed: () => false, update: (change) => (change?.(), redraws++) },
    async () => kept,
    storage,
  );
  return { notice, redraws: () => redraws };
}

describe('the notice that this browser may clear the diary', () => {
  it.each([
    [false, true],
    [true, false],
    [null, false],
  ])('the browser answered %s: shown %s', async (kept, shown) => {
    const { notice } = noticeFor(1, kept, memoryStorage());
    await notice.check();
    expect(notice.shown).toBe(shown);
  });

  it('once put away stays away for that person only, until the account is deleted', async () => {
    const storage = memoryStorage();
    const first = noticeFor(1, false, storage);
    await first.notice.check();
    first.notice.dismiss();
    expect(first.notice.shown).toBe(false);
    // One redraw for the check's answer and one for putting the notice away.
    expect(first.redraws()).toBe(2);

    const again = noticeFor(1, false, storage);
    await again.notice.check();
    expect(again.notice.shown).toBe(false);
    const other = noticeFor(2, false, storage);
    await other.notice.check();
    expect(other.notice.shown).toBe(true);

    // Only storage links this call to the fresh notice below.
    again.notice.forget(1);
    const afterDeletion = noticeFor(1, false, storage);
    await afterDeletion.notice.check();
    expect(afterDeletion.notice.shown).toBe(true);
  });
});
