import { dayName } from './support/dates';
import { expect, test } from './support/diary';
import { fieldDirection, renderedText } from './support/layout';

const NAME = 'سلمى';
// A title and a content that end in a full stop, which shows the side a line ends on;
// the content's second paragraph is English and runs left to right under the Arabic one.
const TITLE = 'يوم جميل.';
const ARABIC = 'هذا نص عربي.';
const ENGLISH = 'Then a line in English.';

const rightToLeft = { direction: 'rtl', lastLetterAt: 'left', startsAt: 'right' } as const;

test('text typed in a right-to-left script is drawn right to left wherever it is shown', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser(NAME, 'pw');
  expect((await renderedText(diary.tile(NAME), NAME)).direction, 'tile').toBe('rtl');
  await diary.tile(NAME).click();
  expect(await fieldDirection(diary.usernameField), 'password page name').toBe('rtl');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.unlock(NAME, 'pw');
  expect((await renderedText(diary.workspaceHeading, NAME)).direction, 'title').toBe('rtl');

  await diary.writeDiary(TITLE, `${ARABIC}\n${ENGLISH}`);
  const row = diary.dayList.getByRole('button', { name: TITLE });
  expect(await renderedText(row, TITLE), 'day list').toEqual(rightToLeft);

  await page.getByRole('tab', { name: 'Calendar' }).click();
  await diary.day(dayName(new Date())).click();
  expect(await renderedText(diary.chosenDayRows.first(), TITLE), 'calendar list').toEqual(
    rightToLeft,
  );

  await diary.chosenDayRows.first().click();
  const title = page.getByRole('heading', { level: 2, name: TITLE });
  expect(await renderedText(title, TITLE), 'reading page title').toEqual(rightToLeft);
  // Each paragraph of the content in its own direction.
  const content = page.getByText(ARABIC);
  expect(await renderedText(content, ARABIC), 'Arabic paragraph').toMatchObject({
    lastLetterAt: 'left',
    startsAt: 'right',
  });
  expect(await renderedText(content, ENGLISH), 'English paragraph').toMatchObject({
    lastLetterAt: 'right',
    startsAt: 'left',
  });
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await diary.openProfile();
  expect(await fieldDirection(page.getByRole('textbox', { name: NAME })), 'profile name').toBe(
    'rtl',
  );
  await page.getByRole('button', { name: 'Delete account' }).click();
  const question = diary.dialog('Are You Sure?');
  expect((await renderedText(question, NAME)).direction, 'deletion question').toBe('rtl');
});
