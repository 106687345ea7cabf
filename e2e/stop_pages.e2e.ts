import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { STEP, test, expect } from './support/diary';
import { damageDatabase, routePoolProbe, withoutSyncAccessHandles } from './support/pool_file';

test.describe.configure({ timeout: 180_000 });

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
];

/** Every line and button of the page, scrolled to in turn, stands whole on the screen. */
async function expectReachable(page: Page, stop: Locator, where: string): Promise<void> {
  const parts = stop.locator('h1, p, li, button');
  const count = await parts.count();
  expect(count).toBeGreaterThan(3);
  const { height, width } = page.viewportSize() ?? { height: 0, width: 0 };
  // Scrolled to its start, the card's own top edge is on the screen.
  await stop.evaluate((card) => {
    for (let at: Element | null = card; at; at = at.parentElement) at.scrollTop = 0;
  });
  const card = await stop.boundingBox();
  expect.soft(card?.y ?? -1, `${where}: top edge of the card`).toBeGreaterThanOrEqual(0);
  for (let i = 0; i < count; i++) {
    const part = parts.nth(i);
    await part.scrollIntoViewIfNeeded();
    const box = await part.boundingBox();
    const text = (await part.innerText()).slice(0, 30);
    expect(box, `${where}: "${text}"`).not.toBeNull();
    if (!box) continue;
    expect.soft(box.y, `${where}: top of "${text}"`).toBeGreaterThanOrEqual(0);
    expect
      .soft(box.y + box.height, `${where}: foot of "${text}"`)
      .toBeLessThanOrEqual(height + 0.5);
    expect.soft(box.x + box.width, `${where}: side of "${text}"`).toBeLessThanOrEqual(width + 0.5);
  }
}

async function throughEverySize(page: Page, stop: Locator, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const where = `${name} at ${size.width}×${size.height}`;
    await expectReachable(page, stop, where);
    await expectAccessible(page, where);
  }
}

test('the damaged-file page can be read to its last button on every screen, and passes axe', async ({
  context,
  page,
  diary,
}) => {
  await routePoolProbe(context);
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await page.close();
  await damageDatabase(context);
  const app = await context.newPage();
  await app.goto('./');
  const stop = app.getByRole('alert').filter({ hasText: 'The diary file is damaged' });
  await expect(stop).toBeVisible({ timeout: STEP.load });
  await throughEverySize(app, stop, 'damaged-file page');
});

test('the storage page can be read to its last line on every screen, and passes axe', async ({
  context,
  page,
}) => {
  await withoutSyncAccessHandles(context);
  await page.goto('./');
  const stop = page.getByRole('alert').filter({ hasText: "This browser can't keep a diary here" });
  await expect(stop).toBeVisible({ timeout: STEP.load });
  await throughEverySize(page, stop, 'storage page');
});

test.describe('on an iPhone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  });

  test('the storage page advises Safari, the home screen and https, not another browser', async ({
    context,
    page,
  }) => {
    await withoutSyncAccessHandles(context);
    await page.goto('./');
    const stop = page
      .getByRole('alert')
      .filter({ hasText: "This browser can't keep a diary here" });
    await expect(stop).toBeVisible({ timeout: STEP.load });
    for (const advice of ['Safari, in a normal window', 'Add to Home Screen', 'https address'])
      await expect(stop).toContainText(advice);
    await expect(stop).not.toContainText('Chrome');
  });
});
