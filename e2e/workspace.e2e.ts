import { expect, test, type Page } from '@playwright/test';
import { createUser, openApp, unlock, writeDiary } from './support/journeys';

/** A day as the strips write it: dd-mm-yyyy. */
function dateText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/** "December 19, 2026", as the calendar names its days. */
function dayName(day: Date): string {
  return day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
}

const dayList = (page: Page) => page.getByRole('list', { name: 'Diaries by day' });
const titleField = (page: Page) => page.getByRole('textbox', { name: 'Title' });
const contentField = (page: Page) => page.getByRole('textbox', { name: 'Diary' });

async function signIn(page: Page, name: string, password: string): Promise<void> {
  await openApp(page);
  await createUser(page, name, password);
  await unlock(page, name, password);
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log out' }).click();
  const question = page.getByRole('dialog', { name: 'Are You Sure?', exact: true });
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Add user' })).toBeVisible();
}

/** The open dialog, checked for its title, its message and its buttons in order. */
async function expectDialog(page: Page, title: string, message: string, buttons: string[]) {
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(message);
  await expect(dialog.getByRole('button')).toHaveText(buttons);
  return dialog;
}

test('entries of today stand under one date strip, the later first, and open on the reading page', async ({
  page,
}) => {
  await signIn(page, 'Ayşe', 'sun');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(dayList(page).getByRole('listitem')).toHaveCount(0);
  await expect(page.getByRole('tabpanel', { name: 'Diaries' })).toHaveText('');

  const content = 'Coffee first.\nThen the  bus,\n\nlate again. ';
  await writeDiary(page, 'Morning', content);
  await writeDiary(page, 'Evening', 'Home.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const today = dateText(new Date());
  // One strip for the day, the titles alone in the rows: no content, no other day.
  await expect(dayList(page).getByRole('listitem')).toHaveText([`${today}EveningMorning`]);

  await dayList(page).getByRole('button', { name: 'Morning' }).click();
  const reading = page.getByRole('main');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(reading.getByRole('heading', { level: 2 })).toHaveText('Morning');
  await expect(reading).toContainText(today);
  // innerText follows the layout: the line breaks and spaces must be drawn as typed.
  await expect(reading.getByText('Coffee first.')).toHaveJSProperty('innerText', content);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Diaries' })).toHaveAttribute('aria-selected', 'true');
  await expect(dayList(page).getByRole('button')).toHaveText(['Evening', 'Morning']);

  // After a stored entry the editor opens empty and leaves without a question.
  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(titleField(page)).toHaveValue('');
  await expect(contentField(page)).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'New diary' })).toBeVisible();
});

test('an entry is dated when its save is confirmed, and newer days stand above older ones', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date(2020, 11, 31, 23, 58));
  await signIn(page, 'Can', 'moon');
  await writeDiary(page, 'Old year', 'Fireworks soon.');

  await page.getByRole('button', { name: 'New diary' }).click();
  await titleField(page).fill('New year');
  await contentField(page).fill('Opened before midnight.');
  await page.clock.setFixedTime(new Date(2021, 0, 1, 0, 0, 30));
  await page.getByRole('button', { name: 'Save diary' }).click();
  await page
    .getByRole('dialog', { name: 'Are You Sure?', exact: true })
    .getByRole('button', { name: 'OK' })
    .click();

  await expect(dayList(page).getByRole('listitem')).toHaveText([
    '01-01-2021New year',
    '31-12-2020Old year',
  ]);
  await dayList(page).getByRole('button', { name: 'Old year' }).click();
  await expect(page.getByRole('main')).toContainText('31-12-2020');
  await expect(page.getByRole('main')).not.toContainText('01-01-2021');
});

test('the editor answers blank fields, the save question and leaving with typed text', async ({
  page,
}) => {
  await signIn(page, 'Ayşe', 'sun');
  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(titleField(page)).toHaveAttribute('placeholder', 'Diary Title');
  await expect(contentField(page)).toHaveAttribute('placeholder', 'Diary Content');
  const save = page.getByRole('button', { name: 'Save diary' });

  for (const [title, content] of [
    ['', ''],
    ['Rain', ''],
    ['', 'Wet shoes.'],
  ] as const) {
    await titleField(page).fill(title);
    await contentField(page).fill(content);
    await save.click();
    const error = await expectDialog(page, 'Error', 'Title and content can not be left blank!', [
      'OK',
    ]);
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(error).toBeHidden();
    await expect(titleField(page)).toHaveValue(title);
    await expect(contentField(page)).toHaveValue(content);
  }

  // Spaces are text: they pass the blank test.
  await titleField(page).fill(' ');
  await contentField(page).fill('\n');
  await save.click();
  let question = await expectDialog(page, 'Are You Sure?', 'Do you want to save the new diary?', [
    'OK',
    'No',
  ]);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();

  await titleField(page).fill('Rain');
  await contentField(page).fill('Wet shoes.');
  await save.click();
  question = await expectDialog(page, 'Are You Sure?', 'Do you want to save the new diary?', [
    'OK',
    'No',
  ]);
  // A tap beside the question does not answer it.
  await page.mouse.click(10, 10);
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  await expect(titleField(page)).toHaveValue('Rain');
  await expect(contentField(page)).toHaveValue('Wet shoes.');

  const leave = 'Do you really want to exit before saving? Your data will be deleted!';
  await page.getByRole('button', { name: 'Back' }).click();
  let exit = await expectDialog(page, 'Are you sure?', leave, ['OK', 'No']);
  await exit.getByRole('button', { name: 'No' }).click();
  await expect(exit).toBeHidden();
  await expect(titleField(page)).toHaveValue('Rain');
  await expect(contentField(page)).toHaveValue('Wet shoes.');

  await page.getByRole('button', { name: 'Back' }).click();
  exit = await expectDialog(page, 'Are you sure?', leave, ['OK', 'No']);
  await exit.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('tab', { name: 'Diaries' })).toHaveAttribute('aria-selected', 'true');
  // Neither "No" nor the exit stored anything.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(dayList(page).getByRole('listitem')).toHaveCount(0);
  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(titleField(page)).toHaveValue('');
  await expect(contentField(page)).toHaveValue('');
});

test('a single typed space in either field makes the back arrow ask first', async ({ page }) => {
  await signIn(page, 'Ayşe', 'sun');
  for (const field of [titleField, contentField]) {
    await page.getByRole('button', { name: 'New diary' }).click();
    await field(page).pressSequentially(' ');
    await page.getByRole('button', { name: 'Back' }).click();
    const exit = page.getByRole('dialog', { name: 'Are you sure?', exact: true });
    await exit.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'New diary' })).toBeVisible();
  }
  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(titleField(page)).toHaveValue('');
  await expect(contentField(page)).toHaveValue('');
});

test('the title takes 20 and the content 800 characters as a person counts them, shown in full', async ({
  page,
}) => {
  await signIn(page, 'Ayşe', 'sun');
  await page.getByRole('button', { name: 'New diary' }).click();
  const title = titleField(page);
  const content = contentField(page);
  await expect(title).toHaveAccessibleDescription('0/20');
  await expect(content).toHaveAccessibleDescription('0/800');

  // A skin-toned thumb, a flag and an accent made of two code points are one each.
  await title.fill('Ayşe 👍🏽🇹🇷e\u0301');
  await expect(title).toHaveAccessibleDescription('8/20');

  const fullTitle = '👍🏽'.repeat(19) + '🇹🇷';
  await title.fill('👍🏽'.repeat(19));
  await expect(title).toHaveAccessibleDescription('19/20');
  await page.keyboard.insertText('🇹🇷');
  await expect(title).toHaveValue(fullTitle);
  await expect(title).toHaveAccessibleDescription('20/20');
  await page.keyboard.insertText('x');
  await title.pressSequentially('y');
  await expect(title).toHaveValue(fullTitle);
  await expect(title).toHaveAccessibleDescription('20/20');

  // 199 lines of four characters (the line break is one), then "end": 799.
  const text = 'ab👍🏽\n'.repeat(199) + 'end';
  await content.fill(text);
  await expect(content).toHaveAccessibleDescription('799/800');
  await page.keyboard.insertText('🇹🇷');
  await expect(content).toHaveAccessibleDescription('800/800');
  await content.pressSequentially('z');
  await page.keyboard.press('Enter');
  await expect(content).toHaveValue(`${text}🇹🇷`);
  await expect(content).toHaveAccessibleDescription('800/800');

  await page.getByRole('button', { name: 'Save diary' }).click();
  await page
    .getByRole('dialog', { name: 'Are You Sure?', exact: true })
    .getByRole('button', { name: 'OK' })
    .click();
  await dayList(page).getByRole('button', { name: fullTitle }).click();
  const reading = page.getByRole('main');
  await expect(reading.getByRole('heading', { level: 2 })).toHaveText(fullTitle);
  await expect(reading.getByText('ab👍🏽').first()).toHaveJSProperty('innerText', `${text}🇹🇷`);
  // The whole entry is reached by scrolling the page.
  await reading.getByText('end🇹🇷').scrollIntoViewIfNeeded();
  await expect(reading.getByText('end🇹🇷')).toBeInViewport({ ratio: 0.01 });
});

test("a second user sees none of the first user's entries, in the day list or the calendar", async ({
  page,
}) => {
  await signIn(page, 'Ayşe', 'sun');
  await writeDiary(page, 'Secret of Ayşe', 'Only mine.');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const today = page.getByRole('button', { name: dayName(new Date()), exact: true });
  await expect(today).toHaveAccessibleDescription('has entries');
  await logOut(page);

  await createUser(page, 'Can', 'moon');
  await unlock(page, 'Can', 'moon');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(dayList(page).getByRole('listitem')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(today).toBeVisible();
  await expect(today).not.toHaveAccessibleDescription('has entries');
  await today.click();
  await expect(page.getByRole('tabpanel', { name: 'Calendar' })).toContainText(
    dateText(new Date()),
  );
  await expect(
    page.getByRole('list', { name: 'Diaries of the chosen day' }).getByRole('button'),
  ).toHaveCount(0);

  await page.getByRole('tab', { name: 'Diaries' }).click();
  await writeDiary(page, 'Own of Can', 'Mine.');
  await expect(dayList(page).getByRole('button')).toHaveText(['Own of Can']);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: dayName(new Date()), exact: true }).click();
  await expect(
    page.getByRole('list', { name: 'Diaries of the chosen day' }).getByRole('button'),
  ).toHaveText(['Own of Can']);
});
