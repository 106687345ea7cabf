import { expect, type Page } from '@playwright/test';

/** Watches for anything that markup typed as text could make happen. */
export async function watchForScript(page: Page) {
  const dialogs: string[] = [];
  const violations: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.exposeFunction('reportViolation', (what: string) => violations.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (what: string) => void })
        .reportViolation;
      void report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return {
    async nothingRan() {
      expect(dialogs, 'no native dialog opened').toEqual([]);
      expect(violations, 'no markup tried to run or load anything').toEqual([]);
      expect(await page.evaluate(() => '__pwned' in window)).toBe(false);
      await expect(page.locator('script', { hasText: '__pwned' })).toHaveCount(0);
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
    },
  };
}
