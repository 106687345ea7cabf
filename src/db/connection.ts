import type { PackedEntries } from './rows';

/** What DbHelper needs of SQLite: statements in the order issued, values always bound. */
export type SqlValue = number | bigint | string | null | Uint8Array;

export interface RunResult {
  /** Result columns, in the order of the statement. */
  columns: string[];
  /** One array per row, values in the order of `columns`: cheaper to pass between threads. */
  rows: SqlValue[][];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowid: number;
}

export interface BoundStatement {
  sql: string;
  params?: readonly SqlValue[] | undefined;
}

export interface Connection {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs the statements inside BEGIN IMMEDIATE ... COMMIT as one request, so that no other
   * statement can come between them; on any failure all of them are rolled back.
   */
  transaction(statements: readonly BoundStatement[]): Promise<RunResult[]>;
  /**
   * A read of whole entries, packed where it is read (see packed_entries.ts), without the
   * text of ids up to `heldUpTo`. A connection
   * in the page's own thread has nothing to cross and need not have it: the store then
   * packs the rows of `run` itself.
   */
  readEntries?(
    sql: string,
    params?: readonly SqlValue[],
    heldUpTo?: number,
  ): Promise<PackedEntries>;
  /** Only for a connection whose opening failed half-way; an open database stays open. */
  close(): void;
}

/** The services of the device that the store rests on. */
export interface StorePlatform {
  documentsDirectory(): Promise<string>;
  joinPath(directory: string, fileName: string): string;
  openConnection(fullPath: string): Promise<Connection>;
  /**
   * Moves the file at `fullPath` aside under a new name in the same storage, keeping
   * every byte, and completes with that name. The file must not be open.
   */
  setAside(fullPath: string, stamp: number): Promise<string>;
  log(line: string): void;
}

/**
 * Runs `body` inside BEGIN EXCLUSIVE ... COMMIT on the one connection, rolling back if it
 * fails. Only the opening step uses it, before any other statement can be issued.
 */
export async function inExclusiveTransaction<T>(
  connection: Connection,
  body: () => Promise<T>,
): Promise<T> {
  await connection.run('BEGIN EXCLUSIVE');
  try {
    const result = await body();
    await connection.run('COMMIT');
    return result;
  } catch (error) {
    await connection.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
