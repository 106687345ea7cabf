import { expect, type Page } from '@playwright/test';
import { STEP, type Diary } from './diary';

/**
 * Puts the page out of sight or back, as switching apps on a phone does: the page reads
 * `document.visibilityState` and hears `visibilitychange`. A test browser's page stays
 * visible on its own, so the state is set over it.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Unlocks an account whose unsaved entry was kept: the workspace opens in the editor. */
export async function unlockIntoEditor(diary: Diary, name: string, password: string) {
  await diary.tile(name).click();
  await diary.passwordFields.fill(password);
  await expect(diary.titleField).toBeVisible({ timeout: STEP.hash });
}
