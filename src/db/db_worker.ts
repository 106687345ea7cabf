// The one SQLite connection of the window. Messages are handled one at a time, in the
// order they arrive, so statements run in the order the screens issued them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { configureConnection, runStatement, runTransaction, setAsideName } from './sqlite_adapter';
import { errorInfo, StoreFailure, UNAVAILABLE } from './store_failure';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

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

async function installPool(sqlite3: Sqlite3Static): Promise<Pool> {
  const missing = missingStorage();
  if (missing) throw new StoreFailure('unavailable', missing);
  for (let attempt = 1; ; attempt++) {
    try {
      // Without preserveOnInitFailure a failed start (another window holding the files)
      // would remove the whole pool, and with it every diary.
      // forceReinitIfPreviouslyFailed is honoured by the library but missing from its types.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      // The pool makes its files only when it finds none, so a browser killed while it
      // made them leaves it short for good: too few for the file and its journal, every
      // write then fails to open one. Making up the rest here costs nothing once they exist.
      await pool.reserveMinimumCapacity(POOL_FILES);
      return pool;
    } catch (error) {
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

// SQLite loads as soon as the worker starts; the files wait for the first request.
const loading = sqlite3InitModule();
loading.catch(() => undefined);

async function startPool(): Promise<Pool> {
  sqlite3 ??= await loading;
  return installPool(sqlite3);
}

async function open(path: string): Promise<void> {
  const pool = await startPool();
  db = new pool.OpfsSAHPoolDb(path);
  configureConnection(db);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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
  const handle = await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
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

/**
 * Copies the file to a new name and checks the copy before the old name goes, so that
 * no step of this loses a byte of it.
 */
async function setAside(path: string, stamp: number): Promise<string> {
  const pool = await startPool();
  if (!pool.getFileNames().includes(path)) throw new Error(`no file ${path} to set aside`);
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
  pool.unlink(path);
  return name;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.type) {
    case 'open':
      await open(request.path);
      return { id: request.id, ok: true };
    case 'setAside':
      return { id: request.id, ok: true, name: await setAside(request.path, request.stamp) };
    case 'run': {
      if (!sqlite3 || !db) throw new Error('database is not open');
      const result = runStatement(sqlite3, db, request.sql, request.params);
      return { id: request.id, ok: true, result };
    }
    case 'transaction': {
      if (!sqlite3 || !db) throw new Error('database is not open');
      const results = runTransaction(sqlite3, db, request.statements);
      return { id: request.id, ok: true, results };
    }
  }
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

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    quotaExceeded = false;
    try {
      reply = await handle(request);
    } catch (error) {
      const info = errorInfo(error);
      if (quotaExceeded) info.name = 'QuotaExceededError';
      reply = { id: request.id, ok: false, error: info };
    }
    self.postMessage(reply);
  });
};
