import type { BrowserContext, Page } from '@playwright/test';
import { DATABASE, OPEN_POOL, WINDOW_LOCK, routeProbePages } from './probe';

// A page of the app's origin that works on the pool's files directly, with the app closed.

const POOL = '/pool-probe/';

const poolWorker = `
import sqlite3InitModule from '${POOL}sqlite/index.mjs';
self.onmessage = async ({ data }) => {
  try {
    ${OPEN_POOL}
    if (data === 'damage') {
      const bytes = pool.exportFile('${DATABASE}');
      const size = (bytes[16] << 8) | bytes[17];
      const pageSize = size === 1 ? 65536 : size;
      // The header stays whole, so the file still opens; the first table's page does not
      // read as any b-tree page, which the check on opening finds.
      bytes.fill(0x55, pageSize, pageSize + 64);
      await pool.importDb('${DATABASE}', bytes);
    }
    const names = pool.getFileNames();
    await pool.pauseVfs();
    self.postMessage({ names });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
`;

export async function routePoolProbe(context: BrowserContext): Promise<void> {
  await routeProbePages(context, POOL, poolWorker);
}

/**
 * Runs the pool worker on a page of its own, holding the app's window lock so that no
 * app window opens the files meanwhile; completes with the names the pool holds.
 */
async function onPool(context: BrowserContext, job: 'damage' | 'names'): Promise<string[]> {
  const probe: Page = await context.newPage();
  try {
    await probe.goto(`${POOL}probe.html`);
    return await probe.evaluate(
      async ({ lockName, job, worker }) => {
        await new Promise<void>((held) => {
          void navigator.locks.request(lockName, () => {
            held();
            return new Promise(() => undefined);
          });
        });
        const running = new Worker(worker, { type: 'module' });
        const reply = await new Promise<{ names?: string[]; error?: string }>((answer) => {
          running.onmessage = (event) => answer(event.data);
          running.onerror = (event) => answer({ error: event.message });
          running.postMessage(job);
        });
        running.terminate();
        if (reply.error !== undefined || !reply.names) throw new Error(reply.error ?? 'no reply');
        return reply.names;
      },
      { lockName: WINDOW_LOCK, job, worker: `${POOL}worker.js` },
    );
  } finally {
    await probe.close();
  }
}

/**
 * Leaves the pool's folder as a browser killed while first making it does: one empty
 * file in it, the others never made. Nothing of the app may have run on this profile.
 */
export async function leaveUnfinishedPool(context: BrowserContext): Promise<void> {
  const probe: Page = await context.newPage();
  try {
    await probe.goto(`${POOL}probe.html`);
    await probe.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
      const files = await pool.getDirectoryHandle('.opaque', { create: true });
      await files.getFileHandle('made-before-the-crash', { create: true });
    });
  } finally {
    await probe.close();
  }
}

/** Overwrites part of the database file, as a failing disk might. The app must be closed. */
export const damageDatabase = (context: BrowserContext) => onPool(context, 'damage');

/** The names of the files the pool holds. The app must be closed. */
export const poolFileNames = (context: BrowserContext) => onPool(context, 'names');

/**
 * Takes sync access handles away in every worker the app starts, as an engine without
 * them would: the store worker is fetched with a first line that removes them.
 */
export async function withoutSyncAccessHandles(context: BrowserContext): Promise<void> {
  await context.route('**/assets/db_worker-*.js', async (route) => {
    const response = await route.fetch();
    const removal = 'delete globalThis.FileSystemFileHandle?.prototype.createSyncAccessHandle;\n';
    await route.fulfill({ response, body: removal + (await response.text()) });
  });
}
