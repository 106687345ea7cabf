// An iPhone with the diary in a Safari tab is told to use it from the Home Screen: the tab's
// diaries stay in the tab, and Safari may delete them after 7 days without a visit.
import type { Page } from '@playwright/test';
import { expect, test } from './support/diary';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** Safari's own word on where the page runs: false in a tab, true from the Home Screen. */
async function runFrom(page: Page, homeScreen: boolean): Promise<void> {
  await page.addInitScript((standalone) => {
    Object.defineProperty(Navigator.prototype, 'standalone', { get: () => standalone });
  }, homeScreen);
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();
const note = (page: Page) => page.getByRole('note', { name: 'Add to Home Screen' });
const dismiss = (page: Page) => page.getByRole('button', { name: 'Dismiss Home Screen note' });

test.describe('an iPhone', () => {
  test.use({ userAgent: IPHONE });

  test('in a Safari tab: the note shows above the tiles before any account, and once put away comes back on every profile page', async ({
    page,
    diary,
  }) => {
    await runFrom(page, false);
    await diary.open();
    await expect(note(page)).toContainText('Add to Home Screen');
    await expect(note(page)).toContainText('stay in the tab');
    await expect(note(page)).toContainText('7 days');
    await diary.createUser('Ayşe', 'sun');
    await diary.createUser('Can', 'sea');
    const noteBox = await note(page).boundingBox();
    const tileBox = await page.getByRole('button', { name: 'Ayşe', exact: true }).boundingBox();
    expect((noteBox?.y ?? 0) + (noteBox?.height ?? 0)).toBeLessThanOrEqual(tileBox?.y ?? 0);

    await dismiss(page).click();
    await expect(note(page)).toHaveCount(0);
    await diary.unlock('Ayşe', 'sun');
    await diary.openProfile();
    await expect(note(page)).toBeVisible();
    await dismiss(page).click();
    await expect(note(page)).toHaveCount(0);
    await back(page);
    await diary.logOut();
    // Put away on the gate, it stays away there.
    await expect(note(page)).toHaveCount(0);
    for (const [name, password] of [
      ['Can', 'sea'],
      ['Ayşe', 'sun'],
    ] as const) {
      await diary.unlock(name, password);
      await diary.openProfile();
      await expect(note(page)).toBeVisible();
      await back(page);
      await diary.logOut();
    }
  });

  test('from the Home Screen: no note on the gate or the profile page', async ({ page, diary }) => {
    await runFrom(page, true);
    await diary.open();
    await diary.createUser('Ayşe', 'sun');
    await expect(note(page)).toHaveCount(0);
    await diary.unlock('Ayşe', 'sun');
    await diary.openProfile();
    await expect(page.getByRole('button', { name: 'Back up diary' })).toBeVisible();
    await expect(note(page)).toHaveCount(0);
  });
});

test('other browsers show no note', async ({ page, diary }) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.unlock('Ayşe', 'sun');
  await diary.openProfile();
  await expect(page.getByRole('button', { name: 'Back up diary' })).toBeVisible();
  await expect(note(page)).toHaveCount(0);
});
