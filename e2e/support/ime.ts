import type { Locator, Page } from '@playwright/test';

/**
 * A composing keyboard (IME) typing into the focused field: each of `steps` is the word as
 * it stands while composed (かんじ, then its conversion 漢字), and the last one is chosen;
 * `whileComposing` runs before it is.
 */
export async function compose(
  page: Page,
  field: Locator,
  steps: string[],
  whileComposing: () => Promise<void> = async () => undefined,
): Promise<void> {
  await field.focus();
  await field.press('End');
  const session = await page.context().newCDPSession(page);
  for (const text of steps) {
    await session.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await whileComposing();
  await session.send('Input.insertText', { text: steps.at(-1) ?? '' });
  await session.detach();
}

/** Text put into the focused field at once, as a paste or the keyboard's suggestion puts it. */
export async function insertText(page: Page, field: Locator, text: string): Promise<void> {
  await field.focus();
  const session = await page.context().newCDPSession(page);
  await session.send('Input.insertText', { text });
  await session.detach();
}
