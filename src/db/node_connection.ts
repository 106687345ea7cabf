import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Connection, SqlValue } from './connection';
import { configureConnection, runStatement, runTransaction } from './sqlite_adapter';

export interface MemoryConnection extends Connection {
  /** The file's bytes as they stand, to see what a step wrote or did not. */
  exportBytes(): Uint8Array;
}

/**
 * The same SQLite build in process and in memory, for the unit tests. Given `bytes`, the
 * connection opens them as its file, as the worker opens a file found in storage.
 */
export async function openMemoryConnection(bytes?: Uint8Array): Promise<MemoryConnection> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes) {
    const { capi, wasm } = sqlite3;
    const pointer = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags);
    if (rc !== 0) throw new Error(`could not load the bytes (${rc})`);
  }
  configureConnection(db);
  return {
    async run(sql: string, params: readonly SqlValue[] = []) {
      return runStatement(sqlite3, db, sql, params);
    },
    async transaction(statements) {
      return runTransaction(sqlite3, db, statements);
    },
    exportBytes: () => sqlite3.capi.sqlite3_js_db_export(db),
    close: () => db.close(),
  };
}
