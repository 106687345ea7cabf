/*
 * Checks what becomes of a diary when its storage or its session is disturbed: a damaged database
 * file, a browser without sync access handles, and a page left out of sight. The first test
 * carries a backup through the damage, working with a fresh page at each stage since the file
 * outlives the page. The last moves a fixed clock while the page is hidden, so minutes pass
 * without waiting.
 */
import { Backups, STRONG, saveByDownload } from './support/backup';
import { Diary, STEP, test, expect } from './support/diary';
import {
  damageDatabase,
  poolFileNames,
  routePoolProbe,
  withoutSyncAccessHandles,
} from './support/pool_file';
import { setHidden, unlockIntoEditor } from './support/visibility';

test.describe.configure({ timeout: 240_000 });

test('a damaged file stops the app untouched; a new file is started beside it, and a backup restores into it', async ({
  context,
  page,
  diary,
}) => {
  await saveByDownload(page);
  await routePoolProbe(context);
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Before', 'kept\nin the backup');
  await diary.openProfile();
  const file = await new Backups(diary).backUp('sun');
  // Sync access handles lock their file, so the app's page is closed before the file is damaged
  // from outside.
  await page.close();

  await damageDatabase(context);
  const app = await context.newPage();
  await saveByDownload(app);
  const again = new Diary(app);
  await app.goto('./');
  const stop = app.getByRole('alert').filter({ hasText: 'The diary file is damaged' });
  await expect(stop).toBeVisible({ timeout: STEP.load });
  await expect(stop).toContainText('Nothing has been changed');
  await expect(again.addUserButton).toHaveCount(0);
  await stop.getByRole('button', { name: 'Start a new diary file' }).click();
  const notice = app.getByRole('dialog', { name: 'New diary file' });
  await expect(notice).toContainText('restore their backup', { timeout: STEP.load });
  await notice.getByRole('button', { name: 'OK' }).click();
  // The new file holds no accounts, so the picker is empty until the user is made again below.
  await again.expectPicker([]);
  await app.close();

  const names = await poolFileNames(context);
  expect(names).toContain('/diaryOriginal1.db');
  // The damaged file stays in the pool under a name with digits in it, while the new one has the
  // usual name. Exactly one such copy may exist.
  expect(names.filter((name) => /^\/diaryOriginal1\.damaged-\d+\.db$/.test(name))).toHaveLength(1);

  const fresh = await context.newPage();
  const diaryAgain = new Diary(fresh);
  await diaryAgain.signIn('Ayşe', 'sun');
  await diaryAgain.openProfile();
  const backups = new Backups(diaryAgain);
  await backups.restore(
    file,
    STRONG,
    'This backup holds 1 entry; it is new here. Add it to your diary?',
    'Restored 1 entry',
  );
  await fresh.getByRole('button', { name: 'Back', exact: true }).click();
  // An empty rest proves that the restore added the entry once.
  const [entry, ...more] = await backups.shownEntries();
  expect(more).toEqual([]);
  expect(entry).toMatchObject({ title: 'Before', content: 'kept\nin the backup' });
  // This test does not fix the clock, so the date depends on the day of the run and just its form
  // is checked.
  expect(entry?.date).toMatch(/^\d\d-\d\d-\d{4}$/);
});

test('without sync access handles the app says it cannot keep a diary here, and offers no gate', async ({
  context,
  page,
  diary,
}) => {
  // Set before the page loads, so that the app meets the lack on its first open.
  await withoutSyncAccessHandles(context);
  await page.goto('./');
  const stop = page.getByRole('alert').filter({ hasText: "This browser can't keep a diary here" });
  await expect(stop).toBeVisible({ timeout: STEP.load });
  for (const advice of ['normal window', 'installed app', 'https', 'another browser'])
    await expect(stop).toContainText(advice);
  await expect(diary.addUserButton).toHaveCount(0);
});

test('after a minute out of sight the gate is back; the draft returns on unlocking and is gone after a log-out', async ({
  page,
  diary,
}) => {
  const start = new Date(2026, 11, 20, 10, 0);
  await page.clock.setFixedTime(start);
  await diary.signIn('Ayşe', 'sun');
  await diary.fillDiary('Half', 'typed\nnot saved');
  // Seconds count from the start, not from the previous call.
  const at = (seconds: number) => page.clock.setFixedTime(start.getTime() + seconds * 1000);

  // Under a minute changes nothing.
  await setHidden(page, true);
  await at(59);
  await setHidden(page, false);
  await expect(diary.titleField).toHaveValue('Half');

  await setHidden(page, true);
  // Hidden at 59 and shown at 119, the page was away for exactly 60 seconds, so a full minute is
  // already enough.
  await at(59 + 60);
  await setHidden(page, false);
  await diary.expectPicker(['Ayşe']);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await unlockIntoEditor(diary, 'Ayşe', 'sun');
  await expect(diary.titleField).toHaveValue('Half');
  await expect(diary.contentField).toHaveValue('typed\nnot saved');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Answering No keeps the draft, which must then survive a second lock, this time after 181
  // seconds (119 to 300).
  await diary.answer('Are you sure?', 'No');

  await setHidden(page, true);
  await at(300);
  await setHidden(page, false);
  await diary.expectGate();
  await unlockIntoEditor(diary, 'Ayşe', 'sun');
  await expect(diary.contentField).toHaveValue('typed\nnot saved');
  // Dropped by the editor's own question, then a log-out: nothing comes back.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.answer('Are you sure?', 'OK');
  await diary.logOut();
  await diary.unlock('Ayşe', 'sun');
  await expect(diary.titleField).toHaveCount(0);
  // A fresh editor must be empty too, as a leftover draft could otherwise surface here instead of
  // on unlocking.
  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(diary.titleField).toHaveValue('');
  await expect(diary.contentField).toHaveValue('');
});
