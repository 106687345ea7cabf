import { type Locator } from '@playwright/test';
import { groupsOf } from './support/cases';
import { STEP, test, expect } from './support/diary';
import { shownTextOf, textOf } from './support/page_text';
import { watchForScript } from './support/script_guard';

// Awkward text in every field a person types into: it is stored, comes back after a
// reload, and is shown exactly as typed; markup stays text and never runs. Characters are
// counted as a person counts them, so an emoji family or a letter with its accent is one.
// The app holds at most five users, so the cases are spread over several tests, each in a
// browser context of its own.

const family = '👨‍👩‍👧‍👦';
const flag = '🇹🇷';
const acuteE = 'e\u0301';

interface NameCase {
  label: string;
  name: string;
}

const nameCases: NameCase[] = [
  { label: 'quotes and an apostrophe', name: `O'Neil "Jo"` },
  { label: 'semicolons', name: 'a;b; c;' },
  { label: 'SQL text', name: "'OR 1=1;--" },
  { label: 'an HTML tag', name: '<b>Bo</b>' },
  { label: 'an image tag', name: '<img src=x>' },
  { label: 'a script tag', name: '<script>' },
  { label: 'an emoji family and a flag', name: `${family}${flag}` },
  { label: 'combining accents', name: 'Zoe\u0308 Ange\u0301' },
  { label: 'Hebrew, right to left', name: 'דניאל' },
  { label: 'Arabic mixed with Latin and digits', name: 'Ali علي 7' },
  { label: 'leading and trailing spaces', name: '  Ali  ' },
  { label: 'the same name without the spaces', name: 'Ali' },
  { label: 'only spaces', name: '   ' },
  // A name holding a right-to-left override is refused (e2e/gate.e2e.ts).
  { label: 'exactly 12 emoji families', name: family.repeat(12) },
  { label: 'exactly 12 accented letters', name: acuteE.repeat(12) },
];

interface PasswordCase {
  label: string;
  password: string;
  /** A password close to the right one, which must not unlock the account. */
  nearMiss: string;
}

const passwordCases: PasswordCase[] = [
  { label: 'SQL text', password: "' OR ''='", nearMiss: "x' OR '1'='1" },
  { label: 'quotes and a semicolon', password: `"q;u'o"te`, nearMiss: `'q;u"o'te` },
  { label: 'leading and trailing spaces', password: '  pw  ', nearMiss: 'pw' },
  { label: 'only spaces', password: '   ', nearMiss: '  ' },
  { label: 'emoji', password: `${flag}${family}x`, nearMiss: `${flag}👨‍👩‍👧x` },
  { label: 'a combining accent', password: 'cafe\u0301', nearMiss: 'caf\u00e9' },
  { label: 'exactly 12 flags', password: flag.repeat(12), nearMiss: flag.repeat(11) },
  { label: 'a script tag', password: '<script>', nearMiss: '&lt;script&gt;' },
  { label: 'Arabic', password: 'كلمة سر', nearMiss: 'سر كلمة' },
  { label: 'LIKE wildcards', password: 'a%_*\\', nearMiss: 'ab' },
];

interface EntryCase {
  title: string;
  titleLabel: string;
  content: string;
  contentLabel: string;
}

// 800 characters as a person counts them: emoji, accented letters, line breaks and text.
const fullContent = (() => {
  const line = `${family}${flag}${acuteE} Line of the diary.\n`; // 23 characters
  const text = line.repeat(34) + 'x'.repeat(800 - 23 * 34);
  return text;
})();

const entryCases: EntryCase[] = [
  {
    titleLabel: 'quotes, apostrophes and an ampersand, 20 characters',
    title: `She said "hi" & 'yo'`,
    contentLabel: 'SQL text',
    content: "'); DROP TABLE author;--",
  },
  {
    titleLabel: 'SQL text of 20 characters',
    title: "');DROP TABLE diary;",
    contentLabel: 'an image tag with an error handler',
    content: '<img src=x onerror=alert(1)>',
  },
  {
    titleLabel: 'a script tag',
    title: '<script>x</script>',
    contentLabel: 'a script tag that sets a global',
    content: '<script>window.__pwned=1</script>',
  },
  {
    titleLabel: 'an emoji family and flags',
    title: `${family} ${flag} ${flag}`,
    contentLabel: 'line breaks, a blank line and indentation',
    content: 'first line\nsecond line\n\n   indented\nlast',
  },
  {
    titleLabel: 'only spaces',
    title: '   ',
    contentLabel: 'only spaces and line breaks',
    content: '  \n \n  ',
  },
  {
    titleLabel: 'leading and trailing spaces',
    title: '  padded  ',
    contentLabel: 'emoji sequences, flags and skin tones',
    content: `${family} family\n${flag} flag\n👍🏽 tone`,
  },
  {
    titleLabel: 'Hebrew with digits',
    title: 'יומן שלי 2026',
    contentLabel: 'Arabic and Hebrew paragraphs',
    content: 'مرحبا بالعالم\nשלום עולם 123',
  },
  {
    titleLabel: 'semicolons',
    title: 'a;b;c',
    contentLabel: 'backslashes, backticks and placeholders',
    content: 'He said "it\'s \\n not a newline" `tick` ${x} %s ?1 :name',
  },
  {
    titleLabel: 'exactly 20 accented letters',
    title: acuteE.repeat(20),
    contentLabel: 'exactly 800 characters with emoji and line breaks',
    content: fullContent,
  },
];

test.describe.configure({ timeout: 240_000 });

for (const group of groupsOf(nameCases, 4)) {
  test(`names with ${group.map((c) => c.label).join('; ')} come back on their tiles and headings`, async ({
    page,
    diary,
  }) => {
    const guard = await watchForScript(page);
    await diary.open();
    for (const { name } of group) await diary.createUser(name, 'pw', { byName: false });
    await page.reload();
    await expect(diary.tiles).toHaveCount(group.length);
    for (const [index, { label, name }] of group.entries()) {
      const tile = diary.tiles.nth(index);
      expect.soft(await textOf(tile), `${label}: stored`).toBe(name);
      expect.soft(await shownTextOf(tile), `${label}: shown on the tile`).toBe(name);
      await diary.unlock(index, 'pw');
      expect.soft(await textOf(diary.workspaceHeading), `${label}: heading`).toBe(name);
      expect.soft(await shownTextOf(diary.workspaceHeading), `${label}: heading shown`).toBe(name);
      await guard.nothingRan();
      await diary.logOut();
    }
    await guard.nothingRan();
  });
}

test('names, passwords, titles and contents take exactly their limit and refuse one more character', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.addUserButton.click();
  const name = diary.usernameField;
  const passwords = diary.passwordFields;
  for (const [field, text] of [
    [name, family.repeat(12)],
    [name, acuteE.repeat(12)],
    [passwords.nth(0), flag.repeat(12)],
    [passwords.nth(1), 'abcdefghijkl'],
  ] as const) {
    await field.fill(text);
    await field.press('End');
    await field.pressSequentially('z');
    await expect(field).toHaveValue(text);
  }
  // A paste into an empty field that would overflow keeps what fits.
  await name.fill('');
  await name.fill(flag.repeat(13));
  await expect(name).toHaveValue(flag.repeat(12));

  await passwords.nth(0).fill('pw');
  await passwords.nth(1).fill('pw');
  await page.getByRole('button', { name: 'Save user' }).click();
  await diary.answer('Are You Sure?', 'OK');
  await expect(diary.tiles).toHaveCount(1);
  await diary.unlock(0, 'pw');

  await page.getByRole('button', { name: 'New diary' }).click();
  const title = diary.titleField;
  const content = diary.contentField;
  await title.fill(acuteE.repeat(20));
  await title.press('End');
  await title.pressSequentially('z');
  await expect(title).toHaveValue(acuteE.repeat(20));
  await expect(page.getByText('20/20', { exact: true })).toBeVisible();
  await content.fill(fullContent);
  await content.press('ControlOrMeta+End');
  await content.pressSequentially('z');
  await expect(content).toHaveValue(fullContent);
  await expect(page.getByText('800/800', { exact: true })).toBeVisible();
  // The counter counts characters as a person does: seven here, not the 27 code units.
  await title.fill(`${family}${flag}${acuteE} abc`);
  await expect(page.getByText('7/20', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.answer('Are you sure?', 'OK');
  await page.getByRole('button', { name: 'Profile' }).click();
  const newPasswords = diary.newPasswordFields;
  await newPasswords.nth(0).fill(family.repeat(12));
  await newPasswords.nth(0).press('End');
  await newPasswords.nth(0).pressSequentially('z');
  await expect(newPasswords.nth(0)).toHaveValue(family.repeat(12));
});

for (const group of groupsOf(passwordCases, 5)) {
  test(`passwords with ${group.map((c) => c.label).join('; ')} unlock exactly as typed after a reload`, async ({
    page,
    diary,
  }) => {
    const guard = await watchForScript(page);
    await diary.open();
    for (const [index, { password }] of group.entries())
      await diary.createUser(`u${index}`, password, { byName: false });
    await page.reload();
    for (const [index, { label, password, nearMiss }] of group.entries()) {
      await diary.tiles.nth(index).click();
      const field = diary.passwordFields;
      await field.fill(nearMiss);
      await expect
        .soft(page.getByRole('img', { name: 'Wrong password' }), `${label}: near miss refused`)
        .toBeVisible();
      await field.fill(password);
      await expect(page.getByRole('img', { name: 'Password accepted' }), label).toBeVisible();
      await expect(diary.workspaceHeading).toHaveText(`u${index}`, { timeout: STEP.hash });
      await diary.logOut();
    }
    await guard.nothingRan();
  });
}

test('a password changed to spaces, quotes and emoji unlocks exactly as typed after a reload', async ({
  page,
  diary,
}) => {
  const changed = ` ${flag};'" ${family} `;
  await diary.open();
  await diary.createUser('Deniz', 'old', { byName: false });
  await diary.unlock(0, 'old');
  await page.getByRole('button', { name: 'Profile' }).click();
  const fields = diary.newPasswordFields;
  await fields.nth(0).fill(changed);
  await fields.nth(1).fill(changed);
  await page.getByRole('button', { name: 'Save password' }).click();
  await diary.answer('Are You Sure?', 'OK');
  await diary.answer('Warning', 'OK');
  await page.reload();
  await diary.tiles.nth(0).click();
  const field = diary.passwordFields;
  await field.fill(changed.trim());
  await expect(page.getByRole('img', { name: 'Wrong password' })).toBeVisible();
  await field.fill('old');
  await expect(page.getByRole('img', { name: 'Wrong password' })).toBeVisible();
  await field.fill(changed);
  await expect(diary.workspaceHeading).toHaveText('Deniz', { timeout: STEP.hash });
});

for (const group of groupsOf(entryCases, 5)) {
  test(`entries titled ${group.map((c) => c.titleLabel).join('; ')} read back exactly after a reload`, async ({
    page,
    diary,
  }) => {
    const guard = await watchForScript(page);
    await diary.open();
    await diary.createUser('Writer', 'pw', { byName: false });
    await diary.unlock(0, 'pw');
    for (const { title, content } of group)
      await diary.writeDiary(title, content, { byName: false });
    await guard.nothingRan();

    await page.reload();
    await diary.unlock(0, 'pw');
    const rows = diary.dayRows;
    await expect(rows).toHaveCount(group.length, { timeout: STEP.load });
    for (const [saved, { title, titleLabel, content, contentLabel }] of group.entries()) {
      // The entry stored last stands first.
      const row = rows.nth(group.length - 1 - saved);
      expect.soft(await textOf(row), `${titleLabel}: row`).toBe(title);
      expect.soft(await shownTextOf(row), `${titleLabel}: row shown`).toBe(title);
      await row.click();
      const heading = page.getByRole('heading', { level: 2 });
      const body = page.getByRole('main').getByRole('paragraph').last();
      await expect(heading).toBeVisible();
      expect.soft(await textOf(heading), `${titleLabel}: stored`).toBe(title);
      expect.soft(await shownTextOf(heading), `${titleLabel}: shown`).toBe(title);
      expect.soft(await textOf(body), `${contentLabel}: stored`).toBe(content);
      expect.soft(await shownTextOf(body), `${contentLabel}: shown`).toBe(content);
      await guard.nothingRan();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    }
  });
}

test('blank input is refused by its dialog, and a one-line field takes no line break', async ({
  page,
  diary,
}) => {
  await diary.open();
  const name = diary.usernameField;
  const passwords = diary.passwordFields;
  const refused = async (save: Locator, message: string) => {
    await save.click();
    const dialog = diary.dialog('Error');
    await expect(dialog).toContainText(message);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  };
  const saveUser = page.getByRole('button', { name: 'Save user' });
  const blankUser = "Username or Password can't be left blank!";

  await diary.addUserButton.click();
  await passwords.nth(0).fill('pw');
  await passwords.nth(1).fill('pw');
  await refused(saveUser, blankUser); // no name
  await name.fill('Ali');
  await passwords.nth(0).fill('');
  await passwords.nth(1).fill('');
  await refused(saveUser, blankUser); // no password
  // Enter in the one-line name field adds nothing to it: it moves on to the password.
  await name.fill('');
  await name.pressSequentially('Al');
  await name.press('Enter');
  await expect(passwords.nth(0)).toBeFocused();
  await expect(name).toHaveValue('Al');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(diary.tiles).toHaveCount(0);

  await diary.createUser('Ali', 'pw', { byName: false });
  await diary.unlock(0, 'pw');
  await page.getByRole('button', { name: 'New diary' }).click();
  const title = diary.titleField;
  const content = diary.contentField;
  const saveDiary = page.getByRole('button', { name: 'Save diary' });
  const blankDiary = 'Title and content can not be left blank!';
  await refused(saveDiary, blankDiary); // both empty
  await title.fill('only a title');
  await refused(saveDiary, blankDiary);
  await title.fill('');
  await content.fill('only a content');
  await refused(saveDiary, blankDiary);
  await title.pressSequentially('a');
  await title.press('Enter');
  await title.pressSequentially('b');
  await expect(title).toHaveValue('ab');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.answer('Are you sure?', 'OK');
  await expect(diary.dayRows).toHaveCount(0);

  await page.getByRole('button', { name: 'Profile' }).click();
  await refused(
    page.getByRole('button', { name: 'Save password' }),
    "New Password can't be left blank!",
  );
});
