import { readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { Backups, saveByDownload, STRONG, type BackupFile } from './support/backup';
import { Diary, STEP, test, expect } from './support/diary';
import {
  changeSlots,
  damageDatabase,
  damagePasswordRecord,
  fillPool,
  routePoolProbe,
  routeSlotProbe,
  withoutNewPoolFiles,
  type SlotJob,
} from './support/pool_file';
import { readStoredBytes, routeProbe } from './support/probe';

test.describe.configure({ timeout: 240_000 });

const HEADER = 4096;

async function writeAndClose(page: Page, diary: Diary): Promise<void> {
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Before', 'kept\nin the file');
  await page.close();
}

async function openDamaged(context: BrowserContext): Promise<Page> {
  const app = await context.newPage();
  await saveByDownload(app);
  await app.goto('./');
  await expect(damagedPage(app)).toBeVisible({ timeout: STEP.load });
  return app;
}

const damagedPage = (app: Page) =>
  app.getByRole('alert').filter({ hasText: 'The diary file is damaged' });

/**
 * Takes `name`'s own entries out of the damaged file through "Take out my entries" on
 * what `where` holds, and keeps the backup the browser downloaded; `read` is what the
 * ready dialog says of them.
 */
async function takeOut(
  app: Page,
  where: Locator,
  name: string,
  password: string,
  read: string,
): Promise<BackupFile> {
  await where.getByRole('button', { name: 'Take out my entries' }).click();
  const choice = app.getByRole('dialog', { name: 'Take out my entries' });
  await expect(choice).toBeVisible({ timeout: STEP.load });
  await choice.getByRole('button', { name }).click();
  const dialog = app.getByRole('dialog', { name: 'Back up diary' });
  await expect(dialog).toBeVisible({ timeout: STEP.load });
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByLabel('Backup password', { exact: true }).fill(STRONG);
  await dialog.getByLabel('Backup password again', { exact: true }).fill(STRONG);
  await dialog.getByRole('button', { name: 'OK' }).click();
  const ready = app.getByRole('dialog', { name: 'Backup ready' });
  await expect(ready).toContainText(read, { timeout: STEP.hash });
  const downloading = app.waitForEvent('download');
  await ready.getByRole('button', { name: 'Save' }).click();
  const download = await downloading;
  await ready.getByRole('button', { name: 'Close' }).click();
  return {
    name: download.suggestedFilename(),
    mimeType: 'application/octet-stream',
    buffer: await readFile(await download.path()),
  };
}

async function startNewFile(app: Page): Promise<void> {
  await damagedPage(app).getByRole('button', { name: 'Start a new diary file' }).click();
  const notice = app.getByRole('dialog', { name: 'New diary file' });
  await expect(notice).toContainText('restore their backup', { timeout: STEP.load });
  await notice.getByRole('button', { name: 'OK' }).click();
  await new Diary(app).expectPicker([]);
}

const holding = (files: Map<string, Buffer>, bytes: Buffer) =>
  [...files].filter(([, file]) => file.equals(bytes)).map(([path]) => path);

/** The file as found, kept whole: the slot with its header, or the database alone. */
const keptAsFound = (files: Map<string, Buffer>, slot: Buffer) =>
  [...files].filter(([, file]) => file.equals(slot) || file.equals(slot.subarray(HEADER)));

// The pool starts by cutting a slot with no name (a zeroed header reads as its own free
// slot) or with "delete on close" back to its header, and by reading a changed name as
// another file's. SQLite opens a file whose read version it does not know as no file at
// all, and one whose write version it does not know as read-only.
const headerDamage: [string, SlotJob][] = [
  ['the first byte of its name zeroed', { kind: 'header', at: 0, set: 0 }],
  ['its name and flags zeroed', { kind: 'zero', from: 0, to: 516 }],
  ['its delete-on-close flag set', { kind: 'header', at: 515, xor: 0x08 }],
  ['the last letter of its name changed', { kind: 'header', at: 17, xor: 0x01 }],
  ['database header byte 19 set to 2', { kind: 'header', at: HEADER + 19, set: 2 }],
  ['database header byte 18 set to 3', { kind: 'header', at: HEADER + 18, set: 3 }],
];

for (const [what, job] of headerDamage) {
  test(`a database slot with ${what} is kept whole and shown as damaged; its owner takes out their own entries`, async ({
    context,
    page,
    diary,
  }) => {
    await routeSlotProbe(context);
    await routeProbe(context);
    await writeAndClose(page, diary);
    const { original } = await changeSlots(context, job);
    // The slot as the pool would find it, kept as found.
    const found = Buffer.from(original);
    if (job.kind === 'header') found[job.at] = job.set ?? (found[job.at] ?? 0) ^ (job.xor ?? 0);
    if (job.kind === 'zero') found.fill(0, job.from, job.to);

    const app = await openDamaged(context);
    await expect(new Diary(app).addUserButton).toHaveCount(0);
    await expect(damagedPage(app)).toContainText('it does not leave the phone');
    await expect(app.getByRole('button', { name: 'Save the damaged file' })).toHaveCount(0);
    const backup = await takeOut(
      app,
      damagedPage(app),
      'Ayşe',
      'sun',
      '1 entry of yours could be read from the damaged file',
    );
    await startNewFile(app);
    if (job.kind === 'zero') {
      // Her backup goes into her new account as any backup does.
      const fresh = new Diary(app);
      await fresh.signIn('Ayşe', 'sun');
      await fresh.openProfile();
      await new Backups(fresh).restore(
        backup,
        STRONG,
        'This backup holds 1 entry; it is new here. Add it to your diary?',
        'Restored 1 entry',
      );
      await app.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(fresh.dayRows).toHaveText(['Before']);
    }
    await app.close();

    const stored = await readStoredBytes(context);
    expect(keptAsFound(stored.files, found)).toHaveLength(1);
  });
}

test('a journal of another file under the database’s journal name is kept unplayed and the file shown as damaged', async ({
  context,
  page,
  diary,
}) => {
  await routeSlotProbe(context);
  await routeProbe(context);
  await writeAndClose(page, diary);
  const { original, journal } = await changeSlots(context, { kind: 'journal' });
  const database = original.subarray(HEADER);

  const app = await openDamaged(context);
  await takeOut(app, damagedPage(app), 'Ayşe', 'sun', '1 entry of yours could be read');
  // A second start finds the journal where it was, unplayed.
  await app.reload();
  await expect(damagedPage(app)).toBeVisible({ timeout: STEP.load });
  await startNewFile(app);
  await app.close();

  const stored = await readStoredBytes(context);
  expect(holding(stored.files, journal ?? Buffer.alloc(0))).toHaveLength(1);
  const keptDatabase = [...stored.files].filter(
    ([, file]) => file.equals(database) || file.subarray(HEADER).equals(database),
  );
  expect(keptDatabase).toHaveLength(1);
  expect(stored.authors).toEqual([]);
});

test('a new file’s notice cut short by a reload comes back on the next start until its OK, and takes out only what can be read', async ({
  context,
  page,
  diary,
}) => {
  await routePoolProbe(context);
  await routeSlotProbe(context);
  await writeAndClose(page, diary);
  await damageDatabase(context);

  const app = await openDamaged(context);
  const notice = app.getByRole('dialog', { name: 'New diary file' });
  const start = damagedPage(app).getByRole('button', { name: 'Start a new diary file' });
  // Reloaded right after the tap: the file is either still in place, and the page asks
  // again, or set aside, and the notice shows.
  await start.click();
  await app.reload();
  await expect(damagedPage(app).or(notice)).toBeVisible({ timeout: STEP.load });
  if (await damagedPage(app).isVisible()) {
    await start.click();
    await expect(notice).toBeVisible({ timeout: STEP.load });
  }
  // Shown but not answered: the next start shows it again.
  await app.reload();
  await expect(notice).toBeVisible({ timeout: STEP.load });
  await expect(notice).toContainText('stays kept aside in this browser');
  await expect(notice.getByRole('button')).toHaveText(['Take out my entries', 'OK']);
  // The entries' table itself is what the damage hit: none of hers can be read.
  await takeOut(app, notice, 'Ayşe', 'sun', '0 entries of yours could be read');
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();

  const again = new Diary(app);
  await app.reload();
  await again.expectPicker([]);
  await expect(notice).toHaveCount(0);
  await again.createUser('Ayşe', 'sun');
});

test('every slot of the pool taken by files of other names: the diary makes room, or says why it cannot save', async ({
  context,
  page,
  diary,
}) => {
  await routePoolProbe(context);
  await diary.signIn('Ayşe', 'sun');
  await page.close();
  await fillPool(context);

  const app = await context.newPage();
  const again = new Diary(app);
  await app.goto('./');
  await again.unlock('Ayşe', 'sun');
  await again.writeDiary('Room', 'made');
  await app.close();

  await fillPool(context);
  await withoutNewPoolFiles(context);
  const last = await context.newPage();
  const full = new Diary(last);
  await last.goto('./');
  await full.unlock('Ayşe', 'sun');
  await full.fillDiary('No room', 'left');
  await full.saveDiary();
  await expect(full.dialog('Not saved')).toContainText('other files of this site', {
    timeout: STEP.save,
  });
});

test('an account whose password record cannot be read says so on its password page; the others open as ever', async ({
  context,
  page,
  diary,
}) => {
  await routePoolProbe(context);
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.createUser('Bora', 'moon');
  await page.close();
  await damagePasswordRecord(context);

  const app = await context.newPage();
  const again = new Diary(app);
  await app.goto('./');
  await again.tile('Ayşe').click();
  await expect(app.getByText('This account’s password record is damaged')).toBeVisible();
  await expect(
    app.getByText('A backup of this diary can be restored into a new account.'),
  ).toBeVisible();
  await expect(again.passwordFields).toBeDisabled();
  await app.getByRole('button', { name: 'Back', exact: true }).click();
  await again.unlock('Bora', 'moon');
});

test('a new diary file carries no draft and no reminder state of the old file’s people to the new ones', async ({
  context,
  page,
  diary,
}) => {
  await routePoolProbe(context);
  await saveByDownload(page);
  const backups = new Backups(diary);
  await diary.signIn('Ayşe', 'sun');
  await diary.openProfile();
  await backups.seed(10);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const reminder = (app: Page) => app.getByRole('note', { name: 'Backup reminder' });
  await reminder(page).getByRole('button', { name: 'Dismiss reminder' }).click();
  await expect(reminder(page)).toHaveCount(0);
  await page.close();
  await damageDatabase(context);

  const app = await openDamaged(context);
  await startNewFile(app);
  const fresh = new Diary(app);
  // The first account of the new file has Ayşe's old id.
  await fresh.signIn('Bora', 'moon');
  await fresh.openProfile();
  await new Backups(fresh).seed(10);
  await app.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(reminder(app)).toBeVisible({ timeout: STEP.save });
});
