// One scenario: a fresh origin seeded with `entries` entries, then the figures taken at that
// size. Reference (store-only) and app runs take turns, so that a machine that slows down or
// speeds up during the run moves both alike.
import type { Browser, BrowserContext } from '@playwright/test';
import type { SeedResult } from './bench_page';
import { openApp, calendarTap, fling, flick, saveToVisible, unlock } from './drive/app_page';
import { closePage, heapUsed, newContext } from './drive/browser';
import { gateWeight } from './drive/build';
import { StorePage } from './drive/store_page';
import { searchFloor, searchTyping, seededTexts } from './drive/search';
import type { Results } from './report/results';
import {
  COLUMNS,
  DAYS,
  MAIN_SIZE,
  QUICK_CHECK_SIZES,
  READY_ONLY,
  RUNS,
  SEARCH_ONLY,
  SEARCH_SIZES,
  SEED,
  SPARE,
  TYPIST,
  USERS,
  WRITER,
  log,
  noSamples,
  user,
  type Samples,
} from './settings';

export async function scenario(browser: Browser, entries: number, results: Results): Promise<void> {
  log(`scenario: ${entries} entries over ${DAYS} days, ${USERS.length} users`);
  const full = entries === MAIN_SIZE;
  const context = await newContext(browser);
  try {
    const store = await seedStore(context, entries, full);
    if (SEARCH_ONLY) {
      // The heap the search heap is weighed against: the workspace before any search.
      const searched = await searchTurns(context, entries, full, { baseHeap: full });
      recordSearch(results, entries, searched, full);
      if (full) {
        const heap = { unthrottled: searched.baseHeap };
        results.record('memory', entries, heap, store.seeded.textSize);
      }
      return;
    }
    const opening = await openingTurns(context, store.seeded, {
      quickCheck: QUICK_CHECK_SIZES.includes(entries),
      heap: full,
    });
    results.record('floor', entries, opening.floor);
    results.record('ready', entries, opening.ready);
    if (opening.quickCheck) results.record('quick-check', entries, opening.quickCheck);
    if (SEARCH_SIZES.includes(entries)) {
      recordSearch(results, entries, await searchTurns(context, entries, full), full);
    }
    if (opening.quickCheck) {
      const checked = await readyOnceChecked(context);
      const early = opening.ready.unthrottled;
      results.record('check-wait', entries, {
        unthrottled: checked.map((ms, run) => (early[run] ?? NaN) / ms),
      });
    }
    if (!full) {
      results.record('warm-floor', entries, store.warmFloor);
      results.record('on-this-day', entries, store.memories, store.remembered);
      return;
    }
    results.record('verdict', entries, opening.verdict);
    results.record('memory', entries, { unthrottled: opening.heap }, store.seeded.textSize);
    results.record('open', entries, opening.open);

    const cold = await coldStarts(context);
    results.record('cold', entries, cold.cold);
    if (READY_ONLY) {
      results.record('warm-floor', entries, store.warmFloor);
      results.record('on-this-day', entries, store.memories, store.remembered);
      return;
    }
    results.record(
      'weight',
      entries,
      { unthrottled: [cold.weight.bytes / 1000] },
      cold.weight.files.length,
    );
    results.record(
      'preloaded',
      entries,
      { unthrottled: [cold.preloaded.bytes / 1000] },
      cold.preloaded.files.length,
    );
    results.record('typing', entries, await fastTyping(context));

    const inUse = await workspaceInUse(context);
    results.record('save', entries, inUse.save);
    results.record('calendar', entries, inUse.calendar);
    results.record('scroll', entries, inUse.scroll, inUse.strips);
    results.record('fling', entries, inUse.fling);

    // The store-only figures again, after the saves: the save budget compares the saves with
    // the store before and after them, so that a drift of the machine moves both alike.
    const again = await StorePage.start(context, 1);
    await storeOnly(again, store, full);
    const backups = full ? await backupFigures(again, store) : null;
    await again.release();
    results.record('warm-floor', entries, store.warmFloor);
    results.record('on-this-day', entries, store.memories, store.remembered);
    results.record('insert', entries, store.insert);
    results.record('hash', entries, store.hash);
    if (backups) {
      results.record('backup-guess', entries, backups.guess);
      results.record('backup-guess-v1', entries, backups.guessV1);
      results.record('backup-make', entries, backups.make, backups.bytes);
      results.record('backup-restore', entries, backups.restore);
    }
  } finally {
    await context.close();
  }
}

/** The store-only samples of a workspace in use; each pass on the measuring page adds to them. */
interface StoreSamples {
  seeded: SeedResult;
  /** Both workspace queries once the entries have been read. */
  warmFloor: Samples;
  /** "On this day" worked out from the lists, as a drawing of the "Diaries" tab does. */
  memories: Samples;
  /** How many entries it found for today. */
  remembered: number;
  insert: Samples;
  hash: Samples;
}

/** Seeds the fresh origin through the measuring page, then takes a first store-only pass. */
async function seedStore(
  context: BrowserContext,
  entries: number,
  full: boolean,
): Promise<StoreSamples> {
  const page = await StorePage.start(context, 1);
  const seeded = await page.seed({
    users: [...USERS],
    writer: WRITER,
    entries,
    days: DAYS,
    seed: SEED,
  });
  log(`  seeded ${seeded.entries} entries on ${seeded.days} days in ${Math.round(seeded.ms)} ms`);
  const store = {
    seeded,
    warmFloor: noSamples(),
    memories: noSamples(),
    remembered: 0,
    insert: noSamples(),
    hash: noSamples(),
  };
  await storeOnly(page, store, full);
  await page.release();
  return store;
}

/**
 * Both workspace queries once the entries have been read, and (main scenario) one insert and
 * one password check, in each column on the one page.
 */
async function storeOnly(page: StorePage, store: StoreSamples, full: boolean): Promise<void> {
  const ids = store.seeded.userIds;
  const writerId = userId(ids, WRITER);
  for (const { column, rate } of COLUMNS) {
    await page.throttle(rate);
    // The store has read every entry at least once already, as in a workspace that saves.
    await page.floor(writerId);
    for (let run = 0; run < RUNS; run++) {
      store.warmFloor[column].push((await page.floor(writerId)).ms);
      const remembered = await page.memories(writerId);
      store.memories[column].push(remembered.ms);
      store.remembered = remembered.memories;
    }
    if (!full) continue;
    for (let run = 0; run < RUNS; run++) {
      store.insert[column].push((await page.oneInsert(userId(ids, SPARE))).ms);
      const hash = await page.oneHash(userId(ids, TYPIST), user(TYPIST).password);
      if (!hash.ok) throw new Error('the typist’s password did not match');
      store.hash[column].push(hash.ms);
    }
  }
}

/**
 * Backup figures: a guess at a backup password, before and after the stronger derivation,
 * and a backup of the writer's entries made and restored, in each column. Each restore goes
 * into an account of its own that holds nothing, so that every one adds all the entries.
 */
async function backupFigures(page: StorePage, store: StoreSamples) {
  const writerId = userId(store.seeded.userIds, WRITER);
  const figures = {
    guess: noSamples(),
    guessV1: noSamples(),
    make: noSamples(),
    restore: noSamples(),
    bytes: NaN,
  };
  let into = 1000;
  for (const { column, rate } of COLUMNS) {
    await page.throttle(rate);
    for (let run = 0; run < RUNS; run++) {
      const guess = await page.backupGuess();
      figures.guess[column].push(guess.ms);
      figures.guessV1[column].push(guess.firstVersionMs);
    }
    for (let run = 0; run < 2; run++) {
      const trip = await page.backupRoundTrip(writerId, into++);
      figures.make[column].push(trip.makeMs);
      figures.restore[column].push(trip.restoreMs);
      figures.bytes = trip.bytes;
    }
  }
  log(`  backups: ${Math.round(figures.bytes / 1024)} KB for the writer's entries`);
  return figures;
}

export interface Opening {
  open: Samples;
  floor: Samples;
  quickCheck: Samples | null;
  verdict: Samples;
  ready: Samples;
  heap: number[];
}

/**
 * Each run: the fresh store as the workspace finds it, the quick check on another fresh
 * store where it is taken, then the writer's workspace opened in each column.
 */
async function openingTurns(
  context: BrowserContext,
  seeded: SeedResult,
  take: { quickCheck: boolean; heap: boolean },
): Promise<Opening> {
  const writerId = userId(seeded.userIds, WRITER);
  const opening: Opening = {
    open: noSamples(),
    floor: noSamples(),
    quickCheck: take.quickCheck ? noSamples() : null,
    verdict: noSamples(),
    ready: noSamples(),
    heap: [],
  };
  for (let run = 0; run < RUNS; run++) {
    await freshStore(context, writerId, opening);
    if (opening.quickCheck) {
      await quickCheck(context, opening.quickCheck, userId(seeded.userIds, SPARE));
    }
    for (const { column, rate } of COLUMNS) {
      const app = await openApp(context, rate);
      const { verdict, ready } = await unlock(app.page, user(WRITER), { keyDelay: 40 });
      opening.verdict[column].push(verdict);
      opening.ready[column].push(ready ?? NaN);
      if (take.heap && column === 'unthrottled') opening.heap.push((await heapUsed(app.cdp)) / 1e6);
      await closePage(app.page);
    }
  }
  return opening;
}

/**
 * The store-only figures on a fresh page, as the app finds the store when the workspace
 * opens: the file just opened and the users read (the gate), no entry read yet.
 */
export async function freshStore(
  context: BrowserContext,
  writerId: number,
  into: Opening,
): Promise<void> {
  for (const { column, rate } of COLUMNS) {
    const page = await StorePage.start(context, rate);
    const opened = await page.openStore();
    if (opened.users !== USERS.length) throw new Error('the store lost users');
    into.open[column].push(opened.ms);
    into.floor[column].push((await page.floor(writerId)).ms);
    await page.release();
  }
}

/** The check the store runs after every open, before the first write, on a fresh store. */
export async function quickCheck(
  context: BrowserContext,
  into: Samples,
  spareId: number,
): Promise<void> {
  for (const { column, rate } of COLUMNS) {
    const page = await StorePage.start(context, rate);
    await page.openStore();
    const checked = await page.quickCheck(spareId);
    if (!checked.ok) throw new Error('quick_check found the seeded store damaged');
    into[column].push(checked.ms);
    await page.release();
  }
}

type Weight = { files: string[]; bytes: number };

/**
 * The writer's workspace ready, unlocked only once the store has checked its file (which it
 * does by itself after a quiet while at the gate): what an unlock right after the first tile
 * is weighed against. Unthrottled only, as its budget is judged there.
 */
async function readyOnceChecked(context: BrowserContext): Promise<number[]> {
  const ready: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const app = await openApp(context, 1);
    await app.page.waitForFunction(() => window.__bench.storeChecked !== null, null, {
      timeout: 120_000,
    });
    ready.push((await unlock(app.page, user(WRITER), { keyDelay: 40 })).ready ?? NaN);
    await closePage(app.page);
  }
  return ready;
}

/**
 * Cold start (navigation to the first tile), and once the weight of the gate as a whole:
 * every script it loads up to its first tile, and the hashing workers of the password page.
 * What the page fetches in idle time after the first tile (the workspace and the dialogs)
 * is weighed apart.
 */
async function coldStarts(
  context: BrowserContext,
): Promise<{ cold: Samples; weight: Weight; preloaded: Weight }> {
  const cold = noSamples();
  let weight: Weight | null = null;
  let preloaded: Weight | null = null;
  for (let run = 0; run < RUNS; run++) {
    for (const { column, rate } of COLUMNS) {
      const scripts = new Set<string>();
      const listen = weight === null && column === 'unthrottled';
      if (listen) {
        context.on('request', (request) => {
          if (request.url().endsWith('.js')) scripts.add(new URL(request.url()).pathname);
        });
      }
      const app = await openApp(context, rate);
      cold[column].push(app.firstTile);
      if (listen) {
        const beforeTile = new Set(scripts);
        await unlock(app.page, user(TYPIST), { keyDelay: 40, waitForList: false });
        context.removeAllListeners('request');
        const later = [...scripts].filter((path) => !beforeTile.has(path));
        const hashing = later.filter((path) => /argon2_worker/.test(path));
        weight = gateWeight([...beforeTile, ...hashing]);
        preloaded = gateWeight(later.filter((path) => !hashing.includes(path)));
      }
      await closePage(app.page);
    }
  }
  if (!weight || !preloaded) throw new Error('the gate’s scripts were not weighed');
  return { cold, weight, preloaded };
}

/** Twelve characters at eight a second, last key to verdict. */
async function fastTyping(context: BrowserContext): Promise<Samples> {
  const typing = noSamples();
  for (let run = 0; run < RUNS; run++) {
    for (const { column, rate } of COLUMNS) {
      const { page } = await openApp(context, rate);
      const { verdict } = await unlock(page, user(TYPIST), { keyDelay: 125, waitForList: false });
      typing[column].push(verdict);
      await closePage(page);
    }
  }
  return typing;
}

/** Saving, the calendar, the flick and the fling, each in one workspace per column. */
async function workspaceInUse(
  context: BrowserContext,
): Promise<{ save: Samples; calendar: Samples; scroll: Samples; fling: Samples; strips: number }> {
  const used = {
    save: noSamples(),
    calendar: noSamples(),
    scroll: noSamples(),
    fling: noSamples(),
    strips: 0,
  };
  for (const { column, rate } of COLUMNS) {
    const { page } = await openApp(context, rate);
    await unlock(page, user(WRITER), { keyDelay: 40 });
    for (let run = 0; run < RUNS; run++) {
      const text = 'Wrote this from the benchmark. '.repeat(12).trim();
      const title = `Bench ${column === 'throttled' ? 't' : 'u'}${run}`;
      used.save[column].push(await saveToVisible(page, title, text));
    }
    for (let run = 0; run < RUNS; run++) used.calendar[column].push(await calendarTap(page));
    for (let run = 0; run < RUNS; run++) {
      const flicked = await flick(page);
      used.strips = flicked.strips;
      used.scroll[column].push(flicked.longest);
    }
    for (let run = 0; run < RUNS; run++) used.fling[column].push((await fling(page)).longest);
    await closePage(page);
  }
  return used;
}

/**
 * The writer's workspace once per column; in it, each run the plain scan of the same
 * strings, the words typed with the app's matcher swapped for that scan (the drawn floor),
 * and the words typed into the search field. The person taps the field and starts typing
 * once the keyboard is up. In the main scenario, the heap with a search made, and with
 * `baseHeap` the heap of the same workspace before any search.
 */
async function searchTurns(
  context: BrowserContext,
  entries: number,
  full: boolean,
  { baseHeap = false } = {},
): Promise<Searched> {
  const texts = seededTexts(entries);
  const searched: Searched = {
    floor: noSamples(),
    drawnFloor: noSamples(),
    keystroke: noSamples(),
    longest: noSamples(),
    heap: [],
    baseHeap: [],
  };
  for (const { column, rate } of COLUMNS) {
    const { page, cdp } = await openApp(context, rate);
    await unlock(page, user(WRITER), { keyDelay: 40 });
    if (baseHeap && column === 'unthrottled') {
      for (let run = 0; run < RUNS; run++) searched.baseHeap.push((await heapUsed(cdp)) / 1e6);
    }
    for (let run = 0; run < RUNS; run++) {
      searched.floor[column].push(await searchFloor(page, texts));
      const plain = await searchTyping(page, { keyboardUp: 300, plainScan: true });
      searched.drawnFloor[column].push(plain.slowest);
      const typed = await searchTyping(page, { keyboardUp: 300 });
      searched.keystroke[column].push(typed.slowest);
      searched.longest[column].push(typed.longest);
      if (process.env.SEARCH_KEYS) {
        log(`  ${column} floor ${JSON.stringify(plain.keys)}`);
        log(`  ${column} search ${JSON.stringify(typed.keys)}`);
      }
    }
    if (full && column === 'unthrottled') {
      const field = page.getByRole('searchbox', { name: 'Search diaries' });
      for (let run = 0; run < RUNS; run++) {
        await field.fill('quiet');
        await page.getByRole('list', { name: 'Search results' }).waitFor();
        searched.heap.push((await heapUsed(cdp)) / 1e6);
        await field.fill('');
        await page.getByRole('list', { name: 'Diaries by day' }).waitFor();
      }
    }
    await closePage(page);
  }
  return searched;
}

interface Searched {
  floor: Samples;
  drawnFloor: Samples;
  keystroke: Samples;
  longest: Samples;
  heap: number[];
  baseHeap: number[];
}

function recordSearch(results: Results, entries: number, searched: Searched, full: boolean): void {
  results.record('search-floor', entries, searched.floor);
  results.record('search-floor-drawn', entries, searched.drawnFloor);
  results.record('search', entries, searched.keystroke);
  results.record('search-long', entries, searched.longest);
  if (full) results.record('search-heap', entries, { unthrottled: searched.heap });
}

export function userId(ids: readonly number[], index: number): number {
  const id = ids[index];
  if (id === undefined) throw new Error(`user ${index} was not seeded`);
  return id;
}
