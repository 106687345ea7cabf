import type { BrowserContext, Page } from '@playwright/test';
import { Diary, expect, STEP, test } from './support/diary';
import { routeProbePages } from './support/probe';
import { setHidden } from './support/visibility';

// What the gate does when the store or the hashing fails, and when the phone is put away
// in the middle of an unlock.

/**
 * The first store worker served to this context answers its first read of the users with a
 * failure; every other request, and every later worker, goes through as ever.
 */
async function failFirstReadOfUsers(context: BrowserContext): Promise<void> {
  let served = 0;
  await context.route('**/assets/db_worker-*.js', async (route) => {
    const response = await route.fetch();
    if (served++ > 0) {
      await route.fulfill({ response });
      return;
    }
    // Heard before the worker's own handler, which then never sees the request it answers.
    const fault = `{
  let failed = false;
  self.addEventListener('message', (event) => {
    const request = event.data;
    if (failed || request.type !== 'run' || !/^SELECT \\* FROM author\\b/.test(request.sql)) return;
    failed = true;
    event.stopImmediatePropagation();
    self.postMessage({ id: request.id, ok: false, error: { message: 'planned failure' } });
  });
}
`;
    await route.fulfill({ response, body: fault + (await response.text()) });
  });
}

const readFailure = (page: Page) =>
  page.getByRole('alert', { name: 'Could not read the accounts' });

test('a failed read of the users is told, and "Try again" brings the tiles', async ({
  context,
}) => {
  const first = new Diary(await context.newPage());
  await first.open();
  await first.createUser('Ayşe', 'sun');
  await first.page.close();

  await failFirstReadOfUsers(context);
  const diary = new Diary(await context.newPage());
  await diary.page.goto('./');
  const alert = readFailure(diary.page);
  await expect(alert).toBeVisible({ timeout: STEP.load });
  await expect(diary.tiles).toHaveCount(0);
  await alert.getByRole('button', { name: 'Try again' }).click();
  await diary.expectPicker(['Ayşe']);
  await expect(alert).toHaveCount(0);
  await diary.unlock('Ayşe', 'sun');
});

const HOLD = '/hold-probe/';

// Holds every file of the pool, as a closing window of the app still does for a while.
const holdingWorker = `
self.onmessage = async () => {
  try {
    const root = await navigator.storage.getDirectory();
    const files = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const held = [];
    for await (const handle of files.values()) {
      if (handle.kind !== 'file') continue;
      for (let attempt = 1; ; attempt++) {
        try {
          held.push(await handle.createSyncAccessHandle());
          break;
        } catch (error) {
          if (attempt >= 80) throw error;
          await new Promise((done) => setTimeout(done, 250));
        }
      }
    }
    self.postMessage({ held: held.length });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
`;

test('the pool\'s files held past the open\'s retries are told, and "Try again" brings the tiles', async ({
  context,
}) => {
  const first = new Diary(await context.newPage());
  await first.open();
  await first.createUser('Ayşe', 'sun');
  await first.page.close();

  await routeProbePages(context, HOLD, holdingWorker);
  const holder = await context.newPage();
  await holder.goto(`${HOLD}probe.html`);
  const held = await holder.evaluate(async (url) => {
    const worker = new Worker(url, { type: 'module' });
    const reply = await new Promise<{ held?: number; error?: string }>((answer) => {
      worker.onmessage = (event) => answer(event.data);
      worker.onerror = (event) => answer({ error: event.message });
      worker.postMessage('hold');
    });
    if (reply.error !== undefined) throw new Error(reply.error);
    return reply.held ?? 0;
  }, `${HOLD}worker.js`);
  expect(held).toBeGreaterThan(0);

  const diary = new Diary(await context.newPage());
  await diary.page.goto('./');
  const alert = readFailure(diary.page);
  await expect(alert).toBeVisible({ timeout: STEP.load });
  await expect(diary.tiles).toHaveCount(0);
  await holder.close();
  await alert.getByRole('button', { name: 'Try again' }).click();
  await diary.expectPicker(['Ayşe']);
  await diary.unlock('Ayşe', 'sun');
});

test('a hashing worker that cannot be loaded ends the password check with a dialog', async ({
  context,
}) => {
  const first = new Diary(await context.newPage());
  await first.open();
  await first.createUser('Ayşe', 'sun');
  await first.page.close();

  // As after a new version is published, to a page that asks for the old worker file.
  await context.route('**/assets/argon2_worker-*.js', (route) =>
    route.fulfill({ status: 404, body: 'Not found' }),
  );
  const diary = new Diary(await context.newPage());
  await diary.open();
  await diary.tile('Ayşe').click();
  await diary.passwordFields.fill('sun');
  const dialog = diary.page.getByRole('dialog', { name: 'Password not checked' });
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await expect(dialog).toContainText('Reloading the app may help.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(diary.page.getByRole('img', { name: 'Locked' })).toBeVisible();

  await context.unroute('**/assets/argon2_worker-*.js');
  await diary.page.reload();
  await diary.unlock('Ayşe', 'sun');
});

test.describe('put away during an unlock', () => {
  const START = new Date(2026, 11, 20, 10, 0).getTime();

  // Counted from the password typed: the check lands 700 ms later, the diary would open a
  // second after that.
  test('the diary does not open while hidden: shown a minute later, the picker', async ({
    page,
    diary,
  }) => {
    await page.clock.setFixedTime(START);
    await diary.open();
    await diary.createUser('Ayşe', 'sun');
    let now = START;
    for (const hiddenAfter of [0, 300, 900, 1400]) {
      await diary.tile('Ayşe').click();
      await diary.passwordFields.fill('sun');
      await page.waitForTimeout(hiddenAfter);
      await setHidden(page, true);
      now += 60_000;
      await page.clock.setFixedTime(now);
      // Long enough for the check and the hand-over to come due while hidden.
      await page.waitForTimeout(2500);
      await setHidden(page, false);
      await diary.expectPicker(['Ayşe']);
    }
    await diary.unlock('Ayşe', 'sun');
  });

  test('a password left on the page is gone after a minute hidden, and its eye is closed', async ({
    page,
    diary,
  }) => {
    await page.clock.setFixedTime(START);
    await diary.open();
    await diary.createUser('Ayşe', 'sun');
    await diary.tryPassword('Ayşe', 'sunn', 'Wrong password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(diary.passwordFields).toHaveAttribute('type', 'text');

    await setHidden(page, true);
    await page.clock.setFixedTime(START + 60_000);
    await setHidden(page, false);
    await diary.expectPicker(['Ayşe']);
    await diary.tile('Ayşe').click();
    await expect(diary.passwordFields).toHaveValue('');
    await expect(diary.passwordFields).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
  });

  test('a new user form keeps its name and drops its passwords after a minute hidden', async ({
    page,
    diary,
  }) => {
    await page.clock.setFixedTime(START);
    await diary.open();
    await diary.fillNewUser('Can', 'moon');
    await setHidden(page, true);
    await page.clock.setFixedTime(START + 60_000);
    await setHidden(page, false);
    await expect(diary.usernameField).toHaveValue('Can');
    await expect(diary.passwordFields.nth(0)).toHaveValue('');
    await expect(diary.passwordFields.nth(1)).toHaveValue('');
  });
});
