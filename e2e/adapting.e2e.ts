/*
 * Browser tests of how the diary adapts to its surroundings: screen size, text size, dark colours,
 * the Enter key and the width of the calendar. The first block makes one long test per entry of
 * the screens table and walks from the new user form to the deletion question, handing pages to
 * expectReachable and dialogs to expectDialogFits, which ends in expectReachable itself. That walk
 * is one chain: a step starts on the page the step before left open, so none can be moved alone.
 * The later tests are independent of it and set up the users and looks they need themselves.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { STEP, expect, test, type Diary } from './support/diary';
import { expectAccessible } from './support/axe';
import { expectLegible } from './support/contrast';
import { coveredAtRest, coveredControls, offScreen } from './support/layout';
import { installClock } from './support/page_clock';
import { withoutSyncAccessHandles } from './support/pool_file';

/** The phone's text size, as Chrome's own setting sets the default font's size. */
async function setTextSize(context: BrowserContext, page: Page, px: number): Promise<void> {
  // Playwright opens CDP sessions on Chromium-based browsers only, so the tests that call this
  // need one.
  const cdp = await context.newCDPSession(page);
  // Text sized relative to the default font follows this setting, while text fixed in px does not;
  // that difference is what the callers look for.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * The name ends up in the test's title, which Playwright wants unique within a file. The text
 * value is in px, so 32 against the usual 16 is 200 %. Zoom works differently: it halves the
 * page's own pixels, 390 / 2 = 195 by 844 / 2 = 422, and leaves the text at 16.
 */
const screens = [
  { name: '320 × 568', width: 320, height: 568, text: 16 },
  { name: '390 × 844', width: 390, height: 844, text: 16 },
  { name: 'landscape 844 × 390', width: 844, height: 390, text: 16 },
  { name: '390 × 844 at 200 % text', width: 390, height: 844, text: 32 },
  // A 390 px phone zoomed to 200 %.
  { name: '195 × 422', width: 195, height: 422, text: 16 },
];

/**
 * As the page first shows, nothing on it lies under another control; scrolled to, every
 * control can be tapped at its centre; and nothing runs off sideways.
 */
async function expectReachable(diary: Diary, where: string): Promise<void> {
  await diary.expectNothingSideways(where);
  // The check at rest has to come before the one that scrolls to controls, or the page would no
  // longer be as it first shows. Comparing a list with an empty one makes a failure print what was
  // found.
  expect(await coveredAtRest(diary.page), `covered at rest on ${where}`).toEqual([]);
  expect(await coveredControls(diary.page), `covered on ${where}`).toEqual([]);
}

/** The open dialog: its title and every button whole on the screen. */
async function expectDialogFits(diary: Diary, title: string, where: string): Promise<void> {
  // Without exact, a name matches in any letter case and as part of a longer one. The app asks
  // both "Are You Sure?" and "Are you sure?", and only exact tells them apart.
  const dialog = diary.page.getByRole('dialog', { name: title, exact: true });
  // This wait retries, but the expectations on awaited lists below judge a single reading, so the
  // dialog must be showing before they run.
  await expect(dialog).toBeVisible();
  const parts = dialog.getByRole('heading').or(dialog.getByRole('button'));
  expect(await offScreen(parts), `cut off in "${title}" on ${where}`).toEqual([]);
  await expectReachable(diary, `${where}, "${title}"`);
}

for (const screen of screens) {
  test(`at ${screen.name} every page and dialog can be reached and tapped, nothing under another`, async ({
    context,
    page,
    diary,
  }) => {
    // Four minutes for the whole walk, which hashes a password, writes seven entries and measures
    // every stop on the way.
    test.setTimeout(240_000);
    // Size and text are set before the app opens, so its first layout is already the one under
    // test.
    await page.setViewportSize(screen);
    await setTextSize(context, page, screen.text);
    await installClock(page);
    await diary.open();
    await diary.fillNewUser('Alexandra', 'pw');
    await expectReachable(diary, 'new user form');
    await page.getByRole('button', { name: 'Save user' }).click();
    // The question is measured while it stands open; answering it first would leave nothing to
    // measure.
    await expectDialogFits(diary, 'Are You Sure?', 'new user question');
    await diary.answer('Are You Sure?', 'OK');
    await expect(diary.tile('Alexandra')).toBeVisible({ timeout: STEP.hash });
    await expectReachable(diary, 'picker');
    await diary.tile('Alexandra').click();
    await expectReachable(diary, 'password page');
    // Filling the field is enough to log in: no button is pressed before the workspace appears.
    await diary.passwordFields.fill('pw');
    await expect(diary.workspaceHeading).toBeVisible({ timeout: STEP.hash });

    // Seven rows fill the list. The texts stay within the 800 characters an entry may have: "Long
    // day at work words " is 23 characters, times 20 makes 460, and the shortest, such as "Two
    // words ", give 200. So whichever row is opened next has a text of some length.
    for (const title of ['Long day at work', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'])
      await diary.writeDiary(title, `${title} words `.repeat(20));
    await expectReachable(diary, 'day list');
    await diary.dayRows.first().click();
    await expectReachable(diary, 'reading page');
    // A long entry scrolls from a keyboard too: its region takes the focus.
    await expectAccessible(page, `reading page at ${screen.name}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // 8 characters times 90 is 720, a nearly full text. It is left unsaved on purpose, since the
    // question about leaving the editor needs a draft to lose.
    await diary.fillDiary('Half', 'written '.repeat(90));
    await expectReachable(diary, 'editor');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectDialogFits(diary, 'Are you sure?', 'leaving the editor');
    await diary.answer('Are you sure?', 'OK');

    await page.getByRole('tab', { name: 'Calendar' }).click();
    await expectReachable(diary, 'calendar');
    await page.getByRole('tab', { name: 'Diaries' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expectDialogFits(diary, 'Are You Sure?', 'log-out question');
    // "No" keeps the session open, which the profile page below depends on.
    await diary.answer('Are You Sure?', 'No');

    await diary.openProfile();
    await expectReachable(diary, 'profile page');
    await page.getByRole('button', { name: 'Back up diary' }).click();
    await expectDialogFits(diary, 'Back up diary', 'backup dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expectDialogFits(diary, 'Are You Sure?', 'deletion question');
  });
}

test('the rows, strips, names and days grow with the phone’s text size', async ({
  context,
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.unlock('Ayşe', 'sun');
  await diary.writeDiary('Rain', 'It rained all day.');
  // Returns five numbers in a fixed order: the row's text and height, the strip's text, then
  // today's text and height in the calendar. The order matters because two readings are compared
  // index by index. It ends on the Diaries tab, where the row and strip can be measured; their
  // locators are looked up only when used, so making them earlier does no harm.
  const sizes = async () => {
    const row = diary.dayRows.first();
    // Finds a day heading by its shape, two digits, two digits and four, as in 20-12-2026.
    const strip = diary.dayList.getByText(/^\d\d-\d\d-\d{4}$/).first();
    const px = (locator: typeof row) =>
      locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // An element without a box counts as 0, so a row that vanished at the large size gives a ratio
    // that fails the comparison.
    const height = async (locator: typeof row) => (await locator.boundingBox())?.height ?? 0;
    await page.getByRole('tab', { name: 'Calendar' }).click();
    const day = page.locator('[aria-current="date"]');
    const calendar = [await px(day.getByText(/^\d+$/)), await height(day)];
    await page.getByRole('tab', { name: 'Diaries' }).click();
    return [await px(row), await height(row), await px(strip), ...calendar];
  };
  const normal = await sizes();
  await setTextSize(context, page, 32);
  await expect.poll(sizes).toEqual(expect.any(Array));
  const large = await sizes();
  // Text going from 16 to 32 px gives 2. Both lists hold five numbers, so the fallback of 1 is
  // never reached.
  const ratios = large.map((value, i) => value / (normal[i] ?? 1));
  // Type twice as large; the boxes around it grow to hold it.
  expect(ratios.map((r) => r > 1.5)).toEqual([true, true, true, true, true]);
});

test('in the dark every page keeps its text legible over each picture', async ({ page, diary }) => {
  test.setTimeout(300_000);
  await page.emulateMedia({ colorScheme: 'dark' });
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  // Computed colours come back in rgb form. 11, 19, 29 is 0b, 13, 1d in hexadecimal, the same
  // colour the theme-colour test expects in the dark, so the two have to change together.
  expect(
    await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    'the page itself is dark',
  ).toBe('rgb(11, 19, 29)');
  await expectLegible(page, 'picker', ['Ayşe']);
  await diary.tile('Ayşe').click();
  // The password is "sun", so "sux" brings up the "Wrong password" picture as soon as it is filled
  // in, and the text is judged with that picture showing.
  await diary.passwordFields.fill('sux');
  await expect(page.getByRole('img', { name: 'Wrong password' })).toBeVisible();
  await expectLegible(page, 'password page', ['Password', 'sux']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.unlock('Ayşe', 'sun');
  await diary.writeDiary('Rain', 'It rained all day.');
  await expectLegible(page, 'Diaries tab', ['Rain', 'Ayşe', 'Diaries', 'Calendar']);
  await diary.dayRows.first().click();
  await expectLegible(page, 'reading page', ['Rain', 'It rained all day.']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expectLegible(page, 'Calendar tab', ['Month', 'Sun', 'Sat']);
  await page.getByRole('tab', { name: 'Diaries' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expectLegible(page, 'log-out question', [
    'Are You Sure?',
    'Do you want to log out?',
    'OK',
    'No',
  ]);
  await diary.answer('Are You Sure?', 'No');
  await diary.openProfile();
  await diary.newPasswordFields.first().fill('sux');
  await expectLegible(page, 'profile page', ['New Password', 'sux', 'Back up diary']);
});

test('Enter goes from field to field and in the last one does what the save button does', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.addUserButton.click();
  await diary.usernameField.fill('Ayşe');
  await diary.usernameField.press('Enter');
  await expect(diary.passwordFields.nth(0)).toBeFocused();
  await diary.passwordFields.nth(0).fill('sun');
  await diary.passwordFields.nth(0).press('Enter');
  await diary.passwordFields.nth(1).fill('sun');
  // Enter in the last field has to raise the same question as the button, or the answer below
  // finds no dialog.
  await diary.passwordFields.nth(1).press('Enter');
  await diary.answer('Are You Sure?', 'OK');
  await diary.unlock('Ayşe', 'sun');

  await diary.openProfile();
  await diary.newPasswordFields.nth(0).fill('moon');
  await diary.newPasswordFields.nth(1).fill('moon');
  await diary.newPasswordFields.nth(1).press('Enter');
  // Several questions share the title "Are You Sure?"; the description proves this is the one
  // about the password.
  await expect(diary.dialog('Are You Sure?')).toHaveAccessibleDescription(
    'Do you want to update your password?',
  );
  // "No" leaves "sun" as the password, and the backup dialog below is filled in with it.
  await diary.answer('Are You Sure?', 'No');

  await page.getByRole('button', { name: 'Back up diary' }).click();
  const backup = page.getByRole('dialog', { name: 'Back up diary' });
  // Unless exact, "Password" would also match the two labels that contain "backup password".
  await backup.getByLabel('Password', { exact: true }).fill('sun');
  await backup.getByLabel('Backup password', { exact: true }).fill('correct horse battery staple');
  // The two backup passwords differ, so Enter leads to a message that only a submitted form gives,
  // and no file is made.
  await backup.getByLabel('Backup password again', { exact: true }).fill('another one');
  await backup.getByLabel('Backup password again', { exact: true }).press('Enter');
  await expect(backup).toContainText('The two backup passwords are not the same.', {
    timeout: STEP.hash,
  });
});

test('a toast stays about four seconds, or until the next tap', async ({ page, diary }) => {
  await installClock(page);
  await diary.open();
  // Five users is the limit, so pressing the add button once more brings the toast instead of the
  // form.
  for (const name of ['A', 'B', 'C', 'D', 'E']) await diary.createUser(name, 'pw');
  await diary.addUserButton.click();
  const toast = page.getByRole('status');
  await expect(toast).toHaveText('max 5 users');
  // Three seconds on the page's clock is short of the toast's four, so it must still be standing.
  await page.clock.runFor(3000);
  await expect(toast).toHaveText('max 5 users');
  await page.mouse.click(5, 5);
  await expect(toast).toBeHidden();
});

test('in the dark the page that stops the app is dark and legible too', async ({
  context,
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Has to be in place before the page loads, because the app decides at its start whether it can
  // run. The address is opened directly, as the app is meant to stop here and not to reach the
  // picker.
  await withoutSyncAccessHandles(context);
  await page.goto('./');
  const stop = page.getByRole('alert').filter({ hasText: "This browser can't keep a diary here" });
  await expect(stop).toBeVisible({ timeout: STEP.load });
  await expectLegible(page, 'stop page', ["This browser can't keep a diary here"]);
});

test('the phone’s bars take the dark look’s colour in the dark and the blue in the light', async ({
  page,
  diary,
}) => {
  // The colour the browser gives the bars: the first theme colour whose media matches.
  const barColour = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
          .find((meta) => meta.media === '' || matchMedia(meta.media).matches)
          ?.content.toLowerCase() ?? null,
    );
  await diary.open();
  // Playwright emulates the light scheme unless told otherwise, so this first reading is the light
  // one. The second is taken without a reload: matchMedia follows the emulated scheme at once.
  expect(await barColour()).toBe('#2196f3');
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await barColour()).toBe('#0b131d');
});

for (const width of [320, 360, 390, 430])
  test(`at ${width} px wide the calendar's days are 44 × 44, or as wide as the sheet lets seven be`, async ({
    page,
    diary,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await diary.signIn('Ayşe', 'sun');
    await page.getByRole('tab', { name: 'Calendar' }).click();
    const sheet = (await page.getByRole('tabpanel', { name: 'Calendar' }).boundingBox())?.width;
    // Day buttons are known by names such as "December 20, 2026", which leaves the calendar's
    // other buttons out.
    const days = await page
      .getByRole('button', { name: /^[A-Z][a-z]+ \d{1,2}, \d{4}$/ })
      .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect()));
    // Even the shortest month has 28 days. Without this, an empty list would pass the filter
    // below.
    expect(days.length).toBeGreaterThanOrEqual(28);
    // Seven days of 44 px need 308 px. A sheet at least that wide demands 44, one of 294 px
    // demands 294 / 7 = 42, and half a pixel is let off for rounding. The height gets no such
    // allowance: 44 at each width.
    const wide = Math.min(44, (sheet ?? 0) / 7) - 0.5;
    expect(days.filter((day) => day.width < wide || day.height < 44)).toEqual([]);
  });
