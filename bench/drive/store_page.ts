// The measuring page (bench/bench.html) from the Node side: each call runs one function of
// window.diaryBench in the page, where the app's own store does the work.
import type { BrowserContext } from '@playwright/test';
import type { SeedRequest, SeedResult } from '../bench_page';
import { closePage, newPage, throttle, type OpenPage } from './browser';

export class StorePage {
  private constructor(private readonly open: OpenPage) {}

  static async start(context: BrowserContext, rate: number): Promise<StorePage> {
    const open = await newPage(context, rate);
    await open.page.goto('bench/bench.html');
    await open.page.waitForFunction(() => window.diaryBench !== undefined);
    return new StorePage(open);
  }

  throttle(rate: number): Promise<void> {
    return throttle(this.open.cdp, rate);
  }

  seed(request: SeedRequest): Promise<SeedResult> {
    return this.open.page.evaluate((given) => window.diaryBench.seed(given), request);
  }

  openStore(): Promise<{ ms: number; users: number }> {
    return this.open.page.evaluate(() => window.diaryBench.open());
  }

  floor(userId: number): Promise<{ ms: number; days: number; entries: number }> {
    return this.open.page.evaluate((id) => window.diaryBench.floor(id), userId);
  }

  memories(userId: number): Promise<{ ms: number; memories: number }> {
    return this.open.page.evaluate((id) => window.diaryBench.memories(id), userId);
  }

  oneInsert(userId: number): Promise<{ ms: number }> {
    return this.open.page.evaluate((id) => window.diaryBench.oneInsert(id), userId);
  }

  oneHash(userId: number, password: string): Promise<{ ms: number; ok: boolean }> {
    return this.open.page.evaluate(([id, typed]) => window.diaryBench.oneHash(id, typed), [
      userId,
      password,
    ] as const);
  }

  backupGuess(): Promise<{ ms: number; firstVersionMs: number }> {
    return this.open.page.evaluate(() => window.diaryBench.backupGuess());
  }

  backupRoundTrip(
    userId: number,
    intoId: number,
  ): Promise<{ makeMs: number; restoreMs: number; bytes: number; entries: number }> {
    return this.open.page.evaluate(
      ([from, into]) => window.diaryBench.backupRoundTrip(from, into),
      [userId, intoId] as const,
    );
  }

  quickCheck(spareId: number): Promise<{ ms: number; ok: boolean }> {
    return this.open.page.evaluate((id) => window.diaryBench.quickCheck(id), spareId);
  }

  /** Ends the store's worker and closes the page, so that the next page can take the pool. */
  async release(): Promise<void> {
    await this.open.page.evaluate(() => window.diaryBench.release());
    await closePage(this.open.page);
  }
}
