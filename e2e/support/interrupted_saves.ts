import type { Page } from '@playwright/test';
import { Diary, expect, STEP } from './diary';

// Saves cut short by a closed page, a reload or a killed browser, and the checks that every
// entry survives once or not at all. Two accounts, so that a torn write into the other
// user's rows would show.

export const WRITER = { name: 'Ayşe', password: 'sun' };
export const OTHER = { name: 'Can', password: 'moon' };
/** The writer's entry stored before any fault. */
export const BASELINE = 'Baseline';

/**
 * How long one try may take, each step by its own timeout, on a machine busy with other
 * browsers: a page or a browser opened again, the file read, an unlock with its hash and
 * the list checked. A test's budget is its seed plus its tries plus the read-back.
 */
export const BUDGET = {
  seed: 60_000,
  tryInPage: 30_000,
  tryInBrowser: 45_000,
  /** Reading back one stored entry at the end. */
  readBack: 3_000,
} as const;

/** A content of the full 800 characters, different for every try, so a torn write shows. */
export function contentOf(title: string): string {
  let text = '';
  for (let k = 0; text.length < 800; k++) text += `${title} line ${k}: ğüşıöç "quotes" 'and'; `;
  return text.slice(0, 800);
}

/** Confirms a new entry; resolves as soon as "OK" in the save question has been tapped. */
export async function confirmSave(diary: Diary, title: string): Promise<void> {
  await diary.fillDiary(title, contentOf(title));
  await diary.saveDiary();
}

/** How long a save takes here, from "OK" to the entry standing in the day list. */
async function timeOneSave(diary: Diary, title: string): Promise<number> {
  await confirmSave(diary, title);
  const tapped = Date.now();
  await expect(diary.dayList.getByRole('button', { name: title, exact: true })).toBeVisible({
    timeout: STEP.save,
  });
  return Date.now() - tapped;
}

/**
 * Both accounts, the writer with the baseline entry, the other with one of their own.
 * Returns how long the baseline's save took, which the tries spread their faults over.
 */
export async function seed(diary: Diary): Promise<number> {
  await diary.open();
  await diary.createUser(OTHER.name, OTHER.password);
  await diary.unlock(OTHER.name, OTHER.password);
  await diary.writeDiary('Not yours', 'kept apart');
  await diary.logOut();
  await diary.createUser(WRITER.name, WRITER.password);
  await diary.unlock(WRITER.name, WRITER.password);
  return timeOneSave(diary, BASELINE);
}

/**
 * After a reopen: both accounts are there, every entry seen before is there once, the
 * interrupted one at most once, and nothing else. Returns whether the interrupted one made it.
 */
export async function checkAfterReopen(
  diary: Diary,
  kept: string[],
  tried: string,
): Promise<boolean> {
  await expect(diary.tiles).toHaveText([OTHER.name, WRITER.name], { timeout: STEP.load });
  await diary.unlock(WRITER.name, WRITER.password);
  await expect(diary.dayList.getByRole('button', { name: BASELINE, exact: true })).toBeVisible({
    timeout: STEP.save,
  });
  const titles = await diary.dayRows.allTextContents();
  const stored = titles.filter((title) => title === tried).length;
  expect(stored, `"${tried}" stored ${stored} times`).toBeLessThanOrEqual(1);
  expect([...titles].sort()).toEqual([...kept, ...(stored ? [tried] : [])].sort());
  return stored === 1;
}

/** Every stored entry reads back whole, and the other account still has its own entry. */
export async function checkContents(diary: Diary, titles: string[]): Promise<void> {
  for (const title of titles) {
    await diary.dayList.getByRole('button', { name: title, exact: true }).click();
    await expect(
      diary.page.getByRole('heading', { level: 2, name: title, exact: true }),
    ).toBeVisible();
    await expect(diary.page.getByText(contentOf(title), { exact: true })).toBeVisible();
    await diary.page.getByRole('button', { name: 'Back' }).click();
  }
  await diary.logOut();
  await diary.unlock(OTHER.name, OTHER.password);
  await expect(diary.dayRows).toHaveText(['Not yours']);
}

/** A line for the log: how many tries stored their entry, and which did not. */
export function report(what: string, saveMs: number, tried: string[], kept: string[]): void {
  const lost = tried.filter((title) => !kept.includes(title));
  console.log(
    `${what}: save ${saveMs} ms; ${tried.length} tries, ${tried.length - lost.length} stored once, not stored: ${lost.join(', ') || 'none'}`,
  );
}

/** Arms the page to reload itself `delayMs` after the next tap on a dialog's "OK". */
export async function reloadAfterOk(page: Page, delayMs: number): Promise<void> {
  await page.evaluate((delay) => {
    document.addEventListener(
      'click',
      (event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (button?.closest('[role="dialog"]') && button.textContent === 'OK')
          setTimeout(() => location.reload(), delay);
      },
      { capture: true },
    );
  }, delayMs);
}

/** Spreads the tries over the measured save, with a little jitter of a fixed pattern. */
export function delayOf(index: number, tries: number, saveMs: number): number {
  return Math.round((saveMs * index) / tries) + ((index * 7) % 5);
}
