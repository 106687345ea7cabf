import type { Page } from '@playwright/test';
import { STEP, test, expect } from './support/diary';
import { holdReplies, releaseReplies, routeSlowPhone } from './support/slow_phone';
import { setHidden } from './support/visibility';

const START = new Date(2026, 11, 20, 10, 0);

/** Past the 10 s by which a late timer counts as a pause of the page. */
const PAUSE_MS = 12_000;

/** The page's clock `seconds` after the start. */
const at = (page: Page, seconds: number) =>
  page.clock.setFixedTime(START.getTime() + seconds * 1000);

test('an unlock put away before its hand-over never opens the workspace: shown a minute later, the gate', async ({
  page,
  diary,
}) => {
  await page.clock.setFixedTime(START);
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.tile('Ayşe').click();
  await diary.passwordFields.fill('sun');
  // Put away right after typing: the hand-over comes due out of sight, and the gate goes
  // back to its picker instead of opening the diary for whoever picks the phone up.
  await setHidden(page, true);
  await diary.expectPicker(['Ayşe']);
  await at(page, 60);
  await setHidden(page, false);
  await diary.expectPicker(['Ayşe']);
  await expect(diary.workspaceHeading).toHaveCount(0);
});

test('an unlock whose page was paused right after the keystroke does not open the workspace when it runs again', async ({
  page,
  diary,
}) => {
  await diary.open();
  await diary.createUser('Ayşe', 'sun');
  await diary.tile('Ayşe').click();
  await diary.passwordFields.fill('sun');
  // A phone freezes a page switched away from: no timer runs until it resumes, and then the
  // check and the hand-over come due at once. A test browser's page is always in sight and
  // will not be frozen (Chromium takes the frozen state only for a page out of sight), so
  // its one thread is held instead, past the lateness that counts as a pause.
  await page.evaluate((ms) => {
    const until = Date.now() + ms;
    while (Date.now() < until);
  }, PAUSE_MS);
  await diary.expectPicker(['Ayşe']);
  // Typed again on a page that runs, the same password opens the diary.
  await diary.unlock('Ayşe', 'sun');
});

test('an entry being stored when the diary locks is stored once and listed after unlocking, not kept as a draft', async ({
  context,
  page,
  diary,
}) => {
  await routeSlowPhone(context);
  await page.clock.setFixedTime(START);
  await diary.signIn('Ayşe', 'sun');
  await diary.fillDiary('Across', 'the lock');
  // The insert is sent and done, but its answer waits: the save is still running at the lock.
  await holdReplies(page, 'write');
  await diary.saveDiary();
  await setHidden(page, true);
  await at(page, 60);
  await setHidden(page, false);
  await releaseReplies(page, 'write');
  await diary.expectPicker(['Ayşe']);

  await diary.unlock('Ayşe', 'sun');
  await expect(diary.titleField).toHaveCount(0);
  const entry = diary.dayList.getByRole('button', { name: 'Across', exact: true });
  await expect(entry).toHaveCount(1, { timeout: STEP.save });
  await page.reload();
  await diary.unlock('Ayşe', 'sun');
  await expect(entry).toHaveCount(1, { timeout: STEP.save });
  await expect(diary.dayRows).toHaveCount(1);
});
