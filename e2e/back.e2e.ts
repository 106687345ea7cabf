/*
 * Browser tests of Back and Forward in the diary: inside the app Back steps out of inner pages and
 * puts dialogs away, and after a logout, deletion or lock neither may bring an entry back. Presses
 * go through move, mostly by way of back, and expectNothingOfTheDiary then looks for the picker
 * and for leftover words. Each test is one run through the browser's history in which a press acts
 * on whatever the one before left, so adding or dropping a step shifts those after it.
 */
import type { Page } from '@playwright/test';
import { STEP, expect, test, type Diary } from './support/diary';
import { dayName } from './support/dates';
import { setHidden } from './support/visibility';

/**
 * Months count from 0, so 11 is December: December 20, 2026, at ten in the morning local time.
 * Both the calendar day and the lock's minute are reckoned from it.
 */
const START = new Date(2026, 11, 20, 10, 0);

/**
 * A move in the history, as the browser's own buttons give it. Right after a move that left
 * a document, the driver may find the page still being swapped and cannot read its history:
 * nothing has moved then, so the move is asked again, a few times at most.
 */
async function move(
  page: Page,
  way: 'back' | 'forward',
  waitUntil: 'commit' | 'load' = 'commit',
): Promise<void> {
  // Has no end condition: it is left by returning or throwing. The fourth failure is thrown, so
  // there are at most three waits of 250 ms between tries.
  for (let tries = 1; ; tries++) {
    try {
      // With nowhere to go, Playwright resolves with null instead of throwing, so a Forward that
      // leads nowhere counts as done. "load" is for coming back from outside the app, where a
      // document has to load; "commit" is enough for the rest.
      await (way === 'back' ? page.goBack({ waitUntil }) : page.goForward({ waitUntil }));
      return;
    } catch (error) {
      // Recognised by the protocol method named in Playwright's message. Any other error is passed
      // on at once, since repeating a move that did happen would go one page too far.
      if (tries >= 4 || !String(error).includes('Page.getNavigationHistory')) throw error;
      await page.waitForTimeout(250);
    }
  }
}

/** The phone's Back, as the browser's own back button gives it. */
async function back(page: Page): Promise<void> {
  await move(page, 'back');
}

/** What the history holds for the page, which must be nothing of a diary. */
async function historyNow(page: Page): Promise<string> {
  // Address, state and title are what the browser keeps for a history entry, so a leak would show
  // in one of them.
  return page.evaluate(() => `${location.href} ${JSON.stringify(history.state)} ${document.title}`);
}

/** No page of the diary shows: the picker, and none of the entry's words. */
async function expectNothingOfTheDiary(diary: Diary, words: string[]): Promise<void> {
  // The picker comes first because a count of 0 passes the moment the words are absent, which
  // could be before the page has settled. Texts match in any letter case and inside longer words,
  // so a word given here must occur nowhere on the picker.
  await diary.expectPicker(['Ayşe']);
  for (const word of words) await expect(diary.page.getByText(word)).toHaveCount(0);
}

test('the phone’s Back moves between the inner pages as the back arrows do, and asks before logging out', async ({
  page,
  diary,
}) => {
  // Fixes the day of the entry written below, so that dayName(START) finds it in the calendar.
  await page.clock.setFixedTime(START);
  await diary.open();
  const address = page.url();
  await diary.createUser('Ayşe', 'sun');
  await diary.tile('Ayşe').click();
  await expect(diary.passwordFields).toBeVisible();
  await back(page);
  await diary.expectPicker(['Ayşe']);
  await diary.addUserButton.click();
  await expect(diary.usernameField).toBeVisible();
  await back(page);
  await diary.expectPicker(['Ayşe']);

  await diary.unlock('Ayşe', 'sun');
  await diary.writeDiary('Secret title', 'Secret words');
  await diary.dayRows.first().click();
  await expect(page.getByText('Secret words')).toBeVisible();
  // Read while the entry is open, when its title and text are at hand and a leak is likeliest.
  expect(await historyNow(page)).not.toMatch(/Secret|Ayşe/);
  await back(page);
  await expect(diary.dayRows).toHaveCount(1);

  await diary.fillDiary('Half', 'written');
  await back(page);
  await diary.answer('Are you sure?', 'No');
  await expect(diary.titleField).toHaveValue('Half');
  // "No" must leave Back working: the second press has to ask again, not leave the editor
  // silently.
  await back(page);
  await diary.answer('Are you sure?', 'OK');
  await expect(diary.dayRows).toHaveCount(1);

  await diary.openProfile();
  await back(page);
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();

  await page.getByRole('tab', { name: 'Calendar' }).click();
  await diary.day(dayName(START)).click();
  await diary.chosenDayRows.first().click();
  await expect(page.getByText('Secret words')).toBeVisible();
  // The entry was opened from the calendar, so Back must return there and not to the Diaries tab.
  await back(page);
  await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await back(page);
  await expect(diary.dialog('Are You Sure?')).toHaveAccessibleDescription(
    'Do you want to log out?',
  );
  // Back again puts the question away as its "No" does, still inside the app.
  await back(page);
  await expect(diary.dialog('Are You Sure?')).toBeHidden();
  await expect(diary.workspaceHeading).toHaveAccessibleName('Ayşe');
  await back(page);
  await diary.answer('Are You Sure?', 'OK');
  await expectNothingOfTheDiary(diary, ['Secret title', 'Secret words']);
  // The inner pages must not have changed the address, which is also what the check of leaving the
  // app compares with.
  expect(page.url()).toBe(address);

  // Forward leads nowhere, and Back from the picker leaves the app; coming forward again
  // shows the gate.
  await move(page, 'forward');
  await expectNothingOfTheDiary(diary, ['Secret title']);
  await back(page);
  await expect(page).not.toHaveURL(address);
  await move(page, 'forward', 'load');
  await expectNothingOfTheDiary(diary, ['Secret title', 'Secret words']);
});

test('after a deletion or a lock, neither Back nor Forward shows anything of the diary', async ({
  page,
  diary,
}) => {
  await page.clock.setFixedTime(START);
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.createUser('Can', 'moon');
  await diary.unlock('Can', 'moon');
  await diary.writeDiary('Gone title', 'Gone words');
  await diary.dayRows.first().click();
  await back(page);
  await diary.openProfile();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await diary.answer('Are You Sure?', 'OK');
  await expectNothingOfTheDiary(diary, ['Gone title', 'Can']);
  // Back, forward, back. Only the words are checked, not the picker, because Back may lead out of
  // the app here; opening the diary afterwards returns to it from wherever this ends.
  for (const step of [-1, 1, -1]) {
    await (step < 0 ? back(page) : move(page, 'forward'));
    await expect(diary.page.getByText('Gone words')).toHaveCount(0);
  }

  await diary.open();
  await diary.unlock('Ayşe', 'sun');
  await diary.writeDiary('Locked title', 'Locked words');
  await diary.dayRows.first().click();
  await setHidden(page, true);
  // 61 seconds, just over a minute, pass while the page is hidden with an entry open. A fixed time
  // changes what the page reads as now and leaves timers to real time, so the app can learn of the
  // wait only from the clock.
  await page.clock.setFixedTime(START.getTime() + 61_000);
  await setHidden(page, false);
  await expectNothingOfTheDiary(diary, ['Locked words']);
  await move(page, 'forward');
  await expectNothingOfTheDiary(diary, ['Locked words']);
  await back(page);
  await move(page, 'forward', 'load');
  // Waits for the reloaded app to be ready; the counts of 0 below would also pass on a page still
  // blank.
  await expect(diary.addUserButton).toBeVisible({ timeout: STEP.load });
  await expect(diary.page.getByText('Locked words')).toHaveCount(0);
  await expect(diary.workspaceHeading).toHaveCount(0);
});

test('Back puts a dialog away as its "No", "Cancel" or an error’s "OK" would, and leaves one without such a way out open', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.fillNewUser('Ayşe', 'sun');
  await page.getByRole('button', { name: 'Save user' }).click();
  await expect(diary.dialog('Are You Sure?')).toBeVisible();
  await back(page);
  await expect(diary.dialog('Are You Sure?')).toBeHidden();
  await expect(diary.usernameField).toHaveValue('Ayşe');
  await diary.saveUser();
  await expect(diary.tile('Ayşe')).toBeVisible({ timeout: STEP.hash });
  await diary.unlock('Ayşe', 'sun');

  await page.getByRole('button', { name: 'New diary' }).click();
  await diary.titleField.fill('Half');
  // A title without a text can't be saved, which is how the error dialog is brought up.
  await page.getByRole('button', { name: 'Save diary' }).click();
  await expect(diary.dialog('Error')).toBeVisible();
  await back(page);
  await expect(diary.dialog('Error')).toBeHidden();
  // The error is gone, so this Back is about the page again and asks before leaving. The next one
  // puts the question away, the draft survives, and the last asks once more.
  await back(page);
  await expect(diary.dialog('Are you sure?')).toBeVisible();
  await back(page);
  await expect(diary.dialog('Are you sure?')).toBeHidden();
  await expect(diary.titleField).toHaveValue('Half');
  await back(page);
  await diary.answer('Are you sure?', 'OK');

  await diary.openProfile();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(diary.dialog('Are You Sure?')).toBeVisible();
  await back(page);
  await expect(diary.dialog('Are You Sure?')).toBeHidden();
  // The warning after a password change has only the "OK" that logs out: Back leaves it.
  await diary.askForPasswordChange('moon');
  await diary.answer('Are You Sure?', 'OK');
  await expect(diary.dialog('Warning')).toBeVisible({ timeout: STEP.hash });
  await back(page);
  await expect(diary.dialog('Warning')).toBeVisible();
  // The way out still works after the ignored Back: "OK" logs out to the picker.
  await diary.answer('Warning', 'OK');
  await diary.expectPicker(['Ayşe']);
});
