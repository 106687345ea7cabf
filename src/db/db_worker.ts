// The one SQLite connection of the window. Messages are handled one at a time, in the
// order they arrive, so statements run in the order the screens issued them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { configureConnection, runStatement } from './sqlite_adapter';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;

// A window that has just closed may still hold the pool's files for a moment while the
// browser tears its worker down; the window taking over waits that out.
const POOL_ATTEMPTS = 12;
const POOL_RETRY_MS = 250;

async function installPool(sqlite3: Sqlite3Static) {
  for (let attempt = 1; ; attempt++) {
    try {
      // Without preserveOnInitFailure a failed start (another window holding the files)
      // would remove the whole pool, and with it every diary.
      // forceReinitIfPreviouslyFailed is honoured by the library but missing from its types.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

async function open(path: string): Promise<void> {
  sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  db = new pool.OpfsSAHPoolDb(path);
  configureConnection(db);
}

function handle(request: WorkerRequest): Promise<WorkerReply> | WorkerReply {
  switch (request.type) {
    case 'open':
      return open(request.path).then(() => ({ id: request.id, ok: true }));
    case 'run': {
      if (!sqlite3 || !db) throw new Error('database is not open');
      const result = runStatement(sqlite3, db, request.sql, request.params);
      return { id: request.id, ok: true, result };
    }
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(request);
    } catch (error) {
      reply = {
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      };
    }
    self.postMessage(reply);
  });
};
