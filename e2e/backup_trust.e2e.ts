import {
  Backups,
  FOREIGN_FILE,
  STRONG,
  cutShort,
  encodedBackup,
  saveByDownload,
  withByteChanged,
} from './support/backup';
import { STEP, test, expect } from './support/diary';
import { holdReplies, releaseReplies, routeSlowPhone } from './support/slow_phone';

// Every journey here hashes passwords and derives backup keys several times over.
test.describe.configure({ timeout: 240_000 });

const reminder = (page: import('@playwright/test').Page) =>
  page.getByRole('note', { name: 'Backup reminder' });

test('a downloaded backup leaves the reminder standing until "Check backup" with that file', async ({
  page,
  diary,
}) => {
  const backups = new Backups(diary);
  await saveByDownload(page);
  await diary.signIn('Ayşe', 'sun');
  await diary.openProfile();
  await backups.seed(10);
  const file = await backups.backUp('sun');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Handed over is not saved: nothing here knows where the download went.
  await expect(reminder(page)).toBeVisible();

  await diary.openProfile();
  await backups.check(file);
  const checked = backups.dialog('Backup checked');
  await expect(checked).toHaveAccessibleDescription(
    /^Made on [A-Z][a-z]+ \d+, \d{4}\. It holds 10 entries, from January 1, 2026 to January 10, 2026\. It holds every entry of your diary today\.$/,
    { timeout: STEP.save },
  );
  await checked.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(reminder(page)).toHaveCount(0);
});

test('"Check backup" beside "Save" confirms the file just handed over, and names a cut, a changed and a foreign file', async ({
  page,
  diary,
}) => {
  const backups = new Backups(diary);
  await saveByDownload(page);
  await diary.signIn('Can', 'moon');
  await diary.writeDiary('Mine', 'only this');
  await diary.openProfile();
  const file = await backups.handOver('moon');
  const ready = backups.dialog('Backup ready');
  await expect(ready).toContainText('Downloads');

  for (const [what, bad, title] of [
    ['a cut file', cutShort(file), 'Backup incomplete'],
    ['a changed file', withByteChanged(file, 60), 'Backup damaged'],
    ['a foreign file', FOREIGN_FILE, 'Not a diary backup'],
  ] as const) {
    await test.step(what, async () => {
      await backups.check(bad);
      const refusal = backups.dialog(title);
      await expect(refusal).toBeVisible({ timeout: STEP.save });
      await refusal.getByRole('button', { name: 'OK' }).click();
      await expect(backups.toast).toHaveCount(0);
    });
  }

  // The file itself, from the handed-over dialog.
  const handedOver = await backups.handOver('moon');
  await backups.chooseWith(ready.getByRole('button', { name: 'Check backup' }), handedOver);
  await expect(backups.toast).toHaveText('Backup checked', { timeout: STEP.save });
  await expect(ready).toBeHidden();
});

test('a weak backup password is refused with advice; a strong one makes a backup that restores with it', async ({
  page,
  diary,
}) => {
  const backups = new Backups(diary);
  await saveByDownload(page);
  await diary.signIn('Christabel', 'sun');
  await diary.writeDiary('Kept', 'safe and sound');
  await diary.openProfile();

  const dialog = await backups.fillBackupDialog('sun', 'pw');
  const field = dialog.getByLabel('Backup password', { exact: true });
  for (const [weak, advice] of [
    ['pw', /Add more words that are less common/],
    ['password1', /This is a commonly used password/],
    ['Christabel', /personal/],
  ] as const) {
    await test.step(weak, async () => {
      await field.fill(weak);
      await dialog.getByLabel('Backup password again', { exact: true }).fill(weak);
      await expect(dialog).toContainText(advice, { timeout: STEP.save });
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toContainText('Not strong enough');
      await expect(backups.dialog('Backup ready')).toHaveCount(0);
    });
  }
  await field.fill(STRONG);
  await expect(dialog).toContainText('strong enough.', { timeout: STEP.save });
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  const file = await backups.backUp('sun', STRONG);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await diary.answer('Are You Sure?', 'OK');
  await diary.createUser('Christabel', 'moon');
  await diary.unlock('Christabel', 'moon');
  await diary.openProfile();
  await backups.open(file, 'sun');
  await expect(backups.dialog('Wrong password')).toBeVisible({ timeout: STEP.hash });
  await backups.dialog('Wrong password').getByRole('button', { name: 'OK' }).click();
  await backups.restore(
    file,
    STRONG,
    'This backup holds 1 entry; it is new here. Add it to your diary?',
    'Restored 1 entry',
  );
});

test('a backup holding any entry the app could never write is refused whole, with nothing stored', async ({
  page,
  diary,
}) => {
  const backups = new Backups(diary);
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Mine', 'only this');
  await diary.openProfile();
  const fine = { title: 'Fine', content: 'A good entry.', date: '20260101' };
  const never: [string, object, string][] = [
    [
      'a title of 21 characters',
      { title: 't'.repeat(21) },
      'with a title longer than 20 characters',
    ],
    [
      'a title of 5,000 characters',
      { title: 't'.repeat(5000) },
      'with a title longer than 20 characters',
    ],
    ['an empty title', { title: '' }, 'without a title'],
    [
      'a content of 801 characters',
      { content: 'c'.repeat(801) },
      'with a text longer than 800 characters',
    ],
    [
      'a content of 1,000,000 characters',
      { content: 'c'.repeat(1_000_000) },
      'with a text longer than 800 characters',
    ],
    ['an empty content', { content: '' }, 'without any text'],
    [
      'a letter with 40 marks',
      { content: 'a' + '\u0301'.repeat(40) },
      'with a character longer than any the editor takes',
    ],
    ['broken UTF-16', { title: 'half \ud83d' }, 'with broken text'],
    ['month 13', { date: '20261399' }, 'on a day that does not exist'],
    ['99999999', { date: '99999999' }, 'on a day that does not exist'],
    ['00000000', { date: '00000000' }, 'on a day that does not exist'],
    ['February 30', { date: '20260230' }, 'on a day that does not exist'],
    ['December 31, 2099', { date: '20991231' }, 'on a day after tomorrow'],
    ['December 31, 1899', { date: '18991231' }, 'on a day before January 1, 1900'],
    ['January 1, 0001', { date: '00010101' }, 'on a day before January 1, 1900'],
    [
      'an author’s id and name and a row id',
      { diaryAuthorId: 2, authorName: 'Can', diaryId: 7 },
      'with fields the editor never writes',
    ],
  ];
  for (const [what, change, why] of never) {
    await test.step(what, async () => {
      await backups.open(await encodedBackup([fine, { ...fine, ...change }]), STRONG);
      const refusal = backups.dialog('Backup not accepted');
      await expect(refusal).toHaveAccessibleDescription(
        `This backup holds 2 entries, and 1 of them could not have been written in this diary: 1 ${why}. Nothing has been restored.`,
        { timeout: STEP.hash },
      );
      await refusal.getByRole('button', { name: 'OK' }).click();
    });
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(diary.dayRows).toHaveText(['Mine']);
});

test('"Cancel" during the derivation closes the dialog at once and ends its worker', async ({
  page,
  context,
  diary,
}) => {
  await routeSlowPhone(context);
  const backups = new Backups(diary);
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Mine', 'only this');
  await diary.openProfile();
  await backups.choose(await encodedBackup([{ title: 'New', content: 'one', date: '20260101' }]));
  const dialog = backups.dialog('Open backup');
  await expect(dialog).toBeVisible();
  // The derivation finishes but its reply is held: it is still "running" when Cancel comes.
  await holdReplies(page, 'key');
  const started = page.waitForEvent('worker', (worker) => /argon2_worker/.test(worker.url()));
  await backups.typePassword('Open backup', STRONG);
  const worker = await started;
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await expect(dialog).toContainText('Opening the backup…');
  const ended = new Promise<void>((done) => worker.once('close', () => done()));
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Ended, and its memory with it, at once: not when the derivation would have finished.
  await Promise.race([
    ended,
    new Promise((_, fail) => setTimeout(() => fail(new Error('the worker still runs')), 5_000)),
  ]);
  await releaseReplies(page, 'key');
  await expect(backups.dialog('Restore diary')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(diary.dayRows).toHaveText(['Mine']);
});

test('a restore into an account with other entries adds exactly the new ones', async ({
  page,
  diary,
}) => {
  const backups = new Backups(diary);
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Here', 'already here');
  await diary.openProfile();
  const today = new Date();
  const key = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
  const file = await encodedBackup([
    { title: 'Here', content: 'already here', date: key },
    { title: 'Old', content: 'from before', date: '20250105' },
    { title: 'Older', content: 'from long before', date: '20240105' },
  ]);
  await backups.restore(
    file,
    STRONG,
    'This backup holds 3 entries; 2 of them are new here. Add them to your diary?',
    'Restored 2 entries',
  );
  await backups.restore(
    file,
    STRONG,
    'This backup holds 3 entries; none of them are new here.',
    'Restored 0 entries',
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(diary.dayRows).toHaveText(['Here', 'Old', 'Older']);
});

test('"Check backup" confirms only a file this account made: another person’s file of today is named as not theirs', async ({
  page,
  diary,
}) => {
  const backups = new Backups(diary);
  await saveByDownload(page);
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Hers', 'one entry today');
  await diary.openProfile();
  const hers = await backups.backUp('sun');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.logOut();
  await diary.createUser('Can', 'moon');
  await diary.unlock('Can', 'moon');
  await diary.writeDiary('His', 'one entry today');
  await diary.openProfile();
  // As many entries over the same days as his diary: only the file's own id tells.
  const his = await backups.handOver('moon');
  const ready = backups.dialog('Backup ready');
  await backups.chooseWith(ready.getByRole('button', { name: 'Check backup' }), hers);
  const notHis = backups.dialog('Not your backup');
  await expect(notHis).toHaveAccessibleDescription(
    /^This file was not made from your account in this browser, so it cannot count as your backup\. Made on [A-Z][a-z]+ \d+, \d{4}\. It holds 1 entry, of [A-Z][a-z]+ \d+, \d{4}\.$/,
    { timeout: STEP.save },
  );
  await notHis.getByRole('button', { name: 'OK' }).click();
  await expect(backups.toast).toHaveCount(0);
  // His own file, from the profile page.
  await backups.check(his);
  await expect(backups.dialog('Backup checked')).toContainText(
    'It holds every entry of your diary today.',
    { timeout: STEP.save },
  );
});

test('"Check backup" shows the days a file holds as it holds them, before 1900 too', async ({
  diary,
}) => {
  const backups = new Backups(diary);
  await diary.signIn('Ayşe', 'sun');
  await diary.openProfile();
  await backups.check(
    await encodedBackup([
      { title: 'Old', content: 'x', date: '00010101' },
      { title: 'Older', content: 'y', date: '18991231' },
    ]),
  );
  await expect(backups.dialog('Not your backup')).toContainText(
    'It holds 2 entries, from January 1, 0001 to December 31, 1899.',
    { timeout: STEP.save },
  );
});

test('a restore asks for the account’s password first, and one that takes long shows its progress and can be cancelled, leaving nothing stored', async ({
  page,
  context,
  diary,
}) => {
  await routeSlowPhone(context);
  const backups = new Backups(diary);
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Mine', 'only this');
  await diary.openProfile();
  const file = await encodedBackup([
    { title: 'New', content: 'one', date: '20260101' },
    { title: 'Newer', content: 'two', date: '20260102' },
  ]);
  await backups.choose(file);
  await backups.typePassword('Open backup', STRONG, 'not hers');
  const wrong = backups.dialog('Wrong password');
  await expect(wrong).toHaveAccessibleDescription(
    'This is not the password of this account. Nothing has been restored.',
    { timeout: STEP.hash },
  );
  await wrong.getByRole('button', { name: 'OK' }).click();

  await backups.open(file, STRONG);
  const confirmation = backups.dialog('Restore diary');
  await expect(confirmation).toBeVisible({ timeout: STEP.hash });
  // The entries are written, but the store's answer is held: the restore runs on.
  await holdReplies(page, 'write');
  await confirmation.getByRole('button', { name: 'OK' }).click();
  const restoring = backups.dialog('Restoring diary');
  await expect(restoring).toBeVisible({ timeout: STEP.save });
  await expect(restoring.getByRole('progressbar', { name: '0 of 2 entries' })).toBeVisible();
  await restoring.getByRole('button', { name: 'Cancel' }).click();
  await releaseReplies(page, 'write');
  await expect(backups.toast).toHaveText('Restore cancelled: nothing has been restored', {
    timeout: STEP.save,
  });
  await expect(restoring).toBeHidden();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(diary.dayRows).toHaveText(['Mine']);
  await page.reload();
  await diary.unlock('Ayşe', 'sun');
  await expect(diary.dayRows).toHaveText(['Mine']);
});

test.describe('on a phone set to Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test('a Turkish password English words took for strong is refused, and "Suggest a password" gives five words that lock a backup', async ({
    page,
    diary,
  }) => {
    const backups = new Backups(diary);
    await saveByDownload(page);
    await diary.signIn('Ayşe', 'sun');
    await diary.writeDiary('Mine', 'only this');
    await diary.openProfile();
    const dialog = await backups.fillBackupDialog('sun', 'benimsifrem');
    await expect(dialog).toContainText('Not strong enough', { timeout: STEP.save });

    await dialog.getByRole('button', { name: 'Suggest a password' }).click();
    await expect(dialog).toContainText('Write these five words down', { timeout: STEP.save });
    const field = dialog.getByLabel('Backup password', { exact: true });
    await expect(field).toHaveValue(/^[a-z-]+( [a-z-]+){4}$/);
    const words = await field.inputValue();
    await expect(dialog).toContainText(words);
    await expect(dialog.getByLabel('Backup password again', { exact: true })).toHaveValue(words);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(backups.dialog('Backup ready')).toBeVisible({ timeout: STEP.hash });
  });
});
