import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from '@playwright/test';
import { saveByDownload } from './support/backup';
import { Diary, STEP, test, expect } from './support/diary';
import {
  changeSlots,
  damageDatabase,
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

/** Taps "Save the damaged file" on what `where` holds and reads the downloaded file. */
async function saveDamaged(app: Page, where = app.locator('body')): Promise<Buffer> {
  const downloading = app.waitForEvent('download');
  await where.getByRole('button', { name: 'Save the damaged file' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^diary-damaged-\d{4}-\d\d-\d\d\.db$/);
  const path = await download.path();
  return readFile(path);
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

// The pool starts by cutting a slot with no name or with "delete on close" back to its
// header, and by reading a changed name as another file's.
const headerDamage: [string, SlotJob][] = [
  ['the first byte of its name zeroed', { kind: 'header', at: 0, set: 0 }],
  ['its delete-on-close flag set', { kind: 'header', at: 515, xor: 0x08 }],
  ['the last letter of its name changed', { kind: 'header', at: 17, xor: 0x01 }],
];

for (const [what, job] of headerDamage) {
  test(`a database slot with ${what} is kept whole and shown as damaged`, async ({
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

    const app = await openDamaged(context);
    await expect(new Diary(app).addUserButton).toHaveCount(0);
    expect((await saveDamaged(app, damagedPage(app))).equals(original.subarray(HEADER))).toBe(true);
    await startNewFile(app);
    await app.close();

    const stored = await readStoredBytes(context);
    expect(holding(stored.files, found)).toHaveLength(1);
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
  expect((await saveDamaged(app, damagedPage(app))).equals(database)).toBe(true);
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

test('a new file’s notice cut short by a reload comes back on the next start until its OK, and saves the damaged file', async ({
  context,
  page,
  diary,
}) => {
  await routePoolProbe(context);
  await routeSlotProbe(context);
  await writeAndClose(page, diary);
  await damageDatabase(context);
  const damaged = (await changeSlots(context, { kind: 'read' })).original.subarray(HEADER);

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
  expect((await saveDamaged(app, notice)).equals(damaged)).toBe(true);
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
