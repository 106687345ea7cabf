import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import { createUser, openApp, unlock, writeDiary } from './support/journeys';

// What the diary keeps to itself: typed passwords, stored password values and entry text
// never reach the console or another user's screen, a deleted account's text leaves the
// database file, and nothing leaves the phone.

const DATABASE = '/diaryOriginal1.db';
const DATABASE_LINE = `Oluşan veritabanı tam yolu: ${DATABASE}`;
const WINDOW_LOCK = 'diary-database-window';

const owner = { name: 'Ayşe', password: 'sun-Secret7' };
const other = { name: 'Bora', password: 'moon-Key42' };
const entry = { title: 'Kumquat orchard', content: 'Marmalade plans, told to no one.' };
const otherEntry = { title: 'Bora keeps this', content: 'Quince jelly recipe of Bora.' };

// ---- a probe page on the app's origin, reading the database files directly ----

const dist = resolve(process.env.E2E_DIST ?? 'dist');
const sqliteDist = fileURLToPath(
  new URL('../node_modules/@sqlite.org/sqlite-wasm/dist/', import.meta.url),
);
// The build bundles the SQLite module into its database worker and exports nothing from
// it, so the probe loads the same package's module and the build's own .wasm file.
const builtWasm = readdirSync(join(dist, 'assets')).find((file) => /^sqlite3-.*\.wasm$/.test(file));

const PROBE = '/privacy-probe/';

const probeWorker = `
import sqlite3InitModule from '${PROBE}sqlite/index.mjs';
self.onmessage = async () => {
  try {
    const sqlite3 = await sqlite3InitModule();
    let pool;
    for (let attempt = 1; ; attempt++) {
      try {
        // Preserved on failure: a probe must never remove the pool it looks at.
        pool = await sqlite3.installOpfsSAHPoolVfs({
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        });
        break;
      } catch (error) {
        if (attempt >= 40) throw error;
        await new Promise((done) => setTimeout(done, 250));
      }
    }
    const bytes = pool.exportFile('${DATABASE}');
    const db = new pool.OpfsSAHPoolDb('${DATABASE}');
    const authors = db.exec({
      sql: 'SELECT authorName, authorPassword FROM author',
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    db.close();
    await pool.pauseVfs();
    self.postMessage({ bytes, authors }, [bytes.buffer]);
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
`;

async function routeProbe(context: BrowserContext): Promise<void> {
  if (!builtWasm) throw new Error(`no sqlite3 .wasm in ${dist}/assets`);
  await context.route(`**${PROBE}**`, async (route) => {
    const file = new URL(route.request().url()).pathname.slice(PROBE.length);
    if (file === 'probe.html') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>probe</title>',
      });
    } else if (file === 'worker.js') {
      await route.fulfill({ contentType: 'text/javascript', body: probeWorker });
    } else if (file === 'sqlite/sqlite3.wasm') {
      await route.fulfill({
        contentType: 'application/wasm',
        body: readFileSync(join(dist, 'assets', builtWasm)),
      });
    } else if (file.startsWith('sqlite/') && !file.slice(7).includes('/')) {
      await route.fulfill({
        contentType: 'text/javascript',
        body: readFileSync(join(sqliteDist, file.slice(7))),
      });
    } else {
      await route.fulfill({ status: 404 });
    }
  });
}

interface StoredBytes {
  /** The database file as the pool's own export gives it. */
  database: Buffer;
  /** Every file under the origin's private file system, raw: pool slots, headers, journals. */
  files: Map<string, Buffer>;
  authors: { authorName: string; authorPassword: string }[];
}

/**
 * Reads the stored bytes with the app closed: the pool serves one window at a time, so
 * the app's page must be gone; the probe takes the app's window lock so that no app
 * window opens the files meanwhile.
 */
async function readStoredBytes(context: BrowserContext): Promise<StoredBytes> {
  const probe = await context.newPage();
  try {
    await probe.goto(`${PROBE}probe.html`);
    const result = await probe.evaluate(
      async ({ lockName }) => {
        await new Promise<void>((held) => {
          void navigator.locks.request(lockName, () => {
            held();
            return new Promise(() => undefined);
          });
        });
        const base64 = (bytes: Uint8Array) => {
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(text);
        };
        type Directory = FileSystemDirectoryHandle & {
          entries(): AsyncIterable<[string, FileSystemHandle]>;
        };
        const files: [string, string][] = [];
        const walk = async (directory: Directory, path: string) => {
          for await (const [name, handle] of directory.entries()) {
            if (handle.kind === 'directory') {
              await walk(handle as Directory, `${path}${name}/`);
              continue;
            }
            // A closing window may hold a file for a moment longer.
            for (let attempt = 1; ; attempt++) {
              try {
                const file = await (handle as FileSystemFileHandle).getFile();
                files.push([`${path}${name}`, base64(new Uint8Array(await file.arrayBuffer()))]);
                break;
              } catch (error) {
                if (attempt >= 40) throw error;
                await new Promise((done) => setTimeout(done, 250));
              }
            }
          }
        };
        await walk((await navigator.storage.getDirectory()) as Directory, '/');

        const worker = new Worker('/privacy-probe/worker.js', { type: 'module' });
        const reply = await new Promise<{
          bytes?: Uint8Array;
          authors?: { authorName: string; authorPassword: string }[];
          error?: string;
        }>((answer) => {
          worker.onmessage = (event) => answer(event.data);
          worker.onerror = (event) => answer({ error: event.message });
          worker.postMessage('export');
        });
        worker.terminate();
        if (reply.error !== undefined || !reply.bytes || !reply.authors)
          throw new Error(reply.error ?? 'no reply');
        return { database: base64(reply.bytes), files, authors: reply.authors };
      },
      { lockName: WINDOW_LOCK },
    );
    return {
      database: Buffer.from(result.database, 'base64'),
      files: new Map(result.files.map(([path, data]) => [path, Buffer.from(data, 'base64')])),
      authors: result.authors,
    };
  } finally {
    await probe.close();
  }
}

/** The places among the stored bytes where a text stands, in UTF-8 as SQLite keeps it. */
function placesHolding(stored: StoredBytes, text: string): string[] {
  const needle = Buffer.from(text, 'utf8');
  const places = stored.database.includes(needle) ? ['database export'] : [];
  for (const [path, bytes] of stored.files) if (bytes.includes(needle)) places.push(path);
  return places;
}

// ---- the screens, the console and the markup ----

/** Everything the page holds: its markup and the values of its fields, which markup omits. */
async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const values = [...document.querySelectorAll('input, textarea')].map(
      (field) => (field as HTMLInputElement | HTMLTextAreaElement).value,
    );
    return [document.documentElement.outerHTML, ...values].join('\n');
  });
}

function expectNoneOf(haystack: string, secrets: string[], where: string): void {
  for (const secret of secrets)
    expect(haystack, `${where} holds "${secret}"`).not.toContain(secret);
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log out' }).click();
  await page
    .getByRole('dialog', { name: 'Are You Sure?' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(page.getByRole('button', { name: 'Add user' })).toBeVisible();
}

test('passwords, stored password values and entries stay out of the console and out of other views', async ({
  page,
}) => {
  const console: string[] = [];
  page.on('console', (message) => {
    // The test harness's own notice, not the app's.
    if (!message.text().startsWith('Service Worker registration blocked'))
      console.push(message.text());
  });
  page.on('pageerror', (error) => console.push(`page error: ${error.message}`));
  // The database and hashing workers have consoles of their own.
  page.on('worker', (worker) =>
    worker.on('console', (message) => console.push(`worker: ${message.text()}`)),
  );
  const passwords = [owner.password, other.password];
  const ownersText = [entry.title, entry.content];
  // Every stored password value begins so; none may ever be shown or logged.
  const storedValueMarker = '$argon2';

  await openApp(page);
  await createUser(page, owner.name, owner.password);
  await createUser(page, other.name, other.password);
  // The form has moved on to the picker: its password fields hold nothing any more.
  expectNoneOf(await pageText(page), [...passwords, storedValueMarker], 'the picker');
  await page.getByRole('button', { name: 'Add user' }).click();
  await expect(page.getByLabel('Password', { exact: true }).nth(0)).toHaveValue('');
  await expect(page.getByLabel('Password', { exact: true }).nth(1)).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();

  await unlock(page, owner.name, owner.password);
  expectNoneOf(await pageText(page), [...passwords, storedValueMarker], 'the workspace');
  await writeDiary(page, entry.title, entry.content);
  await page.getByRole('button', { name: entry.title }).click();
  // The owner's own view does show the entry: the checks below would see it if it stayed.
  await expect(page.getByText(entry.content)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await logOut(page);

  expectNoneOf(await pageText(page), [...ownersText, ...passwords, storedValueMarker], 'the gate');
  await page.getByRole('button', { name: owner.name }).click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  expectNoneOf(await pageText(page), [...ownersText, ...passwords], 'the password page');
  await page.getByRole('button', { name: 'Back' }).click();

  await unlock(page, other.name, other.password);
  await writeDiary(page, otherEntry.title, otherEntry.content);
  expectNoneOf(await pageText(page), [...ownersText, ...passwords], "the other user's diaries");
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const today = await page.evaluate(() =>
    new Date().toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }),
  );
  await page.getByRole('button', { name: today, exact: true }).click();
  await expect(
    page
      .getByRole('list', { name: 'Diaries of the chosen day' })
      .getByRole('button', { name: otherEntry.title }),
  ).toBeVisible();
  expectNoneOf(await pageText(page), [...ownersText, ...passwords], "the other user's calendar");
  await logOut(page);
  await page.reload();
  await expect(page.getByRole('button', { name: owner.name })).toBeVisible();

  // One line per start of the app, and nothing else: no password, no value, no entry.
  expect(console).toEqual([DATABASE_LINE, DATABASE_LINE]);
});

test("a deleted account's entries, name and stored password leave the database file", async ({
  context,
}) => {
  test.setTimeout(90_000);
  await routeProbe(context);
  const secrets = [entry.title, entry.content, 'Apricot'];
  const survivors = [otherEntry.title, otherEntry.content];

  let page = await context.newPage();
  await openApp(page);
  await createUser(page, owner.name, owner.password);
  await createUser(page, other.name, other.password);
  await unlock(page, owner.name, owner.password);
  await writeDiary(page, entry.title, entry.content);
  await writeDiary(page, 'Second', `Apricot ${'ğüş '.repeat(150)}`);
  await logOut(page);
  await unlock(page, other.name, other.password);
  await writeDiary(page, otherEntry.title, otherEntry.content);
  await page.close();

  // Before the deletion the probe finds the text: it is able to see it.
  const before = await readStoredBytes(context);
  const ownerRow = before.authors.find((row) => row.authorName === owner.name);
  expect(ownerRow?.authorPassword).toMatch(/^\$argon2id\$/);
  const ownersValue = ownerRow?.authorPassword ?? '';
  for (const text of [...secrets, ...survivors, ownersValue])
    expect(placesHolding(before, text), `"${text}" before the deletion`).toContain(
      'database export',
    );
  expect(placesHolding(before, entry.content).length).toBeGreaterThan(1);

  page = await context.newPage();
  await openApp(page);
  await unlock(page, owner.name, owner.password);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page
    .getByRole('dialog', { name: 'Are You Sure?' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(page.getByRole('button', { name: 'Add user' })).toBeVisible();
  await expect(page.getByRole('button', { name: owner.name })).toHaveCount(0);
  await page.close();

  const after = await readStoredBytes(context);
  expect(after.authors.map((row) => row.authorName)).toEqual([other.name]);
  for (const text of [...secrets, ownersValue, owner.name])
    expect(placesHolding(after, text), `"${text}" after the deletion`).toEqual([]);
  // The probe still sees what stays: the other user's entry.
  for (const text of survivors)
    expect(placesHolding(after, text), `"${text}" after the deletion`).toContain('database export');
});

// ---- the network ----

/** A journey through every screen: a user, an unlock, an entry read back, the calendar, the profile. */
async function journey(page: Page, name: string, title: string): Promise<void> {
  await createUser(page, name, 'pw');
  await unlock(page, name, 'pw');
  await writeDiary(page, title, `${title} content`);
  await page.getByRole('button', { name: title }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await logOut(page);
}

/** Whether a path names a file of the build, as the server serves it: "/" is the index page. */
function isBuiltFile(pathname: string): boolean {
  const file = join(dist, decodeURIComponent(pathname === '/' ? '/index.html' : pathname));
  return existsSync(file) && statSync(file).isFile();
}

test('the app asks only its own origin for its own files, each once, and nothing once they are in', async ({
  context,
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const origin = new URL(baseURL ?? '').origin;
  type Seen = { round: string; method: string; url: string };
  const seen: Seen[] = [];
  let round = 'first load and first use';
  // The context hears the page's requests and its workers' (SQLite's .wasm, the hashing worker).
  context.on('request', (request: Request) =>
    seen.push({ round, method: request.method(), url: request.url() }),
  );

  await openApp(page);
  await journey(page, 'One', 'First');
  round = 'second use';
  await journey(page, 'Two', 'Second');

  expect(seen.length).toBeGreaterThan(5);
  for (const { method, url } of seen) {
    expect(new URL(url).origin, url).toBe(origin);
    expect(method, url).toBe('GET');
    expect(isBuiltFile(new URL(url).pathname), `${url} is a file of the build`).toBe(true);
  }
  // Within one page load no file is fetched twice: nothing polls, nothing reports back.
  const urls = seen.map(({ url }) => url);
  expect(urls.filter((url, index) => urls.indexOf(url) !== index)).toEqual([]);
  // Used a second time, the app fetches nothing but a background picture not shown before
  // (each page frame picks one of five at random).
  const secondUse = seen.filter((request) => request.round === 'second use');
  for (const { url } of secondUse)
    expect(new URL(url).pathname).toMatch(/^\/assets\/img\/background[1-5]\.jpg$/);
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('once the service worker holds the app, a reload and a whole journey reach no network at all', async ({
    context,
    page,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    // Offline, a request that reached for the network would fail and be heard here.
    await context.setOffline(true);
    const answered: { url: string; byServiceWorker: boolean }[] = [];
    const failed: string[] = [];
    context.on('response', (response) =>
      answered.push({ url: response.url(), byServiceWorker: response.fromServiceWorker() }),
    );
    context.on('requestfailed', (request: Request) => failed.push(request.url()));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Add user' })).toBeVisible();
    await journey(page, 'One', 'First');
    expect(failed).toEqual([]);
    // The app still loads its files lazily, but the service worker answers every one.
    expect(answered.length).toBeGreaterThan(5);
    const origin = new URL(baseURL ?? '').origin;
    for (const { url, byServiceWorker } of answered) {
      expect(new URL(url).origin, url).toBe(origin);
      expect(byServiceWorker, url).toBe(true);
    }
  });
});

// ---- the content security policy ----

test('the built app runs under a strict content security policy, and the browser enforces it', async ({
  context,
  page,
}) => {
  const leftTheDevice: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      leftTheDevice.push(route.request().url());
      await route.abort();
    },
  );
  await openApp(page);
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(meta).toHaveCount(1);
  const policy = new Map(
    ((await meta.getAttribute('content')) ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources] as const),
  );
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(policy.get('worker-src')).toEqual(["'self'"]);
  expect(policy.get('connect-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'none'"]);
  expect(policy.get('form-action')).toEqual(["'none'"]);
  for (const [name, sources] of policy) {
    if (name === 'style-src') continue; // Emotion writes its styles into style elements.
    expect(sources, name).not.toContain("'unsafe-inline'");
    expect(sources, name).not.toContain("'unsafe-eval'");
    expect(sources, name).not.toContain('*');
  }

  // The app itself runs under it: SQLite compiles, so an account can be made.
  await createUser(page, 'Ayşe', 'sun');

  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(event.effectiveDirective),
    );
    const tried: Record<string, string> = {};
    try {
      await fetch('https://example.com/collect', { method: 'POST', body: 'diary' });
      tried.fetch = 'sent';
    } catch {
      tried.fetch = 'blocked';
    }
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true';
    document.head.append(inline);
    tried.inlineScript = '__inlineRan' in window ? 'ran' : 'blocked';
    const external = document.createElement('script');
    external.src = 'https://example.com/tracker.js';
    tried.externalScript = await new Promise<string>((done) => {
      external.onload = () => done('ran');
      external.onerror = () => done('blocked');
      document.head.append(external);
    });
    tried.blobWorker = await new Promise<string>((done) => {
      try {
        const source = new Blob(['postMessage(1)'], { type: 'text/javascript' });
        const worker = new Worker(URL.createObjectURL(source));
        worker.onmessage = () => done('started');
        worker.onerror = () => done('blocked');
      } catch {
        done('blocked');
      }
    });
    try {
      tried.evalOfText = String(new Function('return "ran"')());
    } catch {
      tried.evalOfText = 'blocked';
    }
    const handler = document.createElement('button');
    handler.setAttribute('onclick', 'window.__handlerRan = true');
    document.body.append(handler);
    handler.click();
    handler.remove();
    tried.inlineHandler = '__handlerRan' in window ? 'ran' : 'blocked';
    // A beacon is refused out of sight; the route below would hear one that left.
    navigator.sendBeacon('https://example.com/beacon', 'diary');
    // Violation events are dispatched as tasks: let them arrive before reading them.
    await new Promise((done) => setTimeout(done, 0));
    return { tried, violations };
  });
  expect(outcome.tried).toEqual({
    fetch: 'blocked',
    inlineScript: 'blocked',
    externalScript: 'blocked',
    blobWorker: 'blocked',
    evalOfText: 'blocked',
    inlineHandler: 'blocked',
  });
  expect(outcome.violations).toEqual(
    expect.arrayContaining([
      'connect-src',
      'script-src',
      'script-src-elem',
      'script-src-attr',
      'worker-src',
    ]),
  );
  expect(leftTheDevice).toEqual([]);
});
