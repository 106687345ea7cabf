import {
  Backups,
  FOREIGN_FILE,
  STRONG,
  cutShort,
  saveByDownload,
  withByteChanged,
  type BackupFile,
} from './support/backup';
import { STEP, test, expect } from './support/diary';

// Every journey here hashes passwords and derives backup keys several times over.
test.describe.configure({ timeout: 240_000 });

const ENTRIES = [
  {
    day: new Date(2026, 2, 3, 9, 0),
    title: 'Spring',
    content: 'First line\nsecond line\n\nafter a gap',
  },
  { day: new Date(2026, 2, 3, 21, 0), title: 'Evening', content: 'Same day, later.' },
  { day: new Date(2026, 10, 30, 8, 0), title: 'Ünïcode 🙂', content: 'Ayşe → Can\ttab' },
];

test('a backup restores every entry into a new account, and a second restore adds nothing', async ({
  page,
  diary,
}) => {
  const backups = new Backups(diary);
  await saveByDownload(page);
  await diary.signIn('Ayşe', 'sun');
  for (const entry of ENTRIES) {
    await page.clock.setFixedTime(entry.day);
    await diary.writeDiary(entry.title, entry.content);
  }
  const written = await backups.shownEntries();
  expect(written).toHaveLength(3);
  await diary.openProfile();
  const file = await backups.backUp('sun');
  expect(file.name).toBe('diary-ayse-2026-11-30.diarybackup');
  // Without the password the file shows nothing of what was written.
  for (const entry of ENTRIES) {
    expect(file.buffer.includes(Buffer.from(entry.title))).toBe(false);
    expect(file.buffer.includes(Buffer.from(entry.content.slice(0, 8)))).toBe(false);
  }

  await page.getByRole('button', { name: 'Delete account' }).click();
  await diary.answer('Are You Sure?', 'OK');
  await diary.expectPicker([]);
  await diary.createUser('Ayşe', 'new password');
  await diary.unlock('Ayşe', 'new password');
  await diary.openProfile();
  // The backup opens with the password it was made with, whatever the account's is now.
  await backups.restore(
    file,
    STRONG,
    'This backup holds 3 entries; 3 of them are new here. Add them to your diary?',
    'Restored 3 entries',
  );
  await backups.restore(
    file,
    STRONG,
    'This backup holds 3 entries; none of them are new here.',
    'Restored 0 entries',
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  expect(await backups.shownEntries()).toEqual(written);
  expect(written.map((entry) => entry.content)).toEqual(
    [...ENTRIES].reverse().map((entry) => entry.content),
  );
  expect(written.map((entry) => entry.date)).toEqual(['30-11-2026', '03-03-2026', '03-03-2026']);
});

test('a wrong password, a changed byte, a cut file and a foreign file are refused, with nothing written', async ({
  page,
  diary,
}) => {
  const backups = new Backups(diary);
  await saveByDownload(page);
  await diary.signIn('Can', 'moon');
  await diary.writeDiary('Mine', 'only this');
  await diary.openProfile();

  // A wrong password for the account makes no file at all.
  await backups.fillBackupDialog('sun', STRONG);
  await expect(backups.dialog('Wrong password')).toBeVisible({ timeout: STEP.hash });
  await backups.dialog('Wrong password').getByRole('button', { name: 'OK' }).click();

  const file = await backups.backUp('moon');
  const refused: [string, BackupFile, string | null, string][] = [
    ['wrong password', file, 'mars', 'Wrong password'],
    ['a changed byte', withByteChanged(file, -40), null, 'Backup damaged'],
    ['a cut file', cutShort(file), null, 'Backup incomplete'],
    ['a foreign file', FOREIGN_FILE, null, 'Not a diary backup'],
  ];
  for (const [what, bad, password, title] of refused) {
    await test.step(what, async () => {
      if (password === null) await backups.choose(bad);
      else await backups.open(bad, password);
      const dialog = backups.dialog(title as 'Wrong password');
      await expect(dialog).toBeVisible({ timeout: STEP.hash });
      await expect(dialog).toContainText('Nothing has been restored.');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
    });
  }
  // Still the one entry, and restoring the good file finds it already here.
  await backups.restore(
    file,
    STRONG,
    'This backup holds 1 entry; it is already here.',
    'Restored 0 entries',
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(diary.dayRows).toHaveText(['Mine']);
});

test('the save dialog path: a cancel says nothing, a save reads the file back', async ({
  page,
  diary,
}) => {
  // A save dialog of the page's own, whose file keeps what is written to it.
  await page.addInitScript(() => {
    const w = window as unknown as { __cancelNext: boolean; __saved: number[] | null };
    w.__cancelNext = true;
    w.__saved = null;
    Object.assign(window, {
      showSaveFilePicker: async () => {
        if (w.__cancelNext) {
          w.__cancelNext = false;
          throw new DOMException('closed', 'AbortError');
        }
        let stored = new Blob([]);
        return {
          createWritable: async () => ({
            write: async (data: Blob) => void (stored = data),
            close: async () => void (w.__saved = [...new Uint8Array(await stored.arrayBuffer())]),
          }),
          getFile: async () => stored,
        };
      },
    });
  });
  const backups = new Backups(diary);
  await diary.signIn('Ayşe', 'sun');
  // Enough days written for the reminder to be due.
  await diary.openProfile();
  await backups.seed(7);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.writeDiary('One', 'entry');
  await diary.openProfile();

  let ready = await backups.prepare('sun');
  await ready.getByRole('button', { name: 'Save' }).click();
  await expect(ready).toBeHidden();
  await expect(backups.toast).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Cancelled: the reminder still stands.
  await expect(page.getByRole('note', { name: 'Backup reminder' })).toBeVisible();
  await diary.openProfile();

  ready = await backups.prepare('sun');
  await ready.getByRole('button', { name: 'Save' }).click();
  await expect(backups.toast).toHaveText('Backup saved', { timeout: STEP.save });
  const saved = await page.evaluate(() => (window as unknown as { __saved: number[] }).__saved);
  expect(Buffer.from(saved).subarray(0, 12).toString()).toBe('DIARY-BACKUP');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(diary.dayRows.first()).toHaveText('One');
  await expect(page.getByRole('note', { name: 'Backup reminder' })).toHaveCount(0);
});
