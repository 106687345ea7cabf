import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BoundStatement, RunResult, SqlValue } from './connection';
import { nameKey } from '../models/names';
import { meansDamaged } from './store_failure';

// Files on which a statement has met damage. Nothing more runs on them, so that a write
// already on its way behind the statement that found the damage never reaches the file.
const damagedFiles = new WeakSet<Database>();

function refuseIfDamaged(db: Database): void {
  if (damagedFiles.has(db)) {
    throw Object.assign(new Error('database disk image is malformed'), {
      name: 'SQLite3Error',
      resultCode: 11,
    });
  }
}

function noteDamage(db: Database, error: unknown): void {
  if (meansDamaged(error)) damagedFiles.add(db);
}

/** The page cache of every connection, in KiB, as SQLite's negative `cache_size` counts it. */
export const PAGE_CACHE_KIB = 64 * 1024;

/**
 * Settings every connection gets. secure_delete overwrites deleted content, so that a
 * removed account's entries do not linger readable in the file's free pages.
 */
export function configureConnection(db: Database): void {
  db.exec('PRAGMA secure_delete = ON');
  // The workspace reads every entry of a user twice in a row (days, then entries): with
  // the whole file in the cache the second pass does not go back to the disk. Sorting for
  // GROUP BY stays in memory too. Neither changes a result.
  db.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
  db.exec('PRAGMA temp_store = MEMORY');
  // Names are compared as a person reads them, inside the statement that inserts one.
  db.createFunction(NAME_KEY_FUNCTION, (_context, name) => nameKey(String(name ?? '')), {
    arity: 1,
    deterministic: true,
  });
}

/** The SQL function giving a name as it is compared for uniqueness (`nameKey`). */
export const NAME_KEY_FUNCTION = 'name_key';

/** One statement on an open database; the same code serves the worker and the Node tests. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[] = [],
): RunResult {
  refuseIfDamaged(db);
  const columns: string[] = [];
  const rows: SqlValue[][] = [];
  try {
    if (params.length > 0) {
      db.exec({ sql, bind: [...params], rowMode: 'array', resultRows: rows, columnNames: columns });
    } else {
      db.exec({ sql, rowMode: 'array', resultRows: rows, columnNames: columns });
    }
  } catch (error) {
    noteDamage(db, error);
    throw error;
  }
  return {
    columns,
    rows,
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/**
 * Statements that commit together or not at all. Running them in one synchronous call
 * keeps anything else off the connection until the transaction has ended.
 */
export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly BoundStatement[],
): RunResult[] {
  refuseIfDamaged(db);
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map(({ sql, params }) => runStatement(sqlite3, db, sql, params));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    noteDamage(db, error);
    // Some failures (a full disk among them) have already rolled back on their own.
    if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // The original error is the one to report.
      }
    }
    throw error;
  }
}

/** The name a damaged file is kept under: beside the original, never in its place. */
export function setAsideName(fileName: string, stamp: number): string {
  const base = fileName.replace(/\.db$/, '');
  return `${base}.damaged-${stamp}.db`;
}
