import { checkDialog, expectAccessible } from './support/axe';
import { expectLegible } from './support/contrast';
import { STEP, test, expect } from './support/diary';
import { expectFocusInside, expectFocusOnPage, Keyboard } from './support/keyboard';
import { installClock, swapTimers } from './support/page_clock';

// Each test walks through many pages and scans each one.
test.describe.configure({ timeout: 240_000 });

// ---- axe on every page and dialog ----

test('the gate: picker, new user form and its dialogs, password page in each state', async ({
  page,
  diary,
}) => {
  await installClock(page);
  await diary.open();
  await expectAccessible(page, 'picker, empty');

  await diary.addUserButton.click();
  await expect(diary.usernameField).toBeVisible();
  await expectAccessible(page, 'new user form');
  const save = page.getByRole('button', { name: 'Save user' });
  const passwords = diary.passwordFields;
  await save.click();
  await checkDialog(page, 'Error', 'new user form: blank fields', 'OK');
  await diary.usernameField.fill('Ayşe');
  await passwords.nth(0).fill('sun');
  await passwords.nth(1).fill('moon');
  await save.click();
  await checkDialog(page, 'Error', 'new user form: mismatch', 'OK');
  await passwords.nth(1).fill('sun');
  await save.click();
  await checkDialog(page, 'Are You Sure?', 'new user form: confirmation', 'OK');
  await expect(page.getByRole('button', { name: 'Ayşe', exact: true })).toBeVisible();
  await expectAccessible(page, 'picker, with a user');

  await diary.addUserButton.click();
  await passwords.nth(0).fill('sun');
  await passwords.nth(1).fill('sun');
  await save.click();
  await checkDialog(page, 'Error', 'new user form: name taken', 'OK');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Ayşe', exact: true }).click();
  const password = diary.passwordFields;
  await expect(page.getByRole('img', { name: 'Locked' })).toBeVisible();
  await expectAccessible(page, 'password page, locked');
  // With the clock held, the check after a keystroke waits until it is let go.
  await page.clock.pauseAt(Date.now() + 60_000);
  await password.fill('sum');
  await expect(page.getByRole('progressbar', { name: 'Checking password' })).toBeVisible();
  await expectAccessible(page, 'password page, checking');
  await page.clock.runFor(700);
  await expect(page.getByRole('img', { name: 'Wrong password' })).toBeVisible();
  await expectAccessible(page, 'password page, wrong password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expectAccessible(page, 'password page, characters shown');
  await password.fill('sun');
  await page.clock.runFor(700);
  await expect(page.getByRole('img', { name: 'Password accepted' })).toBeVisible();
  await expectAccessible(page, 'password page, accepted');
  await page.clock.resume();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayşe' })).toBeVisible();
});

test('the "max 5 users" toast', async ({ page, diary }) => {
  await installClock(page);
  await diary.open();
  for (const name of ['A', 'B', 'C', 'D', 'E']) await diary.createUser(name, 'pw');
  // Held, the toast stays up for as long as the scan takes.
  await page.clock.pauseAt(Date.now() + 60_000);
  await diary.addUserButton.click();
  await expect(page.getByRole('status')).toHaveText('max 5 users');
  await expectAccessible(page, 'picker, five users, toast');
  await swapTimers(page);
  await expectLegible(page, 'toast', ['max 5 users']).finally(() => swapTimers(page));
  await page.clock.resume();
  await expect(page.getByRole('status')).toBeHidden({ timeout: 8000 });
});

test('the workspace: both tabs empty and full, the reading page, the editor and its dialogs', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.unlock('Ayşe', 'sun');
  const diaries = diary.dayList;
  await expect(diaries).toBeVisible();
  await expectAccessible(page, 'main page, Diaries tab, empty');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByRole('button', { name: 'Previous' })).toBeVisible();
  await expectAccessible(page, 'main page, Calendar tab, empty month');
  await page.getByRole('tab', { name: 'Diaries' }).click();

  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(diary.titleField).toBeVisible();
  await expectAccessible(page, 'editor, empty');
  await page.getByRole('button', { name: 'Save diary' }).click();
  await checkDialog(page, 'Error', 'editor: blank fields', 'OK');
  await diary.titleField.fill('Rain');
  await diary.contentField.fill('It rained all day.\nThen it stopped.');
  await expectAccessible(page, 'editor, filled');
  await page.getByRole('button', { name: 'Save diary' }).click();
  await checkDialog(page, 'Are You Sure?', 'editor: save question', 'No');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await checkDialog(page, 'Are you sure?', 'editor: exit question', 'OK');

  await diary.writeDiary('Rain', 'It rained all day.\nThen it stopped.');
  await diary.writeDiary('Sun', 'Bright.');
  await expectAccessible(page, 'main page, Diaries tab, with entries');
  await diaries.getByRole('button', { name: 'Rain' }).click();
  await expect(page.getByRole('heading', { name: 'Rain' })).toBeVisible();
  await expectAccessible(page, 'reading page');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Calendar' }).click();
  const today = page.locator('[aria-current="date"]');
  await expect(today).toBeVisible();
  await expectAccessible(page, 'main page, Calendar tab, month with a marker');
  await today.click();
  await expect(page.getByRole('button', { name: 'Week' })).toBeVisible();
  await expectAccessible(page, 'main page, Calendar tab, week, today chosen');
  // Another day of the week: today is then drawn with its own disc.
  const other = page.getByRole('button', { pressed: false }).and(page.locator('[data-date]'));
  await other.first().click();
  await expectAccessible(page, 'main page, Calendar tab, week, another day chosen');
  await today.click();
  await page
    .getByRole('list', { name: 'Diaries of the chosen day' })
    .getByRole('button', { name: 'Sun' })
    .click();
  await expect(page.getByRole('heading', { name: 'Sun' })).toBeVisible();
  await expectAccessible(page, 'reading page, from the calendar');
});

test('the profile page and its dialogs, the log-out question', async ({ page, diary }) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.unlock('Ayşe', 'sun');
  await page.getByRole('button', { name: 'Log out' }).click();
  await checkDialog(page, 'Are You Sure?', 'main page: log-out question', 'No');

  await page.getByRole('button', { name: 'Profile' }).click();
  const fields = diary.newPasswordFields;
  await expect(fields.nth(0)).toBeVisible();
  await expectAccessible(page, 'profile page');
  const save = page.getByRole('button', { name: 'Save password' });
  await save.click();
  await checkDialog(page, 'Error', 'profile: blank', 'OK');
  await fields.nth(0).fill('star');
  await fields.nth(1).fill('stars');
  await save.click();
  await checkDialog(page, 'Error', 'profile: mismatch', 'OK');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await checkDialog(page, 'Are You Sure?', 'profile: delete question', 'No');
  await fields.nth(1).fill('star');
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await expectAccessible(page, 'profile page, one password shown');
  await save.click();
  await checkDialog(page, 'Are You Sure?', 'profile: update question', 'OK');
  await checkDialog(page, 'Warning', 'profile: Warning', 'OK');
  await expect(page.getByRole('button', { name: 'Ayşe', exact: true })).toBeVisible();
});

const dateText = /^\d{2}-\d{2}-\d{4}$/;

test('text keeps 4.5:1 on the date strips and over every background picture', async ({
  page,
  diary,
}) => {
  test.setTimeout(300_000);
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await expectLegible(page, 'picker', ['Ayşe']);
  await page.getByRole('button', { name: 'Ayşe', exact: true }).click();
  await diary.passwordFields.fill('sux');
  await expect(page.getByRole('img', { name: 'Wrong password' })).toBeVisible();
  await expectLegible(page, 'password page', ['Password', 'sux']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.addUserButton.click();
  await diary.passwordFields.first().fill('sux');
  await expectLegible(page, 'new user form', ['Username', 'Password', 'Ayşe', 'sux']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await diary.unlock('Ayşe', 'sun');
  await diary.writeDiary('Rain', 'It rained all day.');
  await expectLegible(page, 'Diaries tab', [dateText, 'Rain', 'Ayşe', 'Diaries', 'Calendar']);
  await diary.dayList.getByRole('button', { name: 'Rain' }).click();
  await expectLegible(page, 'reading page', [dateText, 'Rain', 'It rained all day.']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Calendar' }).click();
  const today = page.locator('[aria-current="date"]');
  const todayNumber = await today.innerText();
  await expectLegible(page, 'Calendar tab, month', ['Month', 'Sun', 'Sat', todayNumber]);
  await today.click();
  // Another day of today's week chosen: today keeps its own pale blue disc.
  await page
    .getByRole('button', { pressed: false })
    .and(page.locator('[data-date]'))
    .first()
    .click();
  await expect(today).toHaveAttribute('aria-pressed', 'false');
  await expectLegible(page, 'Calendar tab, week', ['Week', dateText, todayNumber]);

  await page.getByRole('button', { name: 'Profile' }).click();
  await diary.newPasswordFields.first().fill('sux');
  await expectLegible(page, 'profile page', ['New Password', 'sux']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Diaries' }).click();
  await page.getByRole('button', { name: 'New diary' }).click();
  await diary.titleField.fill('Rain');
  await expectLegible(page, 'editor', ['Title', 'Diary', 'Rain', '4/20']);
});

// ---- keyboard only ----

test('a keyboard alone creates a user, writes, reads, picks a day, changes the password and logs out', async ({
  page,
  diary,
}) => {
  test.setTimeout(300_000);
  const keys = new Keyboard(page);
  await diary.open();

  // The new user form, first with a blank name.
  await keys.tabTo(diary.addUserButton);
  await keys.press('Enter');
  const save = page.getByRole('button', { name: 'Save user' });
  await keys.tabTo(save);
  await keys.press('Enter');
  let open = diary.dialog('Error');
  await expect(open).toBeVisible();
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'OK' }));
  await keys.press('Enter');
  await expect(open).toBeHidden();
  await expect(save).toBeFocused();

  await keys.tabTo(diary.usernameField, { back: true });
  await page.keyboard.type('Kay');
  const passwords = diary.passwordFields;
  await keys.tabTo(passwords.nth(0));
  await page.keyboard.type('key1');
  await keys.tabTo(passwords.nth(1));
  await page.keyboard.type('key1');
  await keys.tabTo(save);
  await keys.press('Space');
  open = diary.dialog('Are You Sure?');
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'Cancel' }));
  await keys.tabTo(open.getByRole('button', { name: 'OK' }), { back: true });
  await keys.press('Enter');
  const tile = page.getByRole('button', { name: 'Kay', exact: true });
  await expect(tile).toBeVisible();
  await expectFocusOnPage(page);

  // Unlock.
  await keys.tabTo(tile);
  await keys.press('Enter');
  await keys.tabTo(diary.passwordFields);
  await page.keyboard.type('key1');
  await expect(page.getByRole('heading', { level: 1, name: 'Kay' })).toBeVisible({
    timeout: STEP.hash,
  });
  await expectFocusOnPage(page);

  // Write an entry.
  await keys.tabTo(page.getByRole('button', { name: 'New diary' }));
  await keys.press('Enter');
  await keys.tabTo(diary.titleField);
  await page.keyboard.type('Walk');
  await keys.tabTo(diary.contentField);
  await page.keyboard.type('Out in the rain.');
  await keys.press('Enter');
  await page.keyboard.type('Home again.');
  const saveDiary = page.getByRole('button', { name: 'Save diary' });
  await keys.tabTo(saveDiary);
  await keys.press('Enter');
  open = diary.dialog('Are You Sure?');
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'OK' }));
  await keys.press('Enter');
  const entry = diary.dayList.getByRole('button', { name: 'Walk' });
  await expect(entry).toBeVisible({ timeout: STEP.save });
  await expectFocusOnPage(page);

  // Read it.
  await keys.tabTo(entry);
  await keys.press('Enter');
  await expect(page.getByRole('heading', { name: 'Walk' })).toBeVisible();
  await expect(page.getByText('Out in the rain.\nHome again.')).toBeVisible();
  await expectFocusOnPage(page);
  await keys.tabTo(page.getByRole('button', { name: 'Back', exact: true }));
  await keys.press('Enter');
  await expectFocusOnPage(page);

  // Pick the day before in the calendar, then today, and open today's entry.
  await keys.tabTo(page.getByRole('tab', { name: 'Calendar' }));
  await keys.press('Enter');
  await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const today = page.locator('[aria-current="date"]');
  await keys.tabTo(today, { back: true });
  await keys.press('ArrowLeft');
  await keys.press('Enter');
  await expect(page.getByRole('button', { name: 'Week' })).toBeVisible();
  await keys.press('ArrowRight');
  await expect(today).toBeFocused();
  await keys.press('Space');
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  const dayEntry = page
    .getByRole('list', { name: 'Diaries of the chosen day' })
    .getByRole('button', { name: 'Walk' });
  await keys.tabTo(dayEntry);
  await keys.press('Enter');
  await expect(page.getByRole('heading', { name: 'Walk' })).toBeVisible();
  await keys.tabTo(page.getByRole('button', { name: 'Back', exact: true }));
  await keys.press('Enter');
  await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // Change the password.
  await keys.tabTo(page.getByRole('button', { name: 'Profile' }), { back: true });
  await keys.press('Enter');
  const fields = diary.newPasswordFields;
  await keys.tabTo(fields.nth(0));
  await page.keyboard.type('key2');
  await keys.tabTo(fields.nth(1));
  await page.keyboard.type('key2');
  await keys.tabTo(page.getByRole('button', { name: 'Save password' }));
  await keys.press('Enter');
  open = diary.dialog('Are You Sure?');
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'OK' }));
  await keys.press('Enter');
  open = diary.dialog('Warning');
  await expect(open).toBeVisible();
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'OK' }));
  await keys.press('Enter');
  await expect(tile).toBeVisible();
  await expectFocusOnPage(page);

  // The new password opens the diary; log out.
  await keys.tabTo(tile);
  await keys.press('Enter');
  await keys.tabTo(diary.passwordFields);
  await page.keyboard.type('key2');
  await expect(page.getByRole('heading', { level: 1, name: 'Kay' })).toBeVisible({
    timeout: STEP.hash,
  });
  const logOut = page.getByRole('button', { name: 'Log out' });
  await keys.tabTo(logOut);
  await keys.press('Enter');
  open = diary.dialog('Are You Sure?');
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'No' }));
  await keys.press('Enter');
  await expect(open).toBeHidden();
  await expect(logOut).toBeFocused();
  await keys.press('Enter');
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'OK' }));
  await keys.press('Enter');
  await expect(tile).toBeVisible();

  expect(keys.unringed, 'controls reached without a visible focus ring').toEqual([]);
});
