import { STEP, expect, test } from './support/diary';
import { overlap, textColor, textFit, widthOnScreen } from './support/layout';
import { installClock } from './support/page_clock';
import { dayName } from './support/dates';

const screens = [
  { name: '320 × 568', width: 320, height: 568 },
  { name: '390 × 844', width: 390, height: 844 },
  { name: '430 × 932', width: 430, height: 932 },
  { name: 'landscape 844 × 390', width: 844, height: 390 },
];

// The widest name and title the fields take, in the widest letter.
const WIDE_NAME = 'W'.repeat(12);
const WIDE_TITLE = 'W'.repeat(20);

for (const screen of screens) {
  test(`at ${screen.name} nothing of any page or dialog leaves the screen or its sheet sideways`, async ({
    page,
    diary,
  }) => {
    await page.setViewportSize(screen);
    await installClock(page);
    await diary.open();
    await diary.expectNothingSideways('empty picker');
    await diary.fillNewUser(WIDE_NAME, 'pw');
    await diary.expectNothingSideways('new user form');
    await page.getByRole('button', { name: 'Save user' }).click();
    await diary.expectNothingSideways('new user question');
    await diary.answer('Are You Sure?', 'OK');
    await expect(diary.tile(WIDE_NAME)).toBeVisible({ timeout: STEP.hash });
    for (const name of ['Alexandra', 'Mehmet', 'سلمى', 'ann']) await diary.createUser(name, 'pw');
    await diary.expectNothingSideways('picker with five users');
    // A name that fits where the circle is widest is shown whole.
    expect(await textFit(diary.tile('Mehmet').getByText('Mehmet'))).toMatchObject({ cut: false });

    // The fourth tile is cut by the screen's edge: the row is seen to go on.
    const fourth = diary.tiles.nth(3);
    const fourthWidth = (await fourth.boundingBox())?.width ?? 0;
    expect(await widthOnScreen(fourth)).toBeGreaterThanOrEqual(4);
    expect(await widthOnScreen(fourth)).toBeLessThan(fourthWidth);

    // Held, the toast stays up while it is measured.
    await page.clock.pauseAt(Date.now() + 60_000);
    await diary.addUserButton.click();
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('max 5 users');
    await diary.expectNothingSideways('toast');
    expect(await overlap(toast, diary.addUserButton), 'toast over the add button').toBe(false);
    await page.clock.resume();

    await diary.tile(WIDE_NAME).click();
    await diary.expectNothingSideways('password page');
    await diary.passwordFields.fill('pw');
    await expect(diary.workspaceHeading).toHaveAccessibleName(WIDE_NAME, { timeout: STEP.hash });
    // The title's type gives way down to 24 px before the name is cut.
    const title = await textFit(diary.workspaceHeading);
    expect(title.fontSize).toBeGreaterThanOrEqual(24);
    if (title.cut) expect(title.fontSize).toBe(24);
    await diary.expectNothingSideways('empty workspace');

    // More rows than the smallest sheets hold, so that the list scrolls under the button.
    await diary.writeDiary(WIDE_TITLE, 'Wide words '.repeat(70));
    for (const title of ['يوم جميل.', 'Two', 'Three', 'Four', 'Five'])
      await diary.writeDiary(title, `${title} content`);
    await diary.expectNothingSideways('day list');
    await diary.dayList.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const newDiary = page.getByRole('button', { name: 'New diary' });
    expect(await overlap(diary.dayRows.last(), newDiary), 'last row under "New diary"').toBe(false);

    await diary.dayList.getByRole('button', { name: WIDE_TITLE }).click();
    await diary.expectNothingSideways('reading page');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await newDiary.click();
    await diary.titleField.fill(WIDE_TITLE);
    await diary.expectNothingSideways('editor');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(diary.dialog('Are you sure?')).toBeVisible();
    await diary.expectNothingSideways('leaving the editor');
    await diary.answer('Are you sure?', 'OK');

    await page.getByRole('tab', { name: 'Calendar' }).click();
    await expect(diary.formatButton).toHaveText('Month');
    await diary.expectNothingSideways('calendar, month');
    await diary.day(dayName(new Date())).click();
    await expect(diary.formatButton).toHaveText('Week');
    await expect(diary.chosenDayRows).toHaveCount(6);
    await diary.expectNothingSideways('calendar, week and the day list');

    await page.getByRole('button', { name: 'Log out' }).click();
    await diary.expectNothingSideways('log-out question');
    await diary.answer('Are You Sure?', 'No');
    await diary.openProfile();
    await diary.expectNothingSideways('profile page');
    await page.getByRole('button', { name: 'Delete account' }).click();
    await diary.expectNothingSideways('deletion question');
  });
}

test('dialog buttons read as written, and the OK that deletes an account is red', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.fillNewUser('ann', 'pw');
  await page.getByRole('button', { name: 'Save user' }).click();
  const buttons = (title: 'Are You Sure?') => diary.dialog(title).getByRole('button');
  await expect(buttons('Are You Sure?')).toHaveText(['OK', 'Cancel'], { useInnerText: true });
  await diary.answer('Are You Sure?', 'OK');
  await diary.unlock('ann', 'pw');

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(buttons('Are You Sure?')).toHaveText(['OK', 'No'], { useInnerText: true });
  const keep = await textColor(buttons('Are You Sure?').first());
  await diary.answer('Are You Sure?', 'No');

  await diary.openProfile();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(buttons('Are You Sure?')).toHaveText(['OK', 'No'], { useInnerText: true });
  expect(await textColor(buttons('Are You Sure?').first())).toBe('rgb(211, 47, 47)');
  expect(keep).not.toBe('rgb(211, 47, 47)');
});
