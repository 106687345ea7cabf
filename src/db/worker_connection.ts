import type { Connection, RunResult, SqlValue } from './connection';
import { UNAVAILABLE } from '../models/store_words';
import { workerCalls } from '../models/worker_calls';
import { errorFromInfo, StoreFailure } from './store_failure';
import type { SalvageAsk, SalvageReply } from './salvage';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

type Success = Extract<WorkerReply, { ok: true }>;

interface WorkerChannel {
  call(request: WithoutId<WorkerRequest>): Promise<Success>;
  worker: Worker;
}

function startWorker(): WorkerChannel {
  if (typeof Worker === 'undefined') {
    throw new StoreFailure('unavailable', UNAVAILABLE.noWorker);
  }
  const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
  const calls = workerCalls<WithoutId<WorkerRequest>, WorkerReply, Success>(worker, {
    read: (reply) => {
      if (reply.ok) return reply;
      throw errorFromInfo(reply.error);
    },
    failure: (message) => new Error(message || 'the database worker stopped'),
  });
  return { call: (request) => calls.call(request), worker };
}

// A worker started ahead of the first open, loading SQLite while the page starts.
let spare: WorkerChannel | null = null;

/**
 * Starts the store's worker before the window may open the file: it loads and compiles
 * SQLite meanwhile and touches no file until it is asked to open one.
 */
export function startWorkerEarly(): void {
  if (spare || typeof Worker === 'undefined') return;
  spare = startWorker();
}

/**
 * Opens the database file in its own worker on the origin-private file system. A failed
 * open ends that worker, so the next attempt starts from a clean SQLite.
 */
export async function openWorkerConnection(fullPath: string): Promise<Connection> {
  const { call, worker } = spare ?? startWorker();
  spare = null;
  try {
    await call({ type: 'open', path: fullPath });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  opened = call;

  return {
    async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
      const { result } = await call({ type: 'run', sql, params: [...params] });
      if (!result) throw new Error('no result from the database worker');
      return result;
    },
    async readEntries(sql: string, params: readonly SqlValue[] = [], heldUpTo = 0) {
      const { entries } = await call({ type: 'entries', sql, params: [...params], heldUpTo });
      if (!entries) throw new Error('no entries from the database worker');
      return entries;
    },
    async transaction(statements) {
      const copies = statements.map(({ sql, params }) => ({ sql, params: [...(params ?? [])] }));
      const { results } = await call({ type: 'transaction', statements: copies });
      if (!results) throw new Error('no result from the database worker');
      return results;
    },
    close: () => {
      if (opened === call) opened = null;
      worker.terminate();
    },
  };
}

// The worker of the open file, which holds the pool's files while it lives.
let opened: WorkerChannel['call'] | null = null;

/**
 * One question about the damaged file (see `salvage`), asked of the worker of the open
 * file, or of a worker of its own when no file is open; null when no damaged file is kept.
 */
export async function salvageInWorker(
  fullPath: string,
  ask: SalvageAsk,
): Promise<SalvageReply | null> {
  const request = { type: 'salvage', path: fullPath, ask } as const;
  if (opened) return (await opened(request)).salvaged ?? null;
  const { call, worker } = startWorker();
  try {
    return (await call(request)).salvaged ?? null;
  } finally {
    worker.terminate();
  }
}

/** Sets a file aside in a worker of its own, which ends once it is done. */
export async function setAsideInWorker(fullPath: string, stamp: number): Promise<string> {
  const { call, worker } = startWorker();
  try {
    const { name } = await call({ type: 'setAside', path: fullPath, stamp });
    if (!name) throw new Error('no name from the database worker');
    return name;
  } finally {
    worker.terminate();
  }
}
