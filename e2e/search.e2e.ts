import { expectAccessible } from './support/axe';
import { dateText } from './support/dates';
import { STEP, expect, test, type Diary } from './support/diary';
import { setHidden } from './support/visibility';

/** The results as a person reads them: each day's strip and the titles under it. */
const resultDays = (diary: Diary) =>
  diary.page.getByRole('list', { name: 'Search results' }).getByRole('listitem');

const resultRows = (diary: Diary) =>
  diary.page.getByRole('list', { name: 'Search results' }).getByRole('button');

const field = (diary: Diary) => diary.page.getByRole('searchbox', { name: 'Search diaries' });

async function search(diary: Diary, text: string): Promise<void> {
  await field(diary).fill(text);
  await expect(field(diary)).toHaveValue(text);
}

test('finds words of titles and contents whatever their case and accents, every word in any order, in any script', async ({
  page,
  diary,
}) => {
  await diary.signIn('Ayşe', 'sun');
  await expect(field(diary)).toBeEnabled();
  await diary.writeDiary('Café', 'Met Deniz by the river.');
  await diary.writeDiary('Market', 'Bought figs and bread for the week, then walked home slowly.');
  await diary.writeDiary('İstanbul', 'The ferry to Kadıköy, IŞIK on the water.');
  await diary.writeDiary('Kitap', 'قرأت كِتَابًا جميلا اليوم في الحديقة');
  const today = dateText(new Date());

  // A word of a content, typed as a person types it: the matches follow each key.
  await field(diary).pressSequentially('figs');
  await expect(resultDays(diary)).toHaveCount(1);
  await expect(resultRows(diary)).toHaveAccessibleName('Market');
  await expect(resultDays(diary).first()).toContainText(today);
  await expect(resultRows(diary).locator('mark')).toHaveText(['figs']);
  await expect(resultRows(diary)).toHaveAccessibleDescription(
    'Bought figs and bread for the week, then walked home slowly.',
  );
  await expect(diary.dayList).toBeHidden();

  await expectAccessible(page, 'search results');

  // A word of a title, without its accent or its capital.
  await search(diary, 'cafe');
  await expect(resultRows(diary)).toHaveAccessibleName('Café');
  await expect(resultRows(diary).locator('mark')).toHaveText(['Café']);

  // Turkish capitals and dotless letters, both ways.
  for (const [query, title, marked] of [
    ['ISTANBUL', 'İstanbul', ['İstanbul']],
    ['kadikoy işik', 'İstanbul', ['Kadıköy', 'IŞIK']],
  ] as const) {
    await search(diary, query);
    await expect(resultRows(diary)).toHaveAccessibleName(title);
    await expect(resultRows(diary).locator('mark')).toHaveText(marked);
  }

  // Two words, in either order, each from either the title or the content.
  for (const query of ['bread MARKET', 'market bread', '  walked   figs ']) {
    await search(diary, query);
    await expect(resultRows(diary)).toHaveCount(1);
    await expect(resultRows(diary)).toHaveAccessibleName('Market');
  }

  // An Arabic word without its vowel points finds the pointed one, drawn right to left.
  await search(diary, 'كتابا');
  await expect(resultRows(diary)).toHaveAccessibleName('Kitap');
  const excerpt = resultRows(diary).locator('[dir=auto]').nth(1);
  await expect(excerpt.locator('mark')).toHaveText(['كِتَابًا']);
  expect(await excerpt.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
  await search(diary, 'كتابا ');
  expect(await field(diary).evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');

  // Every word has to be there.
  await search(diary, 'figs river');
  await expect(page.getByText('No entries match', { exact: true })).toBeVisible();
  await expect(resultRows(diary)).toHaveCount(0);
  await expectAccessible(page, 'no match');

  // Spaces alone are no search: the day list as it was.
  await search(diary, '   ');
  await expect(diary.dayRows).toHaveText(['Kitap', 'İstanbul', 'Market', 'Café']);

  await search(diary, 'the');
  await expect(resultRows(diary)).toHaveCount(3);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field(diary)).toHaveValue('');
  await expect(field(diary)).toBeFocused();
  await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
  await expect(diary.dayRows).toHaveText(['Kitap', 'İstanbul', 'Market', 'Café']);

  // The calendar is as it was.
  await search(diary, 'figs');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(field(diary)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Diaries' }).click();
  await expect(field(diary)).toHaveValue('figs');
  await expect(resultRows(diary)).toHaveAccessibleName('Market');
});

test('an entry opened from the results goes back to the same results, scrolled where they were', async ({
  page,
  diary,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const start = new Date(2026, 4, 1, 12, 0);
  await page.clock.setFixedTime(start);
  await diary.signIn('Can', 'moon');
  for (let day = 1; day <= 9; day++) {
    await page.clock.setFixedTime(new Date(2026, 4, day, 12, 0));
    await diary.writeDiary(`Walk ${day}`, `A long walk by the sea on day ${day}.`);
  }
  await diary.writeDiary('Home', 'Stayed in.');

  await search(diary, 'WALK');
  const list = page.getByRole('list', { name: 'Search results' });
  await expect(resultRows(diary).first()).toHaveAccessibleName('Walk 9');
  await list.evaluate((element) => element.scrollBy(0, 400));
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(400);
  const row = resultRows(diary).filter({ hasText: 'Walk 5' });
  const before = await row.boundingBox();
  await row.click();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText('Walk 5');
  await expect(page.getByRole('main')).toContainText('05-05-2026');
  await expect(page.getByRole('main')).toContainText('A long walk by the sea on day 5.');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(field(diary)).toHaveValue('WALK');
  await expect(row).toBeVisible();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(400);
  expect(await row.boundingBox()).toEqual(before);
});

test('the search is forgotten after a log-out and after the lock', async ({ page, diary }) => {
  const start = new Date(2026, 11, 20, 10, 0);
  await page.clock.setFixedTime(start);
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('Market', 'figs');

  await search(diary, 'figs');
  await expect(resultRows(diary)).toHaveCount(1);
  await diary.logOut();
  await diary.unlock('Ayşe', 'sun');
  await expect(field(diary)).toHaveValue('', { timeout: STEP.load });
  await expect(diary.dayRows).toHaveText(['Market']);

  await search(diary, 'figs');
  await setHidden(page, true);
  await page.clock.setFixedTime(start.getTime() + 61_000);
  await setHidden(page, false);
  await diary.expectPicker(['Ayşe']);
  await diary.unlock('Ayşe', 'sun');
  await expect(field(diary)).toHaveValue('');
  await expect(diary.dayRows).toHaveText(['Market']);
});

for (const screen of [
  { name: '320 × 568', width: 320, height: 568 },
  { name: '390 × 844', width: 390, height: 844 },
  { name: '430 × 932', width: 430, height: 932 },
  { name: 'landscape 844 × 390', width: 844, height: 390 },
]) {
  test(`at ${screen.name} the field and its results stay on the screen`, async ({
    page,
    diary,
  }) => {
    await page.setViewportSize(screen);
    await diary.signIn('Ayşe', 'sun');
    await diary.writeDiary('W'.repeat(20), `${'Wide words '.repeat(20)}at the end`);
    await diary.writeDiary('مذكرات', 'مشيت على شاطئ البحر طويلا ثم عدت إلى البيت');
    await search(diary, 'W'.repeat(20));
    await expect(resultRows(diary)).toHaveCount(1);
    await diary.expectNothingSideways('a result with the widest title');
    await search(diary, 'end');
    await expect(resultRows(diary).locator('mark')).toHaveText(['end']);
    await diary.expectNothingSideways('a result matched at the end of its content');
    await search(diary, 'البحر');
    await expect(resultRows(diary)).toHaveCount(1);
    await diary.expectNothingSideways('a right-to-left result');
    await search(diary, 'nothing like it');
    await expect(page.getByText('No entries match', { exact: true })).toBeVisible();
    await diary.expectNothingSideways('no match');
  });
}
