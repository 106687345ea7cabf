import { expect, type Page } from '@playwright/test';

/** The gate as a fresh visitor sees it, once the users have loaded. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Add user' })).toBeVisible();
}

export async function createUser(page: Page, name: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Add user' }).click();
  await page.getByRole('textbox', { name: 'Username' }).fill(name);
  const passwords = page.getByLabel('Password', { exact: true });
  await passwords.nth(0).fill(password);
  await passwords.nth(1).fill(password);
  await page.getByRole('button', { name: 'Save user' }).click();
  const question = page.getByRole('dialog', { name: 'Are You Sure?' });
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

/** Types the password on the chosen user's page and waits for the workspace. */
export async function unlock(page: Page, name: string, password: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill(password);
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible({ timeout: 10_000 });
}

/** Writes one entry from the "Diaries" tab and waits until it stands in the day list. */
export async function writeDiary(page: Page, title: string, content: string): Promise<void> {
  await page.getByRole('button', { name: 'New diary' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Diary' }).fill(content);
  await page.getByRole('button', { name: 'Save diary' }).click();
  const question = page.getByRole('dialog', { name: 'Are You Sure?' });
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(
    page
      .getByRole('list', { name: 'Diaries by day' })
      .getByRole('button', { name: title, exact: true })
      .first(),
  ).toBeVisible({ timeout: 10_000 });
}
