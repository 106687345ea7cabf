// Firefox for the browser tests: Debian's firefox-esr driven over WebDriver BiDi by
// puppeteer-core. Playwright's own Firefox would need a browser download, and its BiDi
// channel fails on the ESR. Nothing here downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';

/** FIREFOX_PATH, else firefox-esr or firefox on the PATH; null when there is none. */
export function findFirefox(): string | null {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const command of ['firefox-esr', 'firefox']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
      if (found.trim() !== '') return found.trim();
    } catch {
      // not on the PATH: try the next name
    }
  }
  return null;
}

// Nothing the browser does by itself (updates, telemetry, remote settings) may leave the
// machine. Firefox's own test switch refuses every connection that is not local, and lets
// remote settings point at a dummy server, where a release build would otherwise keep
// looking up its real one.
const offTheNetwork = {
  'services.settings.server': 'data:,#remote-settings-dummy/v1',
  'network.trr.mode': 5,
  'network.dns.disablePrefetch': true,
  'network.predictor.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'app.normandy.enabled': false,
  'toolkit.telemetry.enabled': false,
};

/** A headless Firefox on a fresh temporary profile, which puppeteer deletes on close. */
export async function launchFirefox(): Promise<Browser> {
  const executablePath = findFirefox();
  if (!executablePath) {
    throw new Error(
      'No Firefox found: install one (Debian: apt-get install firefox-esr) or set FIREFOX_PATH to its executable.',
    );
  }
  return puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // A busy machine can take a while to start a browser on a new profile.
    timeout: 60_000,
    protocolTimeout: 60_000,
    extraPrefsFirefox: offTheNetwork,
    env: { ...process.env, MOZ_DISABLE_NONLOCAL_CONNECTIONS: '1' },
    defaultViewport: { width: 390, height: 844, hasTouch: true, isMobile: true },
  });
}

/** Puppeteer's ARIA selector: the element of this role and exact accessible name. */
export function role(kind: string, name?: string): string {
  // Firefox reports the role img by its older name.
  const reported = kind === 'img' ? 'image' : kind;
  return name === undefined
    ? `::-p-aria([role="${reported}"])`
    : `::-p-aria([name=${JSON.stringify(name)}][role="${reported}"])`;
}

// One step of a journey on a busy machine; an unlock adds the password page's own delays.
export const STEP = 15_000;
/**
 * A page load, its service worker's copy and the store's opening, up to the first tile: as
 * long as the Chromium tests give a navigation.
 */
export const LOAD = 30_000;

/** Waits until `check` holds, trying again every 100 ms until `timeout` ms have passed. */
export async function until(
  what: string,
  check: () => Promise<boolean>,
  timeout = STEP,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`Still not so after ${timeout} ms: ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * The first visible element for the selector, once there is one. Each query walks the
 * accessibility tree, which Firefox does slowly; asking again at our own pace keeps a
 * page in the middle of a transition from queueing one walk per change, as waitForSelector
 * and locators do.
 */
export async function find(
  scope: Page | ElementHandle,
  selector: string,
  timeout = STEP,
): Promise<ElementHandle> {
  let found: ElementHandle | null = null;
  await until(
    selector,
    async () => {
      found = await scope.$(selector);
      return found !== null && (await found.isVisible());
    },
    timeout,
  );
  if (!found) throw new Error(`not found: ${selector}`);
  return found;
}

export async function click(scope: Page | ElementHandle, selector: string): Promise<void> {
  await (await find(scope, selector)).click();
}

/**
 * The form fields of that accessible name. Firefox gives a password field no ARIA role, so
 * these are found by name alone, leaving out the labels that carry the same name.
 */
export async function fields(page: Page, name: string): Promise<ElementHandle[]> {
  const named = await page.$$(`::-p-aria(${JSON.stringify(name)})`);
  const editable = await Promise.all(
    named.map((el) =>
      el.evaluate(
        (node) => node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement,
      ),
    ),
  );
  return named.filter((_, i) => editable[i]);
}

/** The visible texts of the buttons inside the list of that name, in order. */
export async function buttonsOf(page: Page, list: string): Promise<string[]> {
  const found = await page.$(role('list', list));
  if (!found) return [];
  const buttons = await found.$$(role('button'));
  return Promise.all(buttons.map((button) => button.evaluate((el) => el.textContent ?? '')));
}

/** Waits until the list of that name shows exactly these buttons, in this order. */
export async function listShows(page: Page, list: string, expected: string[]): Promise<void> {
  let seen: string[] = [];
  try {
    await until(`the list "${list}"`, async () => {
      seen = await buttonsOf(page, list);
      return JSON.stringify(seen) === JSON.stringify(expected);
    });
  } catch {
    throw new Error(
      `The list "${list}" shows ${JSON.stringify(seen)}, not ${JSON.stringify(expected)}`,
    );
  }
}

/** The texts that an element's aria-describedby points at, as a screen reader reads them. */
export function description(element: ElementHandle): Promise<string> {
  return element.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id === '' ? '' : (document.getElementById(id)?.textContent ?? '')))
      .join(' ')
      .trim(),
  );
}

// ---- journeys: the same steps as the Chromium tests, through puppeteer ----

/** Presses a button inside the dialog of that title, and waits until the dialog has gone. */
export async function answer(page: Page, dialog: string, button: string): Promise<void> {
  const box = await find(page, role('dialog', dialog));
  await click(box, role('button', button));
  // The dialog leaves the document once it has closed; asking the element itself spares a
  // walk of the whole page.
  await until(`the dialog "${dialog}" to close`, () => box.evaluate((el) => !el.isConnected));
}

/**
 * Types into each field of that name in turn, over what it holds, as a person would: the
 * app keeps some texts between visits to a form, and setting a value from a script would
 * go past the app's own input handling.
 */
export async function typeInto(page: Page, name: string, texts: string[]): Promise<void> {
  let found: ElementHandle[] = [];
  await until(`${texts.length} field(s) "${name}"`, async () => {
    found = await fields(page, name);
    return found.length === texts.length;
  });
  for (const [i, text] of texts.entries()) {
    const field = found[i];
    if (!field) continue;
    await field.evaluate((el) => {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.select();
    });
    await field.type(text);
  }
}

export async function createUser(page: Page, name: string, password: string): Promise<void> {
  await click(page, role('button', 'Add user'));
  await typeInto(page, 'Username', [name]);
  await typeInto(page, 'Password', [password, password]);
  await click(page, role('button', 'Save user'));
  await answer(page, 'Are You Sure?', 'OK');
  await find(page, role('button', name));
}

/** Types the password on the chosen user's page and waits for the workspace. */
export async function unlock(page: Page, name: string, password: string): Promise<void> {
  await click(page, role('button', name));
  await typeInto(page, 'Password', [password]);
  await find(page, role('heading', name));
}

/** Writes one entry from the "Diaries" tab and waits until it stands first in the day list. */
export async function writeDiary(page: Page, title: string, content: string): Promise<void> {
  await click(page, role('button', 'New diary'));
  await typeInto(page, 'Title', [title]);
  await typeInto(page, 'Diary', [content]);
  await click(page, role('button', 'Save diary'));
  await answer(page, 'Are You Sure?', 'OK');
  await until(
    `"${title}" first in the day list`,
    async () => (await buttonsOf(page, 'Diaries by day'))[0] === title,
  );
}

/**
 * Types into the search field over what it holds and waits until the results show entries
 * of exactly these titles, in this order.
 */
export async function searchShows(page: Page, text: string, titles: string[]): Promise<void> {
  await typeInto(page, 'Search diaries', [text]);
  await resultsShow(page, titles);
}

/** Waits until the search results show entries of exactly these titles, in this order. */
export async function resultsShow(page: Page, titles: string[]): Promise<void> {
  await until(`the results ${JSON.stringify(titles)}`, async () => {
    const list = await page.$(role('list', 'Search results'));
    if (!list) return false;
    const buttons = await list.$$('button');
    const names = await Promise.all(
      buttons.map((button) => button.evaluate((el) => el.getAttribute('aria-label'))),
    );
    return JSON.stringify(names) === JSON.stringify(titles);
  });
}
