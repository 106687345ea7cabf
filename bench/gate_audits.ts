// The first minute on a phone: what a first visit transfers, and Lighthouse's mobile audit
// of the gate as a returning person finds it (five users, the app in the browser's cache and
// its service worker), once with the machine at rest and once with half its cores busy.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server, ServerResponse } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium, noChromium } from '../scripts/find_chromium.mjs';
import { freePortSync } from '../scripts/serve.mjs';
import { DIST, gateWeight } from './drive/build';
import { StorePage } from './drive/store_page';
import type { Results } from './report/results';
import { BASE_URL, DAYS, RUNS, SEED, USERS, WRITER, log } from './settings';

export async function gateAudits(browser: Browser, server: Server, results: Results) {
  log('first visit: every byte the server sends until the service worker holds the app');
  const firstVisit: number[] = [];
  const background: number[] = [];
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const sent = await firstVisitBytes(browser, server);
    firstVisit.push((sent.total - sent.strength) / 1024);
    background.push(sent.strength / 1024);
    log(`  ${firstVisit.at(-1)?.toFixed(0)} KiB, then ${background.at(-1)?.toFixed(0)} KiB`);
  }
  results.record('first-visit', null, { unthrottled: firstVisit });
  results.record('first-visit-strength', null, { unthrottled: background });

  const audits = await lighthouseRuns();
  // The full run weighs the gate as a person unlocks; alone, the audits weigh what they saw.
  if (!results.has('weight')) {
    const hashing = readdirSync(join(DIST, 'assets')).filter((name) => /^argon2_worker/.test(name));
    const weight = gateWeight([...audits.gateScripts, ...hashing.map((name) => `/assets/${name}`)]);
    results.record('weight', null, { unthrottled: [weight.bytes / 1000] }, weight.files.length);
  }
  results.record('unused-js', null, { unthrottled: audits.unused.map((u) => u.weighted / 1024) });
  results.record('unused-js-raw', null, { unthrottled: audits.unused.map((u) => u.raw / 1024) });
  results.record('lh-performance', null, { unthrottled: audits.rest.map((a) => a.performance) });
  results.record('lh-tbt', null, { unthrottled: audits.rest.map((a) => a.tbt) });
  results.record('lh-busy-performance', null, {
    unthrottled: audits.busy.map((a) => a.performance),
  });
  results.record('lh-busy-tbt', null, { unthrottled: audits.busy.map((a) => a.tbt) });
  for (const [when, runs] of [
    ['at rest', audits.rest],
    ['busy', audits.busy],
  ] as const) {
    const failed = new Map<string, number>();
    for (const audit of runs)
      for (const id of audit.failed) failed.set(id, (failed.get(id) ?? 0) + 1);
    results.note(
      `Lighthouse audits failed ${when}: ${
        failed.size === 0
          ? 'none'
          : [...failed].map(([id, n]) => `${id} (${n} of ${runs.length} runs)`).join(', ')
      }`,
    );
  }
}

// ---- the first visit ----

const STRENGTH_CHUNK = /\/assets\/strength-[^/]*\.js$/;

/**
 * Counts what the server writes to its sockets, headers and all: the bytes on the wire; and
 * of them, the answers for the password-strength estimator's chunks.
 */
function byteCounter(server: Server): { bytes(): number; strength(): number; stop(): void } {
  let closed = 0;
  let strength = 0;
  // One answer at a time on a connection: what its socket wrote meanwhile is that answer.
  const onRequest = (request: import('node:http').IncomingMessage, response: ServerResponse) => {
    if (!STRENGTH_CHUNK.test(request.url ?? '')) return;
    const socket = request.socket;
    const before = socket.bytesWritten;
    response.once('finish', () => (strength += socket.bytesWritten - before));
  };
  server.on('request', onRequest);
  const open = new Set<import('node:net').Socket>();
  const onConnection = (socket: import('node:net').Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      closed += socket.bytesWritten;
    });
  };
  server.on('connection', onConnection);
  return {
    bytes: () => closed + [...open].reduce((sum, socket) => sum + socket.bytesWritten, 0),
    strength: () => strength,
    stop: () => {
      server.off('connection', onConnection);
      server.off('request', onRequest);
    },
  };
}

/**
 * A fresh browser profile opens the app, as on a phone's first visit: the page, what the
 * gate loads, what it fetches once idle, and the service worker's copy of the whole app;
 * then, apart, what the worker fetches in the background once the gate is idle (the
 * password-strength estimator). Done when the service worker controls the page, holds the
 * estimator, and nothing has been sent for two seconds.
 */
async function firstVisitBytes(
  browser: Browser,
  server: Server,
): Promise<{ total: number; strength: number }> {
  const context = await browser.newContext({
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    serviceWorkers: 'allow',
  });
  // Connections kept alive from earlier pages would count what they send to this one too,
  // but nothing else talks to the server now; the counter starts before the page.
  const counter = byteCounter(server);
  try {
    const before = counter.bytes();
    const page = await context.newPage();
    await page.goto('./');
    await page.getByRole('button', { name: 'Add user' }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    await page.waitForFunction(
      async () => (await (await caches.open('diary-strength')).keys()).length > 0,
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    let last = -1;
    for (let tries = 0; tries < 60 && counter.bytes() !== last; tries++) {
      last = counter.bytes();
      await new Promise((done) => setTimeout(done, 2000));
    }
    return { total: counter.bytes() - before, strength: counter.strength() };
  } finally {
    counter.stop();
    await context.close();
  }
}

// ---- Lighthouse ----

interface Audit {
  performance: number;
  tbt: number;
  /** Audits scored under 0.9, by id. */
  failed: string[];
}

interface Unused {
  /** Characters of the gate's scripts that had not run when the first tile showed. */
  raw: number;
  /** The same share of each script's gzip size, as Lighthouse's unused-javascript weighs it. */
  weighted: number;
  /** The scripts' paths as served, the page's own workers left out. */
  scripts: string[];
}

const DEBUG_PORT = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 1000 : freePortSync();

/**
 * Lighthouse drives its own tab of a Chromium whose default profile holds five users and a
 * warm copy of the app; between its runs nothing of that profile is reset.
 */
async function lighthouseRuns(): Promise<{
  rest: Audit[];
  busy: Audit[];
  unused: Unused[];
  gateScripts: string[];
}> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromium);
  const profile = mkdtempSync(join(tmpdir(), 'diary-bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    baseURL: BASE_URL,
    args: [`--remote-debugging-port=${DEBUG_PORT}`],
  });
  try {
    const store = await StorePage.start(context, 1);
    await store.seed({ users: [...USERS], writer: WRITER, entries: 1000, days: DAYS, seed: SEED });
    await store.release();
    // The warm-up visit: the service worker installs and takes the whole app.
    const page = await context.newPage();
    await page.goto(BASE_URL);
    await page.getByRole('button', { name: USERS[0]?.name ?? '', exact: true }).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.close();
    const unused: Unused[] = [];
    for (let run = 0; run < RUNS; run++) unused.push(await unusedAtGate(context));
    log(
      `unused JavaScript at the first tile: ${unused.map((u) => (u.weighted / 1024).toFixed(1)).join(', ')} KiB gzip`,
    );
    const rest: Audit[] = [];
    const busy: Audit[] = [];
    log(`Lighthouse, mobile, warm gate: ${RUNS} runs at rest`);
    for (let run = 0; run < RUNS; run++) rest.push(await audit('rest'));
    const burners = keepCoresBusy(Math.max(1, Math.floor(availableParallelism() / 2)));
    try {
      log(`Lighthouse again with ${burners.length} cores kept busy`);
      for (let run = 0; run < RUNS; run++) busy.push(await audit('busy'));
    } finally {
      await Promise.all(burners.map((worker) => worker.terminate()));
    }
    return { rest, busy, unused, gateScripts: unused[0]?.scripts ?? [] };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The last run's whole report, at rest and busy, beside latest.json. */
const reportFile = (when: string) =>
  fileURLToPath(new URL(`./results/lighthouse-${when}.json`, import.meta.url));

async function audit(when: 'rest' | 'busy'): Promise<Audit> {
  const result = await lighthouse(
    BASE_URL,
    { port: DEBUG_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    // Mobile with simulated throttling, Lighthouse's own defaults; only the storage stays.
    { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  mkdirSync(dirname(reportFile(when)), { recursive: true });
  writeFileSync(reportFile(when), JSON.stringify(lhr));
  const performance = (lhr.categories.performance?.score ?? NaN) * 100;
  const tbt = lhr.audits['total-blocking-time']?.numericValue ?? NaN;
  const failed = Object.values(lhr.audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        (a.scoreDisplayMode === 'numeric' || a.scoreDisplayMode === 'binary'),
    )
    .map((a) => (onlyTheHarness(a) ? `${a.id} (the harness's browser flags only)` : a.id));
  log(
    `  performance ${performance.toFixed(0)}, TBT ${tbt.toFixed(0)} ms${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
  );
  return { performance, tbt, failed };
}

type LighthouseAudit = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']['audits'][string];

/**
 * An audit failed only for reasons Lighthouse calls not actionable: the back-forward cache,
 * which the automated browser is launched without.
 */
function onlyTheHarness(audit: LighthouseAudit): boolean {
  const items = (audit.details as { items?: { failureType?: string }[] } | undefined)?.items;
  return (
    audit.id === 'bf-cache' &&
    items !== undefined &&
    items.length > 0 &&
    items.every((item) => item.failureType === 'Not actionable')
  );
}

/**
 * V8's coverage of the gate's scripts from navigation to the first tile. Lighthouse's own
 * unused-javascript cannot tell here: it weighs by bytes transferred, and the service worker
 * answers every script without any.
 */
async function unusedAtGate(context: BrowserContext): Promise<Unused> {
  const page = await context.newPage();
  try {
    // What the page had loaded when its first tile showed; the idle preloads come after.
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[aria-label="Users"] button')) return;
        watch.disconnect();
        const names = performance.getEntriesByType('resource').map((entry) => entry.name);
        Object.assign(window, { gateScripts: [location.href, ...names] });
      });
      watch.observe(document, { subtree: true, childList: true });
    });
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(BASE_URL);
    const loaded = new Set(
      await page
        .waitForFunction(() => (window as { gateScripts?: string[] }).gateScripts)
        .then((names) => names.jsonValue()),
    );
    const coverage = await page.coverage.stopJSCoverage();
    let raw = 0;
    let weighted = 0;
    const scripts: string[] = [];
    for (const script of coverage) {
      if (!loaded.has(script.url) || !script.source) continue;
      scripts.push(new URL(script.url).pathname);
      const unusedChars = unusedCharacters(script.source.length, script.functions);
      raw += unusedChars;
      weighted += (unusedChars / script.source.length) * gzipSync(script.source).length;
    }
    return { raw, weighted, scripts };
  } finally {
    await page.close();
  }
}

type Coverage = Awaited<ReturnType<Page['coverage']['stopJSCoverage']>>[number];

/** Characters in no range that ran: each range's count holds until a range inside it says otherwise. */
function unusedCharacters(length: number, functions: Coverage['functions']): number {
  const counts = new Uint32Array(length).fill(1);
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) counts.fill(range.count, range.startOffset, range.endOffset);
  return counts.reduce((sum, count) => sum + (count === 0 ? 1 : 0), 0);
}

/** Threads that spin until terminated: a stand-in for a second test run on the machine. */
function keepCoresBusy(count: number): Worker[] {
  return Array.from({ length: count }, () => new Worker('for (;;) {}', { eval: true }));
}
