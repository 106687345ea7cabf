import { Diary, STEP, expect, test } from './support/diary';
import {
  chooseOtherAtCheckMark,
  expectEarlierTapsHandled,
  holdReplies,
  releaseReplies,
  routeSlowPhone,
  tapWhereDrawn,
} from './support/slow_phone';

// Taps that land twice or at the wrong moment, on a phone slow enough for them to land
// while the first one's work is still running, and writes that fail.

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ context }) => {
  await routeSlowPhone(context);
});

interface TapCase {
  name: string;
  /** The app as the case needs it, at full speed. */
  setUp: (diary: Diary) => Promise<void>;
  /** The work the slow phone holds back until both taps have landed. */
  slow: 'hash' | 'write';
  /** The first tap, whose work the slow phone holds back, and the second one inside it. */
  taps: (diary: Diary) => Promise<void>;
  /** What the person sees once the work is done. */
  outcome: (diary: Diary) => Promise<void>;
}

const cases: TapCase[] = [
  {
    name: '"Save user" again while the fifth user is saved: one account, still five at most',
    setUp: async (diary) => {
      await diary.open();
      for (const name of ['a', 'b', 'c', 'd']) await diary.createUser(name, 'pw');
      await diary.fillNewUser('ann', 'pw');
    },
    slow: 'hash',
    taps: async (diary) => {
      await diary.saveUser();
      const save = diary.page.getByRole('button', { name: 'Save user' });
      await expect(save.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
      await tapWhereDrawn(diary.page, save);
      await tapWhereDrawn(diary.page, save);
      await expectEarlierTapsHandled(diary.page);
      await expect(diary.dialog('Are You Sure?')).toHaveCount(0);
    },
    outcome: async (diary) => {
      await expect(diary.tiles).toHaveText(['a', 'b', 'c', 'd', 'ann'], { timeout: STEP.hash });
      await diary.addUserButton.click();
      await expect(diary.page.getByRole('status').or(diary.page.getByRole('alert'))).toHaveText(
        'max 5 users',
      );
      await expect(diary.usernameField).toHaveCount(0);
    },
  },
  {
    name: '"No" while the new password is stored: the warning all the same, and the gate',
    setUp: async (diary) => {
      await diary.signIn('ann', 'old');
      await diary.openProfile();
      await diary.askForPasswordChange('new');
    },
    slow: 'hash',
    taps: async (diary) => {
      await diary.answer('Are You Sure?', 'OK');
      const no = diary.dialog('Are You Sure?').getByRole('button', { name: 'No' });
      await expect(no).toBeDisabled();
      await tapWhereDrawn(diary.page, no);
    },
    outcome: async (diary) => {
      await expect(diary.dialog('Warning')).toHaveAccessibleDescription('You must relog-in!', {
        timeout: STEP.hash,
      });
      await diary.answer('Warning', 'OK');
      await diary.expectPicker(['ann']);
      await diary.tryPassword('ann', 'old', 'Wrong password');
      await diary.page.getByRole('button', { name: 'Back', exact: true }).click();
      await diary.unlock('ann', 'new');
    },
  },
  {
    name: 'typing on after "OK" in the editor: the fields are locked until the entry is stored',
    setUp: async (diary) => {
      await diary.signIn('ann', 'pw');
      await diary.fillDiary('First', 'as saved');
    },
    slow: 'write',
    taps: async (diary) => {
      await diary.saveDiary();
      await expect(diary.contentField).toHaveAttribute('readonly');
      await diary.contentField.click();
      await diary.page.keyboard.type(' and more');
      await expect(diary.contentField).toHaveValue('as saved');
      await tapWhereDrawn(diary.page, diary.page.getByRole('button', { name: 'Save diary' }));
      await expect(diary.dialog('Are You Sure?')).toHaveCount(0);
    },
    outcome: async (diary) => {
      await expect(diary.dayRows).toHaveText(['First'], { timeout: STEP.save });
      await diary.dayRows.first().click();
      await expect(diary.page.getByText('as saved', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'the bin again while the account is deleted: one question, the gate without it',
    setUp: async (diary) => {
      await diary.open();
      await diary.createUser('keep', 'pw');
      await diary.createUser('ann', 'pw');
      await diary.unlock('ann', 'pw');
      await diary.writeDiary('Mine', 'gone with me');
      await diary.openProfile();
    },
    slow: 'write',
    taps: async (diary) => {
      const bin = diary.page.getByRole('button', { name: 'Delete account' });
      await bin.click();
      await diary.answer('Are You Sure?', 'OK');
      await expect(diary.dialog('Are You Sure?')).toHaveCount(0);
      await tapWhereDrawn(diary.page, bin);
      await expectEarlierTapsHandled(diary.page);
      await expect(diary.dialog('Are You Sure?')).toHaveCount(0);
    },
    outcome: async (diary) => {
      await diary.expectPicker(['keep']);
      await diary.createUser('ann', 'pw');
      await diary.unlock('ann', 'pw');
      await expect(diary.page.getByRole('tabpanel', { name: 'Diaries' })).not.toContainText(
        'Mine',
        { timeout: STEP.save },
      );
    },
  },
  {
    name: "a wrong password's verdict landing after another tile: nothing shows on the new page",
    setUp: async (diary) => {
      await diary.open();
      await diary.createUser('ann', 'pw-a');
      await diary.createUser('bob', 'pw-b');
    },
    slow: 'hash',
    taps: async (diary) => {
      await diary.tile('ann').click();
      await diary.passwordFields.fill('nope');
      await diary.page.getByRole('button', { name: 'Back', exact: true }).click();
      await diary.tile('bob').click();
    },
    outcome: async (diary) => {
      // Long past the verdict's landing, now that its hash is back.
      await diary.page.waitForTimeout(2_000);
      await expect(diary.usernameField).toHaveValue('bob');
      await expect(diary.page.getByRole('img', { name: 'Locked' })).toBeVisible();
    },
  },
];

for (const tapCase of cases) {
  test(tapCase.name, async ({ diary }) => {
    await tapCase.setUp(diary);
    await holdReplies(diary.page, tapCase.slow);
    await tapCase.taps(diary);
    await releaseReplies(diary.page, tapCase.slow);
    await tapCase.outcome(diary);
  });
}

test("another user's tile within the second after the check mark opens no diary for the first", async ({
  diary,
}) => {
  await diary.open();
  await diary.createUser('ann', 'pw-a');
  await diary.createUser('bob', 'pw-b');
  await diary.tile('ann').click();
  const switched = chooseOtherAtCheckMark(diary.page, 'bob');
  await diary.passwordFields.fill('pw-a');
  await switched;
  // Well past the second in which ann's diary would have opened.
  await diary.page.waitForTimeout(2_500);
  await expect(diary.workspaceHeading).toHaveCount(0);
  await expect(diary.usernameField).toHaveValue('bob');
  await expect(diary.passwordFields).toBeEnabled();
  await diary.passwordFields.fill('pw-b');
  await expect(diary.page.getByRole('heading', { level: 1, name: 'bob' })).toBeVisible({
    timeout: STEP.hash,
  });
});

test('a full storage: "Not saved" with the reason, and the editor keeps the text to try again', async ({
  page,
  diary,
}) => {
  await diary.signIn('ann', 'pw');
  for (const title of ['One', 'Two']) await diary.writeDiary(title, `${title} `.repeat(100));
  const session = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Exactly what is used now: the next write needs room that is not there.
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
  await diary.fillDiary('Three', 'kept when the storage is full');
  await diary.saveDiary();
  const notSaved = diary.dialog('Not saved');
  await expect(notSaved).toHaveAccessibleDescription(
    'The storage of this device is full. Free some space, then try again.',
    { timeout: STEP.save },
  );
  await diary.answer('Not saved', 'OK');
  await expect(diary.titleField).toHaveValue('Three');
  await expect(diary.contentField).toHaveValue('kept when the storage is full');

  await session.send('Storage.overrideQuotaForOrigin', { origin });
  await diary.saveDiary();
  await expect(diary.dayRows).toHaveText(['Three', 'Two', 'One'], { timeout: STEP.save });
});
