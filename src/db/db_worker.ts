// The one SQLite connection of the window. Messages are handled one at a time, in the
// order they arrive, so statements run in the order the screens issued them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NO_ROOM } from '../models/store_words';
import { databaseHeaderFault } from './file_header';
import { watchHandles, type StorageWatch, type WatchedHandle } from './handle_watch';
import { packEntries, transferOf } from './packed_entries';
import { privateStorage } from './plain_files';
import { DAMAGED, PoolHolder, poolFull } from './pool_start';
import { strayJournal } from './pool_slots';
import { salvage } from './salvage';
import { damagedCopy, setAside } from './set_aside';
import { lookAtSlots } from './slot_copies';
import { configureConnection, runStatement, runTransaction } from './sqlite_adapter';
import { errorInfo, StoreFailure } from './store_failure';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

// SQLite loads as soon as the worker starts; the files wait for the first request.
const loading = sqlite3InitModule();
loading.catch(() => undefined);

const files = new PoolHolder(() => loading, lookAtSlots);

const handles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: WatchedHandle } })
  .FileSystemSyncAccessHandle;
const storage: StorageWatch | null = handles ? watchHandles(handles.prototype) : null;

/** The open file, once `open` has opened it. */
let opened: { sqlite3: Sqlite3Static; db: Database } | null = null;

async function open(path: string): Promise<void> {
  const sqlite3 = await loading;
  const pool = await files.start(true);
  const head = files.look.heads.get(path);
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
  const db = new pool.OpfsSAHPoolDb(path);
  opened = { sqlite3, db };
  configureConnection(db);
}

function openFile(): { sqlite3: Sqlite3Static; db: Database } {
  if (!opened) throw new Error('database is not open');
  return opened;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.type) {
    case 'open':
      await open(request.path);
      return { id: request.id, ok: true };
    case 'setAside': {
      const name = await setAside(files, privateStorage, request.path, request.stamp);
      return { id: request.id, ok: true, name };
    }
    case 'salvage': {
      const bytes = await damagedCopy(files, privateStorage, request.path);
      const salvaged = bytes ? salvage(await loading, bytes, request.ask) : null;
      return { id: request.id, ok: true, salvaged };
    }
    case 'run': {
      const { sqlite3, db } = openFile();
      const result = runStatement(sqlite3, db, request.sql, request.params);
      return { id: request.id, ok: true, result };
    }
    case 'entries': {
      const { sqlite3, db } = openFile();
      const result = runStatement(sqlite3, db, request.sql, request.params);
      const entries = packEntries(result, request.heldUpTo);
      return { id: request.id, ok: true, entries };
    }
    case 'transaction': {
      const { sqlite3, db } = openFile();
      const results = runTransaction(sqlite3, db, request.statements);
      return { id: request.id, ok: true, results };
    }
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    storage?.reset();
    try {
      reply = await handle(request);
    } catch (error) {
      const full = poolFull(files.started, error);
      const info = errorInfo(full ? new StoreFailure('noRoom', NO_ROOM) : error);
      if (storage?.full) info.name = 'QuotaExceededError';
      reply = { id: request.id, ok: false, error: info };
    }
    // Packed entries hand their columns over rather than have them copied.
    const transfer = reply.ok && reply.entries ? transferOf(reply.entries) : [];
    self.postMessage(reply, { transfer });
  });
};
