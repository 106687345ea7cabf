// The whole journey once more in a second engine: Firefox ESR, driven through puppeteer-core,
// against the production build on a server of this test's own.
import { expect, test } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Browser } from 'puppeteer-core';
import { serve } from '../scripts/serve.mjs';
import {
  LOAD,
  answer,
  listShows,
  click,
  find,
  createUser,
  description,
  launchFirefox,
  resultsShow,
  role,
  searchShows,
  typeInto,
  unlock,
  until,
  writeDiary,
} from './support/firefox';

const DAY_LIST = 'Diaries by day';
const FIVE = ['Ayşe', 'Bora', 'Cem', 'Dila', 'Eda'];

test('Firefox: five users on a row without a scroll bar band, entries kept over a reload, the calendar, a new password, log-out and deletion', async () => {
  // Some sixty waits, each with its own timeout; this only bounds their sum, which Firefox's
  // slow walks of the accessibility tree make about two minutes at rest.
  test.setTimeout(480_000);
  const server = await serve({ root: resolve(process.env.E2E_DIST ?? 'dist'), port: 0 });
  const { port } = server.address() as AddressInfo;
  let browser: Browser | undefined;
  try {
    browser = await test.step('start Firefox', () => launchFirefox());
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));

    await test.step('create two users', async () => {
      await page.goto(`http://127.0.0.1:${port}/`, { timeout: LOAD });
      await find(page, role('button', 'Add user'), LOAD);
      await createUser(page, 'Ayşe', 'sun');
      await createUser(page, 'Bora', 'sea');
      await listShows(page, 'Users', ['Ayşe', 'Bora']);
    });

    await test.step('five tiles run past the edge: no scroll bar band under them, a wheel moves them', async () => {
      for (const name of ['Cem', 'Dila', 'Eda']) await createUser(page, name, 'key');
      await listShows(page, 'Users', FIVE);
      const users = await find(page, role('list', 'Users'));
      const row = () =>
        users.evaluate((list) => {
          const scroller = list.parentElement as HTMLElement;
          const box = scroller.getBoundingClientRect();
          return {
            overflows: scroller.scrollWidth > scroller.clientWidth,
            band: scroller.offsetHeight - scroller.clientHeight,
            left: scroller.scrollLeft,
            x: box.x + box.width / 2,
            y: box.y + box.height / 2,
          };
        });
      const before = await row();
      expect(before).toMatchObject({ overflows: true, band: 0, left: 0 });
      await page.mouse.move(before.x, before.y);
      await page.mouse.wheel({ deltaY: 200 });
      await until('the wheel moved the row sideways', async () => (await row()).left > 0);
    });

    await test.step('unlock and write two entries', async () => {
      await unlock(page, 'Ayşe', 'sun');
      await writeDiary(page, 'Market', 'figs and bread');
      await writeDiary(page, 'Rain', 'stayed in and read');
      await listShows(page, DAY_LIST, ['Rain', 'Market']);
    });

    await test.step('reload, unlock again and read one', async () => {
      await page.reload({ timeout: LOAD });
      await find(page, role('button', 'Ayşe'), LOAD);
      await unlock(page, 'Ayşe', 'sun');
      await listShows(page, DAY_LIST, ['Rain', 'Market']);
      await click(page, role('button', 'Market'));
      await find(page, role('heading', 'Market'));
      await find(page, '::-p-text(figs and bread)');
      await click(page, role('button', 'Back'));
    });

    await test.step('search ignores case and accents; Back from a match returns to the results', async () => {
      await searchShows(page, 'FİGS BREAD', ['Market']);
      await click(page, role('button', 'Market'));
      await find(page, role('heading', 'Market'));
      await click(page, role('button', 'Back'));
      await resultsShow(page, ['Market']);
      await searchShows(page, 'stayed', ['Rain']);
      await click(page, role('button', 'Clear search'));
      await listShows(page, DAY_LIST, ['Rain', 'Market']);
    });

    await test.step("the calendar marks today and lists today's entries", async () => {
      await click(page, role('tab', 'Calendar'));
      const today = new Date().toLocaleDateString('en-US', {
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      });
      const day = await find(page, role('button', today));
      expect(await description(day)).toBe('has entries');
      await day.click();
      await listShows(page, 'Diaries of the chosen day', ['Rain', 'Market']);
    });

    await test.step('change the password: the workspace ends', async () => {
      await click(page, role('button', 'Profile'));
      await typeInto(page, 'New Password', ['moon', 'moon']);
      await click(page, role('button', 'Save password'));
      await answer(page, 'Are You Sure?', 'OK');
      await answer(page, 'Warning', 'OK');
      await find(page, role('button', 'Add user'));
    });

    await test.step('the old password is refused, the new one opens the same entries', async () => {
      await click(page, role('button', 'Ayşe'));
      await typeInto(page, 'Password', ['sun']);
      await find(page, role('img', 'Wrong password'));
      await click(page, role('button', 'Back'));
      await unlock(page, 'Ayşe', 'moon');
      await listShows(page, DAY_LIST, ['Rain', 'Market']);
    });

    await test.step('log out', async () => {
      await click(page, role('button', 'Log out'));
      await answer(page, 'Are You Sure?', 'OK');
      await find(page, role('button', 'Add user'));
      await listShows(page, 'Users', FIVE);
    });

    await test.step('delete the other account', async () => {
      await unlock(page, 'Bora', 'sea');
      await click(page, role('button', 'Profile'));
      await click(page, role('button', 'Delete account'));
      await answer(page, 'Are You Sure?', 'OK');
      await find(page, role('button', 'Add user'));
      await listShows(page, 'Users', ['Ayşe', 'Cem', 'Dila', 'Eda']);
    });

    expect(errors).toEqual([]);
  } catch (error) {
    // Playwright's own trace does not see this browser: keep what Firefox showed last.
    const pages = (await browser?.pages()) ?? [];
    const last = pages.at(-1);
    if (last) {
      const path = test.info().outputPath('firefox.png');
      await last.screenshot({ path });
      await test.info().attach('firefox.png', { path, contentType: 'image/png' });
    }
    throw error;
  } finally {
    await browser?.close();
    server.close();
  }
});
