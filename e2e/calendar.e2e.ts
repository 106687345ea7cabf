import { expect, test, type Locator, type Page } from '@playwright/test';
import { createUser, openApp, unlock, writeDiary } from './support/journeys';

// The phone's clock is held on Wednesday 13 May 2026. May 2026 begins on a Friday, so its
// sheet opens with 26 to 30 April, drawn pale.
const TODAY = new Date(2026, 4, 13, 10, 0);

// Each test first writes five entries through the editor.
test.describe.configure({ timeout: 60_000 });

/** Writes entries on earlier days by setting the phone's clock back for each save. */
async function seedDiary(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(2026, 3, 28, 9, 0));
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await unlock(page, 'Ayşe', 'sun');
  await writeDiary(page, 'April walk', 'Along the river.');
  await page.clock.setFixedTime(new Date(2026, 4, 5, 8, 0));
  await writeDiary(page, 'One', 'First of three.');
  await writeDiary(page, 'Two', 'Second of three.\nWith a second line.');
  await writeDiary(page, 'Three', 'Last of three.');
  await page.clock.setFixedTime(TODAY);
  await writeDiary(page, 'Today note', 'Written today.');
  await expect(page.getByRole('list', { name: 'Diaries by day' }).getByRole('listitem')).toHaveText(
    ['13-05-2026Today note', '05-05-2026ThreeTwoOne', '28-04-2026April walk'],
  );
  await page.getByRole('tab', { name: 'Calendar' }).click();
}

const panel = (page: Page) => page.getByRole('tabpanel', { name: 'Calendar' });
const chosenList = (page: Page) =>
  page.getByRole('list', { name: 'Diaries of the chosen day' }).getByRole('button');
const day = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const formatButton = (page: Page) => panel(page).getByRole('button', { name: /^(Month|Week)$/ });

/** The names of the days drawn now, first to last. */
async function shownDays(page: Page): Promise<string[]> {
  const names = await panel(page)
    .getByRole('button', { name: /^[A-Z][a-z]+ \d{1,2}, \d{4}$/ })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  return names;
}

async function expectWeek(page: Page, first: string, last: string): Promise<void> {
  await expect(formatButton(page)).toHaveText('Week');
  await expect.poll(() => shownDays(page)).toHaveLength(7);
  const days = await shownDays(page);
  expect([days[0], days[6]]).toEqual([first, last]);
}

/** The red dots drawn in a day's cell. */
function markerDots(cell: Locator): Promise<number> {
  return cell.evaluate(
    (button) =>
      [...button.querySelectorAll('*')].filter(
        (element) => getComputedStyle(element).backgroundColor === 'rgb(244, 67, 54)',
      ).length,
  );
}

/** A finger on the day grid: down at `from`, moved in small steps, lifted at `to`. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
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
async function swipe(page: Page, cell: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await cell.boundingBox();
  if (!box) throw new Error('day not drawn');
  const y = box.y + box.height / 2;
  const [fromX, toX] = direction === 'left' ? [300, 100] : [100, 300];
  await drag(page, { x: fromX, y }, { x: toX, y });
}

/** Holds a finger on a day until the calendar answers, then lifts it. */
async function longPress(page: Page, cell: Locator, formatAfter: 'Month' | 'Week') {
  const box = await cell.boundingBox();
  if (!box) throw new Error('day not drawn');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(formatButton(page)).toHaveText(formatAfter);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test.beforeEach(async ({ page }) => {
  await seedDiary(page);
});

test('the tab first shows this month with today chosen, an empty strip and no entries', async ({
  page,
}) => {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'New diary' })).toHaveCount(0);
  await expect(formatButton(page)).toHaveText('Month');
  await expect(panel(page).getByRole('button', { name: 'May 2026' })).toBeVisible();
  const days = await shownDays(page);
  expect([days[0], days.at(-1), days.length]).toEqual(['April 26, 2026', 'June 6, 2026', 42]);

  const today = day(page, 'May 13, 2026');
  await expect(today).toHaveAttribute('aria-current', 'date');
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  await expect(panel(page).getByRole('button', { pressed: true })).toHaveCount(1);
  await expect(panel(page).locator('[aria-current="date"]')).toHaveCount(1);
  // Today has an entry, yet no day has been tapped: strip and list stay empty.
  await expect(panel(page)).not.toContainText(/\d\d-\d\d-\d{4}/);
  await expect(chosenList(page)).toHaveCount(0);

  for (const marked of ['April 28, 2026', 'May 5, 2026', 'May 13, 2026']) {
    await expect(day(page, marked)).toHaveAccessibleDescription('has entries');
    expect(await markerDots(day(page, marked))).toBe(1);
  }
  for (const plain of ['April 27, 2026', 'May 6, 2026', 'May 12, 2026']) {
    await expect(day(page, plain)).not.toHaveAccessibleDescription('has entries');
    expect(await markerDots(day(page, plain))).toBe(0);
  }

  await page.getByRole('tab', { name: 'Diaries' }).click();
  await expect(page.getByRole('button', { name: 'New diary' })).toBeVisible();
});

test('a tap on a day shows its week, its date and its entries newest first', async ({ page }) => {
  await day(page, 'May 5, 2026').click();
  await expectWeek(page, 'May 3, 2026', 'May 9, 2026');
  await expect(day(page, 'May 5, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(day(page, 'May 13, 2026')).toHaveCount(0);
  await expect(panel(page)).toContainText('05-05-2026');
  await expect(chosenList(page)).toHaveText(['Three', 'Two', 'One']);
  // Three entries, one dot.
  expect(await markerDots(day(page, 'May 5, 2026'))).toBe(1);

  // Within the week the format stays and the strip and list follow the tap.
  await day(page, 'May 7, 2026').click();
  await expectWeek(page, 'May 3, 2026', 'May 9, 2026');
  await expect(day(page, 'May 7, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(day(page, 'May 5, 2026')).toHaveAttribute('aria-pressed', 'false');
  await expect(panel(page)).toContainText('07-05-2026');
  await expect(panel(page)).not.toContainText('05-05-2026');
  await expect(chosenList(page)).toHaveCount(0);
});

test("a pale day of the month before can be chosen and shows that day's week", async ({ page }) => {
  await day(page, 'April 28, 2026').click();
  await expectWeek(page, 'April 26, 2026', 'May 2, 2026');
  await expect(day(page, 'April 28, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(panel(page)).toContainText('28-04-2026');
  await expect(chosenList(page)).toHaveText(['April walk']);
});

test('a long press on a day and a tap on the title flip the format and leave the choice', async ({
  page,
}) => {
  await day(page, 'May 5, 2026').click();
  await expectWeek(page, 'May 3, 2026', 'May 9, 2026');

  await longPress(page, day(page, 'May 7, 2026'), 'Month');
  await expect.poll(() => shownDays(page)).toHaveLength(42);
  await page.getByRole('button', { name: 'May 2026' }).click();
  await expectWeek(page, 'May 3, 2026', 'May 9, 2026');
  await longPress(page, day(page, 'May 8, 2026'), 'Month');
  await page.getByRole('button', { name: 'May 2026' }).click();
  await expect(formatButton(page)).toHaveText('Week');

  // The format button flips as well and names the format now shown.
  await formatButton(page).click();
  await expect(formatButton(page)).toHaveText('Month');

  for (const pressed of ['May 7, 2026', 'May 8, 2026', 'May 13, 2026']) {
    await expect(day(page, pressed)).toHaveAttribute('aria-pressed', 'false');
  }
  await expect(day(page, 'May 5, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(panel(page)).toContainText('05-05-2026');
  await expect(panel(page)).not.toContainText(/0[78]-05-2026/);
  await expect(chosenList(page)).toHaveText(['Three', 'Two', 'One']);
});

test('swipes and chevrons turn a month or a week and leave the strip and list', async ({
  page,
}) => {
  const title = (name: string) => panel(page).getByRole('button', { name, exact: true });
  await day(page, 'May 5, 2026').click();
  await formatButton(page).click();
  await expect(formatButton(page)).toHaveText('Month');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(title('June 2026')).toBeVisible();
  await swipe(page, day(page, 'June 17, 2026'), 'right');
  await expect(title('May 2026')).toBeVisible();
  await swipe(page, day(page, 'May 20, 2026'), 'right');
  await expect(title('April 2026')).toBeVisible();
  await swipe(page, day(page, 'April 15, 2026'), 'left');
  await expect(title('May 2026')).toBeVisible();
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(title('April 2026')).toBeVisible();
  expect((await shownDays(page))[0]).toBe('March 29, 2026');

  await page.getByRole('button', { name: 'Next' }).click();
  await formatButton(page).click();
  await expectWeek(page, 'May 3, 2026', 'May 9, 2026');
  await page.getByRole('button', { name: 'Next' }).click();
  await expectWeek(page, 'May 10, 2026', 'May 16, 2026');
  await swipe(page, day(page, 'May 12, 2026'), 'left');
  await expectWeek(page, 'May 17, 2026', 'May 23, 2026');
  await swipe(page, day(page, 'May 19, 2026'), 'right');
  await expectWeek(page, 'May 10, 2026', 'May 16, 2026');
  await page.getByRole('button', { name: 'Previous' }).click();
  await page.getByRole('button', { name: 'Previous' }).click();
  await expectWeek(page, 'April 26, 2026', 'May 2, 2026');

  // A swipe is no tap: the day under the finger was not chosen.
  await expect(day(page, 'May 5, 2026')).toHaveCount(0);
  await expect(panel(page).getByRole('button', { pressed: true })).toHaveCount(0);
  await expect(panel(page)).toContainText('05-05-2026');
  await expect(chosenList(page)).toHaveText(['Three', 'Two', 'One']);
});

test('leaving the tab and coming back restarts the calendar but keeps the strip and list', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Previous' }).click();
  await day(page, 'April 28, 2026').click();
  await expectWeek(page, 'April 26, 2026', 'May 2, 2026');

  await page.getByRole('tab', { name: 'Diaries' }).click();
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(formatButton(page)).toHaveText('Month');
  await expect(panel(page).getByRole('button', { name: 'May 2026' })).toBeVisible();
  await expect(day(page, 'May 13, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(day(page, 'April 28, 2026')).toHaveAttribute('aria-pressed', 'false');
  await expect(panel(page)).toContainText('28-04-2026');
  await expect(chosenList(page)).toHaveText(['April walk']);
});

test("an entry opened from the calendar shows the chosen day's date and returns to the calendar", async ({
  page,
}) => {
  await day(page, 'May 5, 2026').click();
  await chosenList(page).getByText('Two').click();
  const reading = page.getByRole('main');
  await expect(reading.getByRole('heading', { level: 2 })).toHaveText('Two');
  await expect(reading).toContainText('05-05-2026');
  await expect(reading.getByText('Second of three.')).toHaveJSProperty(
    'innerText',
    'Second of three.\nWith a second line.',
  );

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A new view: this month with today chosen; the strip and list still name 5 May.
  await expect(formatButton(page)).toHaveText('Month');
  await expect(day(page, 'May 13, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(panel(page)).toContainText('05-05-2026');
  await expect(chosenList(page)).toHaveText(['Three', 'Two', 'One']);
});
