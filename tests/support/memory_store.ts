import { vi } from 'vitest';
import type { StorePlatform } from '../../src/db/connection';
import { DbHelper } from '../../src/db/db_helper';
import { listsAhead } from '../../src/db/lists_ahead';
import { NOTHING_OPEN, storeFile } from '../../src/db/store_file';
import { StoreFailure } from '../../src/db/store_failure';
import { openMemoryConnection, type MemoryConnection } from '../../src/db/node_connection';
import { setAsideName } from '../../src/db/sqlite_adapter';

export interface MemoryStore {
  db: DbHelper;
  platform: StorePlatform;
  logged: string[];
  /** Every statement the store issued, in order; a transaction's inside BEGIN ... COMMIT. */
  statements: string[];
  /** Files set aside, by their new name. */
  aside: Map<string, Uint8Array>;
  /** The open connection, for looking behind the store's back in a test. */
  connection(): Promise<MemoryConnection>;
  /** Makes the next statement that matches fail once. */
  failNext(pattern: RegExp | ((sql: string) => boolean)): void;
}

/**
 * A fresh shared DbHelper on an in-memory SQLite, with the real SQL. Given `file`, the
 * first open finds those bytes as the database file.
 */
export function freshStore(file?: Uint8Array): MemoryStore {
  const logged: string[] = [];
  const statements: string[] = [];
  const failures: ((sql: string) => boolean)[] = [];
  const aside = new Map<string, Uint8Array>();
  let stored = file;
  let opened: Promise<MemoryConnection> | null = null;
  const planned = (sql: string) => {
    const failure = failures.findIndex((matches) => matches(sql));
    if (failure >= 0) failures.splice(failure, 1);
    return failure >= 0;
  };
  // Inside a transaction the planned failure is a statement that SQLite itself refuses
  // ("no such column: planned_failure"), so that it goes through the real rollback.
  const inTransaction = (sql: string) => (planned(sql) ? 'SELECT planned_failure' : sql);
  const platform: StorePlatform = {
    documentsDirectory: async () => '/documents',
    joinPath: (directory, fileName) => `${directory}/${fileName}`,
    openConnection: vi.fn(async () => {
      const inner = await openMemoryConnection(stored);
      const wrapped: MemoryConnection = {
        async run(sql, params) {
          statements.push(sql);
          if (planned(sql)) throw new Error(`planned failure of ${sql}`);
          return inner.run(sql, params);
        },
        async transaction(list) {
          statements.push('BEGIN IMMEDIATE', ...list.map(({ sql }) => sql), 'COMMIT');
          return inner.transaction(
            list.map(({ sql, params }) => ({ sql: inTransaction(sql), params })),
          );
        },
        exportBytes: () => inner.exportBytes(),
        close: () => inner.close(),
      };
      return wrapped;
    }),
    setAside: vi.fn(async (fullPath: string, stamp: number) => {
      const name = setAsideName(fullPath, stamp);
      aside.set(name, stored ?? new Uint8Array());
      stored = undefined;
      return name;
    }),
    log: (line) => logged.push(line),
  };
  resetStore(platform);
  const db = new DbHelper();
  return {
    db,
    platform,
    logged,
    statements,
    aside,
    failNext: (pattern) =>
      failures.push(typeof pattern === 'function' ? pattern : (sql) => pattern.test(sql)),
    connection: () => {
      opened ??= (async () => {
        await db.allAuthors();
        const calls = (platform.openConnection as ReturnType<typeof vi.fn>).mock.results;
        return (await calls[calls.length - 1]?.value) as MemoryConnection;
      })();
      return opened;
    },
  };
}

/** The page's one store as on a fresh start, on `platform`: nothing open, nobody listening. */
function resetStore(platform: StorePlatform): void {
  const state = storeFile.state;
  // A check still waiting for a quiet would otherwise start on a file no longer the store's.
  if (state.phase === 'checking') state.check.stop(new StoreFailure('other'));
  storeFile.state = NOTHING_OPEN;
  storeFile.damaged.clear();
  storeFile.platform = platform;
  listsAhead.drop();
}
