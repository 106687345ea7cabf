import type { BrowserContext } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { Backups, STRONG, encodedBackup } from './support/backup';
import { Diary, expect, STEP, test } from './support/diary';

// What the workspace does when a read or a hash fails, and when the browser will not keep
// the diary's storage.

/**
 * Serves a worker script with `prefix` run first, to the first worker of that script that
 * this context starts; later ones get the script as it is.
 */
async function prefixWorker(context: BrowserContext, script: string, prefix: string) {
  let served = 0;
  await context.route(script, async (route) => {
    const response = await route.fetch();
    if (served++ > 0) {
      await route.fulfill({ response });
      return;
    }
    await route.fulfill({ response, body: prefix + (await response.text()) });
  });
}

/**
 * Heard before the worker's own handler: `fault` may take a request (true), which the
 * worker then never sees.
 */
const wrapHandler = (fault: string) => `{
  const fault = ${fault};
  self.addEventListener('message', (event) => {
    if (fault(event.data, () => event.stopImmediatePropagation())) event.stopImmediatePropagation();
  });
}
`;

/** For the store's worker: its first read of SQL that matches `sql` fails. */
const failFirstRead = (sql: RegExp) =>
  wrapHandler(`(() => {
  let failed = false;
  return (request) => {
    if (failed || request.type !== 'run' || !${String(sql)}.test(request.sql)) return false;
    failed = true;
    self.postMessage({ id: request.id, ok: false, error: { message: 'planned failure' } });
    return true;
  };
})()`);

test('a failed read of the entries is told, and "Try again" brings them', async ({ context }) => {
  const first = new Diary(await context.newPage());
  await first.signIn('Ayşe', 'sun');
  await first.writeDiary('Kept', 'written before the fault');
  await first.page.close();

  // The store's worker answers its first read of the entries with a failure.
  await prefixWorker(context, '**/assets/db_worker-*.js', failFirstRead(/FROM diary WHERE/));
  const diary = new Diary(await context.newPage());
  await diary.open();
  await diary.unlock('Ayşe', 'sun');
  const alert = diary.page.getByRole('alert', { name: 'Could not read your diary' });
  await expect(alert).toBeVisible({ timeout: STEP.load });
  await expect(diary.page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(diary.page, 'the failed read of the entries');
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(diary.dayRows).toHaveText(['Kept'], { timeout: STEP.load });
  await expect(alert).toHaveCount(0);
});

test('a hashing worker that crashes during a password change says "Not saved", and the next try works', async ({
  context,
}) => {
  // The first hashing worker dies on the hash of one password, as a worker out of memory.
  await prefixWorker(
    context,
    '**/assets/argon2_worker-*.js',
    wrapHandler(`(job, stop) => {
      if (job.password !== 'crash') return false;
      stop();
      throw new Error('the hashing worker ran out of memory');
    }`),
  );
  const diary = new Diary(await context.newPage());
  await diary.signIn('Ayşe', 'sun');
  await diary.openProfile();
  await diary.askForPasswordChange('crash');
  await diary.answer('Are You Sure?', 'OK');
  const refusal = diary.dialog('Not saved');
  await expect(refusal).toBeVisible({ timeout: STEP.hash });
  await expect(refusal).toContainText('The password was not changed.');
  await diary.answer('Not saved', 'OK');
  await expect(diary.newPasswordFields.nth(0)).toHaveValue('crash');

  // A new worker takes the next hash.
  await diary.page.getByRole('button', { name: 'Save password' }).click();
  await diary.answer('Are You Sure?', 'OK');
  await diary.answer('Warning', 'OK');
  await diary.unlock('Ayşe', 'crash');
});

test('a read that fails while a backup is opened for a restore blames the storage, not the file', async ({
  context,
}) => {
  // The store's worker fails its first read of what the account holds, to count what is new.
  await prefixWorker(context, '**/assets/db_worker-*.js', failFirstRead(/ORDER BY diaryDate ASC/));
  const diary = new Diary(await context.newPage());
  const backups = new Backups(diary);
  await diary.signIn('Ayşe', 'sun');
  await diary.openProfile();
  const file = await encodedBackup([{ title: 'Kept', content: 'in the backup', date: '20260105' }]);
  await backups.open(file, STRONG);
  const refusal = diary.dialog('Not saved');
  await expect(refusal).toBeVisible({ timeout: STEP.hash });
  await expect(refusal).toContainText('Nothing has been restored.');
  await expect(refusal).not.toContainText('damaged');
  await diary.answer('Not saved', 'OK');

  // The file was never at fault: the same file restores.
  await backups.restore(
    file,
    STRONG,
    'This backup holds 1 entry; it is new here. Add it to your diary?',
    'Restored 1 entry',
  );
});

test.describe('a browser that will not keep the storage', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      const storage = navigator.storage as StorageManager | undefined;
      if (!storage) return;
      storage.persist = async () => false;
      storage.persisted = async () => false;
    });
  });

  test('the profile page says so and what helps, once per person', async ({ diary, page }) => {
    await diary.signIn('Ayşe', 'sun');
    await diary.openProfile();
    const notice = page.getByRole('note', { name: 'Storage notice' });
    await expect(notice).toContainText('This browser may clear your diary');
    await expect(notice).toContainText('installed from the home screen');
    await expect(notice).toContainText('backup');
    await notice.getByRole('button', { name: 'Dismiss storage notice' }).click();
    await expect(notice).toHaveCount(0);

    // Away for good for this person, after a reload too; the next person is told.
    await page.reload();
    await diary.expectGate();
    await diary.unlock('Ayşe', 'sun');
    await diary.openProfile();
    await expect(notice).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await diary.logOut();
    await diary.createUser('Can', 'moon');
    await diary.unlock('Can', 'moon');
    await diary.openProfile();
    await expect(notice).toBeVisible();
  });
});
