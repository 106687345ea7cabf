// A lifetime of entries (`--only=lifetime`): one writer with 10,000, 50,000 and 200,000
// entries, and what the page pays for them while the lists land at unlock and after a save,
// while the file is checked, and on the first search, each against its floor taken in the
// same round: both workspace queries and the quick check on a fresh store, one insert and
// both queries again on a store that has read its entries.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { openApp, saveToVisible, unlock } from './drive/app_page';
import { closePage, heapUsed, newContext } from './drive/browser';
import { StorePage } from './drive/store_page';
import type { Results } from './report/results';
import { freshStore, quickCheck, userId, type Opening } from './scenario';
import { COLUMNS, DAYS, RUNS, SEED, SPARE, USERS, WRITER, log, noSamples, user } from './settings';

/** Long tasks still reported after the end point: drawing and the work behind it. */
const SETTLE_MS = 500;

export async function lifetime(browser: Browser, entries: number, results: Results): Promise<void> {
  log(`lifetime: ${entries} entries over ${DAYS} days`);
  const context = await newContext(browser);
  try {
    const seeding = await StorePage.start(context, 1);
    const seeded = await seeding.seed({
      users: [...USERS],
      writer: WRITER,
      entries,
      days: DAYS,
      seed: SEED,
    });
    await seeding.release();
    log(`  seeded ${seeded.entries} entries in ${Math.round(seeded.ms)} ms`);
    const writerId = userId(seeded.userIds, WRITER);
    const spareId = userId(seeded.userIds, SPARE);
    const opening: Opening = {
      open: noSamples(),
      floor: noSamples(),
      quickCheck: noSamples(),
      verdict: noSamples(),
      ready: noSamples(),
      heap: [],
    };
    const quick = noSamples();
    const used = {
      unlockLong: noSamples(),
      saveLong: noSamples(),
      save: noSamples(),
      check: noSamples(),
      checkWait: noSamples(),
      searchFirst: noSamples(),
      heap: noSamples(),
      searchHeap: noSamples(),
    };
    const store = { warmFloor: noSamples(), insert: noSamples() };
    for (let run = 0; run < RUNS; run++) {
      await freshStore(context, writerId, opening);
      await quickCheck(context, quick, spareId);
      for (const { column, rate } of COLUMNS) {
        const app = await openApp(context, rate);
        const figures = await workspaceRound(app.page, run, column);
        // Before any search: the heap a search is weighed against.
        if (column === 'unthrottled') used.heap[column].push((await heapUsed(app.cdp)) / 1e6);
        const searchFirst = await firstKey(app.page);
        used.unlockLong[column].push(figures.unlockLong);
        used.saveLong[column].push(figures.saveLong);
        used.save[column].push(figures.save);
        used.check[column].push(figures.check);
        used.checkWait[column].push(figures.checkWait);
        used.searchFirst[column].push(searchFirst);
        if (column === 'unthrottled') {
          await searchShown(app.page);
          used.searchHeap[column].push((await heapUsed(app.cdp)) / 1e6);
        }
        await closePage(app.page);
      }
      await storeRound(context, writerId, spareId, store);
    }
    results.record('floor', entries, opening.floor);
    results.record('quick-check', entries, quick);
    results.record('warm-floor', entries, store.warmFloor);
    results.record('life-insert', entries, store.insert);
    results.record('life-unlock-long', entries, used.unlockLong);
    results.record('life-save-long', entries, used.saveLong);
    results.record('life-save', entries, used.save);
    results.record('life-check', entries, used.check);
    results.record('life-check-wait', entries, used.checkWait);
    results.record('life-search-first', entries, used.searchFirst);
    results.record('life-heap', entries, { unthrottled: used.heap.unthrottled });
    results.record('life-search-heap', entries, { unthrottled: used.searchHeap.unthrottled });
  } finally {
    await context.close();
  }
}

/** The store-only floor of a save: one insert, then both queries on entries read before. */
async function storeRound(
  context: BrowserContext,
  writerId: number,
  spareId: number,
  into: { warmFloor: ReturnType<typeof noSamples>; insert: ReturnType<typeof noSamples> },
): Promise<void> {
  const page = await StorePage.start(context, 1);
  // The first write waits for the file's check, which the figures here leave out.
  await page.oneInsert(spareId);
  for (const { column, rate } of COLUMNS) {
    await page.throttle(rate);
    await page.floor(writerId);
    into.insert[column].push((await page.oneInsert(spareId)).ms);
    into.warmFloor[column].push((await page.floor(writerId)).ms);
  }
  await page.release();
}

const watchLongTasks = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __lifeTasks: unknown }).__lifeTasks = window.__bench.watchLongTasks();
  });

/** The longest task since the watch began, of those that end once `after` holds a time. */
const longestTask = async (page: Page, after: 'listsAnswered' | null = null): Promise<number> => {
  await page.waitForTimeout(SETTLE_MS);
  const tasks = await page.evaluate(
    (after) =>
      (
        window as unknown as { __lifeTasks: { stop(after?: number): Promise<number[]> } }
      ).__lifeTasks.stop(after ? (window.__bench[after] ?? undefined) : undefined),
    after,
  );
  return Math.max(0, ...tasks);
};

/**
 * One workspace: unlocked, a save confirmed as soon as the store starts checking its file
 * (after the quiet that follows the lists), and a second save once the file is checked.
 */
async function workspaceRound(page: Page, run: number, column: string) {
  await watchLongTasks(page);
  await unlock(page, user(WRITER), { keyDelay: 40 });
  // From the moment the lists are back: the gate's own work before that is not theirs.
  const unlockLong = await longestTask(page, 'listsAnswered');

  await page.getByRole('button', { name: 'New diary' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(`Early ${column[0]}${run}`);
  await page.getByRole('textbox', { name: 'Diary' }).fill('Saved while the file is checked.');
  await page.getByRole('button', { name: 'Save diary' }).click();
  const ok = page
    .getByRole('dialog', { name: 'Are You Sure?' })
    .getByRole('button', { name: 'OK' });
  await ok.waitFor();
  await page.waitForFunction(() => window.__bench.checkAsked !== null, null, { timeout: 60_000 });
  await page.evaluate(
    (saved) => window.__bench.arm('firstUnderToday', saved),
    `Early ${column[0]}${run}`,
  );
  await watchLongTasks(page);
  await ok.click();
  await page.evaluate(() => window.__bench.reached('firstUnderToday'));
  let saveLong = await longestTask(page);
  const checked = await page.evaluate(() => {
    const probe = window.__bench;
    const sent = probe.entriesSent.at(-1) ?? NaN;
    return {
      wait: Math.max(0, sent - probe.lastClick('OK')),
      check: (probe.storeChecked ?? NaN) - (probe.checkAsked ?? NaN),
    };
  });

  const content = 'Wrote this from the benchmark. '.repeat(12).trim();
  await watchLongTasks(page);
  const save = await saveToVisible(page, `Bench ${column[0]}${run}`, content);
  saveLong = Math.max(saveLong, await longestTask(page));
  return { unlockLong, saveLong, save, check: checked.check, checkWait: checked.wait };
}

/** The first key typed into the search field once the keyboard is up, to its results drawn. */
async function firstKey(page: Page): Promise<number> {
  const field = page.getByRole('searchbox', { name: 'Search diaries' });
  await field.click();
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__bench.arm('searchDrawn', 'q'));
  await page.keyboard.type('q');
  const ms = await page.evaluate(async () => {
    const probe = window.__bench;
    return (await probe.reached('searchDrawn')) - (probe.keys.at(-1) ?? NaN);
  });
  await field.fill('');
  await page.getByRole('list', { name: 'Diaries by day' }).waitFor();
  return ms;
}

/** "quiet" searched, its results drawn: in most entries, so they fill the list. */
async function searchShown(page: Page): Promise<void> {
  const field = page.getByRole('searchbox', { name: 'Search diaries' });
  await field.fill('quiet');
  await page.getByRole('list', { name: 'Search results' }).waitFor();
}
