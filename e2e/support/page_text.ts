import { expect, type Locator, type Page } from '@playwright/test';

/** The text an element holds, to the character. */
export const textOf = (locator: Locator) => locator.evaluate((element) => element.textContent);

/** The text an element shows as laid out: collapsed spaces or lost line breaks would show here. */
export const shownTextOf = (locator: Locator) =>
  locator.evaluate((element) => (element as HTMLElement).innerText);

/** Everything the page holds: its markup and the values of its fields, which markup omits. */
export async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const values = [...document.querySelectorAll('input, textarea')].map(
      (field) => (field as HTMLInputElement | HTMLTextAreaElement).value,
    );
    return [document.documentElement.outerHTML, ...values].join('\n');
  });
}

export function expectNoneOf(haystack: string, secrets: string[], where: string): void {
  for (const secret of secrets)
    expect(haystack, `${where} holds "${secret}"`).not.toContain(secret);
}
