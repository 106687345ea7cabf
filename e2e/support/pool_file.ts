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
    if (data === 'hash') {
      // One changed byte inside the first account's stored hash: a digit of its cost. A
      // page fills from its end, so the first row made is the last in the file.
      const bytes = pool.exportFile('${DATABASE}');
      const marker = [...new TextEncoder().encode('$argon2id$v=19$m=')];
      let at = -1;
      for (let i = bytes.length - marker.length - 1; at < 0 && i >= 0; i--)
        if (marker.every((byte, j) => bytes[i + j] === byte)) at = i + marker.length;
      if (at < 0) throw new Error('no stored hash');
      bytes[at] = bytes[at] === 0x37 ? 0x38 : 0x37;
      await pool.importDb('${DATABASE}', bytes);
    }
    if (data === 'fill') {
      // Files of another name in every slot the pool has.
      const bytes = pool.exportFile('${DATABASE}');
      for (let i = 0; pool.getCapacity() > pool.getFileCount(); i++)
        await pool.importDb('/other-' + i + '.db', bytes);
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
async function onPool(
  context: BrowserContext,
  job: 'damage' | 'names' | 'fill' | 'hash',
): Promise<string[]> {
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

/** Changes one byte of the first account's stored password hash. The app must be closed. */
export const damagePasswordRecord = (context: BrowserContext) => onPool(context, 'hash');

/** Fills every free slot of the pool with files of other names. The app must be closed. */
export const fillPool = (context: BrowserContext) => onPool(context, 'fill');

/**
 * Lets the store's worker make no new file in the pool's folder, as a storage without
 * room left would.
 */
export async function withoutNewPoolFiles(context: BrowserContext): Promise<void> {
  await context.route('**/assets/db_worker-*.js', async (route) => {
    const response = await route.fetch();
    const refusal = `{
      const getFileHandle = FileSystemDirectoryHandle.prototype.getFileHandle;
      FileSystemDirectoryHandle.prototype.getFileHandle = function (name, options) {
        if (options?.create && this.name === '.opaque')
          return Promise.reject(new DOMException('no room', 'QuotaExceededError'));
        return getFileHandle.call(this, name, options);
      };
    }\n`;
    await route.fulfill({ response, body: refusal + (await response.text()) });
  });
}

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

// A page's worker that works on the pool's slots themselves, with no pool started: the
// way a failing disk or another program would change them.
const SLOTS = '/slot-probe/';

const slotWorker = `
const HEADER = 4096;
const digest = (corpus) => {
  let h1 = 0xdeadbeef, h2 = 0x41c6ce57;
  for (const v of corpus) { h1 = Math.imul(h1 ^ v, 0x9e3779b1); h2 = Math.imul(h2 ^ v, 104729); }
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
};
const nameOf = (sah) => {
  const corpus = new Uint8Array(512);
  sah.read(corpus, { at: 0 });
  const end = corpus.indexOf(0);
  return new TextDecoder().decode(corpus.subarray(0, end < 0 ? 512 : end));
};
const whole = (sah) => {
  const bytes = new Uint8Array(sah.getSize());
  sah.read(bytes, { at: 0 });
  return bytes;
};
async function openSlots() {
  const root = await navigator.storage.getDirectory();
  const folder = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  for (let attempt = 1; ; attempt++) {
    const handles = [];
    try {
      for await (const [, entry] of folder.entries())
        if (entry.kind === 'file') handles.push(await entry.createSyncAccessHandle());
      return handles;
    } catch (error) {
      for (const handle of handles) handle.close();
      if (attempt >= 40) throw error;
      await new Promise((done) => setTimeout(done, 250));
    }
  }
}
self.onmessage = async ({ data: job }) => {
  let handles = [];
  try {
    handles = await openSlots();
    const file = handles.find((sah) => nameOf(sah) === '${DATABASE}' && sah.getSize() > HEADER);
    if (!file) throw new Error('no database slot');
    const original = whole(file);
    if (job.kind === 'read') {
      self.postMessage({ original });
      return;
    }
    if (job.kind === 'zero') {
      file.write(new Uint8Array(job.to - job.from), { at: job.from });
      file.flush();
      self.postMessage({ original });
      return;
    }
    if (job.kind === 'header') {
      const byte = new Uint8Array(1);
      file.read(byte, { at: job.at });
      byte[0] = job.set ?? byte[0] ^ job.xor;
      file.write(byte, { at: job.at });
      file.flush();
      self.postMessage({ original });
      return;
    }
    // A hot journal of another file: an empty one, whose first size is one page.
    const database = original.subarray(HEADER);
    const raw = (database[16] << 8) | database[17];
    const pageSize = raw === 1 ? 65536 : raw;
    const sector = 4096;
    const journal = new Uint8Array(sector + pageSize + 8);
    const view = new DataView(journal.buffer);
    journal.set([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);
    const nonce = 0x2545f491;
    view.setUint32(8, 1);
    view.setUint32(12, nonce);
    view.setUint32(16, 1);
    view.setUint32(20, sector);
    view.setUint32(24, pageSize);
    const page = database.slice(0, pageSize);
    const pageView = new DataView(page.buffer);
    page.fill(0, 100);
    page[100] = 0x0d;
    pageView.setUint16(105, pageSize === 65536 ? 0 : pageSize);
    pageView.setUint32(24, 0x10000);
    pageView.setUint32(28, 1);
    pageView.setUint32(40, 0);
    pageView.setUint32(60, 0);
    pageView.setUint32(92, 0x10000);
    view.setUint32(sector, 1);
    journal.set(page, sector + 4);
    let sum = nonce;
    for (let i = pageSize - 200; i > 0; i -= 200) sum = (sum + page[i]) >>> 0;
    view.setUint32(sector + 4 + pageSize, sum);
    const free = handles.find((sah) => nameOf(sah) === '' && sah.getSize() <= HEADER);
    if (!free) throw new Error('no free slot');
    const header = new Uint8Array(524);
    const name = new TextEncoder().encode('${DATABASE}-journal');
    header.set(name);
    new DataView(header.buffer).setUint32(512, 0x800 | 0x80 | 0x4 | 0x2);
    header.set(new Uint8Array(digest(header.subarray(0, 516)).buffer), 516);
    free.truncate(0);
    free.write(header, { at: 0 });
    free.write(journal, { at: HEADER });
    free.flush();
    self.postMessage({ original, journal });
  } catch (error) {
    self.postMessage({ error: String(error) });
  } finally {
    for (const handle of handles) handle.close();
  }
};
`;

export async function routeSlotProbe(context: BrowserContext): Promise<void> {
  await routeProbePages(context, SLOTS, slotWorker);
}

/** What a change to the slots found: the database's whole slot, and the journal made. */
export interface SlotChange {
  /** The database's slot as it was, its 4,096-byte header included. */
  original: Buffer;
  journal?: Buffer;
}

export type SlotJob =
  | { kind: 'header'; at: number; set?: number; xor?: number }
  /** Zeros over the bytes from `from` up to `to`, as a zero-filled block of storage. */
  | { kind: 'zero'; from: number; to: number }
  | { kind: 'journal' }
  | { kind: 'read' };

/** Changes the database's slot or puts a journal beside it. The app must be closed. */
export async function changeSlots(context: BrowserContext, job: SlotJob): Promise<SlotChange> {
  const probe: Page = await context.newPage();
  try {
    await probe.goto(`${SLOTS}probe.html`);
    const reply = await probe.evaluate(
      async ({ lockName, job, worker }) => {
        await new Promise<void>((held) => {
          void navigator.locks.request(lockName, () => {
            held();
            return new Promise(() => undefined);
          });
        });
        const running = new Worker(worker, { type: 'module' });
        const answer = await new Promise<{
          original?: Uint8Array;
          journal?: Uint8Array;
          error?: string;
        }>((done) => {
          running.onmessage = (event) => done(event.data);
          running.onerror = (event) => done({ error: event.message });
          running.postMessage(job);
        });
        running.terminate();
        if (answer.error !== undefined || !answer.original)
          throw new Error(answer.error ?? 'no reply');
        const base64 = (bytes: Uint8Array) => {
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(text);
        };
        return {
          original: base64(answer.original),
          journal: answer.journal ? base64(answer.journal) : undefined,
        };
      },
      { lockName: WINDOW_LOCK, job, worker: `${SLOTS}worker.js` },
    );
    return {
      original: Buffer.from(reply.original, 'base64'),
      ...(reply.journal ? { journal: Buffer.from(reply.journal, 'base64') } : {}),
    };
  } finally {
    await probe.close();
  }
}
