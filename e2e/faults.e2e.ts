import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './support/chromium';
import { createUser, openApp, unlock, writeDiary } from './support/journeys';

// Faults a phone meets: the tab closed or reloaded in the middle of a save, the whole
// browser killed, the SQLite module unreachable, a second window, no network. All on the
// real SQLite file in the origin-private file system.

const WRITER = 'Ayşe';
const WRITER_PASSWORD = 'sun';
const OTHER = 'Can';
const OTHER_PASSWORD = 'moon';
const BASELINE = 'Baseline';

/** A content of the full 800 characters, different for every try, so a torn write shows. */
function contentOf(title: string): string {
  let text = '';
  for (let k = 0; text.length < 800; k++) text += `${title} line ${k}: ğüşıöç "quotes" 'and'; `;
  return text.slice(0, 800);
}

function dayList(page: Page) {
  return page.getByRole('list', { name: 'Diaries by day' });
}

/** Confirms a new entry; resolves as soon as "OK" in the save question has been tapped. */
async function confirmSave(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'New diary' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Diary' }).fill(contentOf(title));
  await page.getByRole('button', { name: 'Save diary' }).click();
  await page
    .getByRole('dialog', { name: 'Are You Sure?' })
    .getByRole('button', { name: 'OK' })
    .click();
}

/** How long a save takes here, from "OK" to the entry standing in the day list. */
async function timeOneSave(page: Page, title: string): Promise<number> {
  await confirmSave(page, title);
  const tapped = Date.now();
  await expect(dayList(page).getByRole('button', { name: title, exact: true })).toBeVisible({
    timeout: 10_000,
  });
  return Date.now() - tapped;
}

/** The titles in the writer's day list once the lists have loaded. */
async function storedTitles(page: Page): Promise<string[]> {
  await expect(dayList(page).getByRole('button', { name: BASELINE, exact: true })).toBeVisible({
    timeout: 10_000,
  });
  return dayList(page).getByRole('button').allTextContents();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log out' }).click();
  await page
    .getByRole('dialog', { name: 'Are You Sure?' })
    .getByRole('button', { name: 'OK' })
    .click();
}

/** Both accounts, the writer with the baseline entry, the other with one of their own. */
async function seed(page: Page): Promise<number> {
  await openApp(page);
  await createUser(page, OTHER, OTHER_PASSWORD);
  await unlock(page, OTHER, OTHER_PASSWORD);
  await writeDiary(page, 'Not yours', 'kept apart');
  await logOut(page);
  await createUser(page, WRITER, WRITER_PASSWORD);
  await unlock(page, WRITER, WRITER_PASSWORD);
  return timeOneSave(page, BASELINE);
}

/**
 * After a reopen: both accounts are there, every entry seen before is there once, the
 * interrupted one at most once, and nothing else. Returns whether the interrupted one made it.
 */
async function checkAfterReopen(page: Page, kept: string[], tried: string): Promise<boolean> {
  await expect(page.getByRole('list', { name: 'Users' }).getByRole('button')).toHaveText(
    [OTHER, WRITER],
    { timeout: 10_000 },
  );
  await unlock(page, WRITER, WRITER_PASSWORD);
  const titles = await storedTitles(page);
  const stored = titles.filter((title) => title === tried).length;
  expect(stored, `"${tried}" stored ${stored} times`).toBeLessThanOrEqual(1);
  expect([...titles].sort()).toEqual([...kept, ...(stored ? [tried] : [])].sort());
  return stored === 1;
}

/** Every stored entry reads back whole, and the other account still has its own entry. */
async function checkContents(page: Page, titles: string[]): Promise<void> {
  for (const title of titles) {
    await dayList(page).getByRole('button', { name: title, exact: true }).click();
    await expect(page.getByRole('heading', { level: 2, name: title, exact: true })).toBeVisible();
    await expect(page.getByText(contentOf(title), { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
  }
  await logOut(page);
  await unlock(page, OTHER, OTHER_PASSWORD);
  await expect(dayList(page).getByRole('button')).toHaveText(['Not yours']);
}

function report(what: string, saveMs: number, tried: string[], kept: string[]): void {
  const lost = tried.filter((title) => !kept.includes(title));
  console.log(
    `${what}: save ${saveMs} ms; ${tried.length} tries, ${tried.length - lost.length} stored once, not stored: ${lost.join(', ') || 'none'}`,
  );
}

/** Arms the page to reload itself `delayMs` after the next tap on a dialog's "OK". */
async function reloadAfterOk(page: Page, delayMs: number): Promise<void> {
  await page.evaluate((delay) => {
    document.addEventListener(
      'click',
      (event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (button?.closest('[role="dialog"]') && button.textContent === 'OK')
          setTimeout(() => location.reload(), delay);
      },
      { capture: true },
    );
  }, delayMs);
}

/** Spreads the tries over the measured save, with a little jitter of a fixed pattern. */
function delayOf(index: number, tries: number, saveMs: number): number {
  return Math.round((saveMs * index) / tries) + ((index * 7) % 5);
}

const BATCHES = 5;
const TRIES_PER_BATCH = 10;
const ALL_TRIES = BATCHES * TRIES_PER_BATCH;

for (let batch = 0; batch < BATCHES; batch++) {
  test(`a page closed or reloaded during a save keeps every entry once or not at all (tries ${batch + 1} of ${BATCHES})`, async ({
    context,
  }) => {
    test.setTimeout(90_000);
    let page = await context.newPage();
    const saveMs = await seed(page);
    const kept = [BASELINE];
    const tried: string[] = [];
    for (let k = 0; k < TRIES_PER_BATCH; k++) {
      // Interleaved, so that every batch covers the whole save from start to end.
      const index = k * BATCHES + batch;
      const title = `Try ${index}`;
      tried.push(title);
      const delay = delayOf(index, ALL_TRIES, saveMs);
      if (index % 2 === 0) {
        await confirmSave(page, title);
        await page.waitForTimeout(delay);
        await page.close();
        page = await context.newPage();
        await openApp(page);
      } else {
        // The page reloads itself, timed from the tap inside the page, so that the
        // earliest tries land before the insert has even reached the database.
        await reloadAfterOk(page, delay);
        const reloaded = page.waitForEvent('load');
        await confirmSave(page, title);
        await reloaded;
      }
      if (await checkAfterReopen(page, kept, title)) kept.push(title);
    }
    report(`page batch ${batch}`, saveMs, tried, kept);
    await checkContents(page, kept);
  });
}

/** The processes of the browser running on `profile`: its main process first. */
function browserProcesses(profile: string): number[] {
  const main: number[] = [];
  const others: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (!args.some((arg) => arg.includes(`--user-data-dir=${profile}`))) continue;
    const isMain =
      args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='));
    (isMain ? main : others).push(Number(entry));
  }
  return [...main, ...others];
}

/** Ends the whole browser at once, as a crash or a dead battery would. */
async function killBrowser(context: BrowserContext, pids: number[]): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  expect(pids.length).toBeGreaterThan(0);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone with its parent
    }
  }
  await closed;
}

/** A browser of its own on `profile`, set up as the other tests' browser is. */
async function launchOn(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    baseURL: test.info().project.use.baseURL ?? '',
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

const KILL_BATCHES = 2;
const KILLS_PER_BATCH = 6;
const ALL_KILLS = KILL_BATCHES * KILLS_PER_BATCH;

for (let batch = 0; batch < KILL_BATCHES; batch++) {
  test(`a browser killed during a save keeps every entry once or not at all (kills ${batch + 1} of ${KILL_BATCHES})`, async () => {
    test.setTimeout(120_000);
    const profile = mkdtempSync(join(tmpdir(), 'diary-crash-'));
    try {
      let { context, page } = await launchOn(profile);
      const saveMs = await seed(page);
      const kept = [BASELINE];
      const tried: string[] = [];
      for (let k = 0; k < KILLS_PER_BATCH; k++) {
        const index = k * KILL_BATCHES + batch;
        const title = `Kill ${index}`;
        tried.push(title);
        // Looked up beforehand, so that even the earliest kill lands inside the save.
        const pids = browserProcesses(profile);
        await confirmSave(page, title);
        await page.waitForTimeout(delayOf(index, ALL_KILLS, saveMs));
        await killBrowser(context, pids);
        ({ context, page } = await launchOn(profile));
        await openApp(page);
        if (await checkAfterReopen(page, kept, title)) kept.push(title);
      }
      report(`kill batch ${batch}`, saveMs, tried, kept);
      await checkContents(page, kept);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

test('a browser killed while the file is first being made leaves a store that works', async () => {
  test.setTimeout(90_000);
  // Counted from the start of the first open: the pool's files, the database file and its
  // tables are all made within this span.
  for (const delay of [0, 25, 50, 100, 200, 400]) {
    const profile = mkdtempSync(join(tmpdir(), 'diary-first-'));
    try {
      let { context, page } = await launchOn(profile);
      const pids = browserProcesses(profile);
      const opening = page.waitForEvent('console', (message) =>
        message.text().startsWith('Oluşan veritabanı tam yolu: '),
      );
      await page.goto('./');
      await opening;
      await page.waitForTimeout(delay);
      await killBrowser(context, pids);

      ({ context, page } = await launchOn(profile));
      await openApp(page);
      await createUser(page, WRITER, WRITER_PASSWORD);
      await unlock(page, WRITER, WRITER_PASSWORD);
      await writeDiary(page, 'First', `after a crash ${delay} ms into the first open`);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
});

const SQLITE_MODULE = '**/sqlite3-*.wasm';

/** The app's console lines, without the harness's notice about blocked service workers. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (!message.text().startsWith('Service Worker registration blocked'))
      lines.push(message.text());
  });
  return lines;
}

const openLines = (lines: string[]) =>
  lines.filter((line) => line.startsWith('Oluşan veritabanı tam yolu: '));

test('an open that fails leaves a bare picker and a kept form, and the next store call opens the file', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await createUser(first, OTHER, OTHER_PASSWORD);
  await first.close();

  // The SQLite module cannot be fetched: the gate's load, the first store call, fails.
  let refused = 0;
  await context.route(SQLITE_MODULE, async (route) => {
    refused++;
    await route.abort();
  });
  const page = await context.newPage();
  const lines = consoleOf(page);
  await openApp(page);
  // SQLite tries a streamed compile, then a plain download; both are refused.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
  const tiles = page.getByRole('list', { name: 'Users' }).getByRole('button');
  const nothingShown = async () => {
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  await expect(tiles).toHaveCount(0);
  await nothingShown();

  // A save while the module is still out of reach tries the open again, fails, and keeps
  // the form with its texts.
  await page.getByRole('button', { name: 'Add user' }).click();
  const name = page.getByRole('textbox', { name: 'Username' });
  const passwords = page.getByLabel('Password', { exact: true });
  await name.fill(WRITER);
  await passwords.nth(0).fill(WRITER_PASSWORD);
  await passwords.nth(1).fill(WRITER_PASSWORD);
  const save = async () => {
    await page.getByRole('button', { name: 'Save user' }).click();
    await page
      .getByRole('dialog', { name: 'Are You Sure?' })
      .getByRole('button', { name: 'OK' })
      .click();
  };
  const refusedBefore = refused;
  await save();
  await expect.poll(() => refused).toBeGreaterThanOrEqual(refusedBefore + 2);
  await context.unroute(SQLITE_MODULE);
  // Nothing opens the file by itself once the module is back.
  await page.waitForTimeout(1000);
  await nothingShown();
  await expect(name).toHaveValue(WRITER);
  await expect(passwords.nth(0)).toHaveValue(WRITER_PASSWORD);
  await expect(passwords.nth(1)).toHaveValue(WRITER_PASSWORD);
  expect(openLines(lines)).toHaveLength(2);

  // The next save opens the file; the reload after it finds the account made before the
  // fault and the new one, which is stored once.
  await save();
  await expect(tiles).toHaveText([OTHER, WRITER]);
  expect(openLines(lines)).toEqual(Array(3).fill('Oluşan veritabanı tam yolu: /diaryOriginal1.db'));
  await unlock(page, WRITER, WRITER_PASSWORD);
  await writeDiary(page, 'After the fault', 'stored');
});

test.describe('a second window', () => {
  const waiting = (page: Page) => page.getByRole('alert');

  test('waits with its message while the first writes, then takes over with every entry', async ({
    context,
  }) => {
    const first = await context.newPage();
    await openApp(first);
    await createUser(first, WRITER, WRITER_PASSWORD);
    await unlock(first, WRITER, WRITER_PASSWORD);
    await writeDiary(first, 'Before', 'written alone');

    const second = await context.newPage();
    await second.goto('./');
    await expect(waiting(second)).toHaveText('Diary is open in another window.');
    // The first window goes on writing while the second one waits.
    await writeDiary(first, 'Meanwhile', 'written while another waited');
    const third = await context.newPage();
    await third.goto('./');
    await expect(waiting(third)).toHaveText('Diary is open in another window.');
    await second.reload();
    await expect(waiting(second)).toHaveText('Diary is open in another window.');
    await expect(second.getByRole('button', { name: 'Add user' })).toHaveCount(0);

    await first.close();
    // One of the waiting windows takes over with the whole file; the other goes on waiting.
    const heir = await Promise.race([
      expect(second.getByRole('button', { name: WRITER }))
        .toBeVisible({ timeout: 10_000 })
        .then(() => second),
      expect(third.getByRole('button', { name: WRITER }))
        .toBeVisible({ timeout: 10_000 })
        .then(() => third),
    ]);
    const other = heir === second ? third : second;
    await expect(waiting(heir)).toHaveCount(0);
    await expect(waiting(other)).toHaveText('Diary is open in another window.');
    await unlock(heir, WRITER, WRITER_PASSWORD);
    await expect(dayList(heir).getByRole('button')).toHaveText(['Meanwhile', 'Before']);
    await writeDiary(heir, 'Third', 'written by the heir');

    await heir.close();
    await expect(other.getByRole('button', { name: WRITER })).toBeVisible({ timeout: 10_000 });
    await unlock(other, WRITER, WRITER_PASSWORD);
    await expect(dayList(other).getByRole('button')).toHaveText(['Third', 'Meanwhile', 'Before']);
    await dayList(other).getByRole('button', { name: 'Meanwhile' }).click();
    await expect(other.getByText('written while another waited', { exact: true })).toBeVisible();
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('once the service worker holds the app, every feature works without a network', async ({
    context,
    page,
  }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await context.setOffline(true);
    // Still the first visit's page: what it loads from now on (the hashing worker for the
    // new password among it) comes from the service worker.
    await createUser(page, WRITER, WRITER_PASSWORD);
    await page.reload();
    await expect(page.getByRole('button', { name: WRITER })).toBeVisible();

    await unlock(page, WRITER, WRITER_PASSWORD);
    await writeDiary(page, 'Offline', 'written without a network');
    await dayList(page).getByRole('button', { name: 'Offline' }).click();
    await expect(page.getByRole('heading', { level: 2, name: 'Offline' })).toBeVisible();
    await expect(page.getByText('written without a network', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Calendar' }).click();
    const today = new Date().toLocaleDateString('en-US', {
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
    const day = page.getByRole('button', { name: today, exact: true });
    await expect(day).toHaveAccessibleDescription('has entries');
    await day.click();
    await page
      .getByRole('list', { name: 'Diaries of the chosen day' })
      .getByRole('button', { name: 'Offline' })
      .click();
    await expect(page.getByText('written without a network', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Profile' }).click();
    const passwords = page.getByLabel('New Password', { exact: true });
    await passwords.nth(0).fill('rain');
    await passwords.nth(1).fill('rain');
    await page.getByRole('button', { name: 'Save password' }).click();
    await page
      .getByRole('dialog', { name: 'Are You Sure?' })
      .getByRole('button', { name: 'OK' })
      .click();
    await page.getByRole('dialog', { name: 'Warning' }).getByRole('button', { name: 'OK' }).click();
    await unlock(page, WRITER, 'rain');
    await expect(dayList(page).getByRole('button')).toHaveText(['Offline']);
    expect(failed).toEqual([]);
  });
});
