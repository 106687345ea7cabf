// The one SQLite connection of the window. Messages are handled one at a time, in the
// order they arrive, so statements run in the order the screens issued them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { sameBytes } from '../models/bytes';
import { DATABASE_FILE } from './database_file';
import { readInBlocks, type BlockHandle } from './block_reads';
import { DATABASE_HEADER_BYTES, databaseHeaderFault } from './file_header';
import {
  judgeSlot,
  nothingToKeep,
  SLOT_HEADER,
  SLOT_PREFIX,
  strayJournal,
  type SlotVerdict,
} from './pool_slots';
import { salvage } from './salvage';
import { configureConnection, runStatement, runTransaction, setAsideName } from './sqlite_adapter';
import { NO_ROOM, UNAVAILABLE } from '../models/store_words';
import { errorInfo, isStoreFailure, sqliteCode, StoreFailure } from './store_failure';
import { packEntries, transferOf } from './packed_entries';
import { NOTICE_FILE, type WorkerReply, type WorkerRequest } from './worker_protocol';

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

// A window that has just closed may still hold the pool's files for a moment while the
// browser tears its worker down; the window taking over waits that out.
const POOL_ATTEMPTS = 12;
const POOL_RETRY_MS = 250;
// As many files as the pool makes on its first start: the database, its journal and room
// for setting a damaged file aside.
const POOL_FILES = 6;
const FREE_SLOTS = 2;

const HELD_ELSEWHERE = 'NoModificationAllowedError';
// Errors that no retry can cure: the engine lacks what the pool needs.
const NEVER_WORKS = new Set(['NotSupportedError', 'SecurityError']);

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

/** Why this browser cannot keep the file, in words short enough for the page. */
function missingStorage(): string | null {
  if (self.isSecureContext === false) return UNAVAILABLE.insecure;
  if (typeof navigator.storage?.getDirectory !== 'function') {
    return UNAVAILABLE.noFileSystem;
  }
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle;
  if (!fileHandle || !('createSyncAccessHandle' in fileHandle.prototype)) {
    return UNAVAILABLE.noSyncFiles;
  }
  return null;
}

function unavailableFor(error: unknown): StoreFailure {
  const name = errorName(error);
  if (name === 'NotSupportedError' || /Missing required OPFS/i.test(String(error))) {
    return new StoreFailure('unavailable', UNAVAILABLE.noSyncFiles);
  }
  return new StoreFailure('unavailable', UNAVAILABLE.refused(name || String(error)));
}

/**
 * Starts the pool. With `refuseDamaged`, a slot the pool would cut or rename stops it
 * before it starts, so that the slot stays as it was found until a new file is asked for.
 */
async function installPool(sqlite3: Sqlite3Static, refuseDamaged: boolean): Promise<Pool> {
  const missing = missingStorage();
  if (missing) throw new StoreFailure('unavailable', missing);
  for (let attempt = 1; ; attempt++) {
    try {
      // Read before the pool starts, since its start cuts or renames what it cannot place.
      damagedSlots = await keepDamagedSlots();
      if (refuseDamaged && damagedSlots.length > 0) throw new StoreFailure('damaged', DAMAGED);
      // Without preserveOnInitFailure a failed start (another window holding the files)
      // would remove the whole pool, and with it every diary.
      // forceReinitIfPreviouslyFailed is honoured by the library but missing from its types.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      // The pool makes its files only when it finds none, so a browser killed while it
      // made them leaves it short for good: too few for the file and its journal, every
      // write then fails to open one. Making up the rest here costs nothing once they exist.
      await pool.reserveMinimumCapacity(POOL_FILES);
      // Files of other names may hold every slot; the file and its journal need two.
      const free = pool.getCapacity() - pool.getFileCount();
      if (free < FREE_SLOTS) await pool.addCapacity(FREE_SLOTS - free).catch(() => undefined);
      return pool;
    } catch (error) {
      if (error instanceof StoreFailure) throw error;
      const name = errorName(error);
      if (NEVER_WORKS.has(name) || /Missing required OPFS/i.test(String(error))) {
        throw unavailableFor(error);
      }
      if (attempt >= POOL_ATTEMPTS) {
        if (name === HELD_ELSEWHERE) {
          throw new StoreFailure('busy', 'another window of the app holds the diary file');
        }
        throw unavailableFor(error);
      }
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

const DAMAGED = 'the diary file failed its check';

// SQLite loads as soon as the worker starts; the files wait for the first request.
const loading = sqlite3InitModule();
loading.catch(() => undefined);

let installed: Pool | null = null;
// What the latest look at the pool's folder found that the pool would have thrown away.
let damagedSlots: KeptSlot[] = [];
// The database headers of the sound slots found, by the name each is known by.
let slotHeads = new Map<string, Uint8Array>();

async function startPool(refuseDamaged = false): Promise<Pool> {
  sqlite3 ??= await loading;
  installed ??= await installPool(sqlite3, refuseDamaged);
  return installed;
}

async function open(path: string): Promise<void> {
  const pool = await startPool(true);
  const head = slotHeads.get(path);
  if (head && databaseHeaderFault(head)) throw new StoreFailure('damaged', DAMAGED);
  const journal = `${path}-journal`;
  const names = pool.getFileNames();
  if (names.includes(path) && names.includes(journal)) {
    // SQLite would play it back on the first read, before any check could look. Left
    // behind only by a write cut short, so reading the file whole here is rare.
    const lines = pool.exportFile(journal);
    if (lines[0] && strayJournal(lines, pool.exportFile(path))) {
      throw new StoreFailure('damaged', DAMAGED);
    }
  }
  db = new pool.OpfsSAHPoolDb(path);
  configureConnection(db);
}

// The worker's file handle API, which the page's type library does not describe.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Keeps the bytes as a plain file beside the pool, for what the pool will not import. */
async function keepAsPlainFile(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(name.replace(/^\/+/, ''), { create: true });
  const handle = await syncHandleOf(file);
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
    const back = new Uint8Array(handle.getSize());
    handle.read(back, { at: 0 });
    if (!sameBytes(back, bytes)) throw new Error('the copy of the damaged file differs');
  } finally {
    handle.close();
  }
}

type Directory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

const syncHandleOf = (file: FileSystemFileHandle) =>
  (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();

/** The bytes of a plain file at the top of the private storage, or null if there is none. */
async function readPlainFile(name: string): Promise<Uint8Array | null> {
  const root = await navigator.storage.getDirectory();
  let file: FileSystemFileHandle;
  try {
    file = await root.getFileHandle(name);
  } catch {
    return null;
  }
  return new Uint8Array(await (await file.getFile()).arrayBuffer());
}

// Copies of damaged slots end so, and hold the whole slot, its header included.
const SLOT_COPY = '.slot';

interface KeptSlot {
  /** The plain file the slot was copied to. */
  copy: string;
  verdict: Extract<SlotVerdict, { kind: 'damaged' }>;
}

async function poolFolder(): Promise<Directory | null> {
  const root = await navigator.storage.getDirectory();
  try {
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    return (await pool.getDirectoryHandle('.opaque')) as Directory;
  } catch {
    return null;
  }
}

/**
 * Each slot with its whole bytes when it holds data the pool would throw away. Read as
 * files, all at once: taking a handle on each would hold up every start.
 */
async function readSlots(): Promise<
  { verdict: SlotVerdict; bytes: Uint8Array | null; head: Uint8Array }[]
> {
  const folder = await poolFolder();
  if (!folder) return [];
  const entries: FileSystemFileHandle[] = [];
  for await (const [, entry] of folder.entries()) {
    if (entry.kind === 'file') entries.push(entry as FileSystemFileHandle);
  }
  return Promise.all(
    entries.map(async (entry) => {
      const file = await entry.getFile();
      const start = SLOT_HEADER + DATABASE_HEADER_BYTES;
      const prefix = new Uint8Array(await file.slice(0, start).arrayBuffer());
      const head = prefix.subarray(Math.min(SLOT_HEADER, prefix.length));
      const verdict = judgeSlot(prefix.subarray(0, SLOT_PREFIX), file.size);
      // Only what is copied aside is read whole: a sound file may be large.
      if (verdict.kind !== 'damaged') return { verdict, bytes: null, head };
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.length !== file.size) throw new Error('a short read of a slot');
      if (nothingToKeep(bytes)) return { verdict: { kind: 'empty' }, bytes: null, head };
      return { verdict, bytes, head };
    }),
  );
}

/**
 * Copies every slot the pool would cut or rename to a plain file beside the pool, byte
 * for byte, unless such a copy is there already; completes with the copies.
 */
async function keepDamagedSlots(): Promise<KeptSlot[]> {
  const slots = await readSlots();
  slotHeads = new Map();
  for (const { verdict, head } of slots)
    if (verdict.kind === 'sound') slotHeads.set(verdict.name, head);
  const kept: KeptSlot[] = [];
  for (const { verdict, bytes } of slots) {
    if (verdict.kind !== 'damaged' || !bytes) continue;
    const copy =
      (await findCopy(bytes)) ?? `${setAsideName(DATABASE_FILE, Date.now())}${SLOT_COPY}`;
    await keepAsPlainFile(copy, bytes);
    kept.push({ copy, verdict });
  }
  return kept;
}

async function findCopy(bytes: Uint8Array): Promise<string | null> {
  const root = (await navigator.storage.getDirectory()) as Directory;
  for await (const [name, entry] of root.entries()) {
    if (entry.kind !== 'file' || !name.endsWith(SLOT_COPY)) continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    if (file.size !== bytes.length) continue;
    if (sameBytes(new Uint8Array(await file.arrayBuffer()), bytes)) return name;
  }
  return null;
}

/**
 * Copies the file to a new name and checks the copy before the old name goes, so that
 * no step of this loses a byte of it. The name of the copy is noted for the next start
 * before the file goes, so that a start cut short still tells of the new file.
 */
async function setAside(path: string, stamp: number): Promise<string> {
  const pool = await startPool();
  // Slots the pool renamed are copied already; under their new names they only take room.
  for (const { verdict } of damagedSlots) {
    if (verdict.name !== path && pool.getFileNames().includes(verdict.name)) {
      pool.unlink(verdict.name);
    }
  }
  if (!pool.getFileNames().includes(path)) {
    const [slot] = damagedSlots;
    if (!slot) throw new Error(`no file ${path} to set aside`);
    await keepAsPlainFile(NOTICE_FILE, new TextEncoder().encode(slot.copy));
    return slot.copy;
  }
  const bytes = pool.exportFile(path);
  const name = setAsideName(path, stamp);
  let kept = false;
  // The pool imports only what starts like a database, and then marks its header; a
  // copy that does not come back byte for byte is kept as a plain file instead.
  if (pool.getCapacity() - pool.getFileCount() < 3) await pool.addCapacity(2);
  try {
    await pool.importDb(name, bytes);
    kept = sameBytes(pool.exportFile(name), bytes);
    if (!kept) pool.unlink(name);
  } catch {
    kept = false;
  }
  if (!kept) await keepAsPlainFile(name, bytes);
  // A journal left beside the file belongs to it and must not meet the fresh file.
  const journal = `${path}-journal`;
  if (pool.getFileNames().includes(journal)) {
    await keepAsPlainFile(`${name}-journal`, pool.exportFile(journal));
    pool.unlink(journal);
  }
  await keepAsPlainFile(NOTICE_FILE, new TextEncoder().encode(name));
  pool.unlink(path);
  return name;
}

/**
 * The bytes of the damaged file as a database, for what can be read of it: the copy the
 * note of the last new file names, else the file that failed its check as it lies.
 */
async function damagedCopy(path: string): Promise<Uint8Array | null> {
  let pool: Pool;
  try {
    pool = await startPool(true);
  } catch (error) {
    const [slot] = damagedSlots;
    if (!isStoreFailure(error, 'damaged') || !slot) throw error;
    return (await readPlainFile(slot.copy))?.subarray(SLOT_HEADER) ?? null;
  }
  const noted = await readPlainFile(NOTICE_FILE).catch(() => null);
  const name = noted ? new TextDecoder().decode(noted) : null;
  const fromPool = name ?? path;
  if (pool.getFileNames().includes(fromPool)) return pool.exportFile(fromPool);
  if (!name) return null;
  // Kept as a plain file: the pool would not take the copy back byte for byte.
  const bytes = await readPlainFile(name.replace(/^\/+/, ''));
  if (!bytes) return null;
  return name.endsWith(SLOT_COPY) ? bytes.subarray(SLOT_HEADER) : bytes;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.type) {
    case 'open':
      await open(request.path);
      return { id: request.id, ok: true };
    case 'setAside':
      return { id: request.id, ok: true, name: await setAside(request.path, request.stamp) };
    case 'salvage': {
      const bytes = await damagedCopy(request.path);
      sqlite3 ??= await loading;
      const salvaged = bytes ? salvage(sqlite3, bytes, request.ask) : null;
      return { id: request.id, ok: true, salvaged };
    }
    case 'run': {
      if (!sqlite3 || !db) throw new Error('database is not open');
      const result = runStatement(sqlite3, db, request.sql, request.params);
      return { id: request.id, ok: true, result };
    }
    case 'entries': {
      if (!sqlite3 || !db) throw new Error('database is not open');
      const result = runStatement(sqlite3, db, request.sql, request.params);
      const entries = packEntries(result, request.heldUpTo);
      return { id: request.id, ok: true, entries };
    }
    case 'transaction': {
      if (!sqlite3 || !db) throw new Error('database is not open');
      const results = runTransaction(sqlite3, db, request.statements);
      return { id: request.id, ok: true, results };
    }
  }
}

const SQLITE_CANTOPEN = 14;

/** A file that could not be opened for want of a slot: the pool is full of other files. */
function poolFull(error: unknown): boolean {
  if (!installed || sqliteCode(error) !== SQLITE_CANTOPEN) return false;
  return installed.getCapacity() === installed.getFileCount();
}

// The pool turns every failed write into SQLite's "disk I/O error", a full storage
// included. Watching the handles keeps the difference, so that the page can say that
// the storage is full rather than that the disk failed. Chromium reports a full quota
// as a write whose count is not the length it was given (a negative code read as an
// unsigned number), other engines by throwing QuotaExceededError.
let quotaExceeded = false;

function watchForFullStorage(): void {
  const handles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: object } })
    .FileSystemSyncAccessHandle;
  if (!handles) return;
  const prototype = handles.prototype as Record<string, unknown>;
  for (const method of ['write', 'truncate', 'flush']) {
    const original = prototype[method];
    if (typeof original !== 'function') continue;
    prototype[method] = function (this: unknown, ...args: unknown[]) {
      try {
        const result = (original as (...a: unknown[]) => unknown).apply(this, args);
        const data = args[0];
        if (
          method === 'write' &&
          typeof result === 'number' &&
          ArrayBuffer.isView(data) &&
          result !== data.byteLength
        ) {
          quotaExceeded = true;
        }
        return result;
      } catch (error) {
        if (errorName(error) === 'QuotaExceededError') quotaExceeded = true;
        throw error;
      }
    };
  }
}

watchForFullStorage();
// Over the watch above: every write and cut, whatever the watch makes of it, drops the
// blocks of its handle.
const syncHandles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: BlockHandle } })
  .FileSystemSyncAccessHandle;
if (syncHandles) readInBlocks(syncHandles.prototype);

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    quotaExceeded = false;
    try {
      reply = await handle(request);
    } catch (error) {
      const info = errorInfo(poolFull(error) ? new StoreFailure('noRoom', NO_ROOM) : error);
      if (quotaExceeded) info.name = 'QuotaExceededError';
      reply = { id: request.id, ok: false, error: info };
    }
    // Packed entries hand their columns over rather than have them copied.
    const transfer = reply.ok && reply.entries ? transferOf(reply.entries) : [];
    self.postMessage(reply, { transfer });
  });
};
