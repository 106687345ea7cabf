import { expect, type Page } from '@playwright/test';

/**
 * Waits until every finite animation and transition (fades, ripples) has run out. Polled
 * from here, not in the page, since some tests hold the page's clock.
 */
export async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      ),
    )
    .toBe(true);
}

interface Timers {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
}
type WithTimers = typeof globalThis & { __otherTimers?: Timers };

/**
 * Fakes the page's clock so that a test can hold it (page.clock.pauseAt), keeping the
 * real timers aside for axe, which cannot scan without them.
 */
export async function installClock(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = globalThis as WithTimers;
    w.__otherTimers = {
      setTimeout: w.setTimeout,
      clearTimeout: w.clearTimeout,
      setInterval: w.setInterval,
      clearInterval: w.clearInterval,
    };
  });
  await page.clock.install();
}

/** Puts the timers kept aside by installClock in place, and the ones in place aside. */
export async function swapTimers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as WithTimers;
    const other = w.__otherTimers;
    if (!other) return;
    w.__otherTimers = {
      setTimeout: w.setTimeout,
      clearTimeout: w.clearTimeout,
      setInterval: w.setInterval,
      clearInterval: w.clearInterval,
    };
    Object.assign(w, other);
  });
}
