import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Connection, SqlValue } from './connection';
import { configureConnection, runStatement } from './sqlite_adapter';

/** The same SQLite build in process and in memory, for the unit tests. */
export async function openMemoryConnection(): Promise<Connection> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  configureConnection(db);
  return {
    async run(sql: string, params: readonly SqlValue[] = []) {
      return runStatement(sqlite3, db, sql, params);
    },
    close: () => db.close(),
  };
}
