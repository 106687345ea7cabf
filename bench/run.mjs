// npm run bench [-- --quick]: builds the benchmark build, serves it, drives headless
// Chromium through the app as a person would, and prints the figures against their budgets.
// Seeding and the store-only reference figures go through bench/bench.html
// (window.diaryBench); every app figure is measured inside the app's own page, by
// DOM conditions watched with a MutationObserver and performance.now() timestamps.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium, noChromium } from '../scripts/find_chromium.mjs';
import { serve } from '../scripts/serve.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const dist = join(repo, 'dist-bench');
const resultsFile = join(here, 'results', 'latest.json');

const quick = process.argv.includes('--quick');
const RUNS = quick ? 2 : 5;
const PORT = Number(process.env.BENCH_PORT ?? 4183);
const BASE = `http://127.0.0.1:${PORT}/`;
const DAYS = 3650;
const THROTTLE = 4;
const SIZES = quick ? [1000] : [1000, 10_000, 50_000];
// The scenario most figures are taken at.
const MAIN_SIZE = quick ? 1000 : 10_000;

// Five users; the first writes every entry, the last has a password of the full 12
// characters for the fast-typing figure.
const USERS = [
  { name: 'Ayşe', password: 'sunrise' },
  { name: 'Burak', password: 'moon' },
  { name: 'Can', password: 'star' },
  { name: 'Deniz', password: 'sea' },
  { name: 'Ece', password: 'twelve4chars' },
];
const WRITER = 0;
const TYPIST = 4;

const log = (line) => process.stderr.write(`${line}\n`);
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

// ---- browser ----

/** The same browser as the browser tests. */
function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error(noChromium);
  return found;
}

const contextOptions = {
  baseURL: BASE,
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
  serviceWorkers: 'block',
};

/**
 * Runs in the app page before its own scripts. It only watches: keystroke and click
 * times, the firing of one-second timers (the gate's hand-over is one), and a helper that
 * resolves with performance.now() at the first DOM mutation after which a test holds.
 */
function instrument() {
  const bench = { keys: [], clicks: [], secondTimers: [] };
  window.__bench = bench;
  const originalSetTimeout = window.setTimeout;
  window.setTimeout = function (handler, ms, ...rest) {
    if (ms === 1000 && typeof handler === 'function') {
      const inner = handler;
      handler = function (...args) {
        bench.secondTimers.push(performance.now());
        return inner.apply(this, args);
      };
    }
    return originalSetTimeout.call(window, handler, ms, ...rest);
  };
  window.addEventListener('keydown', (event) => bench.keys.push(event.timeStamp), true);
  window.addEventListener(
    'click',
    (event) => {
      const control = event.target instanceof Element ? event.target.closest('button') : null;
      bench.clicks.push({ at: event.timeStamp, label: control?.textContent ?? '' });
    },
    true,
  );
  bench.when = (test) =>
    new Promise((done) => {
      let observer = null;
      const check = () => {
        if (!test()) return false;
        observer?.disconnect();
        done(performance.now());
        return true;
      };
      if (check()) return;
      observer = new MutationObserver(check);
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
  // The durations of the long tasks from now until stop(), which waits a moment for the
  // last ones to be reported.
  bench.watchLongTasks = () => {
    const durations = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    return {
      async stop() {
        await new Promise((done) => setTimeout(done, 100));
        for (const entry of observer.takeRecords()) durations.push(entry.duration);
        observer.disconnect();
        return durations;
      },
    };
  };
  bench.firstTile = bench.when(
    () => document.querySelector('[aria-label="Users"] button') !== null,
  );
}

async function newPage(context, throttled) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? THROTTLE : 1 });
  return { page, cdp };
}

async function closePage(page) {
  await page.close();
  // The pool's files are let go when the closed page's worker has gone.
  await sleep(150);
}

// ---- the measuring page ----

async function benchPage(context, throttled) {
  const { page, cdp } = await newPage(context, throttled);
  await page.goto('bench/bench.html');
  await page.waitForFunction(() => window.diaryBench !== undefined);
  return { page, cdp };
}

async function release(page) {
  await page.evaluate(() => window.diaryBench.release());
  await closePage(page);
}

// ---- the app page ----

async function appPage(context, throttled) {
  const { page, cdp } = await newPage(context, throttled);
  await page.addInitScript(instrument);
  await page.goto('./');
  const firstTile = await page.evaluate(() => window.__bench.firstTile);
  return { page, cdp, firstTile };
}

/** Chooses the user, types the password and follows it to the workspace's day list. */
async function unlock(page, user, { keyDelay, waitForList = true }) {
  await page.getByRole('button', { name: user.name, exact: true }).click();
  const field = page.getByLabel('Password', { exact: true });
  await field.click();
  await page.evaluate((waitForList) => {
    const bench = window.__bench;
    bench.keys.length = 0;
    bench.secondTimers.length = 0;
    bench.accepted = bench.when(() =>
      [...document.querySelectorAll('svg title')].some(
        (title) => title.textContent === 'Password accepted',
      ),
    );
    bench.ready = waitForList
      ? bench.when(() => {
          const list = document.querySelector('[aria-label="Diaries by day"]');
          return (
            list !== null &&
            list.querySelector('[role="listitem"] p') !== null &&
            document.querySelector('[aria-label="Loading diaries"]') === null
          );
        })
      : Promise.resolve(null);
  }, waitForList);
  await page.keyboard.type(user.password, { delay: keyDelay });
  return page.evaluate(async () => {
    const bench = window.__bench;
    const accepted = await bench.accepted;
    const ready = await bench.ready;
    const lastKey = bench.keys.at(-1) ?? NaN;
    // The hand-over timer is started with the check mark and fires a second later.
    const handOver = bench.secondTimers.find((at) => at > accepted) ?? NaN;
    return { verdict: accepted - lastKey, ready: ready === null ? null : ready - handOver };
  });
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Writes one entry and times "OK" in the save question to the entry shown first under today. */
async function saveToVisible(page, title, content) {
  await page.getByRole('button', { name: 'New diary' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Diary' }).fill(content);
  await page.getByRole('button', { name: 'Save diary' }).click();
  const question = page.getByRole('dialog', { name: 'Are You Sure?' });
  const ok = question.getByRole('button', { name: 'OK' });
  await ok.waitFor();
  await page.evaluate((title) => {
    const now = new Date();
    const two = (n) => String(n).padStart(2, '0');
    const today = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
    window.__bench.saved = window.__bench.when(() => {
      if (document.querySelector('[aria-label="Loading diaries"]')) return false;
      const first = document.querySelector(
        '[aria-label="Diaries by day"] [role="listitem"][data-index="0"]',
      );
      return (
        first?.querySelector('p')?.textContent === today &&
        first.querySelector('button')?.textContent === title
      );
    });
  }, title);
  await ok.click();
  const ms = await page.evaluate(async () => {
    const bench = window.__bench;
    const shown = await bench.saved;
    const click = bench.clicks.filter((c) => c.label === 'OK').at(-1);
    return shown - (click?.at ?? NaN);
  });
  await question.waitFor({ state: 'detached' });
  return ms;
}

/** Taps the "Calendar" tab and times it to the month drawn with its markers. */
async function calendarTap(page) {
  await page.evaluate(() => {
    window.__bench.calendar = window.__bench.when(
      () => document.querySelector('[data-date][aria-describedby]') !== null,
    );
  });
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const ms = await page.evaluate(async () => {
    const bench = window.__bench;
    const shown = await bench.calendar;
    const click = bench.clicks.filter((c) => c.label === 'Calendar').at(-1);
    return shown - (click?.at ?? NaN);
  });
  await page.getByRole('tab', { name: 'Diaries' }).click();
  await page.getByRole('list', { name: 'Diaries by day' }).waitFor();
  return ms;
}

/**
 * Flicks the day list to its end and back in sixty frames each way, so that every frame
 * shows days not drawn before (the hardest case for the list), and reports the longest
 * task the browser saw meanwhile (0: none over 50 ms).
 */
async function flick(page) {
  return page.evaluate(async () => {
    const list = document.querySelector('[aria-label="Diaries by day"]');
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const longTasks = window.__bench.watchLongTasks();
    let lastIndex = 0;
    // Sixty frames each way, whatever the length: every frame brings in days never drawn.
    const step = () => Math.ceil(list.scrollHeight / 60);
    for (let still = 0; still < 3;) {
      const end = list.scrollHeight - list.clientHeight;
      if (list.scrollTop >= end - 1) still++;
      else still = 0;
      list.scrollTop = Math.min(end, list.scrollTop + step());
      await frame();
      for (const item of list.querySelectorAll('[data-index]')) {
        lastIndex = Math.max(lastIndex, Number(item.getAttribute('data-index')));
      }
    }
    while (list.scrollTop > 0) {
      list.scrollTop = Math.max(0, list.scrollTop - step());
      await frame();
    }
    await frame();
    const durations = await longTasks.stop();
    return { longest: Math.max(0, ...durations), count: durations.length, strips: lastIndex + 1 };
  });
}

/**
 * A finger's fling instead: 8,000 px/s (about the fastest a phone lets a fling start)
 * for a second and a half down and as long back up, and the longest task meanwhile.
 */
async function fling(page) {
  return page.evaluate(async () => {
    const list = document.querySelector('[aria-label="Diaries by day"]');
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const longTasks = window.__bench.watchLongTasks();
    for (const direction of [1, -1]) {
      const start = await frame();
      let last = start;
      for (let now = start; now - start < 1500; now = await frame()) {
        list.scrollTop += direction * 8 * Math.min(100, now - last);
        last = now;
      }
    }
    const durations = await longTasks.stop();
    return { longest: Math.max(0, ...durations), count: durations.length };
  });
}

// ---- statistics and the report ----

function stats(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1), runs: values };
}

const figures = [];

function figure(id, name, unit, entries, unthrottled, throttled = null) {
  const item = {
    id,
    name,
    unit,
    entries,
    unthrottled: unthrottled ? stats(unthrottled) : null,
    throttled: throttled ? stats(throttled) : null,
    budget: null,
  };
  figures.push(item);
  return item;
}

const byId = (id) => figures.find((f) => f.id === id);

/** A budget: its text, and the limit it sets on each of the two columns. */
function budget(id, text, limits, decidedBy = ['unthrottled']) {
  const item = byId(id);
  if (!item) return;
  const verdicts = {};
  for (const column of ['unthrottled', 'throttled']) {
    const limit = limits[column];
    const value = item[column]?.median;
    if (limit === undefined || limit === null || value === undefined) continue;
    verdicts[column] = { limit, pass: value <= limit };
  }
  item.budget = {
    text,
    decidedBy,
    verdicts,
    pass: decidedBy.every((column) => verdicts[column]?.pass !== false),
  };
}

function format(value, unit) {
  if (value === null || value === undefined || !Number.isFinite(value)) return '–';
  if (unit === 'KB' || unit === 'MB') return value.toFixed(1);
  if (unit === '×') return value.toFixed(2);
  if (unit === 'ms') return value < 10 ? value.toFixed(1) : value.toFixed(0);
  return String(Math.round(value));
}

function cell(s, unit) {
  if (!s) return '–';
  return `${format(s.median, unit)} (${format(s.min, unit)}–${format(s.max, unit)})`;
}

function verdictText(item) {
  if (!item.budget) return 'reference';
  const parts = [];
  for (const column of ['unthrottled', 'throttled']) {
    const v = item.budget.verdicts[column];
    if (!v) continue;
    const tag = column === 'unthrottled' ? '1×' : `${THROTTLE}×`;
    const decides = item.budget.decidedBy.includes(column);
    parts.push(
      `${tag} ${v.pass ? 'ok' : decides ? '**over**' : 'over'} (≤ ${format(v.limit, item.unit)})`,
    );
  }
  return parts.join(', ');
}

function table() {
  const lines = [
    `| figure | entries | unit | unthrottled: median (min–max) | ${THROTTLE}× page CPU: median (min–max) | budget | result |`,
    '| --- | ---: | --- | --- | --- | --- | --- |',
  ];
  for (const f of figures) {
    lines.push(
      `| ${f.name} | ${f.entries ?? '–'} | ${f.unit} | ${cell(f.unthrottled, f.unit)} | ${cell(f.throttled, f.unit)} | ${f.budget?.text ?? 'reference'} | ${verdictText(f)} |`,
    );
  }
  return lines.join('\n');
}

// ---- the scenarios ----

function seedRequest(entries) {
  return { users: USERS, writer: WRITER, entries, days: DAYS, seed: 20_261_219 };
}

/**
 * The store-only figures of a workspace in use, on the measuring page: both queries once
 * the entries have been read, one insert and one password check; each run adds to them.
 */
async function storeOnly(page, cdp, reference, full) {
  const ids = reference.seeded.userIds;
  const writerId = ids[WRITER];
  const spareId = ids[3];
  for (const [column, rate] of [
    [0, 1],
    [1, THROTTLE],
  ]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The store has read every entry at least once already, as in a workspace that saves.
    await page.evaluate((id) => window.diaryBench.floor(id), writerId);
    for (let run = 0; run < RUNS; run++) {
      const floor = await page.evaluate((id) => window.diaryBench.floor(id), writerId);
      reference.warmFloor[column].push(floor.ms);
    }
    if (!full) continue;
    for (let run = 0; run < RUNS; run++) {
      // Written for a user whose list no figure reads.
      const insert = await page.evaluate((id) => window.diaryBench.oneInsert(id), spareId);
      reference.insert[column].push(insert.ms);
      const hash = await page.evaluate(
        ([id, password]) => window.diaryBench.oneHash(id, password),
        [ids[TYPIST], USERS[TYPIST].password],
      );
      if (!hash.ok) throw new Error('the typist’s password did not match');
      reference.hash[column].push(hash.ms);
    }
  }
}

/** Seeds a fresh origin and takes the store-only figures on the measuring page. */
async function seedAndReference(context, entries, full) {
  const { page, cdp } = await benchPage(context, false);
  const seeded = await page.evaluate(
    (request) => window.diaryBench.seed(request),
    seedRequest(entries),
  );
  log(`  seeded ${seeded.entries} entries on ${seeded.days} days in ${Math.round(seeded.ms)} ms`);
  const reference = { seeded, warmFloor: [[], []], insert: [[], []], hash: [[], []] };
  await storeOnly(page, cdp, reference, full);
  await release(page);

  reference.open = [[], []];
  reference.floor = [[], []];
  return reference;
}

/**
 * The store-only figures on a fresh page, as the app finds the store when the workspace
 * opens: the file just opened and the users read (the gate), no entry read yet.
 */
async function freshReference(context, reference, writerId) {
  for (const [column, throttled] of [
    [0, false],
    [1, true],
  ]) {
    const fresh = await benchPage(context, throttled);
    const opened = await fresh.page.evaluate(() => window.diaryBench.open());
    if (opened.users !== USERS.length) throw new Error('the store lost users');
    reference.open[column].push(opened.ms);
    const floor = await fresh.page.evaluate((id) => window.diaryBench.floor(id), writerId);
    reference.floor[column].push(floor.ms);
    await release(fresh.page);
  }
}

async function workspaceReady(context, throttled, collect) {
  const { page, cdp } = await appPage(context, throttled);
  const { verdict, ready } = await unlock(page, USERS[WRITER], { keyDelay: 40 });
  collect.verdict.push(verdict);
  collect.ready.push(ready);
  if (collect.heap && !throttled) collect.heap.push(await heapUsed(cdp));
  await closePage(page);
}

async function scenario(browser, entries) {
  log(`scenario: ${entries} entries over ${DAYS} days, ${USERS.length} users`);
  const full = entries === MAIN_SIZE;
  const context = await browser.newContext(contextOptions);
  try {
    const reference = await seedAndReference(context, entries, full);
    const collect = { verdict: [], ready: [], heap: full ? [] : null };
    const throttledCollect = { verdict: [], ready: [] };
    // The reference and the app take turns, so that a machine that slows down or speeds
    // up during the run moves both alike.
    const writerId = reference.seeded.userIds[WRITER];
    for (let run = 0; run < RUNS; run++) {
      await freshReference(context, reference, writerId);
      await workspaceReady(context, false, collect);
      await workspaceReady(context, true, throttledCollect);
    }
    figure(
      `floor-${entries}`,
      'SQLite floor, fresh store (both workspace queries, worker → page)',
      'ms',
      entries,
      ...reference.floor,
    );
    figure(
      `warm-floor-${entries}`,
      'SQLite floor, entries read before',
      'ms',
      entries,
      ...reference.warmFloor,
    );

    figure(
      `ready-${entries}`,
      'workspace ready (hand-over → day strips, no spinner)',
      'ms',
      entries,
      collect.ready,
      throttledCollect.ready,
    );
    const ready = byId(`ready-${entries}`);
    const floor = byId(`floor-${entries}`);
    if (entries === MAIN_SIZE) {
      budget(`ready-${entries}`, '≤ 1.3 × floor', {
        unthrottled: 1.3 * floor.unthrottled.median,
        throttled: 1.3 * floor.throttled.median,
      });
    }
    if (!full) return { ready };

    figure(
      'verdict',
      'verdict (last keystroke → check mark)',
      'ms',
      entries,
      collect.verdict,
      throttledCollect.verdict,
    );
    budget('verdict', '≤ 750 ms', { unthrottled: 750, throttled: 750 });

    const textSize = reference.seeded.textSize;
    figure(
      'memory',
      `JS heap after workspace ready (text ${(textSize / 1e6).toFixed(1)} MB)`,
      'MB',
      entries,
      collect.heap.map((b) => b / 1e6),
    );
    budget('memory', '≤ 3 × text size', { unthrottled: (3 * textSize) / 1e6 });

    figure('insert', 'one insert (store only)', 'ms', entries, ...reference.insert);
    figure('save', 'save to visible ("OK" → entry first under today)', 'ms', entries, [], []);
    figure('hash', 'one hash (argon2id in its worker, store page)', 'ms', null, ...reference.hash);

    // Cold start against the store's own first call on a fresh page.
    const cold = [[], []];
    let weight = null;
    for (let run = 0; run < RUNS; run++) {
      for (const [column, throttled] of [
        [0, false],
        [1, true],
      ]) {
        const scripts = new Set();
        const listen = weight === null && !throttled;
        if (listen) {
          context.on('request', (request) => {
            if (request.url().endsWith('.js')) scripts.add(new URL(request.url()).pathname);
          });
        }
        const app = await appPage(context, throttled);
        cold[column].push(app.firstTile);
        if (listen) {
          // The gate as a whole: the password page and its hashing workers too.
          await unlock(app.page, USERS[TYPIST], { keyDelay: 40, waitForList: false });
          context.removeAllListeners('request');
          weight = gateWeight(scripts);
        }
        await closePage(app.page);
      }
    }
    figure('open', 'DB open (store’s first call on a fresh page)', 'ms', null, ...reference.open);
    figure('cold', 'cold start (navigation → first user tile)', 'ms', null, ...cold);
    budget('cold', '≤ DB open + 150 ms', {
      unthrottled: byId('open').unthrottled.median + 150,
      throttled: byId('open').throttled.median + 150,
    });
    figure(
      'weight',
      `gate JavaScript, gzip (${weight.files.length} files, no SQLite)`,
      'KB',
      null,
      [weight.bytes / 1000],
    );
    budget('weight', '≤ 200 KB', { unthrottled: 200 });

    // Fast typing: twelve characters at eight a second.
    const typing = [[], []];
    for (let run = 0; run < RUNS; run++) {
      for (const [column, throttled] of [
        [0, false],
        [1, true],
      ]) {
        const { page } = await appPage(context, throttled);
        const { verdict } = await unlock(page, USERS[TYPIST], {
          keyDelay: 125,
          waitForList: false,
        });
        typing[column].push(verdict);
        await closePage(page);
      }
    }
    figure('typing', 'fast typing (12 chars at 8/s: last key → verdict)', 'ms', null, ...typing);
    budget('typing', '≤ 750 ms', { unthrottled: 750, throttled: 750 });

    // Saving, the calendar and the flick, each in one workspace per throttle setting.
    const save = byId('save');
    const calendar = [[], []];
    const scroll = [[], []];
    const flung = [[], []];
    let strips = 0;
    for (const [column, throttled] of [
      [0, false],
      [1, true],
    ]) {
      const { page } = await appPage(context, throttled);
      await unlock(page, USERS[WRITER], { keyDelay: 40 });
      const saved = [];
      for (let run = 0; run < RUNS; run++) {
        const text = 'Wrote this from the benchmark. '.repeat(12).trim();
        saved.push(await saveToVisible(page, `Bench ${throttled ? 't' : 'u'}${run}`, text));
      }
      save[column === 0 ? 'unthrottled' : 'throttled'] = stats(saved);
      for (let run = 0; run < RUNS; run++) calendar[column].push(await calendarTap(page));
      for (let run = 0; run < RUNS; run++) {
        const result = await flick(page);
        strips = result.strips;
        scroll[column].push(result.longest);
      }
      for (let run = 0; run < RUNS; run++) flung[column].push((await fling(page)).longest);
      await closePage(page);
    }
    // The store-only figures again, after the saves: the budget compares the saves with
    // the store before and after them, so that a drift of the machine moves both alike.
    const again = await benchPage(context, false);
    await storeOnly(again.page, again.cdp, reference, full);
    await release(again.page);
    const insert = byId('insert');
    const warmFloor = byId(`warm-floor-${entries}`);
    for (const [item, values] of [
      [insert, reference.insert],
      [warmFloor, reference.warmFloor],
      [byId('hash'), reference.hash],
    ]) {
      item.unthrottled = stats(values[0]);
      item.throttled = stats(values[1]);
    }
    budget('save', '≤ 1.3 × (one insert + floor, entries read before)', {
      unthrottled: 1.3 * (insert.unthrottled.median + warmFloor.unthrottled.median),
      throttled: 1.3 * (insert.throttled.median + warmFloor.throttled.median),
    });
    figure(
      'calendar',
      'calendar (tap "Calendar" → month with markers)',
      'ms',
      entries,
      ...calendar,
    );
    budget('calendar', '≤ 100 ms unthrottled', { unthrottled: 100 });
    figure(
      'scroll',
      `scroll flick, longest task over 50 ms (0 = none), ${strips} strips`,
      'ms',
      entries,
      ...scroll,
    );
    budget('scroll', 'no long task over 50 ms at 4×', { unthrottled: 50, throttled: 50 }, [
      'throttled',
    ]);
    figure(
      'fling',
      'scroll fling (8,000 px/s, 1.5 s down and up), longest task over 50 ms',
      'ms',
      entries,
      ...flung,
    );
    return { ready };
  } finally {
    await context.close();
  }
}

/** Gzip of every script the gate page loaded, less the SQLite worker and its helpers. */
function gateWeight(paths) {
  const files = [...paths].filter((path) => !/db_worker|sqlite3/.test(path)).sort();
  let bytes = 0;
  for (const path of files) bytes += gzipSync(readFileSync(join(dist, path))).length;
  return { files, bytes };
}

// ---- main ----

function build() {
  log('building the benchmark build into dist-bench …');
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'bench',
      '--outDir',
      'dist-bench',
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('the benchmark build failed');
}

const started = Date.now();
build();
const server = await serve({ root: dist, port: PORT });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const browserVersion = browser.version();
try {
  const ready = {};
  for (const entries of SIZES) ready[entries] = (await scenario(browser, entries)).ready;
  if (ready[10_000] && ready[50_000]) {
    const ratios = (column) =>
      ready[50_000][column].runs.map((v, i) => v / ready[10_000][column].runs[i]);
    figure(
      'growth',
      'growth (ready at 50,000 ÷ at 10,000)',
      '×',
      null,
      ratios('unthrottled'),
      ratios('throttled'),
    );
    budget('growth', '≤ 5.5', { unthrottled: 5.5, throttled: 5.5 });
  }
} finally {
  await browser.close();
  server.close();
}

const seconds = Math.round((Date.now() - started) / 1000);
const markdown = [
  `Diary benchmark, ${quick ? 'quick' : 'full'} run: ${RUNS} runs a figure, ${seconds} s, Chromium ${browserVersion}.`,
  '',
  table(),
  '',
  `${THROTTLE}× throttles the page's main thread through CDP (Emulation.setCPUThrottlingRate) as a phone stand-in; workers (SQLite, argon2) cannot be throttled that way and run at full speed. Budgets marked **over** decide the run; "over" in the other column is for information.`,
].join('\n');
console.log(markdown);

mkdirSync(dirname(resultsFile), { recursive: true });
writeFileSync(
  resultsFile,
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      mode: quick ? 'quick' : 'full',
      runs: RUNS,
      seconds,
      chromium: browserVersion,
      throttle: THROTTLE,
      days: DAYS,
      users: USERS.length,
      figures,
    },
    null,
    2,
  )}\n`,
);

const failed = figures.filter((f) => f.budget && !f.budget.pass);
if (!quick && failed.length > 0) {
  log(`over budget: ${failed.map((f) => f.id).join(', ')}`);
  process.exitCode = 1;
}
