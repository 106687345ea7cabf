import { launchOn, withProfile } from './support/browser';
import { OPEN_LINE, openLines, watchConsole } from './support/console';
import { Diary, expect, STEP, test } from './support/diary';

test('a first run shows only the add button, and the accounts made stay over a reload', async ({
  page,
  diary,
}) => {
  const console = watchConsole(page);
  await diary.open();
  await expect(diary.tiles).toHaveCount(0);

  await diary.createUser('Ayşe', 'sun');
  await diary.createUser('Can \'O"', 'moon');
  await page.reload();
  const tiles = diary.tiles;
  await expect(tiles).toHaveText(['Ayşe', 'Can \'O"']);
  expect(openLines(console)).toEqual([OPEN_LINE, OPEN_LINE]);
  // Nothing else reaches the console: no password, no error.
  expect(console).toHaveLength(2);
});

test('accounts are still there when the browser is started again on the same profile', async () => {
  await withProfile('profile', async (profile) => {
    const first = await launchOn(profile);
    const diary = new Diary(first.page);
    await diary.open();
    await diary.createUser('Deniz', 'sea');
    await first.context.close();

    const second = await launchOn(profile);
    const again = new Diary(second.page);
    await again.open();
    await expect(again.tile('Deniz')).toBeVisible();
    await again.unlock('Deniz', 'sea');
    await second.context.close();
  });
});

test('five users are the most: the add button then answers "max 5 users" on every press', async ({
  page,
  diary,
}) => {
  await diary.open();
  for (const name of ['A', 'B', 'C', 'D', 'E']) await diary.createUser(name, 'pw');
  const add = diary.addUserButton;
  await add.click();
  await expect(page.getByRole('status')).toHaveText('max 5 users');
  await expect(page.getByRole('status')).toBeHidden({ timeout: 8000 });
  await add.click();
  await expect(page.getByRole('status')).toHaveText('max 5 users');
  await expect(diary.usernameField).toHaveCount(0);
});

test('the new user form answers wrong input with its dialogs and keeps the name', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.addUserButton.click();
  const name = diary.usernameField;
  const passwords = diary.passwordFields;
  const save = page.getByRole('button', { name: 'Save user' });

  const answer = async (title: string, message: string, button: string) => {
    await save.click();
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toContainText(message);
    // A tap beside the dialog does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: button }).click();
    await expect(dialog).toBeHidden();
  };

  await expect(name).toHaveAttribute('placeholder', 'Enter New Username');
  await name.fill('Can');
  await answer('Error', "Username or Password can't be left blank!", 'OK');
  await passwords.nth(0).fill('pw1');
  await passwords.nth(1).fill('pw2');
  await answer('Error', 'Passwords do not match!', 'OK');
  await name.fill('Ayşe');
  await passwords.nth(1).fill('pw1');
  await answer('Error', 'This username has already taken!', 'OK');
  // A name that reads the same on a tile is taken too: ş written as s and a combining
  // cedilla, or in capitals.
  for (const lookAlike of ['Ays\u0327e', 'AYŞE']) {
    await name.fill(lookAlike);
    await answer('Error', 'This username has already taken!', 'OK');
  }
  // A character that draws nothing, or turns the letters around, would let one pass.
  for (const hiding of ['A\u200Byşe', '\u202Eesya']) {
    await name.fill(hiding);
    await answer('Error', "Username can't hold invisible or control characters!", 'OK');
  }
  await name.fill('Can');
  await answer('Are You Sure?', 'Do you want to save the new user?', 'Cancel');
  await expect(name).toHaveValue('Can');

  // A 13th character is refused.
  await name.press('End');
  await name.pressSequentially('abcdefghijk');
  await expect(name).toHaveValue('Canabcdefghi');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.addUserButton.click();
  await expect(name).toHaveValue('Canabcdefghi');
  await expect(passwords.nth(0)).toHaveValue('');
  await expect(passwords.nth(1)).toHaveValue('');
  await expect(passwords.nth(0)).toHaveAttribute('type', 'password');
  await passwords.nth(0).fill('pw');
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await expect(passwords.nth(0)).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Hide password' })).toHaveCount(1);
});

test('a wrong password shows the cross; the right one opens the workspace about 1.7 s after the keystroke', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await page.getByRole('button', { name: 'Ayşe' }).click();
  await expect(diary.usernameField).toHaveValue('Ayşe');
  await expect(diary.usernameField).toBeDisabled();
  const password = diary.passwordFields;
  await expect(page.getByRole('img', { name: 'Locked' })).toBeVisible();

  await password.fill('sum');
  await expect(page.getByRole('progressbar', { name: 'Checking password' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Wrong password' })).toBeVisible();

  await password.fill('');
  await expect(page.getByRole('img', { name: 'Locked' })).toBeVisible();

  await password.fill('sun');
  const typedAt = Date.now();
  await expect(page.getByRole('img', { name: 'Password accepted' })).toBeVisible();
  await expect(password).toBeDisabled();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayşe' })).toBeVisible();
  // Never sooner than the check's delay and the hand-over's second; how much later a busy
  // machine makes it is for the benchmark to say, not this test.
  expect(Date.now() - typedAt).toBeGreaterThanOrEqual(1650);
});

test('the back arrow leaves the password page with an empty field next time', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await page.getByRole('button', { name: 'Ayşe' }).click();
  await diary.passwordFields.fill('su');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(diary.addUserButton).toBeVisible();
  await page.getByRole('button', { name: 'Ayşe' }).click();
  await expect(diary.passwordFields).toHaveValue('');
});

test('a second window waits with a message and takes over when the first one closes', async ({
  context,
}) => {
  const first = new Diary(await context.newPage());
  await first.open();
  await first.createUser('Ayşe', 'sun');

  const second = new Diary(await context.newPage());
  await second.page.goto('./');
  await expect(second.page.getByText('Diary is open in another window.')).toBeVisible();
  await expect(second.addUserButton).toHaveCount(0);

  await first.page.close();
  await expect(second.tile('Ayşe')).toBeVisible({ timeout: STEP.load });
  await second.unlock('Ayşe', 'sun');
});
