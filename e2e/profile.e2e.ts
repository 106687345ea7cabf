import { expect, test, type Locator, type Page } from '@playwright/test';
import { createUser, openApp, unlock, writeDiary } from './support/journeys';

// Every journey here passes the gate two or three times, and each unlock waits out the
// password page's own delays.
test.describe.configure({ timeout: 60_000 });

/** The profile page of the workspace that is open. */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Save password' })).toBeVisible();
}

function newPasswordFields(page: Page): Locator {
  return page.getByLabel('New Password', { exact: true });
}

/** Neither a tap beside a dialog nor Escape closes it. */
async function expectModal(page: Page, dialog: Locator): Promise<void> {
  await page.touchscreen.tap(8, 8);
  await page.mouse.click(8, 8);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
}

/** Types a password on the chosen user's page and waits for the verdict of the icon. */
async function tryPassword(page: Page, name: string, password: string, verdict: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(password);
  await expect(page.getByRole('img', { name: verdict })).toBeVisible({ timeout: 10_000 });
}

/** The gate's picker, showing exactly these tiles once the users have loaded again. */
async function expectPicker(page: Page, names: string[]): Promise<void> {
  await expect(page.getByRole('button', { name: 'Add user' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('list', { name: 'Users' }).getByRole('button')).toHaveText(names);
  await expect(page.getByLabel('Password', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
}

function dayListEntries(page: Page): Locator {
  return page.getByRole('list', { name: 'Diaries by day' }).getByRole('button');
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log out' }).click();
  await page
    .getByRole('dialog', { name: 'Are You Sure?' })
    .getByRole('button', { name: 'OK' })
    .click();
}

/** Fills both new-password fields and asks for the change up to the confirmation. */
async function askForPasswordChange(page: Page, password: string): Promise<Locator> {
  await newPasswordFields(page).nth(0).fill(password);
  await newPasswordFields(page).nth(1).fill(password);
  await page.getByRole('button', { name: 'Save password' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Are You Sure?' });
  await expect(confirmation).toHaveAccessibleDescription('Do you want to update your password?');
  return confirmation;
}

test('a new password ends the workspace with "You must relog-in!"; then only the new one unlocks', async ({
  page,
}) => {
  await openApp(page);
  await createUser(page, 'Ayşe', 'old pw');
  await unlock(page, 'Ayşe', 'old pw');
  await writeDiary(page, 'Kept', 'still here');
  await openProfile(page);

  const confirmation = await askForPasswordChange(page, 'new pw 🙂');
  await expect(confirmation.getByRole('button')).toHaveText(['OK', 'No']);
  await confirmation.getByRole('button', { name: 'OK' }).click();
  const warning = page.getByRole('dialog', { name: 'Warning' });
  await expect(warning).toHaveAccessibleDescription('You must relog-in!');
  await expect(warning.getByRole('button')).toHaveText(['OK']);
  await expect(confirmation).toBeHidden();
  await expectModal(page, warning);
  await warning.getByRole('button', { name: 'OK' }).click();
  await expect(warning).toBeHidden();

  await expectPicker(page, ['Ayşe']);
  await tryPassword(page, 'Ayşe', 'old pw', 'Wrong password');
  await page.getByLabel('Password', { exact: true }).fill('new pw 🙂');
  await expect(page.getByRole('img', { name: 'Password accepted' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayşe' })).toBeVisible({
    timeout: 10_000,
  });
  // The entries belong to the account, not to its password.
  await expect(dayListEntries(page)).toHaveText(['Kept']);
});

test('the new password is stored before the warning is answered', async ({ page }) => {
  await openApp(page);
  await createUser(page, 'Can', 'old');
  await unlock(page, 'Can', 'old');
  await openProfile(page);
  const confirmation = await askForPasswordChange(page, 'new');
  await confirmation.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog', { name: 'Warning' })).toBeVisible();

  // The app is closed under the warning.
  await page.reload();
  await expectPicker(page, ['Can']);
  await tryPassword(page, 'Can', 'old', 'Wrong password');
  await page.getByRole('button', { name: 'Back' }).click();
  await unlock(page, 'Can', 'new');
});

test('blank and differing new passwords are answered by their dialogs and keep the fields', async ({
  page,
}) => {
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await unlock(page, 'Ayşe', 'sun');
  await openProfile(page);
  const [first, again] = [newPasswordFields(page).nth(0), newPasswordFields(page).nth(1)];
  const blank = "New Password can't be left blank!";
  const mismatch = 'Passwords do not match!';
  const cases: { first: string; again: string; message: string }[] = [
    { first: '', again: '', message: blank },
    { first: 'pw', again: '', message: blank },
    { first: '', again: 'pw', message: blank },
    { first: 'abc', again: 'abd', message: mismatch },
    { first: 'abc', again: 'abc ', message: mismatch },
    { first: ' abc', again: 'abc', message: mismatch },
    { first: 'Abc', again: 'abc', message: mismatch },
  ];
  for (const { first: one, again: two, message } of cases) {
    await first.fill(one);
    await again.fill(two);
    await page.getByRole('button', { name: 'Save password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect(dialog, `${JSON.stringify([one, two])}`).toHaveAccessibleDescription(message);
    await expect(dialog.getByRole('button')).toHaveText(['OK']);
    await expectModal(page, dialog);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(first).toHaveValue(one);
    await expect(again).toHaveValue(two);
  }

  // Spaces alone are a password: not blank, so the question comes.
  const confirmation = await askForPasswordChange(page, '   ');
  await expectModal(page, confirmation);
  await confirmation.getByRole('button', { name: 'No' }).click();
  await expect(confirmation).toBeHidden();
  await expect(first).toHaveValue('   ');
  await expect(again).toHaveValue('   ');
  await expect(page.getByRole('button', { name: 'Save password' })).toBeVisible();

  // "No" stored nothing: the old password still opens the account.
  await page.getByRole('button', { name: 'Back' }).click();
  await logOut(page);
  await expectPicker(page, ['Ayşe']);
  await tryPassword(page, 'Ayşe', '   ', 'Wrong password');
  await page.getByLabel('Password', { exact: true }).fill('sun');
  await expect(page.getByRole('heading', { level: 1, name: 'Ayşe' })).toBeVisible({
    timeout: 10_000,
  });
});

test('the profile shows the name in a field that takes no input; new passwords take 12 characters', async ({
  page,
}) => {
  await openApp(page);
  await createUser(page, 'Can \'O"', 'moon');
  await unlock(page, 'Can \'O"', 'moon');
  await openProfile(page);

  const name = page.getByRole('textbox', { name: 'Can \'O"', exact: true });
  await expect(name).toHaveValue('Can \'O"');
  await expect(name).toBeDisabled();
  await expect(name).toHaveAttribute('placeholder', 'Enter New Username');
  await name.click({ force: true });
  await page.keyboard.type('x');
  await expect(name).not.toBeFocused();
  await expect(name).toHaveValue('Can \'O"');

  // Characters as a person counts them: an emoji, a family or a flag is one.
  const family = '👩‍👩‍👧';
  const cases: { filled: string; typed: string; kept: string }[] = [
    { filled: 'abcdefghijkl', typed: 'm', kept: 'abcdefghijkl' },
    { filled: '🙂'.repeat(11), typed: 'ab', kept: `${'🙂'.repeat(11)}a` },
    { filled: `${family}abcdefghij🇹🇷`, typed: 'x', kept: `${family}abcdefghij🇹🇷` },
  ];
  const fields = newPasswordFields(page);
  for (const [index, { filled, typed, kept }] of cases.entries()) {
    for (const field of [fields.nth(0), fields.nth(1)]) {
      await field.fill(filled);
      await expect(field).toHaveValue(filled);
      await field.press('End');
      await field.pressSequentially(typed);
      await expect(field, `case ${index}`).toHaveValue(kept);
    }
  }
  await expect(fields.nth(0)).toHaveAttribute('type', 'password');
  await expect(fields.nth(1)).toHaveAttribute('type', 'password');
});

test('deleting an account with entries asks first, then the gate comes back without it', async ({
  page,
}) => {
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await createUser(page, 'Bora', 'sea');
  await unlock(page, 'Bora', 'sea');
  await writeDiary(page, 'Bora note', 'mine');
  await logOut(page);
  await unlock(page, 'Ayşe', 'sun');
  await writeDiary(page, 'One', 'first');
  await writeDiary(page, 'Two', 'second');
  await openProfile(page);

  const question = page.getByRole('dialog', { name: 'Are You Sure?' });
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(question).toHaveAccessibleDescription(
    'Do you really want to delete Ayşe? Whole data will be deleted!',
  );
  await expect(question.getByRole('button')).toHaveText(['OK', 'No']);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dayListEntries(page)).toHaveText(['Two', 'One']);

  await openProfile(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expectModal(page, question);
  await question.getByRole('button', { name: 'OK' }).click();
  await expectPicker(page, ['Bora']);

  // The same name again is a new account with nothing in it.
  await createUser(page, 'Ayşe', 'new');
  await expect(page.getByRole('list', { name: 'Users' }).getByRole('button')).toHaveText([
    'Bora',
    'Ayşe',
  ]);
  await unlock(page, 'Ayşe', 'new');
  await expect(page.getByRole('list', { name: 'Diaries by day' })).toBeVisible({ timeout: 10_000 });
  await expect(dayListEntries(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const calendar = page.getByRole('tabpanel', { name: 'Calendar' });
  await expect(calendar.getByRole('button', { name: 'Month', exact: true })).toBeVisible();
  await expect(calendar.locator('[aria-describedby]')).toHaveCount(0);

  // The other account keeps its own entry.
  await logOut(page);
  await unlock(page, 'Bora', 'sea');
  await expect(dayListEntries(page)).toHaveText(['Bora note']);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(calendar.getByRole('button', { name: 'Month', exact: true })).toBeVisible();
  await expect(calendar.locator('[aria-describedby]')).toHaveCount(1);
});

test('deleting the only account leaves the add button alone, also after a reload', async ({
  page,
}) => {
  await openApp(page);
  await createUser(page, 'Deniz', 'sea');
  await unlock(page, 'Deniz', 'sea');
  await openProfile(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page
    .getByRole('dialog', { name: 'Are You Sure?' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expectPicker(page, []);
  await page.reload();
  await expectPicker(page, []);
});

test('log-out asks first; "No" keeps the workspace, and the same password opens the same entries', async ({
  page,
}) => {
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await unlock(page, 'Ayşe', 'sun');
  await writeDiary(page, 'Morning', 'coffee');
  await writeDiary(page, 'Evening', 'tea');
  await expect(dayListEntries(page)).toHaveText(['Evening', 'Morning']);

  const question = page.getByRole('dialog', { name: 'Are You Sure?' });
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(question).toHaveAccessibleDescription('Do you want to log out?');
  await expect(question.getByRole('button')).toHaveText(['OK', 'No']);
  await expectModal(page, question);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayşe' })).toBeVisible();
  await expect(dayListEntries(page)).toHaveText(['Evening', 'Morning']);

  await page.getByRole('button', { name: 'Log out' }).click();
  await question.getByRole('button', { name: 'OK' }).click();
  await expectPicker(page, ['Ayşe']);
  await unlock(page, 'Ayşe', 'sun');
  await expect(dayListEntries(page)).toHaveText(['Evening', 'Morning']);
});

test('after log-out a new workspace starts afresh: no chosen day in the calendar, profile as new', async ({
  page,
}) => {
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await unlock(page, 'Ayşe', 'sun');
  await writeDiary(page, 'Today', 'a day');

  const calendar = page.getByRole('tabpanel', { name: 'Calendar' });
  const chosenDay = calendar.getByRole('button', { pressed: true });
  const dateText = calendar.getByText(/^\d{2}-\d{2}-\d{4}$/);
  const dayEntries = page
    .getByRole('list', { name: 'Diaries of the chosen day' })
    .getByRole('button');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(chosenDay).toHaveAttribute('aria-current', 'date');
  await chosenDay.click();
  await expect(calendar.getByRole('button', { name: 'Week', exact: true })).toBeVisible();
  await expect(dateText).toHaveCount(1);
  await expect(dayEntries).toHaveText(['Today']);
  // Within one workspace the tapped day stays over a change of tabs.
  await page.getByRole('tab', { name: 'Diaries' }).click();
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(dayEntries).toHaveText(['Today']);

  // Eye buttons keep their state between visits of one workspace.
  await openProfile(page);
  const fields = newPasswordFields(page);
  await fields.nth(0).fill('typed');
  await fields.nth(1).fill('typed');
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await expect(fields.nth(0)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Back' }).click();
  await openProfile(page);
  await expect(fields.nth(0)).toHaveValue('');
  await expect(fields.nth(1)).toHaveValue('');
  await expect(fields.nth(0)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Back' }).click();

  await logOut(page);
  await expectPicker(page, ['Ayşe']);
  await unlock(page, 'Ayşe', 'sun');
  await expect(page.getByRole('tab', { name: 'Diaries' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(calendar.getByRole('button', { name: 'Month', exact: true })).toBeVisible();
  await expect(chosenDay).toHaveCount(1);
  await expect(chosenDay).toHaveAttribute('aria-current', 'date');
  await expect(calendar.locator('[aria-describedby]')).toHaveCount(1);
  await expect(dateText).toHaveCount(0);
  await expect(dayEntries).toHaveCount(0);

  await openProfile(page);
  await expect(fields.nth(0)).toHaveValue('');
  await expect(fields.nth(1)).toHaveValue('');
  await expect(fields.nth(0)).toHaveAttribute('type', 'password');
  await expect(fields.nth(1)).toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'Show password' })).toHaveCount(2);
});
