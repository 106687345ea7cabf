/*
 * Drives the diary's Calendar tab in a browser and checks which sheet, which chosen day and which
 * entries it shows. The set-up writes entries on three dates under a fixed clock and ends on the
 * Calendar tab, so each test begins there with 13 May as today. Taps, long presses, swipes and
 * buttons then change the view. The checks keep two things apart: the day drawn as pressed in the
 * sheet, and the day that the date strip and entry list below it stand for. Paging, or leaving the
 * tab, can part the two.
 */
import { test, expect } from './support/diary';
import { longPress, swipe } from './support/touch';

// The phone's clock is held on Wednesday 13 May 2026. May 2026 begins on a Friday, so its
// sheet opens with 26 to 30 April, drawn pale.
const TODAY = new Date(2026, 4, 13, 10, 0);

// Writing them takes most of each test's time.
test.describe.configure({ timeout: 180_000 });

// Each test starts from five entries written through the editor on earlier days, the
// phone's clock set back for each save.
test.beforeEach(async ({ page, diary }) => {
  // Months count from zero, so 3 is April and 4 is May. The fixed time makes the page's date stand
  // still while its timers go on running, so the app still works normally between saves.
  await page.clock.setFixedTime(new Date(2026, 3, 28, 9, 0));
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.unlock('Ayşe', 'sun');
  await diary.writeDiary('April walk', 'Along the river.');
  await page.clock.setFixedTime(new Date(2026, 4, 5, 8, 0));
  await diary.writeDiary('One', 'First of three.');
  await diary.writeDiary('Two', 'Second of three.\nWith a second line.');
  await diary.writeDiary('Three', 'Last of three.');
  await page.clock.setFixedTime(TODAY);
  await diary.writeDiary('Today note', 'Written today.');
  // Each row's text is its date followed by its titles with nothing between them. The three
  // entries of 5 May were saved under one and the same fixed time, yet must come out last written
  // first. Waiting for all three rows also ensures the last save has landed before the tab is
  // changed.
  await expect(diary.dayList.getByRole('listitem')).toHaveText([
    '13-05-2026Today note',
    '05-05-2026ThreeTwoOne',
    '28-04-2026April walk',
  ]);
  await page.getByRole('tab', { name: 'Calendar' }).click();
});

test("the tab first shows this month with today chosen, and today's date and entries below", async ({
  page,
  diary,
}) => {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'New diary' })).toHaveCount(0);
  await expect(diary.formatButton).toHaveText('Month');
  await expect(diary.calendar.getByRole('button', { name: 'May 2026' })).toBeVisible();
  const days = await diary.shownDays();
  // Six weeks of seven days: 5 pale days of April, 31 of May and 6 of June make 42.
  expect([days[0], days.at(-1), days.length]).toEqual(['April 26, 2026', 'June 6, 2026', 42]);

  const today = diary.day('May 13, 2026');
  await expect(today).toHaveAttribute('aria-current', 'date');
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  await expect(diary.calendar.getByRole('button', { pressed: true })).toHaveCount(1);
  await expect(diary.calendar.locator('[aria-current="date"]')).toHaveCount(1);
  // No day has been tapped yet: the strip and the list are those of the day drawn as chosen.
  await expect(diary.calendar.getByText(/^\d\d-\d\d-\d{4}$/)).toHaveText('13-05-2026');
  await expect(diary.chosenDayRows).toHaveText(['Today note']);
  await expect(diary.calendar.getByText('No entries on this day')).toHaveCount(0);

  // 28 April belongs to the month before, so this also proves that pale days carry the mark. The
  // dots are read once, without retrying, which is why the retrying check on the description goes
  // first.
  for (const marked of ['April 28, 2026', 'May 5, 2026', 'May 13, 2026']) {
    await expect(diary.day(marked)).toHaveAccessibleDescription('has entries');
    expect(await diary.markerDots(marked)).toBe(1);
  }
  // Each of these lies right beside a marked day, so a mark that slipped by one day would show up
  // here.
  for (const plain of ['April 27, 2026', 'May 6, 2026', 'May 12, 2026']) {
    await expect(diary.day(plain)).not.toHaveAccessibleDescription('has entries');
    expect(await diary.markerDots(plain)).toBe(0);
  }

  // Finding the button here proves that its absence on the Calendar tab was not just a name that
  // matches nothing.
  await page.getByRole('tab', { name: 'Diaries' }).click();
  await expect(page.getByRole('button', { name: 'New diary' })).toBeVisible();
});

test('a tap on a day shows its week, its date and its entries newest first', async ({ diary }) => {
  await diary.day('May 5, 2026').click();
  await diary.expectWeek('May 3, 2026', 'May 9, 2026');
  await expect(diary.day('May 5, 2026')).toHaveAttribute('aria-pressed', 'true');
  // Today lies outside the week of 3 to 9 May, so its button is gone altogether, not merely
  // unpressed.
  await expect(diary.day('May 13, 2026')).toHaveCount(0);
  await expect(diary.calendar).toContainText('05-05-2026');
  await expect(diary.chosenDayRows).toHaveText(['Three', 'Two', 'One']);
  // Three entries, one dot.
  expect(await diary.markerDots('May 5, 2026')).toBe(1);

  // Within the week the format stays and the strip and list follow the tap.
  await diary.day('May 7, 2026').click();
  await diary.expectWeek('May 3, 2026', 'May 9, 2026');
  await expect(diary.day('May 7, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(diary.day('May 5, 2026')).toHaveAttribute('aria-pressed', 'false');
  await expect(diary.calendar).toContainText('07-05-2026');
  await expect(diary.calendar).not.toContainText('05-05-2026');
  await expect(diary.chosenDayRows).toHaveCount(0);
  await expect(diary.calendar.getByText('No entries on this day')).toBeVisible();
});

test('on a day without entries the tab first shows its date and says there are none', async ({
  page,
  diary,
}) => {
  // The set-up has already opened the calendar on 13 May. Logging out, moving the clock one day on
  // and unlocking again shows that the first choice follows the present date and is not carried
  // over from the earlier session.
  await diary.logOut();
  await page.clock.setFixedTime(new Date(2026, 4, 14, 9, 0));
  await diary.unlock('Ayşe', 'sun');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(diary.day('May 14, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(diary.calendar.getByText(/^\d\d-\d\d-\d{4}$/)).toHaveText('14-05-2026');
  await expect(diary.chosenDayRows).toHaveCount(0);
  await expect(diary.calendar.getByText('No entries on this day')).toBeVisible();
});

test("a pale day of the month before can be chosen and shows that day's week", async ({
  diary,
}) => {
  await diary.day('April 28, 2026').click();
  // The week runs from Sunday to Saturday across the month's end, so days of April and May stand
  // side by side.
  await diary.expectWeek('April 26, 2026', 'May 2, 2026');
  await expect(diary.day('April 28, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(diary.calendar).toContainText('28-04-2026');
  await expect(diary.chosenDayRows).toHaveText(['April walk']);
});

test('a long press on a day and a tap on the title flip the format and leave the choice', async ({
  page,
  diary,
}) => {
  await diary.day('May 5, 2026').click();
  await diary.expectWeek('May 3, 2026', 'May 9, 2026');

  // The press lands on 7 May while 5 May is chosen, so a press that also counted as a tap would
  // move the choice and fail the checks at the end.
  await longPress(page, diary.day('May 7, 2026'), () =>
    expect(diary.formatButton).toHaveText('Month'),
  );
  // Polled because the days are read in one go and the sheet may still be changing from 7 days to
  // 42.
  await expect.poll(() => diary.shownDays()).toHaveLength(42);
  await page.getByRole('button', { name: 'May 2026' }).click();
  await diary.expectWeek('May 3, 2026', 'May 9, 2026');
  await longPress(page, diary.day('May 8, 2026'), () =>
    expect(diary.formatButton).toHaveText('Month'),
  );
  await page.getByRole('button', { name: 'May 2026' }).click();
  await expect(diary.formatButton).toHaveText('Week');

  // The format button flips as well and names the format now shown.
  await diary.formatButton.click();
  await expect(diary.formatButton).toHaveText('Month');

  // 7 and 8 May were long-pressed and 13 May was the choice at the start. The test ends in the
  // month format because all of these days, 13 May included, must be on the sheet for their state
  // to be read.
  for (const pressed of ['May 7, 2026', 'May 8, 2026', 'May 13, 2026']) {
    await expect(diary.day(pressed)).toHaveAttribute('aria-pressed', 'false');
  }
  await expect(diary.day('May 5, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(diary.calendar).toContainText('05-05-2026');
  await expect(diary.calendar).not.toContainText(/0[78]-05-2026/);
  await expect(diary.chosenDayRows).toHaveText(['Three', 'Two', 'One']);
});

test('swipes and chevrons turn a month or a week and leave the strip and list', async ({
  page,
  diary,
}) => {
  const title = (name: string) => diary.calendar.getByRole('button', { name, exact: true });
  // The tap turns the sheet to a week, so the format button is needed to get back to the month
  // with 5 May still chosen.
  await diary.day('May 5, 2026').click();
  await diary.formatButton.click();
  await expect(diary.formatButton).toHaveText('Month');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(title('June 2026')).toBeVisible();
  // A swipe to the right goes back and one to the left goes forward: June, May, April, then May
  // again. The day named is just where the finger starts, so it must be on the sheet shown at that
  // moment.
  await swipe(page, diary.day('June 17, 2026'), 'right');
  await expect(title('May 2026')).toBeVisible();
  await swipe(page, diary.day('May 20, 2026'), 'right');
  await expect(title('April 2026')).toBeVisible();
  await swipe(page, diary.day('April 15, 2026'), 'left');
  await expect(title('May 2026')).toBeVisible();
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(title('April 2026')).toBeVisible();
  // 1 April 2026 is a Wednesday, so its sheet opens on the Sunday before, 29 March.
  expect((await diary.shownDays())[0]).toBe('March 29, 2026');

  await page.getByRole('button', { name: 'Next' }).click();
  await diary.formatButton.click();
  await diary.expectWeek('May 3, 2026', 'May 9, 2026');
  await page.getByRole('button', { name: 'Next' }).click();
  await diary.expectWeek('May 10, 2026', 'May 16, 2026');
  await swipe(page, diary.day('May 12, 2026'), 'left');
  await diary.expectWeek('May 17, 2026', 'May 23, 2026');
  await swipe(page, diary.day('May 19, 2026'), 'right');
  await diary.expectWeek('May 10, 2026', 'May 16, 2026');
  // Two steps back from 10 May: first the week of 3 May, then that of 26 April, which no longer
  // holds the chosen 5 May.
  await page.getByRole('button', { name: 'Previous' }).click();
  await page.getByRole('button', { name: 'Previous' }).click();
  await diary.expectWeek('April 26, 2026', 'May 2, 2026');

  // A swipe is no tap: the day under the finger was not chosen.
  await expect(diary.day('May 5, 2026')).toHaveCount(0);
  await expect(diary.calendar.getByRole('button', { pressed: true })).toHaveCount(0);
  await expect(diary.calendar).toContainText('05-05-2026');
  await expect(diary.chosenDayRows).toHaveText(['Three', 'Two', 'One']);
});

test('leaving the tab and coming back restarts the calendar but keeps the strip and list', async ({
  page,
  diary,
}) => {
  // Turning to April first means that month, format and pressed day all differ from the opening
  // view, so the return has each of them to reset.
  await page.getByRole('button', { name: 'Previous' }).click();
  await diary.day('April 28, 2026').click();
  await diary.expectWeek('April 26, 2026', 'May 2, 2026');

  await page.getByRole('tab', { name: 'Diaries' }).click();
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(diary.formatButton).toHaveText('Month');
  await expect(diary.calendar.getByRole('button', { name: 'May 2026' })).toBeVisible();
  await expect(diary.day('May 13, 2026')).toHaveAttribute('aria-pressed', 'true');
  // May's sheet still holds 28 April as a pale day, so its unpressed state can be read even though
  // the strip below goes on naming it.
  await expect(diary.day('April 28, 2026')).toHaveAttribute('aria-pressed', 'false');
  await expect(diary.calendar).toContainText('28-04-2026');
  await expect(diary.chosenDayRows).toHaveText(['April walk']);
});

test("an entry opened from the calendar shows the chosen day's date and returns to the calendar", async ({
  page,
  diary,
}) => {
  await diary.day('May 5, 2026').click();
  await diary.chosenDayRows.getByText('Two').click();
  const reading = page.getByRole('main');
  await expect(reading.getByRole('heading', { level: 2 })).toHaveText('Two');
  // The date is the entry's own day, not the clock's 13 May.
  await expect(reading).toContainText('05-05-2026');
  // Text matchers fold white space, so a lost line break would pass them. Comparing innerText as a
  // property keeps the break significant.
  await expect(reading.getByText('Second of three.')).toHaveJSProperty(
    'innerText',
    'Second of three.\nWith a second line.',
  );

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A new view: this month with today chosen; the strip and list still name 5 May.
  await expect(diary.formatButton).toHaveText('Month');
  await expect(diary.day('May 13, 2026')).toHaveAttribute('aria-pressed', 'true');
  await expect(diary.calendar).toContainText('05-05-2026');
  await expect(diary.chosenDayRows).toHaveText(['Three', 'Two', 'One']);
});
