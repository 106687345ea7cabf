import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settle, swapTimers } from './page_clock';

/** Runs axe on the page as it stands; serious and critical findings fail the test. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settle(page);
  // Axe needs working timers, and a test may be holding the page's clock.
  await swapTimers(page);
  const { violations } = await new AxeBuilder({ page }).analyze().finally(() => swapTimers(page));
  // A11Y_LOG=1 lists every finding, the moderate and minor ones too.
  if (process.env.A11Y_LOG)
    for (const v of violations)
      console.log(
        `AXE ${where} :: ${v.id} (${v.impact}) :: ${v.nodes.map((n) => n.target.join(' ')).join(' , ')}`,
      );
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect.soft(serious, `axe on ${where}`).toEqual([]);
  expect.soft(await smallTouchTargets(page), `touch targets on ${where}`).toEqual([]);
}

/** Every control a finger can aim at that is smaller than 44 × 44 CSS pixels. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], a[href], input, textarea',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]') || !control.checkVisibility()) continue;
      if (control instanceof HTMLInputElement && control.type === 'hidden') continue;
      // A text field takes a tap anywhere on its outlined box, not only on the text line.
      const field = control.matches('input, textarea') ? control.parentElement : control;
      const box = (field ?? control).getBoundingClientRect();
      if (box.width >= 44 && box.height >= 44) continue;
      const name =
        control.getAttribute('aria-label') ??
        (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement
          ? control.labels?.[0]?.textContent
          : control.textContent) ??
        control.tagName;
      small.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    return small;
  });
}

/** Checks a dialog as it stands, then closes it with the named button. */
export async function checkDialog(page: Page, title: string, where: string, button: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, where);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}
