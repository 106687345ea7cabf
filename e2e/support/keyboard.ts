import { expect, type Locator, type Page } from '@playwright/test';
import { settle } from './page_clock';

/** What a focus ring changes: the control's own outline, shadow, border and fill, and the outline of a text field. */
async function stashRingStyles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ring = (element: Element): string => {
      const parts = [
        element,
        ...[...(element.parentElement?.children ?? [])].filter((e) => e.tagName === 'FIELDSET'),
      ];
      return parts
        .map((part) => {
          const style = getComputedStyle(part);
          const outline =
            style.outlineStyle !== 'none' &&
            parseFloat(style.outlineWidth) > 0 &&
            !style.outlineColor.endsWith(', 0)')
              ? `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`
              : 'none';
          return [
            outline,
            style.boxShadow,
            style.borderTopColor,
            style.borderTopWidth,
            style.backgroundColor,
          ].join(' | ');
        })
        .join(' || ');
    };
    const stash = new Map<Element, string>();
    for (const element of document.querySelectorAll('button, input, textarea, a[href], [tabindex]'))
      stash.set(element, ring(element));
    (window as unknown as { __ring: unknown }).__ring = { stash, ring };
  });
}

/** The focused control, described, and whether it looks different from before it had focus. */
async function focusedRing(page: Page): Promise<{ name: string; visible: boolean }> {
  return page.evaluate(() => {
    const { stash, ring } = (
      window as unknown as { __ring: { stash: Map<Element, string>; ring: (e: Element) => string } }
    ).__ring;
    const element = document.activeElement;
    if (!element || element === document.body) return { name: 'body', visible: true };
    const name =
      element.getAttribute('aria-label') ??
      ((element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element.labels?.[0]?.textContent
        : element.textContent) ||
        element.tagName);
    const before = stash.get(element);
    if (before !== undefined) return { name, visible: before !== ring(element) };
    // Drawn by the key press itself (a day of the next week): its ring is what the
    // keyboard's focus style draws.
    const style = getComputedStyle(element);
    return {
      name,
      visible:
        element.matches(':focus-visible') &&
        (style.outlineStyle !== 'none' || style.boxShadow !== 'none'),
    };
  });
}

/** A keyboard user's session: every key press checks that the control reached shows its focus. */
export class Keyboard {
  readonly unringed: string[] = [];
  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    await stashRingStyles(this.page);
    await this.page.keyboard.press(key);
    if (key.startsWith('Tab') || key.includes('+Tab') || key.startsWith('Arrow')) {
      // The ring is drawn once the focus has moved and the styles have followed.
      await settle(this.page);
      const { name, visible } = await focusedRing(this.page);
      if (!visible) this.unringed.push(name);
    }
  }

  /** Tabs (or with shift, tabs back) until the control has the focus. */
  async tabTo(target: Locator, { back = false } = {}): Promise<void> {
    for (let step = 0; step < 25; step++) {
      await this.press(back ? 'Shift+Tab' : 'Tab');
      if (await target.evaluate((element) => element === document.activeElement)) return;
    }
    throw new Error(`Tab never reached ${target.toString()}`);
  }
}

/** A dialog that opens takes the focus itself: a screen reader reads its title and message. */
export async function expectFocusInside(dialogBox: Locator): Promise<void> {
  await expect(dialogBox).toBeFocused();
}

/** After a page has given way to another, the focus is on the new page, not lost. */
export async function expectFocusOnPage(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.activeElement !== null &&
          document.activeElement !== document.body &&
          document.activeElement.closest('[role="dialog"]') === null,
      ),
    )
    .toBe(true);
}
