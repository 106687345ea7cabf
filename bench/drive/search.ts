// Searching the writer's entries in the app's page: each keystroke timed from its keydown to
// its results drawn, against two floors in the same page: a plain scan of the same strings
// alone, and the same keystrokes drawn the same way with the app's matcher swapped for that
// plain scan (a switch only the benchmark build has).
import type { Page } from '@playwright/test';
import { content, dayOffsets, random, title } from '../entries';
import { DAYS, SEED } from '../settings';

/** Typed key by key into the empty field, each from the start: the first letter of each
 * looks through every entry, the others narrow. "zebra" is found nowhere, so its first
 * key reads every character of every entry; "quiet" is in most entries, so its results
 * fill the list. */
export const SEARCH_WORDS = ['quiet', 'zebra'] as const;

/** The queries the floor scans for: every text the field holds while the words are typed. */
const prefixes = (word: string) => [...word].map((_, k) => word.slice(0, k + 1));

/** The writer's titles and contents, made again from the seed exactly as they were seeded. */
export function seededTexts(entries: number): string[] {
  const next = random(SEED);
  const offsets = dayOffsets(next, entries, DAYS);
  const texts: string[] = [];
  for (let k = 0; k < offsets.length; k++) texts.push(title(next), content(next));
  return texts;
}

/**
 * The floor: the slowest of plain `includes` scans over the raw texts, one for each text
 * the field holds while the words are typed, nothing folded, nothing drawn.
 */
export async function searchFloor(page: Page, texts: readonly string[]): Promise<number> {
  const queries = SEARCH_WORDS.flatMap(prefixes);
  return page.evaluate(
    ({ texts, queries }) => {
      let slowest = 0;
      let found = 0;
      for (const query of queries) {
        const start = performance.now();
        for (const text of texts) if (text.includes(query)) found++;
        slowest = Math.max(slowest, performance.now() - start);
      }
      // Read, so that no engine drops the scan as unused.
      if (found < 0) throw new Error('never');
      return slowest;
    },
    { texts, queries },
  );
}

export interface Typed {
  /** The slowest keystroke, keydown to its results drawn. */
  slowest: number;
  /** The longest task meanwhile (0: none over 50 ms). */
  longest: number;
  /** Every key's time, by the text the field held after it. */
  keys: { text: string; ms: number }[];
}

/**
 * Taps the search field, waits `keyboardUp` ms as a phone's keyboard takes to come up,
 * then types each word key by key into the empty field, timing every key. With
 * `plainScan`, the app looks with raw `includes` over the raw titles and contents, all in
 * the keystroke's own task, and draws what that finds exactly as it draws its own results.
 */
export async function searchTyping(
  page: Page,
  { keyboardUp, plainScan = false }: { keyboardUp: number; plainScan?: boolean },
): Promise<Typed> {
  await page.evaluate((plain) => {
    window.__searchPlainScan = plain;
  }, plainScan);
  const field = page.getByRole('searchbox', { name: 'Search diaries' });
  await field.click();
  await page.waitForTimeout(keyboardUp);
  await page.evaluate(() => {
    (window as unknown as { __searchTasks: unknown }).__searchTasks =
      window.__bench.watchLongTasks();
  });
  let slowest = 0;
  const keys: { text: string; ms: number }[] = [];
  for (const word of SEARCH_WORDS) {
    await field.fill('');
    await page.getByRole('list', { name: 'Diaries by day' }).waitFor();
    for (const text of prefixes(word)) {
      await page.evaluate((text) => window.__bench.arm('searchDrawn', text), text);
      await page.keyboard.type(text.slice(-1));
      const ms = await page.evaluate(async () => {
        const probe = window.__bench;
        return (await probe.reached('searchDrawn')) - (probe.keys.at(-1) ?? NaN);
      });
      slowest = Math.max(slowest, ms);
      keys.push({ text, ms });
    }
  }
  const tasks = await page.evaluate(() =>
    (window as unknown as { __searchTasks: { stop(): Promise<number[]> } }).__searchTasks.stop(),
  );
  await field.fill('');
  await page.getByRole('list', { name: 'Diaries by day' }).waitFor();
  await field.blur();
  await page.evaluate(() => {
    window.__searchPlainScan = false;
  });
  return { slowest, longest: Math.max(0, ...tasks), keys };
}
