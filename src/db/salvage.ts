// Reading what can still be read of a damaged diary file, one person at a time: the
// accounts (so that a person can choose their name and prove their password against the
// hash the file holds), then only that person's entries. Runs in the store's worker on a
// copy in memory: the damaged file itself is never opened for writing, nor handed over.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './connection';

/** What is asked of the damaged file. */
export type SalvageAsk = { kind: 'authors' } | { kind: 'entries'; authorId: number };

export interface SalvagedAuthor {
  authorId: number;
  authorName: string;
  /** The stored password value, as the gate reads it; never shown, never stored again. */
  authorPassword: string;
}

export interface SalvagedEntry {
  title: unknown;
  content: unknown;
  date: unknown;
}

export type SalvageReply =
  { kind: 'authors'; authors: SalvagedAuthor[] } | { kind: 'entries'; entries: SalvagedEntry[] };

// Past this many ids a damaged table is not read row by row: no diary has that many.
const MOST_IDS = 1_000_000;

function rowsOf(db: Database, sql: string, params: SqlValue[] = []): SqlValue[][] | null {
  const rows: SqlValue[][] = [];
  try {
    if (params.length > 0) db.exec({ sql, bind: params, rowMode: 'array', resultRows: rows });
    else db.exec({ sql, rowMode: 'array', resultRows: rows });
    return rows;
  } catch {
    return null;
  }
}

/** The highest id a table has given, as far as the file still tells it. */
function highestId(db: Database, table: string, idColumn: string): number {
  const found =
    rowsOf(db, 'SELECT seq FROM sqlite_sequence WHERE name = ?', [table])?.[0]?.[0] ??
    rowsOf(db, `SELECT max(${idColumn}) FROM ${table}`)?.[0]?.[0];
  const highest = Number(found ?? 0);
  return Number.isSafeInteger(highest) ? Math.min(Math.max(highest, 0), MOST_IDS) : 0;
}

/**
 * The rows of a query, or, when a damaged page stops it on the way, every row that can be
 * looked up one id at a time: a damaged page then costs only the rows on it.
 */
function readableRows(
  db: Database,
  whole: { sql: string; params?: SqlValue[] },
  byId: { table: string; idColumn: string; sql: string; keep: (row: SqlValue[]) => boolean },
): SqlValue[][] {
  const all = rowsOf(db, whole.sql, whole.params);
  if (all) return all;
  const kept: SqlValue[][] = [];
  const highest = highestId(db, byId.table, byId.idColumn);
  for (let id = 1; id <= highest; id++) {
    const row = rowsOf(db, byId.sql, [id])?.[0];
    if (row && byId.keep(row)) kept.push(row);
  }
  return kept;
}

/** Opens `bytes` as a database in memory, as a copy of its own. */
function openCopy(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const copy = bytes.slice();
  // A changed read or write version would stop SQLite before the first page: this copy is
  // read only, as an ordinary file with a rollback journal.
  if (copy.length >= 100) copy.set([1, 1], 18);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(copy);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, 'main', pointer, copy.length, copy.length, flags);
  if (rc !== 0) {
    db.close();
    throw new Error(`the damaged file could not be loaded (${rc})`);
  }
  return db;
}

/** Answers one question about the damaged file's `bytes`. */
export function salvage(sqlite3: Sqlite3Static, bytes: Uint8Array, ask: SalvageAsk): SalvageReply {
  // Every row on a damaged page fails, and the engine would say so on the console for
  // each: the app logs nothing but its one line.
  const config = sqlite3.config as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  config.warn = () => undefined;
  try {
    return answer(sqlite3, bytes, ask);
  } finally {
    config.warn = warn;
  }
}

function answer(sqlite3: Sqlite3Static, bytes: Uint8Array, ask: SalvageAsk): SalvageReply {
  const db = openCopy(sqlite3, bytes);
  try {
    if (ask.kind === 'authors') {
      const columns = 'authorId, authorName, authorPassword';
      const rows = readableRows(
        db,
        { sql: `SELECT ${columns} FROM author ORDER BY authorId` },
        {
          table: 'author',
          idColumn: 'authorId',
          sql: `SELECT ${columns} FROM author WHERE authorId = ?`,
          keep: () => true,
        },
      );
      const authors: SalvagedAuthor[] = [];
      for (const [authorId, authorName, authorPassword] of rows) {
        // Only a person who can be named and can prove their password can be served.
        if (typeof authorId !== 'number' || typeof authorName !== 'string' || authorName === '')
          continue;
        if (typeof authorPassword !== 'string') continue;
        authors.push({ authorId, authorName, authorPassword });
      }
      return { kind: 'authors', authors };
    }
    const columns = 'diaryTitle, diaryContent, diaryDate';
    const rows = readableRows(
      db,
      {
        sql: `SELECT ${columns} FROM diary WHERE diaryAuthorId = ? ORDER BY diaryDate, diaryId`,
        params: [ask.authorId],
      },
      {
        table: 'diary',
        idColumn: 'diaryId',
        sql: `SELECT ${columns}, diaryAuthorId FROM diary WHERE diaryId = ?`,
        keep: (row) => row[3] === ask.authorId,
      },
    );
    const entries = rows.map(([title, content, date]) => ({ title, content, date }));
    return { kind: 'entries', entries };
  } finally {
    db.close();
  }
}
