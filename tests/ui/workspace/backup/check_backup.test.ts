/*
 * Follows a backup file through "Check backup", first right after it was handed over as a
 * download, then from the profile page. A hand-over does not prove that the file was kept, so the
 * reminder's date stays unset until the file is picked again and passes. The tests set `nextPick`
 * before pressing the button, since that is what the chooser returns, then wait for a toast or a
 * dialog and read the stored date. Which file counts depends on whose it is, what it holds and
 * when it was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { Diary } from '../../../../src/models/diary';
import { readReminderDates } from '../../../../src/ui/workspace/backup/backup_reminder';
import {
  NOW,
  backUp,
  backupFile,
  idle,
  openWorkspace,
  ownStorage,
} from '../../../support/backup_flow';
import { press } from '../../../support/steps';
import type { Workspace } from '../../../support/workspace';

type Open = Workspace;

ownStorage();

describe('a file handed over', () => {
  // Makes a backup whose save reports only that the file was handed over, and returns that file
  // for the test to pick again. `nextSave` has to be set before "Save" is pressed; the wait ends
  // when the dialog offers the check, which it does only after the save has answered.
  async function handOver(open: Open): Promise<File> {
    open.nextSave = async () => ({ outcome: 'handedOver', route: 'download' });
    await backUp(open.state, 'sun');
    await idle(open.state);
    press('Save', open.state);
    await vi.waitUntil(() => open.state.dialog?.buttons.some((b) => b.label === 'Check backup'), {
      timeout: 10_000,
    });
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
    // The hand-over alone leaves the reminder standing; only the check further down records a date
    // and takes it away.
    expect(open.state.reminder.backupReminderShown).toBe(true);

    open.nextPick = file;
    press('Check backup', open.state);
    await vi.waitUntil(() => open.toasts.length > 0, { timeout: 10_000 });
    expect(open.toasts).toEqual(['Backup checked']);
    expect(open.state.dialog).toBeNull();
    expect(readReminderDates(open.userId).lastBackupAt).toBe(NOW.getTime());
    expect(open.state.reminder.backupReminderShown).toBe(false);
  });

  it('is confirmed by its check even after an entry was written since', async () => {
    const open = await openWorkspace(6);
    const file = await handOver(open);
    // From here on the file no longer holds the whole diary. It still passes, because it is
    // recognised as the backup just made and not measured against the diary of this moment.
    await open.store.db.newDiary(new Diary('Later', 'written after', open.userId, '20261220'));
    open.nextPick = file;
    press('Check backup', open.state);
    await vi.waitUntil(() => open.toasts.length > 0, { timeout: 10_000 });
    expect(open.toasts).toEqual(['Backup checked']);
    expect(readReminderDates(open.userId).lastBackupAt).toBe(NOW.getTime());
  });

  // Each row spoils the file in its own way and expects its own title. Cutting 20 bytes changes
  // the length; flipping the lowest bit of byte 40 keeps it, so that damage can only be found from
  // the content.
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
    await vi.waitUntil(() => open.state.dialog?.title === title, { timeout: 10_000 });
    // Nothing was being restored, so the message must not speak of it.
    expect(open.state.dialog?.message).not.toMatch(/restored/);
    expect(open.toasts).toEqual([]);
    expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
  });

  it('an older backup is not taken for the one just made', async () => {
    const open = await openWorkspace(6);
    // Same account and same day as the backup handed over, but with one of the diary's seven
    // entries, so neither the owner nor the date gives it away.
    const older = await backupFile(
      [{ title: 'Mine', content: 'line one\nline two', date: '20261101' }],
      NOW,
      open.userId,
    );
    await handOver(open);
    open.nextPick = older;
    press('Check backup', open.state);
    await vi.waitUntil(() => open.state.dialog?.title === 'Backup checked', { timeout: 10_000 });
    expect(open.state.dialog?.message).toMatch(/^This is not the backup just made/);
    expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
  });

  // Ayşe's seven entries, as a file of hers would hold them.
  const wholeDiary = [
    { title: 'Mine', content: 'line one\nline two', date: '20261101' },
    ...Array.from({ length: 6 }, (_, i) => ({
      title: `Day ${i + 1}`,
      content: 'earlier',
      date: `202610${String(i + 1).padStart(2, '0')}`,
    })),
  ];
  // Both files hold all seven entries and carry her id, so only the day they were made differs.
  // December 19 comes before the backup just made and records nothing; December 20 is the same
  // day, so it counts and the date is stored.
  it.each([
    ['made the day before, is not taken for it', new Date(2026, 11, 19), false],
    ['made the same day, counts as a later one', NOW, true],
  ])(
    'after a hand-over, another file of hers that holds the whole diary, %s',
    async (_case, madeOn, counts) => {
      const open = await openWorkspace(6);
      const other = await backupFile(wholeDiary, madeOn, open.userId);
      await handOver(open);
      open.nextPick = other;
      press('Check backup', open.state);
      // The two rows end differently, one with a toast and the other with a dialog, so the wait
      // accepts either.
      await vi.waitUntil(
        () => open.toasts.length > 0 || open.state.dialog?.title === 'Backup checked',
        { timeout: 10_000 },
      );
      expect(open.toasts).toEqual(counts ? ['Backup checked'] : []);
      expect(readReminderDates(open.userId).lastBackupAt).toBe(counts ? NOW.getTime() : null);
      if (!counts) expect(open.state.dialog?.message).toMatch(/^This is not the backup just made/);
    },
  );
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
    // Two entries are more than the diary's one, yet neither of them is "Mine". The answer that it
    // does not hold every entry therefore cannot come from comparing counts.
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
    await vi.waitUntil(() => open.state.dialog !== null, { timeout: 10_000 });
    expect(open.state.dialog).toMatchObject({
      title: 'Backup checked',
      message:
        'Made on December 20, 2026. It holds 2 entries, from March 3, 2026 to November 30, 2026. It does not hold every entry of your diary today: your diary has 1 entry.',
    });
    expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
    // The next wait looks for any dialog, so this one has to be closed first or it would end at
    // once on the old message.
    press('OK', open.state);

    open.nextPick = whole;
    press('Check backup', open.state);
    await vi.waitUntil(() => open.state.dialog !== null, { timeout: 10_000 });
    expect(open.state.dialog?.message).toBe(
      'Made on November 2, 2026. It holds 1 entry, of November 1, 2026. It holds every entry of your diary today.',
    );
    // The date recorded is that of the check, not November 2 when the file was made: it holds
    // everything the diary has today, so it is as good as a backup made now.
    expect(readReminderDates(open.userId).lastBackupAt).toBe(NOW.getTime());
  });

  // The first row gives the file no account id, the second that of the other account. Both must
  // get the same answer, whatever the entries are.
  it.each([
    ['made in another browser', undefined],
    ['made by the other person here', 'other'],
  ] as const)(
    'names a file %s as not this person’s, even one as this diary is today',
    async (_case, madeBy) => {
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
      await vi.waitUntil(() => open.state.dialog !== null, { timeout: 10_000 });
      expect(open.state.dialog).toMatchObject({
        title: 'Not your backup',
        message:
          'This file was not made from your account in this browser, so it cannot count as your backup. Made on December 20, 2026. It holds 7 entries, from October 1, 2026 to November 1, 2026.',
      });
      expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
      // The file matches the diary in number and days, and still it must not quiet the reminder.
      expect(open.state.reminder.backupReminderShown).toBe(true);
    },
  );

  it('a closed chooser does nothing', async () => {
    // No file is set for the chooser, which stands for closing it without a choice. Both buttons
    // that open it are tried, and neither may leave a dialog behind.
    const open = await openWorkspace();
    press('Profile', open.state);
    press('Check backup', open.state);
    press('Restore diary', open.state);
    await new Promise((done) => setTimeout(done, 20));
    expect(open.state.dialog).toBeNull();
  });
});
