import { browserProcesses, killBrowser, launchOn, withProfile } from './support/browser';
import { OPEN_LINE, openLines, watchConsole } from './support/console';
import { dayName } from './support/dates';
import { Diary, expect, STEP, test } from './support/diary';
import { leaveUnfinishedPool, routePoolProbe } from './support/pool_file';
import {
  BASELINE,
  BUDGET,
  checkAfterReopen,
  checkContents,
  confirmSave,
  delayOf,
  OTHER,
  reloadAfterOk,
  report,
  seed,
  WRITER,
} from './support/interrupted_saves';

// Faults a phone meets: the tab closed or reloaded in the middle of a save, the whole
// browser killed, the SQLite module unreachable, a second window, no network. All on the
// real SQLite file in the origin-private file system. The long tests are bounded by their
// number of tries: each try has a budget, and each step within it a timeout of its own.

const BATCHES = 5;
const TRIES_PER_BATCH = 10;
const ALL_TRIES = BATCHES * TRIES_PER_BATCH;

for (let batch = 0; batch < BATCHES; batch++) {
  test(`a page closed or reloaded during a save keeps every entry once or not at all (tries ${batch + 1} of ${BATCHES})`, async ({
    context,
  }) => {
    test.setTimeout(
      BUDGET.seed + TRIES_PER_BATCH * (BUDGET.tryInPage + BUDGET.readBack) + BUDGET.seed,
    );
    let diary = new Diary(await context.newPage());
    const saveMs = await seed(diary);
    const kept = [BASELINE];
    const tried: string[] = [];
    for (let k = 0; k < TRIES_PER_BATCH; k++) {
      // Interleaved, so that every batch covers the whole save from start to end.
      const index = k * BATCHES + batch;
      const title = `Try ${index}`;
      tried.push(title);
      const delay = delayOf(index, ALL_TRIES, saveMs);
      if (index % 2 === 0) {
        await confirmSave(diary, title);
        await diary.page.waitForTimeout(delay);
        await diary.page.close();
        diary = new Diary(await context.newPage());
        await diary.open();
      } else {
        // The page reloads itself, timed from the tap inside the page, so that the
        // earliest tries land before the insert has even reached the database.
        await reloadAfterOk(diary.page, delay);
        const reloaded = diary.page.waitForEvent('load', { timeout: STEP.load });
        await confirmSave(diary, title);
        await reloaded;
      }
      if (await checkAfterReopen(diary, kept, title)) kept.push(title);
    }
    report(`page batch ${batch}`, saveMs, tried, kept);
    await checkContents(diary, kept);
  });
}

const KILL_BATCHES = 2;
const KILLS_PER_BATCH = 6;
const ALL_KILLS = KILL_BATCHES * KILLS_PER_BATCH;

for (let batch = 0; batch < KILL_BATCHES; batch++) {
  test(`a browser killed during a save keeps every entry once or not at all (kills ${batch + 1} of ${KILL_BATCHES})`, async () => {
    test.setTimeout(
      BUDGET.seed + KILLS_PER_BATCH * (BUDGET.tryInBrowser + BUDGET.readBack) + BUDGET.seed,
    );
    await withProfile('crash', async (profile) => {
      let { context, page } = await launchOn(profile);
      let diary = new Diary(page);
      const saveMs = await seed(diary);
      const kept = [BASELINE];
      const tried: string[] = [];
      for (let k = 0; k < KILLS_PER_BATCH; k++) {
        const index = k * KILL_BATCHES + batch;
        const title = `Kill ${index}`;
        tried.push(title);
        // Looked up beforehand, so that even the earliest kill lands inside the save.
        const pids = browserProcesses(profile);
        await confirmSave(diary, title);
        await diary.page.waitForTimeout(delayOf(index, ALL_KILLS, saveMs));
        await killBrowser(context, pids);
        ({ context, page } = await launchOn(profile));
        diary = new Diary(page);
        await diary.open();
        if (await checkAfterReopen(diary, kept, title)) kept.push(title);
      }
      report(`kill batch ${batch}`, saveMs, tried, kept);
      await checkContents(diary, kept);
      await context.close();
    });
  });
}

// Counted from the start of the first open: the pool's files, the database file and its
// tables are all made within this span. One test a delay: each is a browser of its own.
for (const delay of [0, 25, 50, 100, 200, 400]) {
  test(`a browser killed ${delay} ms into making the file leaves a store that works`, async () => {
    test.setTimeout(BUDGET.tryInBrowser + BUDGET.seed);
    await withProfile('first', async (profile) => {
      let { context, page } = await launchOn(profile);
      const pids = browserProcesses(profile);
      const opening = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith('Oluşan veritabanı tam yolu: '),
        timeout: STEP.load,
      });
      await page.goto('./');
      await opening;
      await page.waitForTimeout(delay);
      await killBrowser(context, pids);

      ({ context, page } = await launchOn(profile));
      const diary = new Diary(page);
      await diary.open();
      await diary.createUser(WRITER.name, WRITER.password);
      await diary.unlock(WRITER.name, WRITER.password);
      await diary.writeDiary('First', `after a crash ${delay} ms into the first open`);
      await context.close();
    });
  });
}

// A kill while the pool's files are first made can leave fewer than the file and its
// journal need; the open makes up the rest, so that the first write still finds room.
test('a pool left with one file by a crash while it was made takes every write', async ({
  context,
}) => {
  await routePoolProbe(context);
  await leaveUnfinishedPool(context);
  const diary = new Diary(await context.newPage());
  await diary.open();
  await diary.createUser(WRITER.name, WRITER.password);
  await diary.unlock(WRITER.name, WRITER.password);
  await diary.writeDiary('First', 'written into a pool the crash left short');
  await expect(diary.dayRows).toHaveCount(1);
});

const SQLITE_MODULE = '**/sqlite3-*.wasm';

test('an open that fails is told on the picker, keeps the form, and the next store call opens the file', async ({
  context,
}) => {
  const first = new Diary(await context.newPage());
  await first.open();
  await first.createUser(OTHER.name, OTHER.password);
  await first.page.close();

  // The SQLite module cannot be fetched: the gate's load, the first store call, fails.
  let refused = 0;
  await context.route(SQLITE_MODULE, async (route) => {
    refused++;
    await route.abort();
  });
  const page = await context.newPage();
  const diary = new Diary(page);
  const lines = watchConsole(page);
  await diary.open();
  // On a busy machine a fetch of a failed open can come late: the test goes on only once no
  // fetch has been refused for a second.
  const refusalsSettled = () =>
    expect
      .poll(async () => {
        const seen = refused;
        await page.waitForTimeout(1000);
        return refused === seen;
      })
      .toBe(true);
  // SQLite tries a streamed compile, then a plain download; both are refused.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
  await refusalsSettled();
  const tiles = diary.tiles;
  const nothingShown = async () => {
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  await expect(tiles).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText([/^Could not read the accounts/]);
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A save while the module is still out of reach tries the open again, fails, says so
  // and keeps the form with its texts.
  await diary.fillNewUser(WRITER.name, WRITER.password);
  const name = diary.usernameField;
  const passwords = diary.passwordFields;
  const refusedBefore = refused;
  await diary.saveUser();
  await expect.poll(() => refused).toBeGreaterThanOrEqual(refusedBefore + 2);
  await refusalsSettled();
  await expect(diary.dialog('Not saved')).toBeVisible();
  await diary.answer('Not saved', 'OK');
  await context.unroute(SQLITE_MODULE);
  // Nothing opens the file by itself once the module is back.
  await page.waitForTimeout(1000);
  await nothingShown();
  await expect(name).toHaveValue(WRITER.name);
  await expect(passwords.nth(0)).toHaveValue(WRITER.password);
  await expect(passwords.nth(1)).toHaveValue(WRITER.password);
  expect(openLines(lines)).toHaveLength(2);

  // The next save opens the file; the reload after it finds the account made before the
  // fault and the new one, which is stored once.
  await diary.saveUser();
  await expect(tiles).toHaveText([OTHER.name, WRITER.name]);
  expect(openLines(lines)).toEqual(Array(3).fill(OPEN_LINE));
  await diary.unlock(WRITER.name, WRITER.password);
  await diary.writeDiary('After the fault', 'stored');
});

test.describe('a second window', () => {
  const waiting = (diary: Diary) => diary.page.getByRole('alert');

  test('waits with its message while the first writes, then takes over with every entry', async ({
    context,
  }) => {
    const first = new Diary(await context.newPage());
    await first.open();
    await first.createUser(WRITER.name, WRITER.password);
    await first.unlock(WRITER.name, WRITER.password);
    await first.writeDiary('Before', 'written alone');

    const second = new Diary(await context.newPage());
    await second.page.goto('./');
    await expect(waiting(second)).toHaveText('Diary is open in another window.');
    // The first window goes on writing while the second one waits.
    await first.writeDiary('Meanwhile', 'written while another waited');
    const third = new Diary(await context.newPage());
    await third.page.goto('./');
    await expect(waiting(third)).toHaveText('Diary is open in another window.');
    await second.page.reload();
    await expect(waiting(second)).toHaveText('Diary is open in another window.');
    await expect(second.addUserButton).toHaveCount(0);

    await first.page.close();
    // One of the waiting windows takes over with the whole file; the other goes on waiting.
    const heir = await Promise.race([
      expect(second.tile(WRITER.name))
        .toBeVisible({ timeout: STEP.load })
        .then(() => second),
      expect(third.tile(WRITER.name))
        .toBeVisible({ timeout: STEP.load })
        .then(() => third),
    ]);
    const other = heir === second ? third : second;
    await expect(waiting(heir)).toHaveCount(0);
    await expect(waiting(other)).toHaveText('Diary is open in another window.');
    await heir.unlock(WRITER.name, WRITER.password);
    await expect(heir.dayRows).toHaveText(['Meanwhile', 'Before']);
    await heir.writeDiary('Third', 'written by the heir');

    await heir.page.close();
    await expect(other.tile(WRITER.name)).toBeVisible({ timeout: STEP.load });
    await other.unlock(WRITER.name, WRITER.password);
    await expect(other.dayRows).toHaveText(['Third', 'Meanwhile', 'Before']);
    await other.dayList.getByRole('button', { name: 'Meanwhile' }).click();
    await expect(
      other.page.getByText('written while another waited', { exact: true }),
    ).toBeVisible();
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('once the service worker holds the app, every feature works without a network', async ({
    context,
    page,
    diary,
  }) => {
    test.setTimeout(120_000);
    await diary.openInstalled();
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await context.setOffline(true);
    // Still the first visit's page: what it loads from now on (the hashing worker for the
    // new password among it) comes from the service worker.
    await diary.createUser(WRITER.name, WRITER.password);
    await page.reload();
    await expect(diary.tile(WRITER.name)).toBeVisible();

    await diary.unlock(WRITER.name, WRITER.password);
    await diary.writeDiary('Offline', 'written without a network');
    await diary.dayList.getByRole('button', { name: 'Offline' }).click();
    await expect(page.getByRole('heading', { level: 2, name: 'Offline' })).toBeVisible();
    await expect(page.getByText('written without a network', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page.getByRole('tab', { name: 'Calendar' }).click();
    const day = diary.day(dayName(new Date()));
    await expect(day).toHaveAccessibleDescription('has entries');
    await day.click();
    await diary.chosenDayRows.filter({ hasText: 'Offline' }).click();
    await expect(page.getByText('written without a network', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await diary.openProfile();
    await diary.changePassword('rain');
    await diary.unlock(WRITER.name, 'rain');
    await expect(diary.dayRows).toHaveText(['Offline']);
    expect(failed).toEqual([]);
  });
});
