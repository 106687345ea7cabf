// The build published under a sub-path, as most static hosts serve it: the whole app, its
// service worker and an offline reload work there, and nothing is asked of the host
// outside that path.
import { spawn } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '../scripts/serve.mjs';
import { Backups } from './support/backup';
import { STEP, expect, test } from './support/diary';

const PREFIX = '/family/diary/';

test.describe('under a sub-path', () => {
  test.use({ serviceWorkers: 'allow' });

  let server: Server;
  let appUrl: string;
  const asked: string[] = [];

  test.beforeAll(async () => {
    server = await serve({
      root: resolve(process.env.E2E_DIST ?? 'dist'),
      port: 0,
      prefix: PREFIX,
    });
    server.on('request', (request) => asked.push(request.url ?? ''));
    appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${PREFIX}`;
  });

  test.afterAll(() => {
    server.close();
  });

  test('a whole journey, the service worker installed there, and a reload offline, a backup made offline too', async ({
    context,
    page,
    diary,
  }) => {
    test.setTimeout(90_000);
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));

    await page.goto(appUrl);
    await diary.expectGate();
    await diary.createUser('Deniz', 'tide');
    await diary.unlock('Deniz', 'tide');
    await diary.writeDiary('Harbour', 'boats at dusk');
    await diary.dayRows.filter({ hasText: 'Harbour' }).click();
    await expect(page.getByText('boats at dusk', { exact: true })).toBeVisible();

    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: STEP.install,
    });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(
      appUrl,
    );
    // What the phone would install: the manifest as the browser read it.
    const cdp = await context.newCDPSession(page);
    const { manifest } = (await cdp.send('Page.getAppManifest')) as {
      manifest?: { startUrl?: string; scope?: string };
    };
    expect({ startUrl: manifest?.startUrl, scope: manifest?.scope }).toEqual({
      startUrl: appUrl,
      scope: appUrl,
    });

    // The password-strength dictionaries are no part of the worker's first copy: it stores
    // them under the sub-path in the background once the gate is idle, and from then on they
    // are there offline too.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            (await (await caches.open('diary-strength')).keys()).map((request) => request.url),
          ),
        { timeout: STEP.install },
      )
      .toContainEqual(expect.stringMatching(/\/family\/diary\/assets\/strength-[^/]*\.js$/));
    await diary.openProfile();

    await context.setOffline(true);
    await page.reload();
    await diary.unlock('Deniz', 'tide');
    await diary.dayRows.filter({ hasText: 'Harbour' }).click();
    await expect(page.getByText('boats at dusk', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await diary.openProfile();
    await new Backups(diary).prepare('tide');

    // Pictures and fonts among them, whether the page, a worker or the service worker asked.
    expect(
      requested.filter((url) => !url.startsWith(appUrl) && !/^(data|blob):/.test(url)),
    ).toEqual([]);
    expect(requested.some((url) => url.endsWith('.wasm'))).toBe(true);
    expect(asked.filter((path) => !path.startsWith(PREFIX))).toEqual([]);
    expect(asked.some((path) => /\/assets\/img\/background\d\.jpg$/.test(path))).toBe(true);
  });
});

test('npm start on the network says that a phone needs an https address', async () => {
  const lines = await new Promise<string>((done, fail) => {
    const child = spawn(process.execPath, ['scripts/serve.mjs'], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0' },
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error(`no address printed within 10 s:\n${out}`));
    }, 10_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk);
      if (out.includes('README.md')) {
        clearTimeout(timer);
        child.kill();
        done(out);
      }
    });
  });
  expect(lines).toMatch(/^Diary is served on http:\/\/localhost:\d+\/$/m);
  expect(lines).toContain('A phone needs an https address.');
  expect(lines.replace(/\s+/g, ' ')).toContain(
    'A plain-http address other than localhost cannot keep a diary',
  );
});
