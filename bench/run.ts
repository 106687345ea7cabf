// npm run bench [-- --quick | --gate | --only=search | --only=ready | --only=lifetime |
// --only=unlock]: builds the benchmark
// build, serves it, drives headless Chromium through the app as a person would, and prints
// the figures against their budgets.
// Seeding and the store-only reference figures go through bench/bench.html
// (window.diaryBench); every app figure is measured inside the app's own page, by DOM
// conditions watched with a MutationObserver and performance.now() timestamps (page/).
import { serve } from '../scripts/serve.mjs';
import { launchBrowser } from './drive/browser';
import { DIST, build } from './drive/build';
import { markdown, writeResults } from './report/output';
import { Results } from './report/results';
import { engineUnlocks } from './engines';
import { gateAudits } from './gate_audits';
import { scenario } from './scenario';
import { lifetime } from './lifetime';
import {
  COLUMNS,
  GATE_ONLY,
  LIFETIME_ONLY,
  LIFETIME_SIZES,
  PORT,
  QUICK,
  READY_ONLY,
  SEARCH_ONLY,
  SIZES,
  UNLOCK_ONLY,
  log,
} from './settings';

const started = Date.now();
build();
const server = await serve({ root: DIST, port: PORT });
const browser = await launchBrowser();
const chromium = browser.version();
const results = new Results();
try {
  if (LIFETIME_ONLY) {
    for (const entries of LIFETIME_SIZES) await lifetime(browser, entries, results);
  } else if (!GATE_ONLY) {
    for (const entries of SIZES) await scenario(browser, entries, results);
  }
  if (results.has('ready-10000') && results.has('ready-50000')) {
    const growth: Partial<Record<(typeof COLUMNS)[number]['column'], number[]>> = {};
    for (const { column } of COLUMNS) {
      const at10k = results.runs('ready-10000', column);
      growth[column] = results.runs('ready-50000', column).map((v, i) => v / (at10k[i] ?? NaN));
    }
    results.record('growth', null, growth);
  }
  if (!SEARCH_ONLY && !READY_ONLY && !LIFETIME_ONLY && !UNLOCK_ONLY) {
    await gateAudits(browser, server, results);
  }
  if (!GATE_ONLY && !SEARCH_ONLY && !READY_ONLY && !LIFETIME_ONLY) await engineUnlocks(results);
} finally {
  await browser.close();
  server.close();
}

const seconds = Math.round((Date.now() - started) / 1000);
const figures = results.figures();
console.log(markdown(figures, seconds, chromium, results.notes));
writeResults(figures, seconds, chromium, results.notes);

const failed = figures.filter((f) => f.budget && !f.budget.pass);
if (!QUICK && failed.length > 0) {
  log(`over budget: ${failed.map((f) => f.id).join(', ')}`);
  process.exitCode = 1;
}
