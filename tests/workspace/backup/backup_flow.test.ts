/*
 * Takes backup and restore through the workspace as a person would: a tap or a chosen file opens
 * the password prompt, the typed password starts the work, and a dialog then asks for the last
 * tap. Encryption and the store really run, so each step has to wait for the one before it to
 * settle. The clock is fixed and localStorage is replaced for each test, because the file name,
 * the backup date and the reminder depend on them. The last block checks on its own how a person's
 * name becomes a file name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptBackup, encryptBackup } from '../../../src/models/backup';
import type { SaveResult } from '../../../src/platform/save_file';
import { backupFileNameFor } from '../../../src/ui/workspace/backup/backup_flow';
import { readReminderDates } from '../../../src/ui/workspace/backup/backup_reminder';
import type { _SubInAppPagesState } from '../../../src/ui/workspace/subinapppages_state';
import type { MemoryStore } from '../../support/memory_store';
import { press, type } from '../../support/steps';
import { openWorkspace as openDiary } from '../../support/workspace';

/**
 * Built from local parts, with month 11 being December, so the day in the file name is 2026-12-20
 * in whatever zone the tests run.
 */
const NOW = new Date(2026, 11, 20, 9, 30);

/**
 * Both people get real hashes, so "moon" is a working password, just not this account's. The store
 * also holds one entry of Can's, which must never turn up in a backup made here.
 */
const openWorkspace = () =>
  openDiary([['Mine', '20261101', 'line one\nline two']], {
    password: 'sun',
    otherPassword: 'moon',
    now: NOW,
  });

/** The statements that write, from the moment the workspace was open. */
const writes = (store: MemoryStore, from: number) =>
  store.statements.slice(from).filter((sql) => /INSERT|UPDATE|DELETE/.test(sql));

/**
 * Waits for the work to end and for its dialog to be up. A dialog left open from an earlier step
 * would end the wait at once, so a test has to close that one first.
 */
const idle = (state: _SubInAppPagesState) =>
  vi.waitUntil(() => !state.backup.working && state.dialog !== null, { timeout: 10_000 });

/**
 * Serves the backup and the restore prompt alike, since both have a field and a button with these
 * names.
 */
function typePassword(state: _SubInAppPagesState, password: string): void {
  type('Backup password', password, state);
  press('OK', state);
  // Used once and dropped: nothing typed waits in the field while the work runs.
  expect(state.backup.passwordController.text).toBe('');
}

/**
 * Gives null for an absent key, as the real Storage does. The cast is needed because length, key
 * and clear are left out.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
}

// A new map for each test: reminder dates are kept by user id, and a date left over from one test
// would quiet the reminder in the next.
beforeEach(() => vi.stubGlobal('localStorage', memoryStorage()));
afterEach(() => vi.unstubAllGlobals());

describe('backing up', () => {
  it('refuses a password that is not the account’s, before anything is made or saved', async () => {
    const { state, saves } = await openWorkspace();
    state.backup.backUpTapped();
    typePassword(state, 'moon');
    await idle(state);
    expect(state.dialog?.title).toBe('Wrong password');
    expect(state.backup.prompt).toBeNull();
    expect(saves).toEqual([]);
  });

  it('saves within the tap on "Save", this account’s entries only, then says so and quiets the reminder', async () => {
    const open = await openWorkspace();
    const { state } = open;
    // There is an entry and no backup date yet, so the reminder is due. This makes its absence at
    // the end mean something.
    expect(state.reminder.backupReminderShown).toBe(true);
    state.backup.backUpTapped();
    typePassword(state, 'sun');
    await idle(state);
    // The store holds two entries by now, one of them Can's; "1 entry" shows that only this
    // account's was counted.
    expect(state.dialog).toMatchObject({
      title: 'Backup ready',
      message: expect.stringContaining('1 entry'),
    });
    // Browsers open a share sheet or file picker only in answer to a tap, so the slow encryption
    // is finished before this button appears.
    press('Save', state);
    // Called in the same turn as the tap, before anything was awaited.
    expect(open.saves).toHaveLength(1);
    // The length was checked just above, which the type checker cannot know; hence the cast to a
    // tuple of one.
    const [file] = open.saves as [File];
    expect([file.name, file.type]).toEqual([
      'diary-ayse-2026-12-20.diarybackup',
      'application/octet-stream',
    ]);
    // The default save hands back the file's own bytes, so the comparison after saving succeeds
    // and the toast follows a little later.
    await vi.waitUntil(() => open.toasts.length > 0);
    expect(open.toasts).toEqual(['Backup saved']);
    const opened = await decryptBackup(new Uint8Array(await file.arrayBuffer()), 'sun');
    // If decryption failed, the left side would be false and the comparison would fail, rather
    // than the test breaking on missing entries.
    expect(opened.ok && opened.entries).toEqual([
      { title: 'Mine', content: 'line one\nline two', date: '20261101' },
    ]);
    expect(readReminderDates(open.userId).lastBackupAt).toBe(NOW.getTime());
    expect(state.reminder.backupReminderShown).toBe(false);
  });

  // The last column is the title of the dialog left open afterwards, null for none. A cancelled
  // save ends quietly, while wrong bytes and a rejected save both end in "Not saved".
  it.each([
    [
      'a cancelled share or picker',
      async (): Promise<SaveResult> => ({ outcome: 'cancelled' }),
      null,
    ],
    [
      'a place that reads back other bytes',
      async (): Promise<SaveResult> => ({ outcome: 'saved', bytes: new Uint8Array([1, 2, 3]) }),
      'Not saved',
    ],
    ['a save that fails', () => Promise.reject(new Error('disk gone')), 'Not saved'],
  ])('%s: no toast and no backup date', async (_case, save, dialog) => {
    const open = await openWorkspace();
    // The workspace looks this up when it saves, so replacing it after opening is early enough.
    open.nextSave = save;
    open.state.backup.backUpTapped();
    typePassword(open.state, 'sun');
    await idle(open.state);
    press('Save', open.state);
    // Something that must not happen cannot be polled for, so a short real pause lets the save and
    // its follow-up finish first.
    await new Promise((done) => setTimeout(done, 20));
    expect(open.state.dialog?.title ?? null).toBe(dialog);
    expect(open.toasts).toEqual([]);
    expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
  });
});

describe('restoring', () => {
  // Encrypts under a password that differs from the account's "sun", so a restore can only succeed
  // with the password the backup was made with.
  async function backupOf(entries: { title: string; content: string; date: string }[]) {
    const bytes = await encryptBackup(entries, 'old pw', NOW);
    return new File([bytes as BlobPart], 'b.diarybackup');
  }

  it('counts what is new, adds only that on "OK", and a second restore adds nothing', async () => {
    const { state, store, userId, toasts } = await openWorkspace();
    // The first entry matches the seeded one in title, content and date, so it counts as already
    // here; only the second is new.
    const file = await backupOf([
      { title: 'Mine', content: 'line one\nline two', date: '20261101' },
      { title: 'Old', content: 'from before', date: '20250105' },
    ]);
    // The same file goes through twice. The first pass finds 1 of 2 new and adds it; the second
    // finds none, because the first has stored it.
    for (const [message, toast] of [
      [
        'This backup holds 2 entries; 1 of them is new here. Add it to your diary?',
        'Restored 1 entry',
      ],
      ['This backup holds 2 entries; none of them are new here.', 'Restored 0 entries'],
    ] as const) {
      await state.backup.fileChosen(file);
      expect(state.backup.prompt).toBe('restore');
      typePassword(state, 'old pw');
      await idle(state);
      expect(state.dialog).toMatchObject({ title: 'Restore diary', message });
      press('OK', state);
      // Looks at the latest toast only, as the first pass has left its own in the list, and waits
      // for the reload so that the next pass starts from current lists.
      await vi.waitUntil(() => toasts.at(-1) === toast && state.listsLoaded);
    }
    expect(state.allDiaries.map((row) => [row.diaryTitle, row.diaryDate])).toEqual([
      ['Old', '20250105'],
      ['Mine', '20261101'],
    ]);
    // Asks the store itself, so a doubled row could not hide behind what the screen shows.
    expect((await store.db.allDiariesWithAuthorId(userId)).length).toBe(2);
  });

  it('refuses a foreign file before asking for a password, and a wrong one after; nothing is written', async () => {
    const { state, store } = await openWorkspace();
    // Opening the workspace has already inserted people and entries; counting from here leaves
    // those out.
    const from = store.statements.length;
    await state.backup.fileChosen(new File(['just some notes'], 'notes.txt'));
    expect(state.backup.prompt).toBeNull();
    expect(state.dialog?.title).toBe('Not a diary backup');
    // Closes the first refusal, or the wait below would take it for the answer to the password.
    press('OK', state);

    await state.backup.fileChosen(await backupOf([{ title: 'x', content: 'y', date: '20260101' }]));
    typePassword(state, 'not it');
    await idle(state);
    expect(state.dialog?.title).toBe('Wrong password');
    expect(writes(store, from)).toEqual([]);
  });

  it('"Cancel" on the confirmation adds nothing', async () => {
    const { state, store } = await openWorkspace();
    const from = store.statements.length;
    await state.backup.fileChosen(await backupOf([{ title: 'x', content: 'y', date: '20260101' }]));
    typePassword(state, 'old pw');
    await idle(state);
    press('Cancel', state);
    expect(state.dialog).toBeNull();
    expect(writes(store, from)).toEqual([]);
  });
});

// Accents are dropped, letters of other scripts stay, and a run of other characters becomes one
// hyphen with none left at the ends: "  Jean Luc / 2 " gives "jean-luc-2". When nothing usable
// remains, as with two emoji, the word "backup" takes the name's place.
describe('backupFileNameFor', () => {
  it.each([
    ['Ayşe', 'diary-ayse-2026-12-20.diarybackup'],
    ['  Jean Luc / 2 ', 'diary-jean-luc-2-2026-12-20.diarybackup'],
    ['مريم', 'diary-مريم-2026-12-20.diarybackup'],
    ['🙂🙂', 'diary-backup-2026-12-20.diarybackup'],
  ])('%s', (name, expected) => {
    expect(backupFileNameFor(name, NOW)).toBe(expected);
  });
});
