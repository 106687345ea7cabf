import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { sidewaysOverflow } from './layout';
import { settle } from './page_clock';

/**
 * How long each kind of step may take. A busy machine slows the steps that compile or hash
 * far more than the clicks, so each waits by what it does, not by one clock for the test.
 */
export const STEP = {
  /** A page load until the gate has read its users: SQLite compiles, the file opens. */
  load: 20_000,
  /** An argon2 hash of a password, and for an unlock the password page's own delays. */
  hash: 20_000,
  /** The service worker fetching and caching the whole build. */
  install: 20_000,
  /** A save until its entry stands in the list. */
  save: 15_000,
} as const;

/** The headings of the pages that draw none, for screen readers. */
const PAGE_HEADINGS = /^(Diary|Password|New user|New diary|Diary entry|Profile)$/;

/** The titles of the dialogs the app opens. */
export type DialogTitle = 'Are You Sure?' | 'Are you sure?' | 'Error' | 'Warning' | 'Not saved';

/**
 * The app as a person on one page uses it. Every journey waits for the screen it leads to,
 * so that the next step starts from a known place.
 */
export class Diary {
  /** The password of the diary last opened through `unlock`: a restore asks for it again. */
  unlockedWith: string | null = null;

  constructor(readonly page: Page) {}

  // ---- what the screens show ----

  /** The user tiles of the picker. */
  get tiles(): Locator {
    return this.page.getByRole('list', { name: 'Users' }).getByRole('button');
  }

  /** The row of tiles, which scrolls sideways when they do not fit the screen. */
  get tileRow(): Locator {
    return this.page.getByRole('list', { name: 'Users' });
  }

  tile(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get addUserButton(): Locator {
    return this.page.getByRole('button', { name: 'Add user' });
  }

  /** The password field of the password page, or both of the new user form. */
  get passwordFields(): Locator {
    return this.page.getByLabel('Password', { exact: true });
  }

  get newPasswordFields(): Locator {
    return this.page.getByLabel('New Password', { exact: true });
  }

  get usernameField(): Locator {
    return this.page.getByRole('textbox', { name: 'Username' });
  }

  get titleField(): Locator {
    return this.page.getByRole('textbox', { name: 'Title' });
  }

  get contentField(): Locator {
    return this.page.getByRole('textbox', { name: 'Diary' });
  }

  /**
   * The workspace's heading: the name of the user whose diary is open. Every other page's
   * level-1 heading is one of the page names, read only by screen readers.
   */
  get workspaceHeading(): Locator {
    return this.page.getByRole('heading', { level: 1 }).filter({ hasNotText: PAGE_HEADINGS });
  }

  /** The list of the "Diaries" tab, one item a day. */
  get dayList(): Locator {
    return this.page.getByRole('list', { name: 'Diaries by day' });
  }

  /** The days of the "Diaries" tab: the items of its list other than "On this day". */
  get days(): Locator {
    return this.dayList
      .getByRole('listitem')
      .filter({ hasNot: this.page.getByRole('region', { name: 'On this day' }) });
  }

  /** The entries of the "Diaries" tab, newest first. */
  get dayRows(): Locator {
    return this.days.getByRole('button');
  }

  get calendar(): Locator {
    return this.page.getByRole('tabpanel', { name: 'Calendar' });
  }

  /** The entries of the day chosen in the calendar. */
  get chosenDayRows(): Locator {
    return this.page.getByRole('list', { name: 'Diaries of the chosen day' }).getByRole('button');
  }

  /** A day of the calendar by the name it carries, "May 13, 2026". */
  day(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The calendar's format button, named by the format it shows: "Month" or "Week". */
  get formatButton(): Locator {
    return this.calendar.getByRole('button', { name: /^(Month|Week)$/ });
  }

  /** The names of the calendar's days drawn now, first to last. */
  async shownDays(): Promise<string[]> {
    return this.calendar
      .getByRole('button', { name: /^[A-Z][a-z]+ \d{1,2}, \d{4}$/ })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  }

  /** The red dots drawn in a day's cell. */
  markerDots(dayName: string): Promise<number> {
    return this.day(dayName).evaluate(
      (button) =>
        [...button.querySelectorAll('*')].filter(
          (element) => getComputedStyle(element).backgroundColor === 'rgb(244, 67, 54)',
        ).length,
    );
  }

  dialog(title: DialogTitle): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true });
  }

  // ---- journeys ----

  /** The gate as a fresh visitor sees it, once the users have loaded. */
  async open(): Promise<void> {
    await this.page.goto('./');
    await this.expectGate();
  }

  /**
   * Opens the app and waits until its service worker holds the page and, stored by itself
   * once the gate is idle, the password-strength estimator (in tests that allow one).
   */
  async openInstalled(): Promise<void> {
    await this.open();
    await this.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: STEP.install,
    });
    await this.page.waitForFunction(
      async () => {
        // The worker's own list of the estimator's chunks, against what its cache holds:
        // those every phone needs, and the dictionaries of the languages this one lists.
        const script = await (await fetch('strength-store.js')).text();
        const listed = navigator.languages.map((tag) => tag.toLowerCase().split('-')[0]);
        const files = (
          JSON.parse(/__strengthFiles = (\[.*?\]);/.exec(script)?.[1] ?? '[]') as string[]
        ).filter((file) => {
          const language = /strength-lang-([a-z]+)\./.exec(file)?.[1];
          return !language || listed.includes(language);
        });
        const cache = await caches.open('diary-strength');
        const held = await Promise.all(
          files.map((file) => cache.match(new URL(file, location.href).href)),
        );
        return files.length > 0 && held.every(Boolean);
      },
      undefined,
      { timeout: STEP.install, polling: 250 },
    );
  }

  /** The picker is back (after a reload, a log-out, a deletion), its users read. */
  async expectGate(): Promise<void> {
    await expect(this.addUserButton).toBeVisible({ timeout: STEP.load });
  }

  /** Taps a button of the open dialog. */
  async answer(title: DialogTitle, button: string): Promise<void> {
    await this.dialog(title).getByRole('button', { name: button }).click();
  }

  /** Opens the new user form and types a name and the same password twice. */
  async fillNewUser(name: string, password: string): Promise<void> {
    await this.addUserButton.click();
    await this.usernameField.fill(name);
    await this.passwordFields.nth(0).fill(password);
    await this.passwordFields.nth(1).fill(password);
    await expect(this.usernameField).toHaveValue(name);
  }

  /** Taps "Save user" and confirms; resolves once "OK" has been tapped. */
  async saveUser(): Promise<void> {
    await this.page.getByRole('button', { name: 'Save user' }).click();
    await this.answer('Are You Sure?', 'OK');
  }

  /**
   * Adds a user by the form and waits for the new tile: by its name, or, with `byName`
   * false, as one tile more than the picker showed before. Accessible names are trimmed, so
   * a name of spaces, or one padded with them, cannot be told apart by its name; counting
   * needs a picker whose tiles have already loaded.
   */
  async createUser(name: string, password: string, { byName = true } = {}): Promise<void> {
    const before = byName ? 0 : await this.tiles.count();
    await this.fillNewUser(name, password);
    await this.saveUser();
    if (byName) await expect(this.tile(name)).toBeVisible({ timeout: STEP.hash });
    else await expect(this.tiles).toHaveCount(before + 1, { timeout: STEP.hash });
  }

  /**
   * Types the password on the chosen user's page and waits for the workspace. A user is
   * chosen by name, or by the position of the tile where a name cannot tell it apart.
   */
  async unlock(user: string | number, password: string): Promise<void> {
    await (typeof user === 'number' ? this.tiles.nth(user) : this.tile(user)).click();
    await this.passwordFields.fill(password);
    const heading =
      typeof user === 'number'
        ? this.workspaceHeading
        : this.page.getByRole('heading', { level: 1, name: user });
    await expect(heading).toBeVisible({ timeout: STEP.hash });
    this.unlockedWith = password;
  }

  /** Opens the app, adds a user and opens that user's diary. */
  async signIn(name: string, password: string): Promise<void> {
    await this.open();
    await this.createUser(name, password);
    await this.unlock(name, password);
  }

  /** Types a password on the chosen user's page and waits for the icon's verdict. */
  async tryPassword(name: string, password: string, verdict: string): Promise<void> {
    await this.tile(name).click();
    await this.passwordFields.fill(password);
    await expect(this.page.getByRole('img', { name: verdict })).toBeVisible({
      timeout: STEP.hash,
    });
  }

  /** Opens the editor and types an entry, checking that the fields took all of it. */
  async fillDiary(title: string, content: string): Promise<void> {
    await this.page.getByRole('button', { name: 'New diary' }).click();
    await this.titleField.fill(title);
    await this.contentField.fill(content);
    await expect(this.titleField).toHaveValue(title);
    await expect(this.contentField).toHaveValue(content);
  }

  /** Asks for the save and confirms; resolves as soon as "OK" has been tapped. */
  async saveDiary(): Promise<void> {
    await this.page.getByRole('button', { name: 'Save diary' }).click();
    await this.answer('Are You Sure?', 'OK');
  }

  /**
   * Writes one entry from the "Diaries" tab and waits until it stands in the day list: by
   * its title, or, where a title cannot tell it apart (`byName` false), as one row more.
   */
  async writeDiary(title: string, content: string, { byName = true } = {}): Promise<void> {
    const before = byName ? 0 : await this.dayRows.count();
    await this.fillDiary(title, content);
    await this.saveDiary();
    if (byName)
      await expect(this.days.getByRole('button', { name: title, exact: true }).first()).toBeVisible(
        { timeout: STEP.save },
      );
    else await expect(this.dayRows).toHaveCount(before + 1, { timeout: STEP.save });
  }

  /** Logs out by the question's "OK" and waits for the picker. */
  async logOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Log out' }).click();
    await this.answer('Are You Sure?', 'OK');
    await this.expectGate();
  }

  /** The profile page of the workspace that is open. */
  async openProfile(): Promise<void> {
    await this.page.getByRole('button', { name: 'Profile' }).click();
    await expect(this.page.getByRole('button', { name: 'Save password' })).toBeVisible();
  }

  /** Fills both new-password fields on the profile page and asks for the change up to its question. */
  async askForPasswordChange(password: string): Promise<Locator> {
    await this.newPasswordFields.nth(0).fill(password);
    await this.newPasswordFields.nth(1).fill(password);
    await this.page.getByRole('button', { name: 'Save password' }).click();
    const question = this.dialog('Are You Sure?');
    await expect(question).toHaveAccessibleDescription('Do you want to update your password?');
    return question;
  }

  /** Changes the password from the profile page, through the question and the warning. */
  async changePassword(password: string): Promise<void> {
    await this.askForPasswordChange(password);
    await this.answer('Are You Sure?', 'OK');
    await this.answer('Warning', 'OK');
  }

  /** A journey through every screen: a user, an unlock, an entry read back, the calendar, the profile. */
  async visitEveryScreen(name: string, title: string): Promise<void> {
    await this.createUser(name, 'pw');
    await this.unlock(name, 'pw');
    await this.writeDiary(title, `${title} content`);
    await this.page.getByRole('button', { name: title }).click();
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
    await this.page.getByRole('tab', { name: 'Calendar' }).click();
    await this.page.getByRole('button', { name: 'Next' }).click();
    await this.openProfile();
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
    await this.logOut();
  }

  // ---- checks ----

  /**
   * Nothing of the page or its dialog reaches past the screen's sides or past the sheet,
   * card or tile it stands on; only the row of tiles scrolls past the screen's edge.
   */
  async expectNothingSideways(where: string): Promise<void> {
    await settle(this.page);
    expect(await sidewaysOverflow(this.page, this.tileRow), where).toEqual([]);
  }

  /** The open dialog, checked for its title, its message and its buttons in order. */
  async expectDialog(title: DialogTitle, message: string, buttons: string[]): Promise<Locator> {
    const dialog = this.dialog(title);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(message);
    await expect(dialog.getByRole('button')).toHaveText(buttons);
    return dialog;
  }

  /** The calendar shows one week, from the day named `first` to the one named `last`. */
  async expectWeek(first: string, last: string): Promise<void> {
    await expect(this.formatButton).toHaveText('Week');
    await expect.poll(() => this.shownDays()).toHaveLength(7);
    const days = await this.shownDays();
    expect([days[0], days[6]]).toEqual([first, last]);
  }

  /** Neither a tap beside a dialog, nor a click, nor Escape closes it. */
  async expectModal(dialog: Locator): Promise<void> {
    await this.page.touchscreen.tap(8, 8);
    await this.page.mouse.click(8, 8);
    await this.page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
  }

  /** The gate's picker, showing exactly these tiles once the users have loaded again. */
  async expectPicker(names: string[]): Promise<void> {
    await this.expectGate();
    await expect(this.tiles).toHaveText(names);
    await expect(this.passwordFields).toHaveCount(0);
    await expect(this.workspaceHeading).toHaveCount(0);
  }
}

/** The browser tests' `test`: with `diary`, the app on the test's page. */
export const test = base.extend<{ diary: Diary }>({
  diary: async ({ page }, provide) => {
    await provide(new Diary(page));
  },
});

export { expect };
