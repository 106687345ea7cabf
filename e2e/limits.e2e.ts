import { STEP, expect, test } from './support/diary';
import { compose, insertText } from './support/ime';

// Input that tries to get past the limits: letters loaded with marks, and words that a
// composing keyboard is still choosing.

/** One letter carrying `marks` combining accents: a single character as a person counts. */
const heavy = (marks: number) => `x${'\u0301'.repeat(marks)}`;

test('letters loaded with marks are refused, and what fits before them is kept', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.addUserButton.click();
  // A 2,001-unit name: one character by count, and no name at all.
  await insertText(page, diary.usernameField, heavy(2_000));
  await expect(diary.usernameField).toHaveValue('');
  await insertText(page, diary.usernameField, `Ann${heavy(2_000)}`);
  await expect(diary.usernameField).toHaveValue('Ann');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await diary.createUser('Ayşe', 'pw');
  await diary.unlock('Ayşe', 'pw');
  await page.getByRole('button', { name: 'New diary' }).click();
  const paste = heavy(1_000).repeat(800);
  const started = Date.now();
  await insertText(page, diary.contentField, paste);
  await expect(diary.contentField).toHaveValue('');
  console.log(`paste of ${paste.length} code units refused in ${Date.now() - started} ms`);
  await insertText(page, diary.contentField, `Dear diary, ${paste}`);
  await expect(diary.contentField).toHaveValue('Dear diary, ');
  await expect(page.getByText('12/800')).toBeVisible();
  // Real writing with its marks goes in as typed.
  const vietnamese = 'Tiếng Việt có dấu';
  await insertText(page, diary.contentField, vietnamese);
  await expect(diary.contentField).toHaveValue(`Dear diary, ${vietnamese}`);
});

for (const { room, stored } of [
  { room: 1, stored: '漢' },
  { room: 2, stored: '漢字' },
]) {
  test(`a composed word with room for ${room} character(s) is cut after it is chosen, whole: ${stored}`, async ({
    page,
    diary,
  }) => {
    await diary.signIn('Ayşe', 'pw');
    await page.getByRole('button', { name: 'New diary' }).click();
    const before = 'a'.repeat(20 - room);
    await diary.titleField.fill(before);
    await compose(page, diary.titleField, ['か', 'かん', 'かんじ', '漢字'], async () => {
      // While the word is composed it stands whole, past the limit as it may be.
      await expect(diary.titleField).toHaveValue(`${before}漢字`);
    });
    await expect(diary.titleField).toHaveValue(`${before}${stored}`);
    await expect(page.getByText('20/20')).toBeVisible();
    await diary.contentField.fill('text');
    await diary.saveDiary();
    await expect(
      diary.dayList.getByRole('button', { name: `${before}${stored}`, exact: true }),
    ).toBeVisible({ timeout: STEP.save });
  });
}

test('a password composed on the password page is checked once chosen, cut to its twelve characters', async ({
  page,
  diary,
}) => {
  const before = 'a'.repeat(11);
  await diary.open();
  await diary.createUser('Ayşe', `${before}漢`);
  await diary.tile('Ayşe').click();
  // Shown, as a keyboard that composes words is used on a field whose text it can show.
  await page.getByRole('button', { name: 'Show password' }).click();
  await diary.passwordFields.fill(before);
  await expect(page.getByRole('img', { name: 'Wrong password' })).toBeVisible({
    timeout: STEP.hash,
  });
  await compose(page, diary.passwordFields, ['か', 'かん', 'かんじ', '漢字'], async () => {
    // Syllables not yet chosen are neither cut nor checked.
    await expect(diary.passwordFields).toHaveValue(`${before}漢字`);
    await expect(page.getByRole('img', { name: 'Wrong password' })).toBeVisible();
  });
  await expect(page.getByRole('heading', { level: 1, name: 'Ayşe' })).toBeVisible({
    timeout: STEP.hash,
  });
});

test('a password composed in the backup dialog stands whole while composed, then is cut to its twelve characters', async ({
  page,
  diary,
}) => {
  await diary.signIn('Ayşe', 'pw');
  await diary.openProfile();
  await page.getByRole('button', { name: 'Back up diary' }).click();
  const dialog = page.getByRole('dialog', { name: 'Back up diary', exact: true });
  const account = dialog.getByLabel('Password', { exact: true });
  const before = 'a'.repeat(11);
  await account.fill(before);
  await compose(page, account, ['か', 'かん', 'かんじ', '漢字'], async () => {
    await expect(account).toHaveValue(`${before}漢字`);
  });
  await expect(account).toHaveValue(`${before}漢`);
});
