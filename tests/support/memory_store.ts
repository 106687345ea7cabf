import { vi } from 'vitest';
import type { Connection, StorePlatform } from '../../src/db/connection';
import { DbHelper } from '../../src/db/db_helper';
import { openMemoryConnection } from '../../src/db/node_connection';

export interface MemoryStore {
  db: DbHelper;
  platform: StorePlatform;
  logged: string[];
  /** Every statement the store issued, in order. */
  statements: string[];
  /** The open connection, for looking behind the store's back in a test. */
  connection(): Promise<Connection>;
  /** Makes the next statement that matches fail once. */
  failNext(pattern: RegExp): void;
}

/** A fresh shared DbHelper on an in-memory SQLite, with the real SQL. */
export function freshStore(): MemoryStore {
  const logged: string[] = [];
  const statements: string[] = [];
  const failures: RegExp[] = [];
  let opened: Promise<Connection> | null = null;
  const platform: StorePlatform = {
    documentsDirectory: async () => '/documents',
    joinPath: (directory, fileName) => `${directory}/${fileName}`,
    openConnection: vi.fn(async () => {
      const inner = await openMemoryConnection();
      const wrapped: Connection = {
        async run(sql, params) {
          statements.push(sql);
          const failure = failures.findIndex((pattern) => pattern.test(sql));
          if (failure >= 0) {
            failures.splice(failure, 1);
            throw new Error(`planned failure of ${sql}`);
          }
          return inner.run(sql, params);
        },
        close: () => inner.close(),
      };
      return wrapped;
    }),
    log: (line) => logged.push(line),
  };
  DbHelper.resetForTests(platform);
  const db = new DbHelper();
  return {
    db,
    platform,
    logged,
    statements,
    failNext: (pattern) => failures.push(pattern),
    connection: () => {
      opened ??= (async () => {
        await db.allAuthors();
        const result = await (platform.openConnection as ReturnType<typeof vi.fn>).mock.results[0]
          ?.value;
        return result as Connection;
      })();
      return opened;
    },
  };
}
