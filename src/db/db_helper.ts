import type { Author } from '../models/author';
import type { BackupEntry } from '../models/backup';
import type { Diary } from '../models/diary';
import {
  inExclusiveTransaction,
  type BoundStatement,
  type Connection,
  type RunResult,
  type SqlValue,
  type StorePlatform,
} from './connection';
import { meansDamaged, StoreFailure } from './store_failure';

/** Row maps: one result row keyed by column name, as the screens read them. */
export interface AuthorRow {
  authorId: number;
  authorName: string;
  authorPassword: string;
}

export interface DiaryRow {
  diaryId: number;
  diaryTitle: string;
  diaryContent: string;
  diaryAuthorId: number;
  diaryDate: string;
}

export interface DiaryDayRow {
  diaryDate: string;
}

const DATABASE_FILE = 'diaryOriginal1.db';
const DAMAGED = 'the diary file failed its check';
const SCHEMA_VERSION = 1;

function toRowMaps<T>({ columns, rows }: RunResult): T[] {
  return rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i] ?? null;
    return row as T;
  });
}

/**
 * The app's only access to stored data: one SQLite file, opened on first use and kept
 * open for the life of the page. Every statement is built from the name constants below
 * and every value is bound, never written into the SQL.
 */
export class DbHelper {
  private static _dbHelper: DbHelper | null = null;
  private static _database: Connection | null = null;
  private static _opening: Promise<Connection> | null = null;
  // An open started ahead of the first store call, which then takes its outcome as its own.
  private static _early: Promise<Connection> | null = null;
  private static _platform: StorePlatform | null = null;
  // The latest open, kept after it failed: a failure can land before anyone asks about it.
  private static _lastOpen: Promise<Connection> | null = null;
  // A file that already holds diaries is checked right behind the first read, so that the
  // gate's users are not kept waiting for a check that reads the whole file; no write is
  // sent before its verdict.
  private static _checkDue = false;
  private static _verdict: Promise<void> | null = null;
  private static _settleVerdict: ((check: Promise<void>) => void) | null = null;
  private static _checked = false;

  readonly tableDiary = 'diary';
  readonly tableAuthor = 'author';
  readonly columnDiaryId = 'diaryId';
  readonly columnDiaryTitle = 'diaryTitle';
  readonly columnDiaryContent = 'diaryContent';
  readonly columnDiaryAuthorId = 'diaryAuthorId';
  readonly columnDiaryDate = 'diaryDate';
  readonly columnAuthorId = 'authorId';
  readonly columnAuthorName = 'authorName';
  readonly columnAuthorPassword = 'authorPassword';

  /** Every `new DbHelper()` gives the one shared instance. */
  constructor() {
    if (DbHelper._dbHelper) return DbHelper._dbHelper;
    DbHelper._dbHelper = this;
  }

  /** Wires the device's services in once, before the first store call. */
  static setPlatform(platform: StorePlatform): void {
    DbHelper._platform = platform;
  }

  /** Forgets the shared instance and its database, so that a test starts from nothing. */
  static resetForTests(platform: StorePlatform): void {
    DbHelper._dbHelper = null;
    DbHelper._database = null;
    DbHelper._opening = null;
    DbHelper._early = null;
    DbHelper._lastOpen = null;
    DbHelper._checkDue = false;
    DbHelper._verdict = null;
    DbHelper._settleVerdict = null;
    DbHelper._checked = false;
    DbHelper._platform = platform;
  }

  /**
   * Starts opening the file before anything asks for it, so that the page can draw
   * meanwhile. The first store call then gets this open's result, failure included,
   * exactly as if it had started the open itself.
   */
  openEarly(): void {
    if (DbHelper._database || DbHelper._opening) return;
    const early = this._getDatabase();
    early.catch(() => undefined);
    DbHelper._early = early;
  }

  /**
   * The outcome of the latest open, under way or done, without starting one: null when no
   * open has been asked for yet. A failed open keeps its failure here even after the
   * first store call has taken it, since on a slow start that can happen first.
   */
  whenOpened(): Promise<void> | null {
    const pending = DbHelper._early ?? DbHelper._opening ?? DbHelper._lastOpen;
    if (!pending) return DbHelper._database ? Promise.resolve() : null;
    // The check is sent right behind the first read, which was asked for before this.
    return pending.then(() => DbHelper._verdict ?? undefined).then(() => undefined);
  }

  async allAuthors(): Promise<AuthorRow[]> {
    return toRowMaps<AuthorRow>(await this._read(`SELECT * FROM ${this.tableAuthor}`));
  }

  async newAuthor(author: Author): Promise<number> {
    const map = author.toMap();
    const result = await this._write(
      `INSERT INTO ${this.tableAuthor} (${this.columnAuthorId}, ${this.columnAuthorName}, ${this.columnAuthorPassword}) VALUES (?, ?, ?)`,
      [map.authorId, map.authorName, map.authorPassword],
    );
    return result.lastInsertRowid;
  }

  async allDiariesWithAuthorId(authorId: number): Promise<DiaryRow[]> {
    const result = await this._read(
      `SELECT * FROM ${this.tableDiary} WHERE ${this.columnDiaryAuthorId} = ? ORDER BY ${this.columnDiaryId} DESC`,
      [authorId],
    );
    return toRowMaps<DiaryRow>(result);
  }

  async groupedDiariesWithDate(authorId: number): Promise<DiaryDayRow[]> {
    const result = await this._read(
      `SELECT ${this.columnDiaryDate} FROM ${this.tableDiary} WHERE ${this.columnDiaryAuthorId} = ? GROUP BY ${this.columnDiaryDate} ORDER BY ${this.columnDiaryDate} DESC`,
      [authorId],
    );
    return toRowMaps<DiaryDayRow>(result);
  }

  async newDiary(diary: Diary): Promise<number> {
    const map = diary.toMap();
    const result = await this._write(
      `INSERT INTO ${this.tableDiary} (${this.columnDiaryId}, ${this.columnDiaryTitle}, ${this.columnDiaryContent}, ${this.columnDiaryAuthorId}, ${this.columnDiaryDate}) VALUES (?, ?, ?, ?, ?)`,
      [map.diaryId, map.diaryTitle, map.diaryContent, map.diaryAuthorId, map.diaryDate],
    );
    return result.lastInsertRowid;
  }

  async updateAuthorPassword(authorId: number, authorPassword: string): Promise<number> {
    const result = await this._write(
      `UPDATE ${this.tableAuthor} SET ${this.columnAuthorPassword} = ? WHERE ${this.columnAuthorId} = ?`,
      [authorPassword, authorId],
    );
    return result.changes;
  }

  async deleteAuthor(authorId: number): Promise<number> {
    const result = await this._write(
      `DELETE FROM ${this.tableAuthor} WHERE ${this.columnAuthorId} = ?`,
      [authorId],
    );
    return result.changes;
  }

  async deleteDiariesWithAuthorId(authorId: number): Promise<number> {
    const result = await this._write(
      `DELETE FROM ${this.tableDiary} WHERE ${this.columnDiaryAuthorId} = ?`,
      [authorId],
    );
    return result.changes;
  }

  /**
   * Deletes the account's entries, then the account, in one transaction: either both
   * are gone or, if anything fails, both stay.
   */
  async deleteAuthorWithDiaries(authorId: number): Promise<void> {
    await this._transaction([
      {
        sql: `DELETE FROM ${this.tableDiary} WHERE ${this.columnDiaryAuthorId} = ?`,
        params: [authorId],
      },
      {
        sql: `DELETE FROM ${this.tableAuthor} WHERE ${this.columnAuthorId} = ?`,
        params: [authorId],
      },
    ]);
  }

  /** Title, content and day of every entry of the author, oldest first. */
  async diariesForBackup(authorId: number): Promise<BackupEntry[]> {
    const result = await this._read(
      `SELECT ${this.columnDiaryTitle}, ${this.columnDiaryContent}, ${this.columnDiaryDate} FROM ${this.tableDiary} WHERE ${this.columnDiaryAuthorId} = ? ORDER BY ${this.columnDiaryDate} ASC, ${this.columnDiaryId} ASC`,
      [authorId],
    );
    return result.rows.map(([title, content, date]) => ({
      title: String(title ?? ''),
      content: String(content ?? ''),
      date: String(date ?? ''),
    }));
  }

  /** How many of `entries` the author does not have yet (see `restoreDiaries`). */
  async countNewDiaries(authorId: number, entries: readonly BackupEntry[]): Promise<number> {
    return (await this._newDiaries(authorId, entries)).length;
  }

  /**
   * Adds the entries the author does not have yet, each with its own day, in one
   * transaction, and completes with how many were added. An entry is already here when
   * the author has one of the same day, title and content; each one here answers for one
   * in the file, so restoring the same file twice adds nothing the second time.
   */
  async restoreDiaries(authorId: number, entries: readonly BackupEntry[]): Promise<number> {
    const fresh = await this._newDiaries(authorId, entries);
    if (fresh.length === 0) return 0;
    const insert = `INSERT INTO ${this.tableDiary} (${this.columnDiaryTitle}, ${this.columnDiaryContent}, ${this.columnDiaryAuthorId}, ${this.columnDiaryDate}) VALUES (?, ?, ?, ?)`;
    const results = await this._transaction(
      fresh.map((entry) => ({
        sql: insert,
        params: [entry.title, entry.content, authorId, entry.date],
      })),
    );
    return results.reduce((sum, result) => sum + result.changes, 0);
  }

  /**
   * After a failed check, keeps the damaged file under another name beside it and
   * opens a fresh file in its place. Completes with the name the old file now has.
   */
  async startNewFile(): Promise<string> {
    const platform = DbHelper._platform;
    if (!platform) throw new Error('DbHelper has no platform');
    await (DbHelper._early ?? DbHelper._opening)?.catch(() => undefined);
    await DbHelper._verdict?.catch(() => undefined);
    if (DbHelper._database) throw new Error('the diary file is open and passed its check');
    DbHelper._early = null;
    const directory = await platform.documentsDirectory();
    const name = await platform.setAside(platform.joinPath(directory, DATABASE_FILE), Date.now());
    await this._getDatabase();
    return name;
  }

  private async _newDiaries(
    authorId: number,
    entries: readonly BackupEntry[],
  ): Promise<BackupEntry[]> {
    const here = await this.diariesForBackup(authorId);
    // JSON of the three fields keeps any text apart from any other, separators included.
    const key = (entry: BackupEntry) => JSON.stringify([entry.date, entry.title, entry.content]);
    const unmatched = new Map<string, number>();
    for (const entry of here) unmatched.set(key(entry), (unmatched.get(key(entry)) ?? 0) + 1);
    return entries.filter((entry) => {
      const left = unmatched.get(key(entry)) ?? 0;
      if (left === 0) return true;
      unmatched.set(key(entry), left - 1);
      return false;
    });
  }

  private async _transaction(statements: readonly BoundStatement[]): Promise<RunResult[]> {
    const open = DbHelper._early ? null : DbHelper._database;
    if (open && DbHelper._checked) return open.transaction(statements);
    const database = await this._getDatabase();
    await this._checkIfDue(database);
    return database.transaction(statements);
  }

  /**
   * A read on the file. With the file open it is sent at once, still inside the tap that
   * asked for it and ahead of the redraw that tap starts; otherwise once open. The file's
   * check, when still due, follows right behind it.
   */
  private _read(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const readOn = (database: Connection) => {
      const result = database.run(sql, params);
      void this._checkIfDue(database).catch(() => undefined);
      return result;
    };
    const open = DbHelper._early ? null : DbHelper._database;
    if (open) return readOn(open);
    return this._getDatabase().then(readOn);
  }

  /** A write on the file: sent at once once the file has passed its check, never before. */
  private _write(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const open = DbHelper._early ? null : DbHelper._database;
    if (open && DbHelper._checked) return open.run(sql, params);
    return this._getDatabase().then(async (database) => {
      await this._checkIfDue(database);
      return database.run(sql, params);
    });
  }

  /** Sends the file's check if it is still due; completes with its verdict. */
  private _checkIfDue(database: Connection): Promise<void> {
    const settle = DbHelper._settleVerdict;
    if (DbHelper._checkDue && settle) {
      DbHelper._checkDue = false;
      DbHelper._settleVerdict = null;
      settle(
        this._checkFile(database).then(
          () => {
            DbHelper._checked = true;
          },
          (error: unknown) => {
            // The next call opens the file afresh and meets the same verdict.
            if (DbHelper._database === database) DbHelper._database = null;
            throw error;
          },
        ),
      );
    }
    return DbHelper._verdict ?? Promise.resolve();
  }

  private async _getDatabase(): Promise<Connection> {
    const early = DbHelper._early;
    if (early) {
      DbHelper._early = null;
      return early;
    }
    if (DbHelper._database) return DbHelper._database;
    // Calls that arrive while the file is being opened wait for that same open.
    if (!DbHelper._opening) {
      DbHelper._opening = this._initializeDatabase().then(
        (database) => {
          DbHelper._database = database;
          DbHelper._opening = null;
          return database;
        },
        (error: unknown) => {
          DbHelper._opening = null;
          throw error;
        },
      );
      DbHelper._lastOpen = DbHelper._opening;
      DbHelper._lastOpen.catch(() => undefined);
    }
    return DbHelper._opening;
  }

  private async _initializeDatabase(): Promise<Connection> {
    const platform = DbHelper._platform;
    if (!platform) throw new Error('DbHelper has no platform');
    const directory = await platform.documentsDirectory();
    const fullPath = platform.joinPath(directory, DATABASE_FILE);
    platform.log(`Oluşan veritabanı tam yolu: ${fullPath}`);
    let database: Connection;
    try {
      database = await platform.openConnection(fullPath);
    } catch (error) {
      // Settings made on opening already read the file's header.
      throw meansDamaged(error) ? new StoreFailure('damaged', DAMAGED) : error;
    }
    // A new file is checked before its tables are made; one in use after the first read.
    DbHelper._verdict = null;
    DbHelper._settleVerdict = null;
    DbHelper._checked = false;
    DbHelper._checkDue = false;
    if (await this._schemaVersion(database)) {
      // The verdict exists from now on, so that whoever watches the open also waits for
      // the check, which the first read or write sends.
      DbHelper._checkDue = true;
      const verdict = new Promise<void>((resolve) => {
        DbHelper._settleVerdict = resolve;
      });
      verdict.catch(() => undefined);
      DbHelper._verdict = verdict;
      DbHelper._lastOpen = verdict.then(() => database);
      DbHelper._lastOpen.catch(() => undefined);
      return database;
    }
    await this._checkFile(database);
    DbHelper._checked = true;
    // Version and tables change together, so a file has both tables and version 1, or neither.
    try {
      await inExclusiveTransaction(database, async () => {
        const version = await database.run('PRAGMA user_version');
        if (Number(version.rows[0]?.[0] ?? 0) === 0) {
          await this._createDB(database);
          await database.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }
      });
    } catch (error) {
      // Let the next attempt open the file afresh instead of beside this connection.
      database.close();
      throw error;
    }
    return database;
  }

  /** The file's schema version; reading it writes nothing. */
  private async _schemaVersion(database: Connection): Promise<number> {
    try {
      return Number((await database.run('PRAGMA user_version')).rows[0]?.[0] ?? 0);
    } catch (error) {
      database.close();
      throw meansDamaged(error) ? new StoreFailure('damaged', DAMAGED) : error;
    }
  }

  /**
   * A damaged file is refused before anything can write to it, so that it stays as it
   * was found and can be set aside whole.
   */
  private async _checkFile(database: Connection): Promise<void> {
    let verdict: RunResult;
    try {
      verdict = await database.run('PRAGMA quick_check');
    } catch (error) {
      database.close();
      throw meansDamaged(error) ? new StoreFailure('damaged', DAMAGED) : error;
    }
    const [first, ...more] = verdict.rows;
    if (more.length > 0 || first?.[0] !== 'ok') {
      database.close();
      throw new StoreFailure('damaged', DAMAGED);
    }
  }

  private async _createDB(database: Connection): Promise<void> {
    await database.run(
      `CREATE TABLE ${this.tableDiary} (${this.columnDiaryId} INTEGER PRIMARY KEY AUTOINCREMENT, ${this.columnDiaryTitle} TEXT, ${this.columnDiaryContent} TEXT, ${this.columnDiaryAuthorId} INTEGER, ${this.columnDiaryDate} TEXT)`,
    );
    await database.run(
      `CREATE TABLE ${this.tableAuthor} (${this.columnAuthorId} INTEGER PRIMARY KEY AUTOINCREMENT, ${this.columnAuthorName} TEXT, ${this.columnAuthorPassword} TEXT)`,
    );
  }
}
