import type { BrowserContext, Page } from '@playwright/test';
import { Backups, STRONG, saveByDownload } from './support/backup';
import { Diary, expect, STEP, test } from './support/diary';
import { damageDatabase, routePoolProbe } from './support/pool_file';
import { DATABASE, OPEN_POOL, WINDOW_LOCK, routeProbePages } from './support/probe';

// How the store opens a file in use: the reads a person waits for are answered before the
// whole file's check, no write goes before its verdict, and a failure is told by its kind.

type Logged = { dir: 'send' | 'reply'; sql: string } | { dir: 'mark'; sql: string };

declare global {
  interface Window {
    /** The store worker's requests and replies, in the order the page saw them. */
    __storeLog: Logged[];
  }
}

/** Watches the store's worker from the page: each request's statement and its reply. */
async function watchStoreWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: Logged[] = [];
    window.__storeLog = log;
    const NativeWorker = window.Worker;
    class WatchedWorker extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        const sent = new Map<unknown, string>();
        const post = NativeWorker.prototype.postMessage;
        this.postMessage = (message: unknown, ...rest: unknown[]) => {
          const request = message as {
            id?: unknown;
            sql?: unknown;
            statements?: { sql: string }[];
          } | null;
          const sql =
            typeof request?.sql === 'string'
              ? request.sql
              : request?.statements?.map((statement) => statement.sql).join('; ');
          if (sql) {
            sent.set(request?.id, sql);
            log.push({ dir: 'send', sql });
          }
          return (post as (...args: unknown[]) => void).call(this, message, ...rest);
        };
        this.addEventListener('message', (event: MessageEvent<{ id?: unknown } | null>) => {
          const sql = sent.get(event.data?.id);
          if (sql) log.push({ dir: 'reply', sql });
        });
      }
    }
    Object.assign(window, { Worker: WatchedWorker });
  });
}

const CHECK = 'PRAGMA quick_check';

const GROW = '/grow-probe/';
const OLD_ENTRIES = 3000;

// Years of entries for the first user, written straight into the file: enough that the
// store puts its check off rather than run it behind the gate's first read.
const growWorker = `
import sqlite3InitModule from '${GROW}sqlite/index.mjs';
self.onmessage = async () => {
  try {
    ${OPEN_POOL}
    const db = new pool.OpfsSAHPoolDb('${DATABASE}');
    db.exec(\`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${OLD_ENTRIES})
      INSERT INTO diary (diaryTitle, diaryContent, diaryAuthorId, diaryDate)
      SELECT 'Old ' || i, printf('%.800c', 'x'), 1, '20200101' FROM n\`);
    db.close();
    await pool.pauseVfs();
    self.postMessage({ ok: true });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
`;

/** Adds the old entries with the app closed, holding its window lock meanwhile. */
async function growFile(context: BrowserContext): Promise<void> {
  await routeProbePages(context, GROW, growWorker);
  const probe = await context.newPage();
  try {
    await probe.goto(`${GROW}probe.html`);
    await probe.evaluate(
      async ({ lockName, worker }) => {
        await new Promise<void>((held) => {
          void navigator.locks.request(lockName, () => {
            held();
            return new Promise(() => undefined);
          });
        });
        const running = new Worker(worker, { type: 'module' });
        const reply = await new Promise<{ ok?: boolean; error?: string }>((answer) => {
          running.onmessage = (event) => answer(event.data);
          running.onerror = (event) => answer({ error: event.message });
          running.postMessage('grow');
        });
        running.terminate();
        if (!reply.ok) throw new Error(reply.error ?? 'no reply');
      },
      { lockName: WINDOW_LOCK, worker: `${GROW}worker.js` },
    );
  } finally {
    await probe.close();
  }
}

/** Ayşe's diary with one entry of today and years of old ones, the app closed. */
async function fileInUse(context: BrowserContext, page: Page): Promise<void> {
  const diary = new Diary(page);
  await diary.signIn('Ayşe', 'sun');
  await diary.writeDiary('One', 'the file is in use now');
  await page.close();
  await growFile(context);
}

/** The log, once the check's reply is in it. */
async function logWithVerdict(page: Page): Promise<Logged[]> {
  await page.waitForFunction(
    (check) => window.__storeLog.some((line) => line.dir === 'reply' && line.sql === check),
    CHECK,
    { timeout: STEP.save },
  );
  return page.evaluate(() => window.__storeLog);
}

function at(log: Logged[], dir: Logged['dir'], sql: RegExp | string): number {
  const index = log.findIndex(
    (line) => line.dir === dir && (typeof sql === 'string' ? line.sql === sql : sql.test(line.sql)),
  );
  if (index < 0) throw new Error(`no ${dir} of ${String(sql)} in ${JSON.stringify(log)}`);
  return index;
}

test('a file in use answers the gate and the workspace before its check, and a write waits for the verdict', async ({
  context,
  page,
}) => {
  await fileInUse(context, page);
  const app = await context.newPage();
  await watchStoreWorker(app);
  const diary = new Diary(app);

  await test.step('the users and both lists are answered before the check is sent', async () => {
    await diary.open();
    await diary.unlock('Ayşe', 'sun');
    await expect(diary.dayRows.first()).toHaveText('One', { timeout: STEP.save });
    const log = await logWithVerdict(app);
    const check = at(log, 'send', CHECK);
    expect(at(log, 'reply', /^SELECT \* FROM author/)).toBeLessThan(check);
    expect(at(log, 'reply', /^SELECT diaryDate FROM diary/)).toBeLessThan(check);
    expect(at(log, 'reply', /^SELECT \* FROM diary/)).toBeLessThan(check);
  });

  await test.step('a new user asked for before the check is saved only after its verdict', async () => {
    await app.reload();
    await diary.expectGate();
    await diary.fillNewUser('Can', 'moon');
    await app.evaluate(() => window.__storeLog.push({ dir: 'mark', sql: 'save' }));
    await diary.saveUser();
    await expect(diary.tile('Can')).toBeVisible({ timeout: STEP.hash });
    const log = await logWithVerdict(app);
    const asked = at(log, 'mark', 'save');
    const verdict = at(log, 'reply', CHECK);
    expect(at(log, 'send', CHECK)).toBeGreaterThan(asked);
    expect(at(log, 'send', /^INSERT INTO author/)).toBeGreaterThan(verdict);
    expect(log.slice(0, asked).some((line) => line.sql === CHECK)).toBe(false);
  });
});

test('a restore refused for lack of storage says that the storage is full, in plain words', async ({
  page,
  diary,
}) => {
  const backups = new Backups(diary);
  await saveByDownload(page);
  await diary.signIn('Ayşe', 'sun');
  for (const title of ['One', 'Two', 'Three'])
    await diary.writeDiary(title, `${title} `.repeat(120));
  await diary.openProfile();
  const file = await backups.backUp('sun');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.logOut();
  await diary.createUser('Can', 'moon');
  await diary.unlock('Can', 'moon');
  await diary.openProfile();

  const session = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Exactly what is used now: the entries to restore need room that is not there.
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
  await backups.open(file, STRONG);
  const confirmation = backups.dialog('Restore diary');
  await expect(confirmation).toBeVisible({ timeout: STEP.hash });
  await confirmation.getByRole('button', { name: 'OK' }).click();
  const notSaved = diary.dialog('Not saved');
  await expect(notSaved).toContainText(
    'The storage of this device is full. Free some space, then try again.',
    { timeout: STEP.save },
  );
  await expect(notSaved).not.toContainText('SQLITE');
  await diary.answer('Not saved', 'OK');

  await session.send('Storage.overrideQuotaForOrigin', { origin });
  await backups.restore(
    file,
    STRONG,
    'This backup holds 3 entries; 3 of them are new here. Add them to your diary?',
    'Restored 3 entries',
  );
});

test('a damaged page met by a read, before any check of the whole file, stops the app at the damaged-file page', async ({
  context,
  page,
}) => {
  await routePoolProbe(context);
  await fileInUse(context, page);
  await damageDatabase(context);
  const app = await context.newPage();
  await watchStoreWorker(app);
  await app.goto('./');
  const stop = app.getByRole('alert').filter({ hasText: 'The diary file is damaged' });
  await expect(stop).toBeVisible({ timeout: STEP.load });
  await expect(stop.getByRole('button', { name: 'Start a new diary file' })).toBeVisible();
  await expect(new Diary(app).addUserButton).toHaveCount(0);
  // A read found it (the entries read ahead while the gate waits), not the check of the
  // whole file, which never had to run; and nothing was written.
  const log = await app.evaluate(() => window.__storeLog);
  expect(log.filter((line) => line.sql === CHECK)).toEqual([]);
  expect(log.filter((line) => /^(INSERT|UPDATE|DELETE|BEGIN)/.test(line.sql))).toEqual([]);
});
