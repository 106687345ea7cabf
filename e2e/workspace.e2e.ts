import { dateText, dayName } from './support/dates';
import { test, expect } from './support/diary';

test('entries of today stand under one date strip, the later first, and open on the reading page', async ({
  page,
  diary,
}) => {
  await diary.signIn('Ayşe', 'sun');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(diary.dayList.getByRole('listitem')).toHaveCount(0);
  await expect(page.getByRole('tabpanel', { name: 'Diaries' })).toHaveText('');

  const content = 'Coffee first.\nThen the  bus,\n\nlate again. ';
  await diary.writeDiary('Morning', content);
  await diary.writeDiary('Evening', 'Home.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const today = dateText(new Date());
  // One strip for the day, the titles alone in the rows: no content, no other day.
  await expect(diary.dayList.getByRole('listitem')).toHaveText([`${today}EveningMorning`]);

  await diary.dayList.getByRole('button', { name: 'Morning' }).click();
  const reading = page.getByRole('main');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(reading.getByRole('heading', { level: 2 })).toHaveText('Morning');
  await expect(reading).toContainText(today);
  // innerText follows the layout: the line breaks and spaces must be drawn as typed.
  await expect(reading.getByText('Coffee first.')).toHaveJSProperty('innerText', content);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Diaries' })).toHaveAttribute('aria-selected', 'true');
  await expect(diary.dayRows).toHaveText(['Evening', 'Morning']);

  // After a stored entry the editor opens empty and leaves without a question.
  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(diary.titleField).toHaveValue('');
  await expect(diary.contentField).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'New diary' })).toBeVisible();
});

test('an entry is dated when its save is confirmed, and newer days stand above older ones', async ({
  page,
  diary,
}) => {
  await page.clock.setFixedTime(new Date(2020, 11, 31, 23, 58));
  await diary.signIn('Can', 'moon');
  await diary.writeDiary('Old year', 'Fireworks soon.');

  await page.getByRole('button', { name: 'New diary' }).click();
  await diary.titleField.fill('New year');
  await diary.contentField.fill('Opened before midnight.');
  await page.clock.setFixedTime(new Date(2021, 0, 1, 0, 0, 30));
  await page.getByRole('button', { name: 'Save diary' }).click();
  await diary.answer('Are You Sure?', 'OK');

  await expect(diary.dayList.getByRole('listitem')).toHaveText([
    '01-01-2021New year',
    '31-12-2020Old year',
  ]);
  await diary.dayList.getByRole('button', { name: 'Old year' }).click();
  await expect(page.getByRole('main')).toContainText('31-12-2020');
  await expect(page.getByRole('main')).not.toContainText('01-01-2021');
});

test('the editor answers blank fields, the save question and leaving with typed text', async ({
  page,
  diary,
}) => {
  await diary.signIn('Ayşe', 'sun');
  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(diary.titleField).toHaveAttribute('placeholder', 'Diary Title');
  await expect(diary.contentField).toHaveAttribute('placeholder', 'Diary Content');
  const save = page.getByRole('button', { name: 'Save diary' });

  for (const [title, content] of [
    ['', ''],
    ['Rain', ''],
    ['', 'Wet shoes.'],
  ] as const) {
    await diary.titleField.fill(title);
    await diary.contentField.fill(content);
    await save.click();
    const error = await diary.expectDialog('Error', 'Title and content can not be left blank!', [
      'OK',
    ]);
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(error).toBeHidden();
    await expect(diary.titleField).toHaveValue(title);
    await expect(diary.contentField).toHaveValue(content);
  }

  // Spaces are text: they pass the blank test.
  await diary.titleField.fill(' ');
  await diary.contentField.fill('\n');
  await save.click();
  let question = await diary.expectDialog('Are You Sure?', 'Do you want to save the new diary?', [
    'OK',
    'No',
  ]);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();

  await diary.titleField.fill('Rain');
  await diary.contentField.fill('Wet shoes.');
  await save.click();
  question = await diary.expectDialog('Are You Sure?', 'Do you want to save the new diary?', [
    'OK',
    'No',
  ]);
  // A tap beside the question does not answer it.
  await page.mouse.click(10, 10);
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  await expect(diary.titleField).toHaveValue('Rain');
  await expect(diary.contentField).toHaveValue('Wet shoes.');

  const leave = 'Do you really want to exit before saving? Your data will be deleted!';
  await page.getByRole('button', { name: 'Back' }).click();
  let exit = await diary.expectDialog('Are you sure?', leave, ['OK', 'No']);
  await exit.getByRole('button', { name: 'No' }).click();
  await expect(exit).toBeHidden();
  await expect(diary.titleField).toHaveValue('Rain');
  await expect(diary.contentField).toHaveValue('Wet shoes.');

  await page.getByRole('button', { name: 'Back' }).click();
  exit = await diary.expectDialog('Are you sure?', leave, ['OK', 'No']);
  await exit.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('tab', { name: 'Diaries' })).toHaveAttribute('aria-selected', 'true');
  // Neither "No" nor the exit stored anything.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(diary.dayList.getByRole('listitem')).toHaveCount(0);
  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(diary.titleField).toHaveValue('');
  await expect(diary.contentField).toHaveValue('');
});

test('a single typed space in either field makes the back arrow ask first', async ({
  page,
  diary,
}) => {
  await diary.signIn('Ayşe', 'sun');
  for (const field of [diary.titleField, diary.contentField]) {
    await page.getByRole('button', { name: 'New diary' }).click();
    await field.pressSequentially(' ');
    await page.getByRole('button', { name: 'Back' }).click();
    const exit = diary.dialog('Are you sure?');
    await exit.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'New diary' })).toBeVisible();
  }
  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(diary.titleField).toHaveValue('');
  await expect(diary.contentField).toHaveValue('');
});

test('the title takes 20 and the content 800 characters as a person counts them, shown in full', async ({
  page,
  diary,
}) => {
  await diary.signIn('Ayşe', 'sun');
  await page.getByRole('button', { name: 'New diary' }).click();
  const title = diary.titleField;
  const content = diary.contentField;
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
  await diary.answer('Are You Sure?', 'OK');
  await diary.dayList.getByRole('button', { name: fullTitle }).click();
  const reading = page.getByRole('main');
  await expect(reading.getByRole('heading', { level: 2 })).toHaveText(fullTitle);
  await expect(reading.getByText('ab👍🏽').first()).toHaveJSProperty('innerText', `${text}🇹🇷`);
  // The whole entry is reached by scrolling the page.
  await reading.getByText('end🇹🇷').scrollIntoViewIfNeeded();
  await expect(reading.getByText('end🇹🇷')).toBeInViewport({ ratio: 0.01 });
});

test("a second user sees none of the first user's entries, in the day list or the calendar", async ({
  page,
  diary,
}) => {
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Secret of Ayşe', 'Only mine.');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const today = page.getByRole('button', { name: dayName(new Date()), exact: true });
  await expect(today).toHaveAccessibleDescription('has entries');
  await diary.logOut();

  await diary.createUser('Can', 'moon');
  await diary.unlock('Can', 'moon');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(diary.dayList.getByRole('listitem')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(today).toBeVisible();
  await expect(today).not.toHaveAccessibleDescription('has entries');
  await today.click();
  await expect(diary.calendar).toContainText(dateText(new Date()));
  await expect(diary.chosenDayRows).toHaveCount(0);

  await page.getByRole('tab', { name: 'Diaries' }).click();
  await diary.writeDiary('Own of Can', 'Mine.');
  await expect(diary.dayRows).toHaveText(['Own of Can']);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: dayName(new Date()), exact: true }).click();
  await expect(diary.chosenDayRows).toHaveText(['Own of Can']);
});
