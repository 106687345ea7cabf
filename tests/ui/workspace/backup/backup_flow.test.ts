/*
 * Drives backup, restore and "Check backup" through an opened workspace, pressing buttons and
 * typing as a person would. The workspace records saves, toasts and SQL statements, and nextSave
 * and nextPick decide what the next save or file choice gives back. Most tests fill in a password
 * dialog, wait for the work to end in a dialog, and then look at these records. The reminder ties
 * the parts together: its dates live in localStorage, which is replaced for each test, and a
 * backup date is expected there only after a confirmed save or a passed check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptBackup, readSummary } from '../../../../src/models/backup';
import type { SaveResult } from '../../../../src/platform/save_file';
import type { StrengthCopy } from '../../../../src/platform/offline_copy';
import {
  STRENGTH_NOT_KEPT,
  STRENGTH_NOT_STORED,
  STRENGTH_UNAVAILABLE,
  longDay,
} from '../../../../src/ui/shared/backup_texts';
import { backupFileNameFor } from '../../../../src/ui/workspace/backup/make_backup';
import {
  readReminderDates,
  recordBackupId,
} from '../../../../src/ui/workspace/backup/backup_reminder';
import type { _SubInAppPagesState } from '../../../../src/ui/workspace/subinapppages_state';
import { encodeBackup, encryptBackup } from '../../../support/backup_files';
import type { MemoryStore } from '../../../support/memory_store';
import { press, type } from '../../../support/steps';
import {
  openWorkspace as openDiary,
  type EntrySeed,
  type Workspace,
} from '../../../support/workspace';

/**
 * Months count from zero in this constructor, so 11 is December, as the file names and messages
 * below expect.
 */
const NOW = new Date(2026, 11, 20, 9, 30);

type Open = Workspace;

/** `writtenBefore`: entries on as many earlier days, so that the reminder is due. */
const openWorkspace = (writtenBefore = 0) => {
  // The earlier entries fall on October 1, 2026 and the days after it: six of them end on
  // 20261006, all before "Mine" on November 1.
  const earlier: EntrySeed[] = Array.from({ length: writtenBefore }, (_, i) => [
    `Day ${i + 1}`,
    `202610${String(i + 1).padStart(2, '0')}`,
    'earlier',
  ]);
  return openDiary([['Mine', '20261101', 'line one\nline two'], ...earlier], {
    password: 'sun',
    otherPassword: 'moon',
    now: NOW,
  });
};

/** The statements that write, from the moment the workspace was open. */
const writes = (store: MemoryStore, from: number) =>
  store.statements.slice(from).filter((sql) => /INSERT|UPDATE|DELETE/.test(sql));

/**
 * Before the work starts, working is false too, so the dialog is part of the condition. An earlier
 * dialog must be closed first, or this wait could end on the old one.
 */
const idle = (state: _SubInAppPagesState) =>
  vi.waitUntil(() => !state.backup.working && state.dialog !== null, { timeout: 10_000 });

const STRONG = 'seven ducks fly north';

/**
 * Answers the restore prompt, where one password proves the account and the other opens the file.
 * The fields are checked right after the tap with no await between, so they have to be emptied in
 * that same turn.
 */
function typePassword(state: _SubInAppPagesState, password: string, account = 'sun'): void {
  type('Password', account, state);
  type('Backup password', password, state);
  press('OK', state);
  // Used once and dropped: nothing typed waits in the fields while the work runs.
  expect(state.backup.passwordController.text).toBe('');
  expect(state.backup.accountPasswordController.text).toBe('');
}

/** A file of `entries` as another browser, or this one, made it; `madeBy` records it as that account's. */
async function backupFile(
  entries: { title: string; content: string; date: string }[],
  madeOn: Date,
  madeBy?: number,
): Promise<File> {
  // The checks that use these files never ask for this password; they work from the summary, which
  // can be read without it.
  const bytes = await encryptBackup(entries, 'whatever it was', madeOn);
  const summary = await readSummary(bytes);
  // Recording the id is what makes a file count as an account's own. Without madeBy the id stays
  // unknown here, as it would for a file from another browser.
  if (madeBy !== undefined && summary.ok && summary.summary.id) {
    recordBackupId(madeBy, summary.summary.id);
  }
  return new File([bytes as BlobPart], 'b.diarybackup');
}

/** The backup dialog filled in and sent; completes once its work has started or it said no. */
async function backUp(
  state: _SubInAppPagesState,
  account: string,
  backup = STRONG,
  again = backup,
): Promise<void> {
  const flow = state.backup;
  flow.backUpTapped();
  type('Password', account, state);
  type('Backup password', backup, state);
  type('Backup password again', again, state);
  press('OK', state);
  // Rating the password takes a moment, so OK leads later either to running work or to an error
  // under the field. Tests of a refusal rely on this wait ending on the error.
  await vi.waitUntil(() => flow.working || flow.backupPasswordError !== null, { timeout: 5000 });
  if (flow.working) {
    // Used once and dropped: nothing typed waits in the fields while the work runs.
    const fields = [flow.accountPasswordController, flow.passwordController, flow.againController];
    expect(fields.map((field) => field.text)).toEqual(['', '', '']);
  }
}

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  // Just the three methods these tests need are here; the cast hides that key, length and clear
  // are absent, so code that walks the keys would need more.
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
}

// A new storage for each test keeps reminder dates and recorded backup ids from leaking into the
// next one.
beforeEach(() => vi.stubGlobal('localStorage', memoryStorage()));
afterEach(() => vi.unstubAllGlobals());

describe('backing up', () => {
  it('refuses a password that is not the account’s, before anything is made or saved', async () => {
    const { state, saves } = await openWorkspace();
    // The other person's password: it is valid in this diary, but not for the account that is
    // open.
    await backUp(state, 'moon');
    await idle(state);
    expect(state.dialog?.title).toBe('Wrong password');
    expect(state.backup.prompt).toBeNull();
    expect(saves).toEqual([]);
  });

  it('saves within the tap on "Save", this account’s entries only, then says so and quiets the reminder', async () => {
    // Six earlier entries and "Mine" make the seven that the dialog and the decrypted file must
    // both show.
    const open = await openWorkspace(6);
    const { state } = open;
    expect(state.reminder.backupReminderShown).toBe(true);
    await backUp(state, 'sun');
    await idle(state);
    expect(state.dialog).toMatchObject({
      title: 'Backup ready',
      message: expect.stringContaining('7 entries'),
    });
    // Browsers open a share sheet or a save picker only in answer to a user's tap. The file
    // therefore has to be ready before "Save" is pressed, and an await ahead of the save could
    // lose that permission.
    press('Save', state);
    // Called in the same turn as the tap, before anything was awaited.
    expect(open.saves).toHaveLength(1);
    const [file] = open.saves as [File];
    expect([file.name, file.type]).toEqual([
      'diary-ayse-2026-12-20.diarybackup',
      'application/octet-stream',
    ]);
    await vi.waitUntil(() => open.toasts.length > 0);
    expect(open.toasts).toEqual(['Backup saved']);
    const opened = await decryptBackup(new Uint8Array(await file.arrayBuffer()), STRONG, {
      now: NOW,
    });
    // "Mine" was seeded first but has the latest day, so finding it last shows that the entries
    // are not simply in the order they were added.
    expect(opened.ok && opened.entries.at(-1)).toEqual({
      title: 'Mine',
      content: 'line one\nline two',
      date: '20261101',
    });
    expect(opened.ok && opened.entries.length).toBe(7);
    expect(readReminderDates(open.userId).lastBackupAt).toBe(NOW.getTime());
    expect(state.reminder.backupReminderShown).toBe(false);
  });

  // In all three cases the file cannot be counted as saved. A cancelled save ends quietly because
  // the person chose it; bytes that read back differently and a rejected save both end in "Not
  // saved".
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
    open.nextSave = save;
    await backUp(open.state, 'sun');
    await idle(open.state);
    press('Save', open.state);
    // A cancelled save leaves no toast or dialog to wait for, so a short fixed pause gives a wrong
    // one time to appear.
    await new Promise((done) => setTimeout(done, 20));
    expect(open.state.dialog?.title ?? null).toBe(dialog);
    expect(open.toasts).toEqual([]);
    expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
  });
});

describe('restoring', () => {
  // Unlike backupFile, this records no id: a restore accepts a file whatever account or browser it
  // came from.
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
    // The same file is restored twice in one workspace. In the first round "Mine" is already there
    // and "Old" is new, so 1 of 2 is added; by the second round both are there and none is.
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
      // The toast alone is not enough: the lists must have loaded again before the next round or
      // the final check reads them.
      await vi.waitUntil(() => toasts.at(-1) === toast && state.listsLoaded);
    }
    // "Old" was added last but has the earlier day, so the list goes by day and not by insertion.
    expect(state.allDiaries.map((row) => [row.diaryTitle, row.diaryDate])).toEqual([
      ['Old', '20250105'],
      ['Mine', '20261101'],
    ]);
    expect((await store.db.allDiariesWithAuthorId(userId)).length).toBe(2);
  });

  it('refuses a foreign file before asking for a password, and a wrong one after; nothing is written', async () => {
    const { state, store } = await openWorkspace();
    // Opening the workspace has written its own rows, so statements are counted from here on.
    const from = store.statements.length;
    await state.backup.fileChosen(new File(['just some notes'], 'notes.txt'));
    // No prompt means that the file was judged by its content before any password was asked for.
    expect(state.backup.prompt).toBeNull();
    expect(state.dialog?.title).toBe('Not a diary backup');
    // The refusal has to be closed, since idle below would otherwise accept it as the answer to
    // the next file.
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
    // The account field is left empty on purpose. The error is expected straight after the tap,
    // with no work started.
    type('Backup password', 'old pw', state);
    press('OK', state);
    expect(state.backup).toMatchObject({
      working: false,
      accountPasswordError: 'Type the password of your account.',
    });
    // The backup password is right this time and the account's is wrong, so the refusal can come
    // from the account check alone.
    typePassword(state, 'old pw', 'moon');
    await idle(state);
    expect(state.dialog).toMatchObject({
      title: 'Wrong password',
      message: 'This is not the password of this account. Nothing has been restored.',
    });
    expect(writes(store, from)).toEqual([]);
  });

  it('"Cancel" on the confirmation adds nothing', async () => {
    const { state, store } = await openWorkspace();
    const from = store.statements.length;
    await state.backup.fileChosen(await backupOf([{ title: 'x', content: 'y', date: '20260101' }]));
    typePassword(state, 'old pw');
    await idle(state);
    // By now the file is already decrypted and its new entries counted; "Cancel" is the last point
    // at which the diary can stay unchanged.
    press('Cancel', state);
    expect(state.dialog).toBeNull();
    expect(writes(store, from)).toEqual([]);
  });
});

describe('longDay', () => {
  // Years below 100 are here because a JavaScript Date built from the number 99 means 1999, while
  // the stored year must be shown with its four digits. Month 13 does not exist, so 20261399 comes
  // back as it is instead of rolling over into the next year.
  it.each([
    ['20260303', 'March 3, 2026'],
    ['00010101', 'January 1, 0001'],
    ['18991231', 'December 31, 1899'],
    ['00991231', 'December 31, 0099'],
    ['20261399', '20261399'],
  ])('shows %s as stored: %s', (key, shown) => {
    expect(longDay(key)).toBe(shown);
  });
});

describe('backupFileNameFor', () => {
  // Letters are lowered and lose their marks, as in "ayse", while letters of other scripts stay.
  // Whatever cannot be used becomes a single hyphen between parts and is dropped at the ends, so "
  // Jean Luc / 2 " gives "jean-luc-2". A name with nothing usable left, such as two emoji, falls
  // back to "backup".
  it.each([
    ['Ayşe', 'diary-ayse-2026-12-20.diarybackup'],
    ['  Jean Luc / 2 ', 'diary-jean-luc-2-2026-12-20.diarybackup'],
    ['مريم', 'diary-مريم-2026-12-20.diarybackup'],
    ['🙂🙂', 'diary-backup-2026-12-20.diarybackup'],
  ])('%s', (name, expected) => {
    expect(backupFileNameFor(name, NOW)).toBe(expected);
  });
});

describe('the backup password', () => {
  it.each([
    ['pw', 'pw', /not strong enough/i],
    ['password1', 'password1', /not strong enough/i],
    ['the person’s name', 'Ayşe', /not strong enough/i],
    ['two that differ', [STRONG, STRONG + '!'], /not the same/],
  ])('%s is refused with advice, and nothing is made', async (_case, typed, error) => {
    const { state, saves } = await openWorkspace();
    // A single string goes into both fields; the pair is for the case where they differ.
    const [backup, again] = Array.isArray(typed) ? typed : [typed, typed];
    await backUp(state, 'sun', backup, again);
    expect(state.backup.backupPasswordError).toMatch(error);
    expect(state.backup.prompt).toBe('backup');
    expect(state.backup.working).toBe(false);
    // The differing pair is left out because its first password is strong: it is refused for the
    // mismatch, not for its rating.
    if (!Array.isArray(typed)) {
      expect(state.backup.strength?.strongEnough).toBe(false);
      expect(state.backup.strength?.suggestions.length).toBeGreaterThan(0);
    }
    expect([state.dialog, saves]).toEqual([null, []]);
  });

  it('"Suggest a password" fills both fields with five words shown to be written down, which lock a backup', async () => {
    const open = await openWorkspace();
    const flow = open.state.backup;
    flow.backUpTapped();
    type('Password', 'sun', open.state);
    press('Suggest a password', open.state);
    // The words and their rating arrive separately, and the checks below need both.
    await vi.waitUntil(() => flow.suggested !== null && flow.strength !== null, { timeout: 5000 });
    const words = flow.suggested ?? '';
    expect(words.split(' ')).toHaveLength(5);
    // The second field is filled as well, so OK can be pressed without typing the words again.
    expect([flow.passwordController.text, flow.againController.text]).toEqual([words, words]);
    expect(flow.strength?.strongEnough).toBe(true);
    press('OK', open.state);
    await idle(open.state);
    expect(open.state.dialog?.title).toBe('Backup ready');
    press('Save', open.state);
    await vi.waitUntil(() => open.saves.length === 1);
    const bytes = new Uint8Array(await (open.saves[0] as File).arrayBuffer());
    // Opening the file with the words as shown proves that what a person writes down is really
    // what locks the backup.
    expect(await decryptBackup(bytes, words, { now: NOW })).toMatchObject({ ok: true });
  });

  it('is rated as it is typed', async () => {
    const { state } = await openWorkspace();
    state.backup.backUpTapped();
    state.backup.editPassword('password1');
    await vi.waitUntil(() => state.backup.strength !== null);
    expect(state.backup.strength).toMatchObject({
      strongEnough: false,
      warning: 'This is a commonly used password.',
    });
    state.backup.editPassword(STRONG);
    // The rating of the previous password may still stand right after the edit, so the wait is for
    // the new verdict and not merely for any rating.
    await vi.waitUntil(() => state.backup.strength?.strongEnough === true);
  });

  it('"Cancel" while the key is derived closes the dialog, and nothing lands after it', async () => {
    const { state, saves } = await openWorkspace();
    await backUp(state, 'sun');
    // Cancelling earlier would miss the case in question: at this stage the password has been
    // accepted and the key is being derived.
    await vi.waitUntil(() => state.backup.stage === 'locking', { timeout: 5000 });
    state.backup.passwordCancel();
    expect([state.backup.prompt, state.backup.working]).toEqual([null, false]);
    // Long enough for a derivation still running to end, so that a late "Backup ready" dialog
    // would show up here.
    await new Promise((done) => setTimeout(done, 1500));
    expect([state.dialog, saves]).toEqual([null, []]);
  });
});

describe('the password check in the offline copy', () => {
  const stored: StrengthCopy = { stored: true };
  const noConnection: StrengthCopy = { stored: false, reason: 'network' };
  const noRoom: StrengthCopy = { stored: false, reason: 'full' };
  // The last two columns differ in weight: the first is an error that stops the backup, the second
  // a note beside a backup that still works. Want of room shows both, since offline the check
  // cannot be loaded and online it can. A worker that could not reach the network stops the backup
  // even though the browser calls itself online.
  it.each([
    ['held by the offline copy, offline', stored, false, null, null],
    ['not held, no worker, online', null, true, null, null],
    ['not held, no worker, offline', null, false, STRENGTH_UNAVAILABLE, null],
    [
      'not held: the worker could not reach the network',
      noConnection,
      true,
      STRENGTH_UNAVAILABLE,
      null,
    ],
    ['not held for want of room, offline', noRoom, false, STRENGTH_NOT_STORED, null],
    ['not held for want of room, online', noRoom, true, null, STRENGTH_NOT_KEPT],
  ] as const)('%s', async (_case, strengthCopy, online, said, note) => {
    // The workspace is opened directly here because the helper above takes neither the state of
    // the offline copy nor the connection.
    const { state, saves } = await openDiary([['Mine', '20261101']], {
      password: 'sun',
      now: NOW,
      strengthCopy,
      online,
    });
    state.backup.backUpTapped();
    await new Promise((done) => setTimeout(done, 50));
    // Said as soon as the dialog is open, before anything is typed.
    expect(state.backup.backupPasswordError).toBe(said);
    expect(state.backup.strengthNote).toBe(note);
    type('Password', 'sun', state);
    type('Backup password', STRONG, state);
    type('Backup password again', STRONG, state);
    press('OK', state);
    // With an error standing, a strong password and OK must change nothing: the message stays, no
    // rating appears and no work starts. Nothing signals this, hence the fixed pause.
    if (said) {
      await new Promise((done) => setTimeout(done, 50));
      expect(state.backup.backupPasswordError).toBe(said);
      expect([state.backup.strength, state.backup.working, saves]).toEqual([null, false, []]);
    } else {
      await idle(state);
      expect(state.dialog?.title).toBe('Backup ready');
    }
  });
});

describe('a file handed over', () => {
  // Brings a workspace to the point where a download was handed to the browser. That outcome
  // carries no bytes to compare, so the dialog stays and offers "Check backup". Returns the very
  // file that was handed over.
  async function handOver(open: Open): Promise<File> {
    open.nextSave = async () => ({ outcome: 'handedOver', route: 'download' });
    await backUp(open.state, 'sun');
    await idle(open.state);
    press('Save', open.state);
    await vi.waitUntil(() => open.state.dialog?.buttons.some((b) => b.label === 'Check backup'));
    return open.saves.at(-1) as File;
  }

  it('is not called saved: the reminder stands until a check of that file', async () => {
    const open = await openWorkspace(6);
    const file = await handOver(open);
    expect(open.state.dialog).toMatchObject({
      title: 'Backup ready',
      message: expect.stringMatching(/^Backup file handed over\. .*Downloads/),
    });
    expect(open.state.dialog?.buttons.map((b) => b.label)).toEqual([
      'Save',
      'Check backup',
      'Close',
    ]);
    expect(open.toasts).toEqual([]);
    // Six earlier entries made the reminder due, and a handed over file is not yet proof that a
    // backup exists, so it must still show.
    expect(open.state.reminder.backupReminderShown).toBe(true);

    // Picking the same file again stands in for a person choosing it from their downloads.
    open.nextPick = file;
    press('Check backup', open.state);
    await vi.waitUntil(() => open.toasts.length > 0);
    expect(open.toasts).toEqual(['Backup checked']);
    expect(open.state.dialog).toBeNull();
    expect(readReminderDates(open.userId).lastBackupAt).toBe(NOW.getTime());
    expect(open.state.reminder.backupReminderShown).toBe(false);
  });

  // The three files fail in different ways: one is 20 bytes short, one keeps its length but has a
  // single bit flipped in byte 40, and one is plain text. Each needs its own title, so that a
  // person knows whether to save again or pick another file.
  it.each([
    ['a cut file', (bytes: Uint8Array) => bytes.slice(0, -20), 'Backup incomplete'],
    [
      'a changed file',
      (bytes: Uint8Array) => bytes.map((b, i) => (i === 40 ? b ^ 1 : b)),
      'Backup damaged',
    ],
    ['a foreign file', () => new TextEncoder().encode('shopping: milk'), 'Not a diary backup'],
  ])('%s does not pass the check', async (_case, spoil, title) => {
    const open = await openWorkspace(6);
    const file = await handOver(open);
    open.nextPick = new File([spoil(new Uint8Array(await file.arrayBuffer())) as BlobPart], 'b');
    press('Check backup', open.state);
    await vi.waitUntil(() => open.state.dialog?.title === title);
    // These refusals also occur on a restore, where the text speaks of restoring; a check restores
    // nothing and must not mention it.
    expect(open.state.dialog?.message).not.toMatch(/restored/);
    expect(open.toasts).toEqual([]);
    expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
  });

  it('an older backup is not taken for the one just made', async () => {
    const open = await openWorkspace(6);
    // The file is recorded as this account's and carries the same date as the new one, so neither
    // ownership nor the day can give it away.
    const older = await backupFile(
      [{ title: 'Mine', content: 'line one\nline two', date: '20261101' }],
      NOW,
      open.userId,
    );
    await handOver(open);
    open.nextPick = older;
    press('Check backup', open.state);
    await vi.waitUntil(() => open.state.dialog?.title === 'Backup checked');
    expect(open.state.dialog?.message).toMatch(/^This is not the backup just made/);
    // The file is readable and the person's own, yet it proves nothing about the one just made, so
    // no backup date is set.
    expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
  });
});

describe('"Check backup" on the profile page', () => {
  it('tells what any file holds without its password, and whether it holds the whole diary', async () => {
    const open = await openWorkspace();
    press('Profile', open.state);
    const whole = await backupFile(
      [{ title: 'Mine', content: 'line one\nline two', date: '20261101' }],
      new Date(2026, 10, 2),
      open.userId,
    );
    // Two entries against the diary's one: a higher count does not make the file whole, as the
    // message below has to say.
    const part = await backupFile(
      [
        { title: 'a', content: 'b', date: '20260303' },
        { title: 'c', content: 'd', date: '20261130' },
      ],
      NOW,
      open.userId,
    );
    open.nextPick = part;
    press('Check backup', open.state);
    await vi.waitUntil(() => open.state.dialog !== null);
    expect(open.state.dialog).toMatchObject({
      title: 'Backup checked',
      message:
        'Made on December 20, 2026. It holds 2 entries, from March 3, 2026 to November 30, 2026. It does not hold every entry of your diary today: your diary has 1 entry.',
    });
    expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
    // Closing the dialog matters for the next wait, which ends as soon as any dialog is there.
    press('OK', open.state);

    open.nextPick = whole;
    press('Check backup', open.state);
    await vi.waitUntil(() => open.state.dialog !== null);
    expect(open.state.dialog?.message).toBe(
      'Made on November 2, 2026. It holds 1 entry, of November 1, 2026. It holds every entry of your diary today.',
    );
    // The date stored is the moment of the check, December 20, and not November 2 when the file
    // was made, because the file is known to hold the whole diary as of now.
    expect(readReminderDates(open.userId).lastBackupAt).toBe(NOW.getTime());
  });

  it.each([
    ['made in another browser', undefined],
    ['made by the other person here', 'other'],
  ] as const)(
    'names a file %s as not this person’s, even one as this diary is today',
    async (_case, madeBy) => {
      // Seven entries from October 1 to November 1, the same count and range as in the file built
      // next.
      const open = await openWorkspace(6);
      // As many entries over the same days as this diary: only the id tells it apart.
      const theirs = await backupFile(
        [
          { title: 'Theirs', content: 'x', date: '20261101' },
          ...Array.from({ length: 6 }, (_, i) => ({
            title: `T${i}`,
            content: 'y',
            date: `202610${String(i + 1).padStart(2, '0')}`,
          })),
        ],
        NOW,
        madeBy === 'other' ? open.otherId : undefined,
      );
      open.nextPick = theirs;
      press('Profile', open.state);
      press('Check backup', open.state);
      await vi.waitUntil(() => open.state.dialog !== null);
      expect(open.state.dialog).toMatchObject({
        title: 'Not your backup',
        message:
          'This file was not made from your account in this browser, so it cannot count as your backup. Made on December 20, 2026. It holds 7 entries, from October 1, 2026 to November 1, 2026.',
      });
      // A file that matches in number and days must still not quiet the reminder, or this person
      // could be left without a backup of their own.
      expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
      expect(open.state.reminder.backupReminderShown).toBe(true);
    },
  );

  it('a closed chooser does nothing', async () => {
    const open = await openWorkspace();
    press('Profile', open.state);
    // nextPick was never set, so both choosers end without a file, and neither a check nor a
    // restore may open a dialog for that.
    press('Check backup', open.state);
    press('Restore diary', open.state);
    await new Promise((done) => setTimeout(done, 20));
    expect(open.state.dialog).toBeNull();
  });
});

describe('a restore of what the app could never write', () => {
  it('is refused whole, saying how many entries and why, with nothing stored', async () => {
    const { state, store } = await openWorkspace();
    const from = store.statements.length;
    // The last entry has two faults, no title and a day too far ahead. The message therefore
    // counts 3 refused entries but lists 4 reasons. The title of 21 characters is one over the
    // limit, and the first entry is sound yet is not restored by itself.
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
    // The year 1 is a real day that longDay can show, but a restore takes nothing before 1900. The
    // third entry is sound in title, text and day, and is refused for its two extra fields alone.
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
