import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { findChromium } from './support/chromium';
import { createUser, openApp, unlock } from './support/journeys';

test('a first run shows only the add button, and the accounts made stay over a reload', async ({
  page,
}) => {
  const console: string[] = [];
  page.on('console', (message) => {
    // The test harness's own notice, not the app's.
    if (!message.text().startsWith('Service Worker registration blocked'))
      console.push(message.text());
  });
  await openApp(page);
  await expect(page.getByRole('list', { name: 'Users' }).getByRole('button')).toHaveCount(0);

  await createUser(page, 'Ayşe', 'sun');
  await createUser(page, 'Can \'O"', 'moon');
  await page.reload();
  const tiles = page.getByRole('list', { name: 'Users' }).getByRole('button');
  await expect(tiles).toHaveText(['Ayşe', 'Can \'O"']);
  expect(console.filter((line) => line.startsWith('Oluşan veritabanı tam yolu: '))).toEqual([
    'Oluşan veritabanı tam yolu: /diaryOriginal1.db',
    'Oluşan veritabanı tam yolu: /diaryOriginal1.db',
  ]);
  // Nothing else reaches the console: no password, no error.
  expect(console).toHaveLength(2);
});

test('accounts are still there when the browser is started again on the same profile', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'diary-profile-'));
  const options = {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    baseURL: test.info().project.use.baseURL ?? '',
  };
  try {
    const first = await chromium.launchPersistentContext(profile, options);
    const page = first.pages()[0] ?? (await first.newPage());
    await openApp(page);
    await createUser(page, 'Deniz', 'sea');
    await first.close();

    const second = await chromium.launchPersistentContext(profile, options);
    const again = second.pages()[0] ?? (await second.newPage());
    await openApp(again);
    await expect(again.getByRole('button', { name: 'Deniz' })).toBeVisible();
    await unlock(again, 'Deniz', 'sea');
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('five users are the most: the add button then answers "max 5 users" on every press', async ({
  page,
}) => {
  await openApp(page);
  for (const name of ['A', 'B', 'C', 'D', 'E']) await createUser(page, name, 'pw');
  const add = page.getByRole('button', { name: 'Add user' });
  await add.click();
  await expect(page.getByRole('status')).toHaveText('max 5 users');
  await expect(page.getByRole('status')).toBeHidden({ timeout: 3000 });
  await add.click();
  await expect(page.getByRole('status')).toHaveText('max 5 users');
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveCount(0);
});

test('the new user form answers wrong input with its dialogs and keeps the name', async ({
  page,
}) => {
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await page.getByRole('button', { name: 'Add user' }).click();
  const name = page.getByRole('textbox', { name: 'Username' });
  const passwords = page.getByLabel('Password', { exact: true });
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
  await name.fill('Can');
  await answer('Are You Sure?', 'Do you want to save the new user?', 'Cancel');
  await expect(name).toHaveValue('Can');

  // A 13th character is refused.
  await name.press('End');
  await name.pressSequentially('abcdefghijk');
  await expect(name).toHaveValue('Canabcdefghi');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add user' }).click();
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
}) => {
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await page.getByRole('button', { name: 'Ayşe' }).click();
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('Ayşe');
  await expect(page.getByRole('textbox', { name: 'Username' })).toBeDisabled();
  const password = page.getByLabel('Password', { exact: true });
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
  const elapsed = Date.now() - typedAt;
  expect(elapsed).toBeGreaterThanOrEqual(1650);
  expect(elapsed).toBeLessThan(4000);
});

test('the back arrow leaves the password page with an empty field next time', async ({ page }) => {
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await page.getByRole('button', { name: 'Ayşe' }).click();
  await page.getByLabel('Password', { exact: true }).fill('su');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Add user' })).toBeVisible();
  await page.getByRole('button', { name: 'Ayşe' }).click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
});

test('a second window waits with a message and takes over when the first one closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await createUser(first, 'Ayşe', 'sun');

  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByText('Diary is open in another window.')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Add user' })).toHaveCount(0);

  await first.close();
  await expect(second.getByRole('button', { name: 'Ayşe' })).toBeVisible({ timeout: 10_000 });
  await unlock(second, 'Ayşe', 'sun');
});
