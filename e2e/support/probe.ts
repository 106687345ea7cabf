import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';

// A probe page on the app's origin, reading the database files directly.

const DATABASE = '/diaryOriginal1.db';
const WINDOW_LOCK = 'diary-database-window';

const dist = resolve(process.env.E2E_DIST ?? 'dist');
const sqliteDist = fileURLToPath(
  new URL('../../node_modules/@sqlite.org/sqlite-wasm/dist/', import.meta.url),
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

export async function routeProbe(context: BrowserContext): Promise<void> {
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

export interface StoredBytes {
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
export async function readStoredBytes(context: BrowserContext): Promise<StoredBytes> {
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
export function placesHolding(stored: StoredBytes, text: string): string[] {
  const needle = Buffer.from(text, 'utf8');
  const places = stored.database.includes(needle) ? ['database export'] : [];
  for (const [path, bytes] of stored.files) if (bytes.includes(needle)) places.push(path);
  return places;
}

/** Whether a path names a file of the build, as the server serves it: "/" is the index page. */
export function isBuiltFile(pathname: string): boolean {
  const file = join(dist, decodeURIComponent(pathname === '/' ? '/index.html' : pathname));
  return existsSync(file) && statSync(file).isFile();
}
