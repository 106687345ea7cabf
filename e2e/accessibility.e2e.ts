import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { createUser, openApp, unlock, writeDiary } from './support/journeys';

// Each test walks through many pages and scans each one.
test.describe.configure({ timeout: 90_000 });

// ---- helpers ----

/**
 * Waits until every finite animation and transition (fades, ripples) has run out. Polled
 * from here, not in the page, since some tests hold the page's clock.
 */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      ),
    )
    .toBe(true);
}

interface Timers {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
}
type WithTimers = typeof globalThis & { __otherTimers?: Timers };

/**
 * Fakes the page's clock so that a test can hold it (page.clock.pauseAt), keeping the
 * real timers aside for axe, which cannot scan without them.
 */
async function installClock(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = globalThis as WithTimers;
    w.__otherTimers = {
      setTimeout: w.setTimeout,
      clearTimeout: w.clearTimeout,
      setInterval: w.setInterval,
      clearInterval: w.clearInterval,
    };
  });
  await page.clock.install();
}

/** Puts the timers kept aside by installClock in place, and the ones in place aside. */
async function swapTimers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as WithTimers;
    const other = w.__otherTimers;
    if (!other) return;
    w.__otherTimers = {
      setTimeout: w.setTimeout,
      clearTimeout: w.clearTimeout,
      setInterval: w.setInterval,
      clearInterval: w.clearInterval,
    };
    Object.assign(w, other);
  });
}

/** Runs axe on the page as it stands; serious and critical findings fail the test. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  await settle(page);
  // Axe needs working timers, and a test may be holding the page's clock.
  await swapTimers(page);
  const { violations } = await new AxeBuilder({ page }).analyze().finally(() => swapTimers(page));
  // A11Y_LOG=1 lists every finding, the moderate and minor ones too.
  if (process.env.A11Y_LOG)
    for (const v of violations)
      console.log(
        `AXE ${where} :: ${v.id} (${v.impact}) :: ${v.nodes.map((n) => n.target.join(' ')).join(' , ')}`,
      );
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect.soft(serious, `axe on ${where}`).toEqual([]);
  expect.soft(await smallTouchTargets(page), `touch targets on ${where}`).toEqual([]);
}

/** Every control a finger can aim at that is smaller than 44 × 44 CSS pixels. */
async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], a[href], input, textarea',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]') || !control.checkVisibility()) continue;
      if (control instanceof HTMLInputElement && control.type === 'hidden') continue;
      // A text field takes a tap anywhere on its outlined box, not only on the text line.
      const field = control.matches('input, textarea') ? control.parentElement : control;
      const box = (field ?? control).getBoundingClientRect();
      if (box.width >= 44 && box.height >= 44) continue;
      const name =
        control.getAttribute('aria-label') ??
        (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement
          ? control.labels?.[0]?.textContent
          : control.textContent) ??
        control.tagName;
      small.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    return small;
  });
}

type Rgba = [number, number, number, number];

/** One run of text on screen: where it stands and the colour it is drawn in. */
interface TextRun {
  text: string;
  color: Rgba;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Text of a disabled control, which needs no contrast. */
  disabled: boolean;
  /** The colour of a halo drawn right around the glyphs (a text shadow without offset). */
  halo: Rgba | null;
}

function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Every visible run of text in the viewport, with its drawn colour. */
async function textRuns(page: Page): Promise<TextRun[]> {
  return page.evaluate(() => {
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const runs: TextRun[] = [];
    const add = (element: Element, text: string, box: DOMRect) => {
      const left = Math.max(0, box.left);
      const top = Math.max(0, box.top);
      const right = Math.min(innerWidth, box.right);
      const bottom = Math.min(innerHeight, box.bottom);
      if (right - left < 1 || bottom - top < 1) return;
      const style = getComputedStyle(element);
      const shadows = [...style.textShadow.matchAll(/(rgba?\([^)]*\)) (-?[\d.]+)px (-?[\d.]+)px/g)];
      const halo = shadows.length > 0 && shadows.every(([, , dx, dy]) => dx === '0' && dy === '0');
      runs.push({
        text,
        color: parse(style.color),
        halo: halo ? parse(shadows[0]?.[1] ?? '') : null,
        x: left,
        y: top,
        width: right - left,
        height: bottom - top,
        // The control itself, or the one a label names.
        disabled:
          element.closest(':disabled') !== null ||
          (element.closest('label')?.control as HTMLInputElement | null)?.disabled === true,
      });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || text === '' || !element.checkVisibility({ opacityProperty: true })) continue;
      // Text for screen readers alone, clipped to a pixel.
      const own = element.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      add(element, text, range.getBoundingClientRect());
    }
    for (const field of document.querySelectorAll<HTMLInputElement>('input, textarea')) {
      if (field.value === '' || !field.checkVisibility()) continue;
      // The text line alone: the field's padding reaches out to its outline.
      const box = field.getBoundingClientRect();
      const pad = getComputedStyle(field);
      const [top, right, bottom, left] = [
        pad.paddingTop,
        pad.paddingRight,
        pad.paddingBottom,
        pad.paddingLeft,
      ].map((value) => parseFloat(value));
      add(
        field,
        field.value,
        new DOMRect(
          box.x + (left ?? 0),
          box.y + (top ?? 0),
          box.width - (left ?? 0) - (right ?? 0),
          box.height - (top ?? 0) - (bottom ?? 0),
        ),
      );
    }
    return runs;
  });
}

/**
 * The lowest contrast of each run of text against what lies behind it: the text is made
 * transparent, the screen taken, and every pixel under the run compared with the text's
 * colour laid over it. Pictures, translucent cards and sheets all count as they are drawn.
 */
async function measuredContrasts(page: Page): Promise<{ run: TextRun; ratio: number }[]> {
  await settle(page);
  const runs = await textRuns(page);
  const hide = await page.addStyleTag({
    content:
      '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  const shot = await page.screenshot({ animations: 'disabled' });
  await hide.evaluate((style) => (style as Element).remove());
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);
  return runs.map((run) => {
    let ratio = Infinity;
    const [r, g, b, a] = run.color;
    for (let y = Math.floor(run.y * scale); y < Math.ceil((run.y + run.height) * scale); y++) {
      for (let x = Math.floor(run.x * scale); x < Math.ceil((run.x + run.width) * scale); x++) {
        const i = (y * info.width + x) * info.channels;
        const under = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
        // A halo is the glyphs' own background (as the WCAG rules count a text shadow).
        const back = run.halo
          ? under.map(
              (c, k) =>
                (run.halo?.[3] ?? 1) * (run.halo?.[k] ?? 0) + (1 - (run.halo?.[3] ?? 1)) * c,
            )
          : under;
        const front = [r, g, b].map((c, k) => a * c + (1 - a) * (back[k] ?? 0));
        ratio = Math.min(ratio, contrast(front, back));
      }
    }
    return { run, ratio };
  });
}

function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Checks a dialog, then closes it with the named button. */
async function checkDialog(page: Page, title: string, where: string, button: string) {
  await expect(dialog(page, title)).toBeVisible();
  await expectAccessible(page, where);
  await dialog(page, title).getByRole('button', { name: button }).click();
  await expect(dialog(page, title)).toBeHidden();
}

// ---- axe on every page and dialog ----

test('the gate: picker, new user form and its dialogs, password page in each state', async ({
  page,
}) => {
  await installClock(page);
  await openApp(page);
  await expectAccessible(page, 'picker, empty');

  await page.getByRole('button', { name: 'Add user' }).click();
  await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
  await expectAccessible(page, 'new user form');
  const save = page.getByRole('button', { name: 'Save user' });
  const passwords = page.getByLabel('Password', { exact: true });
  await save.click();
  await checkDialog(page, 'Error', 'new user form: blank fields', 'OK');
  await page.getByRole('textbox', { name: 'Username' }).fill('Ayşe');
  await passwords.nth(0).fill('sun');
  await passwords.nth(1).fill('moon');
  await save.click();
  await checkDialog(page, 'Error', 'new user form: mismatch', 'OK');
  await passwords.nth(1).fill('sun');
  await save.click();
  await checkDialog(page, 'Are You Sure?', 'new user form: confirmation', 'OK');
  await expect(page.getByRole('button', { name: 'Ayşe', exact: true })).toBeVisible();
  await expectAccessible(page, 'picker, with a user');

  await page.getByRole('button', { name: 'Add user' }).click();
  await passwords.nth(0).fill('sun');
  await passwords.nth(1).fill('sun');
  await save.click();
  await checkDialog(page, 'Error', 'new user form: name taken', 'OK');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Ayşe', exact: true }).click();
  const password = page.getByLabel('Password', { exact: true });
  await expect(page.getByRole('img', { name: 'Locked' })).toBeVisible();
  await expectAccessible(page, 'password page, locked');
  // With the clock held, the check after a keystroke waits until it is let go.
  await page.clock.pauseAt(Date.now() + 60_000);
  await password.fill('sum');
  await expect(page.getByRole('progressbar', { name: 'Checking password' })).toBeVisible();
  await expectAccessible(page, 'password page, checking');
  await page.clock.runFor(700);
  await expect(page.getByRole('img', { name: 'Wrong password' })).toBeVisible();
  await expectAccessible(page, 'password page, wrong password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expectAccessible(page, 'password page, characters shown');
  await password.fill('sun');
  await page.clock.runFor(700);
  await expect(page.getByRole('img', { name: 'Password accepted' })).toBeVisible();
  await expectAccessible(page, 'password page, accepted');
  await page.clock.resume();
  await expect(page.getByRole('heading', { level: 1, name: 'Ayşe' })).toBeVisible();
});

test('the "max 5 users" toast', async ({ page }) => {
  await installClock(page);
  await openApp(page);
  for (const name of ['A', 'B', 'C', 'D', 'E']) await createUser(page, name, 'pw');
  // Held, the toast stays up for as long as the scan takes.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole('button', { name: 'Add user' }).click();
  await expect(page.getByRole('status')).toHaveText('max 5 users');
  await expectAccessible(page, 'picker, five users, toast');
  await swapTimers(page);
  await expectLegible(page, 'toast', ['max 5 users']).finally(() => swapTimers(page));
  await page.clock.resume();
  await expect(page.getByRole('status')).toBeHidden({ timeout: 3000 });
});

test('the workspace: both tabs empty and full, the reading page, the editor and its dialogs', async ({
  page,
}) => {
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await unlock(page, 'Ayşe', 'sun');
  const diaries = page.getByRole('list', { name: 'Diaries by day' });
  await expect(diaries).toBeVisible();
  await expectAccessible(page, 'main page, Diaries tab, empty');
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByRole('button', { name: 'Previous' })).toBeVisible();
  await expectAccessible(page, 'main page, Calendar tab, empty month');
  await page.getByRole('tab', { name: 'Diaries' }).click();

  await page.getByRole('button', { name: 'New diary' }).click();
  await expect(page.getByRole('textbox', { name: 'Title' })).toBeVisible();
  await expectAccessible(page, 'editor, empty');
  await page.getByRole('button', { name: 'Save diary' }).click();
  await checkDialog(page, 'Error', 'editor: blank fields', 'OK');
  await page.getByRole('textbox', { name: 'Title' }).fill('Rain');
  await page.getByRole('textbox', { name: 'Diary' }).fill('It rained all day.\nThen it stopped.');
  await expectAccessible(page, 'editor, filled');
  await page.getByRole('button', { name: 'Save diary' }).click();
  await checkDialog(page, 'Are You Sure?', 'editor: save question', 'No');
  await page.getByRole('button', { name: 'Back' }).click();
  await checkDialog(page, 'Are you sure?', 'editor: exit question', 'OK');

  await writeDiary(page, 'Rain', 'It rained all day.\nThen it stopped.');
  await writeDiary(page, 'Sun', 'Bright.');
  await expectAccessible(page, 'main page, Diaries tab, with entries');
  await diaries.getByRole('button', { name: 'Rain' }).click();
  await expect(page.getByRole('heading', { name: 'Rain' })).toBeVisible();
  await expectAccessible(page, 'reading page');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Calendar' }).click();
  const today = page.locator('[aria-current="date"]');
  await expect(today).toBeVisible();
  await expectAccessible(page, 'main page, Calendar tab, month with a marker');
  await today.click();
  await expect(page.getByRole('button', { name: 'Week' })).toBeVisible();
  await expectAccessible(page, 'main page, Calendar tab, week, today chosen');
  // Another day of the week: today is then drawn with its own disc.
  const other = page.getByRole('button', { pressed: false }).and(page.locator('[data-date]'));
  await other.first().click();
  await expectAccessible(page, 'main page, Calendar tab, week, another day chosen');
  await today.click();
  await page
    .getByRole('list', { name: 'Diaries of the chosen day' })
    .getByRole('button', { name: 'Sun' })
    .click();
  await expect(page.getByRole('heading', { name: 'Sun' })).toBeVisible();
  await expectAccessible(page, 'reading page, from the calendar');
});

test('the profile page and its dialogs, the log-out question', async ({ page }) => {
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await unlock(page, 'Ayşe', 'sun');
  await page.getByRole('button', { name: 'Log out' }).click();
  await checkDialog(page, 'Are You Sure?', 'main page: log-out question', 'No');

  await page.getByRole('button', { name: 'Profile' }).click();
  const fields = page.getByLabel('New Password', { exact: true });
  await expect(fields.nth(0)).toBeVisible();
  await expectAccessible(page, 'profile page');
  const save = page.getByRole('button', { name: 'Save password' });
  await save.click();
  await checkDialog(page, 'Error', 'profile: blank', 'OK');
  await fields.nth(0).fill('star');
  await fields.nth(1).fill('stars');
  await save.click();
  await checkDialog(page, 'Error', 'profile: mismatch', 'OK');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await checkDialog(page, 'Are You Sure?', 'profile: delete question', 'No');
  await fields.nth(1).fill('star');
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await expectAccessible(page, 'profile page, one password shown');
  await save.click();
  await checkDialog(page, 'Are You Sure?', 'profile: update question', 'OK');
  await checkDialog(page, 'Warning', 'profile: Warning', 'OK');
  await expect(page.getByRole('button', { name: 'Ayşe', exact: true })).toBeVisible();
});

/** Shows the n-th of the five background pictures in the frame, as a fresh frame might. */
async function showPicture(page: Page, n: number): Promise<void> {
  await page.locator('[data-background]').evaluate(async (frame, n) => {
    const url = (frame.getAttribute('data-background') ?? '').replace(/\d(?=\.jpg$)/, String(n));
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    (frame as HTMLElement).style.backgroundImage = `url("${url}")`;
  }, n);
}

/**
 * Measures the page over each of the five pictures. Returns the runs of text under 4.5:1
 * (text of disabled controls aside) and every text that was measured.
 */
async function lowContrast(page: Page, where: string) {
  const low: string[] = [];
  const measured = new Set<string>();
  for (let n = 1; n <= 5; n++) {
    await showPicture(page, n);
    for (const { run, ratio } of await measuredContrasts(page)) {
      measured.add(run.text);
      if (!run.disabled && ratio < 4.5)
        low.push(`${where}, picture ${n}: "${run.text}" ${ratio.toFixed(2)}:1`);
    }
  }
  return { low, measured: [...measured] };
}

/** Checks the page's text over every picture; `shown` are texts that must be among those measured. */
async function expectLegible(page: Page, where: string, shown: (string | RegExp)[]) {
  const { low, measured } = await lowContrast(page, where);
  expect.soft(low, `text under 4.5:1 on ${where}`).toEqual([]);
  for (const text of shown)
    expect
      .soft(
        measured.some((m) => (typeof text === 'string' ? m === text : text.test(m))),
        `"${text}" measured on ${where}`,
      )
      .toBe(true);
}

const dateText = /^\d{2}-\d{2}-\d{4}$/;

test('text keeps 4.5:1 on the date strips and over every background picture', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await createUser(page, 'Ayşe', 'sun');
  await expectLegible(page, 'picker', ['Ayşe']);
  await page.getByRole('button', { name: 'Ayşe', exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill('sux');
  await expect(page.getByRole('img', { name: 'Wrong password' })).toBeVisible();
  await expectLegible(page, 'password page', ['Password', 'sux']);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add user' }).click();
  await page.getByLabel('Password', { exact: true }).first().fill('sux');
  await expectLegible(page, 'new user form', ['Username', 'Password', 'Ayşe', 'sux']);
  await page.getByRole('button', { name: 'Back' }).click();

  await unlock(page, 'Ayşe', 'sun');
  await writeDiary(page, 'Rain', 'It rained all day.');
  await expectLegible(page, 'Diaries tab', [dateText, 'Rain', 'Ayşe', 'Diaries', 'Calendar']);
  await page
    .getByRole('list', { name: 'Diaries by day' })
    .getByRole('button', { name: 'Rain' })
    .click();
  await expectLegible(page, 'reading page', [dateText, 'Rain', 'It rained all day.']);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Calendar' }).click();
  const today = page.locator('[aria-current="date"]');
  const todayNumber = await today.innerText();
  await expectLegible(page, 'Calendar tab, month', ['Month', 'Sun', 'Sat', todayNumber]);
  await today.click();
  // Another day of today's week chosen: today keeps its own pale blue disc.
  await page
    .getByRole('button', { pressed: false })
    .and(page.locator('[data-date]'))
    .first()
    .click();
  await expect(today).toHaveAttribute('aria-pressed', 'false');
  await expectLegible(page, 'Calendar tab, week', ['Week', dateText, todayNumber]);

  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByLabel('New Password', { exact: true }).first().fill('sux');
  await expectLegible(page, 'profile page', ['New Password', 'sux']);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Diaries' }).click();
  await page.getByRole('button', { name: 'New diary' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill('Rain');
  await expectLegible(page, 'editor', ['Title', 'Diary', 'Rain', '4/20']);
});

// ---- keyboard only ----

/** What a focus ring changes: the control's own outline, shadow, border and fill, and the outline of a text field. */
async function stashRingStyles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ring = (element: Element): string => {
      const parts = [
        element,
        ...[...(element.parentElement?.children ?? [])].filter((e) => e.tagName === 'FIELDSET'),
      ];
      return parts
        .map((part) => {
          const style = getComputedStyle(part);
          const outline =
            style.outlineStyle !== 'none' &&
            parseFloat(style.outlineWidth) > 0 &&
            !style.outlineColor.endsWith(', 0)')
              ? `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`
              : 'none';
          return [
            outline,
            style.boxShadow,
            style.borderTopColor,
            style.borderTopWidth,
            style.backgroundColor,
          ].join(' | ');
        })
        .join(' || ');
    };
    const stash = new Map<Element, string>();
    for (const element of document.querySelectorAll('button, input, textarea, a[href], [tabindex]'))
      stash.set(element, ring(element));
    (window as unknown as { __ring: unknown }).__ring = { stash, ring };
  });
}

/** The focused control, described, and whether it looks different from before it had focus. */
async function focusedRing(page: Page): Promise<{ name: string; visible: boolean }> {
  return page.evaluate(() => {
    const { stash, ring } = (
      window as unknown as { __ring: { stash: Map<Element, string>; ring: (e: Element) => string } }
    ).__ring;
    const element = document.activeElement;
    if (!element || element === document.body) return { name: 'body', visible: true };
    const name =
      element.getAttribute('aria-label') ??
      ((element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element.labels?.[0]?.textContent
        : element.textContent) ||
        element.tagName);
    const before = stash.get(element);
    if (before !== undefined) return { name, visible: before !== ring(element) };
    // Drawn by the key press itself (a day of the next week): its ring is what the
    // keyboard's focus style draws.
    const style = getComputedStyle(element);
    return {
      name,
      visible:
        element.matches(':focus-visible') &&
        (style.outlineStyle !== 'none' || style.boxShadow !== 'none'),
    };
  });
}

/** A keyboard user's session: every key press checks that the control reached shows its focus. */
class Keyboard {
  readonly unringed: string[] = [];
  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    await stashRingStyles(this.page);
    await this.page.keyboard.press(key);
    if (key.startsWith('Tab') || key.includes('+Tab') || key.startsWith('Arrow')) {
      // The ring is drawn once the focus has moved and the styles have followed.
      await settle(this.page);
      const { name, visible } = await focusedRing(this.page);
      if (!visible) this.unringed.push(name);
    }
  }

  /** Tabs (or with shift, tabs back) until the control has the focus. */
  async tabTo(target: Locator, { back = false } = {}): Promise<void> {
    for (let step = 0; step < 25; step++) {
      await this.press(back ? 'Shift+Tab' : 'Tab');
      if (await target.evaluate((element) => element === document.activeElement)) return;
    }
    throw new Error(`Tab never reached ${target.toString()}`);
  }
}

/** A dialog that opens takes the focus itself: a screen reader reads its title and message. */
async function expectFocusInside(dialogBox: Locator): Promise<void> {
  await expect(dialogBox).toBeFocused();
}

/** After a page has given way to another, the focus is on the new page, not lost. */
async function expectFocusOnPage(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.activeElement !== null &&
          document.activeElement !== document.body &&
          document.activeElement.closest('[role="dialog"]') === null,
      ),
    )
    .toBe(true);
}

test('a keyboard alone creates a user, writes, reads, picks a day, changes the password and logs out', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const keys = new Keyboard(page);
  await openApp(page);

  // The new user form, first with a blank name.
  await keys.tabTo(page.getByRole('button', { name: 'Add user' }));
  await keys.press('Enter');
  const save = page.getByRole('button', { name: 'Save user' });
  await keys.tabTo(save);
  await keys.press('Enter');
  let open = dialog(page, 'Error');
  await expect(open).toBeVisible();
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'OK' }));
  await keys.press('Enter');
  await expect(open).toBeHidden();
  await expect(save).toBeFocused();

  await keys.tabTo(page.getByRole('textbox', { name: 'Username' }), { back: true });
  await page.keyboard.type('Kay');
  const passwords = page.getByLabel('Password', { exact: true });
  await keys.tabTo(passwords.nth(0));
  await page.keyboard.type('key1');
  await keys.tabTo(passwords.nth(1));
  await page.keyboard.type('key1');
  await keys.tabTo(save);
  await keys.press('Space');
  open = dialog(page, 'Are You Sure?');
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'Cancel' }));
  await keys.tabTo(open.getByRole('button', { name: 'OK' }), { back: true });
  await keys.press('Enter');
  const tile = page.getByRole('button', { name: 'Kay', exact: true });
  await expect(tile).toBeVisible();
  await expectFocusOnPage(page);

  // Unlock.
  await keys.tabTo(tile);
  await keys.press('Enter');
  await keys.tabTo(page.getByLabel('Password', { exact: true }));
  await page.keyboard.type('key1');
  await expect(page.getByRole('heading', { level: 1, name: 'Kay' })).toBeVisible({
    timeout: 10_000,
  });
  await expectFocusOnPage(page);

  // Write an entry.
  await keys.tabTo(page.getByRole('button', { name: 'New diary' }));
  await keys.press('Enter');
  await keys.tabTo(page.getByRole('textbox', { name: 'Title' }));
  await page.keyboard.type('Walk');
  await keys.tabTo(page.getByRole('textbox', { name: 'Diary' }));
  await page.keyboard.type('Out in the rain.');
  await keys.press('Enter');
  await page.keyboard.type('Home again.');
  const saveDiary = page.getByRole('button', { name: 'Save diary' });
  await keys.tabTo(saveDiary);
  await keys.press('Enter');
  open = dialog(page, 'Are You Sure?');
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'OK' }));
  await keys.press('Enter');
  const entry = page
    .getByRole('list', { name: 'Diaries by day' })
    .getByRole('button', { name: 'Walk' });
  await expect(entry).toBeVisible({ timeout: 10_000 });
  await expectFocusOnPage(page);

  // Read it.
  await keys.tabTo(entry);
  await keys.press('Enter');
  await expect(page.getByRole('heading', { name: 'Walk' })).toBeVisible();
  await expect(page.getByText('Out in the rain.\nHome again.')).toBeVisible();
  await expectFocusOnPage(page);
  await keys.tabTo(page.getByRole('button', { name: 'Back' }));
  await keys.press('Enter');
  await expectFocusOnPage(page);

  // Pick the day before in the calendar, then today, and open today's entry.
  await keys.tabTo(page.getByRole('tab', { name: 'Calendar' }));
  await keys.press('Enter');
  await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const today = page.locator('[aria-current="date"]');
  await keys.tabTo(today, { back: true });
  await keys.press('ArrowLeft');
  await keys.press('Enter');
  await expect(page.getByRole('button', { name: 'Week' })).toBeVisible();
  await keys.press('ArrowRight');
  await expect(today).toBeFocused();
  await keys.press('Space');
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  const dayEntry = page
    .getByRole('list', { name: 'Diaries of the chosen day' })
    .getByRole('button', { name: 'Walk' });
  await keys.tabTo(dayEntry);
  await keys.press('Enter');
  await expect(page.getByRole('heading', { name: 'Walk' })).toBeVisible();
  await keys.tabTo(page.getByRole('button', { name: 'Back' }));
  await keys.press('Enter');
  await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // Change the password.
  await keys.tabTo(page.getByRole('button', { name: 'Profile' }), { back: true });
  await keys.press('Enter');
  const fields = page.getByLabel('New Password', { exact: true });
  await keys.tabTo(fields.nth(0));
  await page.keyboard.type('key2');
  await keys.tabTo(fields.nth(1));
  await page.keyboard.type('key2');
  await keys.tabTo(page.getByRole('button', { name: 'Save password' }));
  await keys.press('Enter');
  open = dialog(page, 'Are You Sure?');
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'OK' }));
  await keys.press('Enter');
  open = dialog(page, 'Warning');
  await expect(open).toBeVisible();
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'OK' }));
  await keys.press('Enter');
  await expect(tile).toBeVisible();
  await expectFocusOnPage(page);

  // The new password opens the diary; log out.
  await keys.tabTo(tile);
  await keys.press('Enter');
  await keys.tabTo(page.getByLabel('Password', { exact: true }));
  await page.keyboard.type('key2');
  await expect(page.getByRole('heading', { level: 1, name: 'Kay' })).toBeVisible({
    timeout: 10_000,
  });
  const logOut = page.getByRole('button', { name: 'Log out' });
  await keys.tabTo(logOut);
  await keys.press('Enter');
  open = dialog(page, 'Are You Sure?');
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'No' }));
  await keys.press('Enter');
  await expect(open).toBeHidden();
  await expect(logOut).toBeFocused();
  await keys.press('Enter');
  await expectFocusInside(open);
  await keys.tabTo(open.getByRole('button', { name: 'OK' }));
  await keys.press('Enter');
  await expect(tile).toBeVisible();

  expect(keys.unringed, 'controls reached without a visible focus ring').toEqual([]);
});
