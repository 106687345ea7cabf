// The browser the benchmark drives: the same Chromium as the browser tests, one phone-sized
// context per scenario, pages with their CPU rate set through CDP.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { findChromium, noChromium } from '../../scripts/find_chromium.mjs';
import { BASE_URL } from '../settings';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromium);
  return chromium.launch({ executablePath, headless: true });
}

export function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
}

export interface OpenPage {
  page: Page;
  cdp: CDPSession;
}

export async function newPage(context: BrowserContext, rate: number): Promise<OpenPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  return { page, cdp };
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function closePage(page: Page): Promise<void> {
  await page.close();
  // The pool's files are let go when the closed page's worker has gone.
  await new Promise((done) => setTimeout(done, 150));
}

/** Bytes of JavaScript heap in use after a garbage collection. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
