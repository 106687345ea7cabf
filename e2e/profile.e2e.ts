import { dateText as dateTextOf } from './support/dates';
import { STEP, test, expect } from './support/diary';

// Every journey here passes the gate two or three times, and each unlock waits out the
// password page's own delays.
test.describe.configure({ timeout: 180_000 });

test('a new password ends the workspace with "You must relog-in!"; then only the new one unlocks', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'old pw');
  await diary.unlock('Ayşe', 'old pw');
  await diary.writeDiary('Kept', 'still here');
  await diary.openProfile();

  const confirmation = await diary.askForPasswordChange('new pw 🙂');
  await expect(confirmation.getByRole('button')).toHaveText(['OK', 'No']);
  await confirmation.getByRole('button', { name: 'OK' }).click();
  const warning = diary.dialog('Warning');
  await expect(warning).toHaveAccessibleDescription('You must relog-in!');
  await expect(warning.getByRole('button')).toHaveText(['OK']);
  await expect(confirmation).toBeHidden();
  await diary.expectModal(warning);
  await warning.getByRole('button', { name: 'OK' }).click();
  await expect(warning).toBeHidden();

  await diary.expectPicker(['Ayşe']);
  await diary.tryPassword('Ayşe', 'old pw', 'Wrong password');
  await diary.passwordFields.fill('new pw 🙂');
  await expect(page.getByRole('img', { name: 'Password accepted' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayşe' })).toBeVisible({
    timeout: STEP.hash,
  });
  // The entries belong to the account, not to its password.
  await expect(diary.dayRows).toHaveText(['Kept']);
});

test('the new password is stored before the warning is answered', async ({ page, diary }) => {
  await diary.open();
  await diary.createUser('Can', 'old');
  await diary.unlock('Can', 'old');
  await diary.openProfile();
  const confirmation = await diary.askForPasswordChange('new');
  await confirmation.getByRole('button', { name: 'OK' }).click();
  await expect(diary.dialog('Warning')).toBeVisible();

  // The app is closed under the warning.
  await page.reload();
  await diary.expectPicker(['Can']);
  await diary.tryPassword('Can', 'old', 'Wrong password');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.unlock('Can', 'new');
});

test('blank and differing new passwords are answered by their dialogs and keep the fields', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.unlock('Ayşe', 'sun');
  await diary.openProfile();
  const [first, again] = [diary.newPasswordFields.nth(0), diary.newPasswordFields.nth(1)];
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
    const dialog = diary.dialog('Error');
    await expect(dialog, `${JSON.stringify([one, two])}`).toHaveAccessibleDescription(message);
    await expect(dialog.getByRole('button')).toHaveText(['OK']);
    await diary.expectModal(dialog);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(first).toHaveValue(one);
    await expect(again).toHaveValue(two);
  }

  // Spaces alone are a password: not blank, so the question comes.
  const confirmation = await diary.askForPasswordChange('   ');
  await diary.expectModal(confirmation);
  await confirmation.getByRole('button', { name: 'No' }).click();
  await expect(confirmation).toBeHidden();
  await expect(first).toHaveValue('   ');
  await expect(again).toHaveValue('   ');
  await expect(page.getByRole('button', { name: 'Save password' })).toBeVisible();

  // "No" stored nothing: the old password still opens the account.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.logOut();
  await diary.expectPicker(['Ayşe']);
  await diary.tryPassword('Ayşe', '   ', 'Wrong password');
  await diary.passwordFields.fill('sun');
  await expect(page.getByRole('heading', { level: 1, name: 'Ayşe' })).toBeVisible({
    timeout: STEP.hash,
  });
});

test('the profile shows the name in a field that takes no input; new passwords take 12 characters', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Can \'O"', 'moon');
  await diary.unlock('Can \'O"', 'moon');
  await diary.openProfile();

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
  const fields = diary.newPasswordFields;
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
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.createUser('Bora', 'sea');
  await diary.unlock('Bora', 'sea');
  await diary.writeDiary('Bora note', 'mine');
  await diary.logOut();
  await diary.unlock('Ayşe', 'sun');
  await diary.writeDiary('One', 'first');
  await diary.writeDiary('Two', 'second');
  await diary.openProfile();

  const question = diary.dialog('Are You Sure?');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(question).toHaveAccessibleDescription(
    'Do you really want to delete Ayşe? Whole data will be deleted!',
  );
  await expect(question.getByRole('button')).toHaveText(['OK', 'No']);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(diary.dayRows).toHaveText(['Two', 'One']);

  await diary.openProfile();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await diary.expectModal(question);
  await question.getByRole('button', { name: 'OK' }).click();
  await diary.expectPicker(['Bora']);

  // The same name again is a new account with nothing in it.
  await diary.createUser('Ayşe', 'new');
  await expect(diary.tiles).toHaveText(['Bora', 'Ayşe']);
  await diary.unlock('Ayşe', 'new');
  await expect(diary.dayList).toBeVisible({ timeout: STEP.hash });
  await expect(diary.dayRows).toHaveCount(0);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const calendar = diary.calendar;
  await expect(calendar.getByRole('button', { name: 'Month', exact: true })).toBeVisible();
  await expect(calendar.locator('[aria-describedby]')).toHaveCount(0);

  // The other account keeps its own entry.
  await diary.logOut();
  await diary.unlock('Bora', 'sea');
  await expect(diary.dayRows).toHaveText(['Bora note']);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(calendar.getByRole('button', { name: 'Month', exact: true })).toBeVisible();
  await expect(calendar.locator('[aria-describedby]')).toHaveCount(1);
});

test('deleting the only account leaves the add button alone, also after a reload', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Deniz', 'sea');
  await diary.unlock('Deniz', 'sea');
  await diary.openProfile();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await diary.answer('Are You Sure?', 'OK');
  await diary.expectPicker([]);
  await page.reload();
  await diary.expectPicker([]);
});

test('log-out asks first; "No" keeps the workspace, and the same password opens the same entries', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.unlock('Ayşe', 'sun');
  await diary.writeDiary('Morning', 'coffee');
  await diary.writeDiary('Evening', 'tea');
  await expect(diary.dayRows).toHaveText(['Evening', 'Morning']);

  const question = diary.dialog('Are You Sure?');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(question).toHaveAccessibleDescription('Do you want to log out?');
  await expect(question.getByRole('button')).toHaveText(['OK', 'No']);
  await diary.expectModal(question);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayşe' })).toBeVisible();
  await expect(diary.dayRows).toHaveText(['Evening', 'Morning']);

  await page.getByRole('button', { name: 'Log out' }).click();
  await question.getByRole('button', { name: 'OK' }).click();
  await diary.expectPicker(['Ayşe']);
  await diary.unlock('Ayşe', 'sun');
  await expect(diary.dayRows).toHaveText(['Evening', 'Morning']);
});

test('after log-out a new workspace starts afresh: the calendar back on today, profile as new', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.unlock('Ayşe', 'sun');
  await diary.writeDiary('Today', 'a day');

  const calendar = diary.calendar;
  const chosenDay = calendar.getByRole('button', { pressed: true });
  const dateText = calendar.getByText(/^\d{2}-\d{2}-\d{4}$/);
  const dayEntries = diary.chosenDayRows;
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
  await diary.openProfile();
  const fields = diary.newPasswordFields;
  await fields.nth(0).fill('typed');
  await fields.nth(1).fill('typed');
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await expect(fields.nth(0)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.openProfile();
  await expect(fields.nth(0)).toHaveValue('');
  await expect(fields.nth(1)).toHaveValue('');
  await expect(fields.nth(0)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await diary.logOut();
  await diary.expectPicker(['Ayşe']);
  await diary.unlock('Ayşe', 'sun');
  await expect(page.getByRole('tab', { name: 'Diaries' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(calendar.getByRole('button', { name: 'Month', exact: true })).toBeVisible();
  await expect(chosenDay).toHaveCount(1);
  await expect(chosenDay).toHaveAttribute('aria-current', 'date');
  await expect(calendar.locator('[aria-describedby]')).toHaveCount(1);
  // Until a day is tapped in this workspace, the strip and the list are today's.
  await expect(dateText).toHaveText(dateTextOf(new Date()));
  await expect(dayEntries).toHaveText(['Today']);

  await diary.openProfile();
  await expect(fields.nth(0)).toHaveValue('');
  await expect(fields.nth(1)).toHaveValue('');
  await expect(fields.nth(0)).toHaveAttribute('type', 'password');
  await expect(fields.nth(1)).toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'Show password' })).toHaveCount(2);
});
