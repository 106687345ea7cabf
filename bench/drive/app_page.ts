// The app's own page from the Node side: opened with the probe and the end points
// installed, then driven by role and name as a person would use it.
import type { BrowserContext, Page } from '@playwright/test';
import { installEndPoints } from '../page/end_points';
import { installProbe } from '../page/probe';
import { flickList, flingList, type Scrolled } from '../page/scrolling';
import type { User } from '../settings';
import { newPage, type OpenPage } from './browser';

// One init script, so that the probe is in place before the end points use it.
const pageScript = [installProbe, installEndPoints].map((install) => `(${install})();`).join('\n');

export interface AppPage extends OpenPage {
  /** performance.now() when the picker first showed a user tile. */
  firstTile: number;
}

export async function openApp(context: BrowserContext, rate: number): Promise<AppPage> {
  const open = await newPage(context, rate);
  await open.page.addInitScript({ content: pageScript });
  await open.page.goto('./');
  const firstTile = await open.page.evaluate(() => window.__bench.reached('firstTile'));
  return { ...open, firstTile };
}

export interface Unlocked {
  /** Last keystroke to check mark. */
  verdict: number;
  /** Hand-over timer firing to the day list ready; null when not waited for. */
  ready: number | null;
}

/** Chooses the user, types the password and follows it to the workspace's day list. */
export async function unlock(
  page: Page,
  user: User,
  { keyDelay, waitForList = true }: { keyDelay: number; waitForList?: boolean },
): Promise<Unlocked> {
  await page.getByRole('button', { name: user.name, exact: true }).click();
  const field = page.getByLabel('Password', { exact: true });
  await field.click();
  await page.evaluate((andList) => {
    const probe = window.__bench;
    probe.keys.length = 0;
    performance.clearMarks('diary:hand-over');
    probe.arm('accepted');
    if (andList) probe.arm('listReady');
  }, waitForList);
  await page.keyboard.type(user.password, { delay: keyDelay });
  return page.evaluate(async (andList) => {
    const probe = window.__bench;
    const accepted = await probe.reached('accepted');
    const ready = andList ? await probe.reached('listReady') : null;
    const lastKey = probe.keys.at(-1) ?? NaN;
    // The gate marks the moment it hands over, a second after the check mark.
    const handOver =
      performance.getEntriesByName('diary:hand-over', 'mark').at(-1)?.startTime ?? NaN;
    return { verdict: accepted - lastKey, ready: ready === null ? null : ready - handOver };
  }, waitForList);
}

/** Writes one entry and times "OK" in the save question to the entry shown first under today. */
export async function saveToVisible(page: Page, title: string, content: string): Promise<number> {
  await page.getByRole('button', { name: 'New diary' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Diary' }).fill(content);
  await page.getByRole('button', { name: 'Save diary' }).click();
  const question = page.getByRole('dialog', { name: 'Are You Sure?' });
  const ok = question.getByRole('button', { name: 'OK' });
  await ok.waitFor();
  await page.evaluate((saved) => window.__bench.arm('firstUnderToday', saved), title);
  await ok.click();
  const ms = await page.evaluate(async () => {
    const probe = window.__bench;
    return (await probe.reached('firstUnderToday')) - probe.lastClick('OK');
  });
  await question.waitFor({ state: 'detached' });
  return ms;
}

/** Taps the "Calendar" tab and times it to the month drawn with its markers. */
export async function calendarTap(page: Page): Promise<number> {
  await page.evaluate(() => window.__bench.arm('monthWithMarkers'));
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const ms = await page.evaluate(async () => {
    const probe = window.__bench;
    return (await probe.reached('monthWithMarkers')) - probe.lastClick('Calendar');
  });
  await page.getByRole('tab', { name: 'Diaries' }).click();
  await page.getByRole('list', { name: 'Diaries by day' }).waitFor();
  return ms;
}

export function flick(page: Page): Promise<Scrolled & { strips: number }> {
  return page.evaluate(flickList);
}

export function fling(page: Page): Promise<Scrolled> {
  return page.evaluate(flingList);
}
