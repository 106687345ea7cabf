/*
 * Takes a restore from the chosen file to the entries written. A file that is too large or not a
 * backup is refused at once; otherwise the dialog asks for two passwords, the account's and the
 * backup's, and then tells how many entries are new. Only "OK" on that message writes anything.
 * The tests of refusals note the length of the statement log beforehand and hand it to `writes`,
 * so that only what was written since then counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeBackup, encryptBackup } from '../../../support/backup_files';
import {
  NOW,
  STRONG,
  idle,
  openWorkspace,
  ownStorage,
  typePassword,
  writes,
} from '../../../support/backup_flow';
import { press, type } from '../../../support/steps';

ownStorage();

describe('restoring', () => {
  // Locked with a password other than the account's, so that a mix-up of the two fields would make
  // the restore fail.
  async function backupOf(entries: { title: string; content: string; date: string }[]) {
    const bytes = await encryptBackup(entries, 'old pw', NOW);
    return new File([bytes as BlobPart], 'b.diarybackup');
  }

  it('counts what is new, adds only that on "OK", and a second restore adds nothing', async () => {
    const { state, store, userId, toasts } = await openWorkspace();
    const file = await backupOf([
      { title: 'Mine', content: 'line one\nline two', date: '20261101' },
      { title: 'Old', content: 'from before', date: '20250105' },
    ]);
    // The same file goes through twice. At first "Mine" is already in the diary, so 1 of 2 is new
    // and "Old" is added; the second time both are there, so none is new and "OK" restores 0
    // entries.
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
      // The toast's text differs between the two rounds, so the first one cannot end the second
      // wait. The lists must have loaded as well, because the rows are read from them afterwards.
      await vi.waitUntil(() => toasts.at(-1) === toast && state.lists.loaded, { timeout: 10_000 });
    }
    expect(state.lists.allDiaries.map((row) => [row.diaryTitle, row.diaryDate])).toEqual([
      ['Old', '20250105'],
      ['Mine', '20261101'],
    ]);
    // Counted in the database too, so that a duplicate missing from the list would still be
    // noticed.
    expect((await store.db.allDiariesWithAuthorId(userId)).length).toBe(2);
  });

  it('refuses a foreign file before asking for a password, and a wrong one after; nothing is written', async () => {
    const { state, store } = await openWorkspace();
    // Opening the workspace fills the diary, so its own statements have to be left out of the
    // count.
    const from = store.statements.length;
    await state.backup.fileChosen(new File(['just some notes'], 'notes.txt'));
    // That the file is foreign shows without a password, so the dialog never asks for one.
    expect(state.backup.prompt).toBeNull();
    expect(state.dialog?.title).toBe('Not a diary backup');
    press('OK', state);

    await state.backup.fileChosen(await backupOf([{ title: 'x', content: 'y', date: '20260101' }]));
    typePassword(state, 'not it');
    await idle(state);
    expect(state.dialog?.title).toBe('Wrong password');
    expect(writes(store, from)).toEqual([]);
  });

  it('asks for the account’s password first: a wrong one or none opens nothing', async () => {
    const { state, store } = await openWorkspace();
    const from = store.statements.length;
    await state.backup.fileChosen(await backupOf([{ title: 'x', content: 'y', date: '20260101' }]));
    // The account's password is left empty while the backup's is right. The error is there as soon
    // as "OK" is pressed, so nothing has to be awaited.
    type('Backup password', 'old pw', state);
    press('OK', state);
    expect(state.backup).toMatchObject({
      working: false,
      accountPasswordError: 'Type the password of your account.',
    });
    // Nor does the account's password without the backup's: the dialog waits for it.
    type('Backup password', '', state);
    type('Password', 'sun', state);
    press('OK', state);
    expect(state.backup).toMatchObject({ prompt: 'restore', working: false });
    expect(state.dialog).toBeNull();
    // The third argument is the account's password, here a wrong one. The right password for the
    // backup does not make up for it, and the message names the account so that the two are not
    // confused.
    typePassword(state, 'old pw', 'moon');
    await idle(state);
    expect(state.dialog).toMatchObject({
      title: 'Wrong password',
      message: 'This is not the password of this account. Nothing has been restored.',
    });
    expect(writes(store, from)).toEqual([]);
  });

  it('tells a failure of the diary’s storage while the backup is opened as such, not as a damaged file', async () => {
    const { state, store } = await openWorkspace();
    const from = store.statements.length;
    await state.backup.fileChosen(await backupOf([{ title: 'x', content: 'y', date: '20260101' }]));
    // The read of what is here already, to count what is new.
    store.failNext(/ORDER BY diaryDate ASC/);
    // Both passwords are right and the file is whole, so the failed read is the only thing that
    // can stop the restore.
    typePassword(state, 'old pw');
    await idle(state);
    expect(state.backup.prompt).toBeNull();
    expect(state.dialog?.title).toBe('Not saved');
    // The `\S` asks for more text after the first sentence: the message has to go on and not stop
    // at the bare fact.
    expect(state.dialog?.message).toMatch(/^Nothing has been restored\. \S/);
    expect(state.dialog?.message).not.toMatch(/damaged/);
    expect(writes(store, from)).toEqual([]);
  });

  it('"Cancel" on the confirmation adds nothing', async () => {
    const { state, store } = await openWorkspace();
    const from = store.statements.length;
    await state.backup.fileChosen(await backupOf([{ title: 'x', content: 'y', date: '20260101' }]));
    typePassword(state, 'old pw');
    await idle(state);
    // The backup has already been opened and counted by now, so this also shows that opening it
    // writes nothing.
    press('Cancel', state);
    expect(state.dialog).toBeNull();
    expect(writes(store, from)).toEqual([]);
  });
});

describe('a restore of what the app could never write', () => {
  it('is refused whole, saying how many entries and why, with nothing stored', async () => {
    const { state, store } = await openWorkspace();
    const from = store.statements.length;
    // Three entries are at fault, but the message lists four reasons, because the last entry has
    // two: no title and a day after tomorrow. The others are a title of 21 characters, one over
    // the limit, and a month 13. The first entry is fine and is still not stored, as a backup is
    // taken whole or not at all.
    const bytes = await encryptBackup(
      [
        { title: 'Fine', content: 'fine', date: '20261101' },
        { title: 't'.repeat(21), content: 'x', date: '20261101' },
        { title: 'Odd day', content: 'x', date: '20261399' },
        { title: '', content: 'x', date: '20991231' },
      ],
      STRONG,
      NOW,
    );
    await state.backup.fileChosen(new File([bytes as BlobPart], 'b.diarybackup'));
    typePassword(state, STRONG);
    await idle(state);
    expect(state.dialog).toMatchObject({
      title: 'Backup not accepted',
      message:
        'This backup holds 4 entries, and 3 of them could not have been written in this diary: 1 without a title, 1 with a title longer than 20 characters, 1 on a day that does not exist, 1 on a day after tomorrow. Nothing has been restored.',
    });
    expect(writes(store, from)).toEqual([]);
  });

  it('is refused for days before 1900 and for fields the editor never writes', async () => {
    const { state, store } = await openWorkspace();
    const from = store.statements.length;
    // The second entry's day exists in the calendar, in the year 1, so it is counted as before
    // 1900 and not as a day that does not exist. The third has a good title and date and is
    // refused only for its two extra fields, which name an author.
    const bytes = await encodeBackup(
      [
        { title: 'Fine', content: 'fine', date: '20261101' },
        { title: 'Back-dated', content: 'x', date: '00010101' },
        { title: 'Planted', content: 'x', date: '20261101', diaryAuthorId: 2, authorName: 'Can' },
      ],
      STRONG,
    );
    await state.backup.fileChosen(new File([bytes as BlobPart], 'b.diarybackup'));
    typePassword(state, STRONG);
    await idle(state);
    expect(state.dialog).toMatchObject({
      title: 'Backup not accepted',
      message:
        'This backup holds 3 entries, and 2 of them could not have been written in this diary: 1 on a day before January 1, 1900, 1 with fields the editor never writes. Nothing has been restored.',
    });
    expect(writes(store, from)).toEqual([]);
  });

  it('a file too large is refused before it is read', async () => {
    const { state } = await openWorkspace();
    // Only the size and a spy are needed: 65 MB is just over the limit of 64, and the spy shows
    // that the refusal came from the size alone, before any content was loaded into memory.
    const huge = { size: 65 * 1024 * 1024, arrayBuffer: vi.fn() } as unknown as File;
    await state.backup.fileChosen(huge);
    expect(state.dialog).toMatchObject({
      title: 'Backup not accepted',
      message: expect.stringMatching(
        /^This file is 65 MB; a diary backup is never larger than 64 MB/,
      ),
    });
    expect(huge.arrayBuffer).not.toHaveBeenCalled();
  });
});
