// Unlocking in Firefox ESR against Chromium: both driven the same way, through puppeteer-core
// over WebDriver BiDi as the Firefox journey (e2e/firefox.e2e.ts) drives Firefox, on a fresh
// page each time, a tile tapped once it shows and the password typed at once, a key every
// 40 ms; timed in the page from the last keydown to the check mark.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium, noChromium } from '../scripts/find_chromium.mjs';
import { createUser, fields, find, findFirefox, launchFirefox, role } from '../e2e/support/firefox';
import { installEndPoints } from './page/end_points';
import { installProbe } from './page/probe';
import type { Results } from './report/results';
import { BASE_URL, RUNS, log } from './settings';

const pageScript = [installProbe, installEndPoints].map((install) => `(${install})();`).join('\n');

/** One user for each password length measured. */
export const UNLOCK_LENGTHS = [
  { length: 4, name: 'Four', password: 'rain' },
  { length: 6, name: 'Six', password: 'cloudy' },
  { length: 12, name: 'Twelve', password: 'thunderstorm' },
] as const;

async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromium);
  return puppeteer.launch({
    browser: 'chrome',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
    // As root (a CI container) Chromium starts only without its sandbox.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    defaultViewport: { width: 390, height: 844, hasTouch: true, isMobile: true },
  });
}

/**
 * Loads the app afresh. The app keeps one entry of its own in the history for the phone's
 * Back and takes it off as pages change; Firefox gives up a load asked for while the page
 * moves in its history (NS_BINDING_ABORTED), so the load is asked again, a few times at most.
 */
async function load(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      await page.goto(BASE_URL);
      return;
    } catch (error) {
      if (tries >= 3) throw error;
      await new Promise((done) => setTimeout(done, 500));
    }
  }
}

async function unlockOnce(page: Page, name: string, password: string): Promise<number> {
  await load(page);
  await (await find(page, role('button', name), 30_000)).click();
  let field = (await fields(page, 'Password'))[0];
  for (let tries = 0; !field && tries < 100; tries++) {
    await new Promise((done) => setTimeout(done, 100));
    field = (await fields(page, 'Password'))[0];
  }
  if (!field) throw new Error('no password field');
  await field.click();
  await page.evaluate(() => {
    window.__bench.keys.length = 0;
    window.__bench.arm('accepted');
  });
  await field.type(password, { delay: 40 });
  return page.evaluate(async () => {
    const accepted = await window.__bench.reached('accepted');
    return accepted - (window.__bench.keys.at(-1) ?? NaN);
  });
}

/** Last key → check mark, each length's runs, in one browser. */
async function unlockTimes(browser: Browser, label: string): Promise<number[][]> {
  const page = await browser.newPage();
  await page.evaluateOnNewDocument(pageScript);
  await page.goto(BASE_URL);
  await find(page, role('button', 'Add user'), 30_000);
  for (const { name, password } of UNLOCK_LENGTHS) await createUser(page, name, password);
  const times: number[][] = UNLOCK_LENGTHS.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, { name, password }] of UNLOCK_LENGTHS.entries()) {
      const ms = await unlockOnce(page, name, password);
      times[i]?.push(ms);
      log(`  ${label}, ${password.length} characters: ${ms.toFixed(0)} ms`);
    }
  }
  return times;
}

export async function engineUnlocks(results: Results): Promise<void> {
  if (!findFirefox()) {
    results.note('Firefox unlock rows not taken: no Firefox found (FIREFOX_PATH, firefox-esr)');
    return;
  }
  log('unlock in Firefox ESR and in Chromium, both over WebDriver BiDi');
  const measured: Record<'firefox' | 'chromium', number[][]> = { firefox: [], chromium: [] };
  for (const [engine, launch] of [
    ['firefox', launchFirefox],
    ['chromium', launchChromium],
  ] as const) {
    const browser = await launch();
    try {
      measured[engine] = await unlockTimes(browser, engine);
      results.note(
        `${engine === 'firefox' ? 'Firefox' : 'Chromium (BiDi)'}: ${await browser.version()}`,
      );
    } finally {
      await browser.close();
    }
  }
  for (const [i, { length }] of UNLOCK_LENGTHS.entries()) {
    const firefox = measured.firefox[i] ?? [];
    const chromium = measured.chromium[i] ?? [];
    const id = `unlock-${length}` as const;
    results.record(`${id}-firefox`, null, { unthrottled: firefox }, length);
    results.record(`${id}-chromium`, null, { unthrottled: chromium }, length);
    results.record(
      `${id}-ratio`,
      null,
      { unthrottled: firefox.map((ms, run) => ms / (chromium[run] ?? NaN)) },
      length,
    );
  }
}
