/*
 * Checks which entries the "On this day" section lists, in what order and wording, how it folds
 * after three rows, and how it shares the workspace with a search and a long day list. The first
 * two tests hold the page's clock on a past day, save an entry so that it takes that date, and
 * finish on 3 January 2027 before reading the section. The scrolling test restores a backup of
 * dated entries instead of typing them. Locators look the page up afresh at each use, so one built
 * early still serves after a redraw.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { Backups, STRONG, encodedBackup } from './support/backup';
import { expectLegible } from './support/contrast';
import { test, expect, type Diary } from './support/diary';

// The phone's clock is held on Sunday 3 January 2027; the entries are written on the days
// they are dated, the clock set back for each save.
const TODAY = new Date(2027, 0, 3, 10, 0);

// Writing the entries takes most of each test's time.
test.describe.configure({ timeout: 180_000 });

/**
 * The clock is set before the save because the entry takes its date from it. It stays on that day
 * afterwards, so the last call also decides which day the workspace is drawn for. The caller must
 * already be signed in.
 */
async function writeOn(page: Page, diary: Diary, day: Date, title: string): Promise<void> {
  await page.clock.setFixedTime(day);
  await diary.writeDiary(title, `${title}, written on its day.`);
}

const onThisDay = (page: Page) => page.getByRole('region', { name: 'On this day' });

test('entries of this day in earlier years stand above the day list and open on the reading page', async ({
  page,
  diary,
}) => {
  // The account is made on the earliest day, so the clock only moves forward through the test.
  await page.clock.setFixedTime(new Date(2025, 0, 3, 9, 0));
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Snow at last', 'The first snow.');
  await writeOn(page, diary, new Date(2026, 0, 3, 20, 0), 'Skating');
  await writeOn(page, diary, new Date(2026, 0, 4, 8, 0), 'Day after');
  // The workspace was drawn on 4 January: nothing is remembered then.
  await expect(onThisDay(page)).toHaveCount(0);
  // Its next drawing after the night is the new day's.
  await writeOn(page, diary, TODAY, 'Today');

  const section = onThisDay(page);
  await expect(section.getByRole('heading', { name: 'On this day' })).toBeVisible();
  const rows = section.getByRole('button');
  // Two of the four entries qualify: "Day after" is dated 4 January, and "Today" belongs to the
  // current year.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAccessibleName('Skating');
  // The count is the difference in years: 2027 - 2026 gives "1 year ago" in the singular, 2027 -
  // 2025 gives "2 years ago". The title alone is the button's name; year and distance are its
  // description.
  await expect(rows.nth(0)).toHaveText(/^Skating\s*2026 · 1 year ago$/);
  await expect(rows.nth(1)).toHaveAccessibleName('Snow at last');
  await expect(rows.nth(1)).toHaveAccessibleDescription(/^2025\s+2 years ago$/);
  await expect(section.getByRole('button', { name: 'Show all' })).toHaveCount(0);
  // The day list itself is as it was, below.
  await expect(diary.days).toHaveText([
    '03-01-2027Today',
    '04-01-2026Day after',
    '03-01-2026Skating',
    '03-01-2025Snow at last',
  ]);
  await expectAccessible(page, 'workspace with On this day');
  await expectLegible(page, 'On this day', ['On this day', 'Skating', '2026', '1 year ago']);

  await rows.nth(1).click();
  await expect(page.getByRole('heading', { name: 'Snow at last' })).toBeVisible();
  await expect(page.getByText('03-01-2025', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Diaries' })).toHaveAttribute('aria-selected', 'true');
  await expect(section.getByRole('button')).toHaveCount(2);

  // A search stands in the day list's place, and the memories go with it.
  const search = page.getByRole('searchbox', { name: 'Search diaries' });
  await search.fill('snow');
  await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
  await expect(section).toBeHidden();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(section.getByRole('button')).toHaveCount(2);
});

test('more than three: the first three, then "Show all" shows the rest in place', async ({
  page,
  diary,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.clock.setFixedTime(new Date(2021, 0, 3, 9, 0));
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Twenty-one', 'A first.');
  // 2025 is left out, so the three rows shown first must be the three newest entries, 2026, 2024
  // and 2023, and not the last three calendar years.
  for (const year of [2022, 2023, 2024, 2026]) {
    await writeOn(page, diary, new Date(year, 0, 3, 9, 0), `In ${year}`);
  }
  await writeOn(page, diary, TODAY, 'Today');

  const section = onThisDay(page);
  const show = section.getByRole('button', { name: 'Show all' });
  // A list of texts checks number and order together, so with "Show all" in fourth place the
  // entries of 2022 and 2021 cannot be there yet. After the tap the button itself is gone too.
  await expect(section.getByRole('button')).toHaveText([
    /^In 2026/,
    /^In 2024/,
    /^In 2023/,
    'Show all',
  ]);
  await diary.expectNothingSideways('On this day at 320 px');
  await show.click();
  await expect(section.getByRole('button')).toHaveText([
    /^In 2026/,
    /^In 2024/,
    /^In 2023/,
    /^In 2022\s*2022 · 5 years ago$/,
    /^Twenty-one\s*2021 · 6 years ago$/,
  ]);
  await diary.expectNothingSideways('On this day, all shown');
  await expectAccessible(page, 'On this day, all shown, 320 px');
});

test('a long day list scrolled past "On this day" shows the days in view', async ({
  page,
  diary,
}) => {
  await page.clock.setFixedTime(TODAY);
  await diary.signIn('Ayşe', 'sun');
  const two = (n: number) => String(n).padStart(2, '0');
  const remembered = [2021, 2022, 2023, 2024, 2025, 2026].map((year) => ({
    title: `In ${year}`,
    content: 'Remembered.',
    date: `${year}0103`,
  }));
  const days = Array.from({ length: 120 }, (_, i) => {
    // Days past the end of February roll over into the next month: i = 28 gives 1 March, and i =
    // 119 gives 31 May 2026. None of the 120 falls on 3 January, so only the six remembered
    // entries reach the section.
    const day = new Date(2026, 1, 1 + i);
    return {
      title: `Day ${i + 1}`,
      content: 'One of many.',
      date: `${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}`,
    };
  });
  await diary.openProfile();
  await new Backups(diary).restore(
    await encodedBackup([...remembered, ...days]),
    STRONG,
    'This backup holds 126 entries; 126 of them are new here. Add them to your diary?',
    'Restored 126 entries',
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const section = onThisDay(page);
  await section.getByRole('button', { name: 'Show all' }).click();
  await expect(section.getByRole('button')).toHaveCount(6);

  // The days below the section are placed from where the list starts, under it: scrolled
  // well past it, the top of the list shows a day, never an empty stretch.
  const list = diary.dayList;
  for (const offset of [1500, 4000]) {
    await list.evaluate((element, by) => (element.scrollTop = by), offset);
    await expect
      .poll(() =>
        list.evaluate((element) => {
          const box = element.getBoundingClientRect();
          // The probe sits at half the list's width, 8 px below its top edge. Both calls use
          // viewport coordinates, so no scroll offset is added. It is polled because the rows for
          // a new offset may be drawn after the scroll.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 8);
          return hit?.closest('[data-index]') !== null;
        }),
      )
      .toBe(true);
  }
});
