import type { Locator, Page } from '@playwright/test';

type Point = { x: number; y: number };

/** A finger on the screen: down at `from`, moved in small steps, lifted at `to`. */
export async function drag(page: Page, from: Point, to: Point): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 8; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / 8,
      y: from.y + ((to.y - from.y) * step) / 8,
    };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Swipes across the middle of `cell`'s row; "left" drags towards the left edge. */
export async function swipe(page: Page, cell: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await cell.boundingBox();
  if (!box) throw new Error(`${cell.toString()} not drawn`);
  const y = box.y + box.height / 2;
  const [fromX, toX] = direction === 'left' ? [300, 100] : [100, 300];
  await drag(page, { x: fromX, y }, { x: toX, y });
}

/** Holds a finger on `cell` until `answered` resolves, then lifts it. */
export async function longPress(page: Page, cell: Locator, answered: () => Promise<void>) {
  const box = await cell.boundingBox();
  if (!box) throw new Error(`${cell.toString()} not drawn`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await answered();
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
