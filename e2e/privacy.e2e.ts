import { type Request } from '@playwright/test';
import { OPEN_LINE, watchConsole } from './support/console';
import { Diary, test, expect } from './support/diary';
import { expectNoneOf, pageText } from './support/page_text';
import { isBuiltFile, placesHolding, readStoredBytes, routeProbe } from './support/probe';

// What the diary keeps to itself: typed passwords, stored password values and entry text
// never reach the console or another user's screen, a deleted account's text leaves the
// database file, and nothing leaves the phone.

const owner = { name: 'Ayşe', password: 'sun-Secret7' };
const other = { name: 'Bora', password: 'moon-Key42' };
const entry = { title: 'Kumquat orchard', content: 'Marmalade plans, told to no one.' };
const otherEntry = { title: 'Bora keeps this', content: 'Quince jelly recipe of Bora.' };

// ---- the screens, the console and the markup ----

test('passwords, stored password values and entries stay out of the console and out of other views', async ({
  page,
  diary,
}) => {
  // The database and hashing workers have consoles of their own.
  const console = watchConsole(page, { everything: true });
  const passwords = [owner.password, other.password];
  const ownersText = [entry.title, entry.content];
  // Every stored password value begins so; none may ever be shown or logged.
  const storedValueMarker = '$argon2';

  await diary.open();
  await diary.createUser(owner.name, owner.password);
  await diary.createUser(other.name, other.password);
  // The form has moved on to the picker: its password fields hold nothing any more.
  expectNoneOf(await pageText(page), [...passwords, storedValueMarker], 'the picker');
  await diary.addUserButton.click();
  await expect(diary.passwordFields.nth(0)).toHaveValue('');
  await expect(diary.passwordFields.nth(1)).toHaveValue('');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await diary.unlock(owner.name, owner.password);
  expectNoneOf(await pageText(page), [...passwords, storedValueMarker], 'the workspace');
  await diary.writeDiary(entry.title, entry.content);
  await page.getByRole('button', { name: entry.title }).click();
  // The owner's own view does show the entry: the checks below would see it if it stayed.
  await expect(page.getByText(entry.content)).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await diary.logOut();

  expectNoneOf(await pageText(page), [...ownersText, ...passwords, storedValueMarker], 'the gate');
  await page.getByRole('button', { name: owner.name }).click();
  await expect(diary.passwordFields).toHaveValue('');
  expectNoneOf(await pageText(page), [...ownersText, ...passwords], 'the password page');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await diary.unlock(other.name, other.password);
  await diary.writeDiary(otherEntry.title, otherEntry.content);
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
  await diary.logOut();
  await page.reload();
  await expect(page.getByRole('button', { name: owner.name })).toBeVisible();

  // One line per start of the app, and nothing else: no password, no value, no entry.
  expect(console).toEqual([OPEN_LINE, OPEN_LINE]);
});

test("a deleted account's entries, name and stored password leave the database file", async ({
  context,
}) => {
  test.setTimeout(180_000);
  await routeProbe(context);
  const secrets = [entry.title, entry.content, 'Apricot'];
  const survivors = [otherEntry.title, otherEntry.content];

  let page = await context.newPage();
  let diary = new Diary(page);
  await diary.open();
  await diary.createUser(owner.name, owner.password);
  await diary.createUser(other.name, other.password);
  await diary.unlock(owner.name, owner.password);
  await diary.writeDiary(entry.title, entry.content);
  await diary.writeDiary('Second', `Apricot ${'ğüş '.repeat(150)}`);
  await diary.logOut();
  await diary.unlock(other.name, other.password);
  await diary.writeDiary(otherEntry.title, otherEntry.content);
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
  diary = new Diary(page);
  await diary.open();
  await diary.unlock(owner.name, owner.password);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await diary.answer('Are You Sure?', 'OK');
  await expect(diary.addUserButton).toBeVisible();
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

test('the app asks only its own origin for its own files, each once, and nothing once they are in', async ({
  context,
  diary,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const origin = new URL(baseURL ?? '').origin;
  type Seen = { round: string; method: string; url: string };
  const seen: Seen[] = [];
  let round = 'first load and first use';
  // The context hears the page's requests and its workers' (SQLite's .wasm, the hashing worker).
  context.on('request', (request: Request) =>
    seen.push({ round, method: request.method(), url: request.url() }),
  );

  await diary.open();
  await diary.visitEveryScreen('One', 'First');
  round = 'second use';
  await diary.visitEveryScreen('Two', 'Second');

  expect(seen.length).toBeGreaterThan(5);
  for (const { method, url } of seen) {
    expect(new URL(url).origin, url).toBe(origin);
    expect(method, url).toBe('GET');
    expect(isBuiltFile(new URL(url).pathname), `${url} is a file of the build`).toBe(true);
  }
  // Within one page load no file is fetched twice: nothing polls, nothing reports back.
  // Pictures are the exception: the browser may let go of one that no page shows for a
  // moment, and ask for it again when a page shows it again (seen on a busy machine).
  const picture = (url: string) => /^\/assets\/img\/[\w-]+\.(png|jpg)$/.test(new URL(url).pathname);
  const urls = seen.map(({ url }) => url).filter((url) => !picture(url));
  expect(urls.filter((url, index) => urls.indexOf(url) !== index)).toEqual([]);
  // Used a second time, the app fetches nothing but pictures: a background not shown before
  // (each page frame picks one of five at random), or one the browser let go of.
  const secondUse = seen.filter((request) => request.round === 'second use');
  for (const { url } of secondUse) expect(picture(url), url).toBe(true);
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('once the service worker holds the app, a reload and a whole journey reach no network at all', async ({
    context,
    page,
    diary,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    await diary.openInstalled();
    // Offline, a request that reached for the network would fail and be heard here.
    await context.setOffline(true);
    const answered: { url: string; byServiceWorker: boolean }[] = [];
    const failed: string[] = [];
    context.on('response', (response) =>
      answered.push({ url: response.url(), byServiceWorker: response.fromServiceWorker() }),
    );
    context.on('requestfailed', (request: Request) => failed.push(request.url()));
    await page.reload();
    await expect(diary.addUserButton).toBeVisible();
    await diary.visitEveryScreen('One', 'First');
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
  diary,
}) => {
  const leftTheDevice: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      leftTheDevice.push(route.request().url());
      await route.abort();
    },
  );
  await diary.open();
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
  await diary.createUser('Ayşe', 'sun');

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
