import type { Connection, RunResult, SqlValue } from './connection';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

type Pending = { resolve: (result: RunResult | undefined) => void; reject: (error: Error) => void };

/**
 * Opens the database file in its own worker on the origin-private file system. A failed
 * open ends that worker, so the next attempt starts from a clean SQLite.
 */
export async function openWorkerConnection(fullPath: string): Promise<Connection> {
  const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | null = null;

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    pending.delete(reply.id);
    if (!job) return;
    if (reply.ok) job.resolve(reply.result);
    else job.reject(new Error(reply.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    broken = new Error(event.message || 'the database worker stopped');
    for (const job of pending.values()) job.reject(broken);
    pending.clear();
  };

  const call = (request: WithoutId<WorkerRequest>): Promise<RunResult | undefined> =>
    new Promise((resolve, reject) => {
      if (broken) {
        reject(broken);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });

  try {
    await call({ type: 'open', path: fullPath });
  } catch (error) {
    worker.terminate();
    throw error;
  }

  return {
    async run(sql: string, params: readonly SqlValue[] = []) {
      const result = await call({ type: 'run', sql, params: [...params] });
      if (!result) throw new Error('no result from the database worker');
      return result;
    },
    close: () => worker.terminate(),
  };
}
