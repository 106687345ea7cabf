import type { Author } from '../models/author';
import type { Diary } from '../models/diary';
import {
  inExclusiveTransaction,
  type Connection,
  type RunResult,
  type SqlValue,
  type StorePlatform,
} from './connection';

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

  async allAuthors(): Promise<AuthorRow[]> {
    return toRowMaps<AuthorRow>(await this._run(`SELECT * FROM ${this.tableAuthor}`));
  }

  async newAuthor(author: Author): Promise<number> {
    const map = author.toMap();
    const result = await this._run(
      `INSERT INTO ${this.tableAuthor} (${this.columnAuthorId}, ${this.columnAuthorName}, ${this.columnAuthorPassword}) VALUES (?, ?, ?)`,
      [map.authorId, map.authorName, map.authorPassword],
    );
    return result.lastInsertRowid;
  }

  async allDiariesWithAuthorId(authorId: number): Promise<DiaryRow[]> {
    const result = await this._run(
      `SELECT * FROM ${this.tableDiary} WHERE ${this.columnDiaryAuthorId} = ? ORDER BY ${this.columnDiaryId} DESC`,
      [authorId],
    );
    return toRowMaps<DiaryRow>(result);
  }

  async groupedDiariesWithDate(authorId: number): Promise<DiaryDayRow[]> {
    const result = await this._run(
      `SELECT ${this.columnDiaryDate} FROM ${this.tableDiary} WHERE ${this.columnDiaryAuthorId} = ? GROUP BY ${this.columnDiaryDate} ORDER BY ${this.columnDiaryDate} DESC`,
      [authorId],
    );
    return toRowMaps<DiaryDayRow>(result);
  }

  async newDiary(diary: Diary): Promise<number> {
    const map = diary.toMap();
    const result = await this._run(
      `INSERT INTO ${this.tableDiary} (${this.columnDiaryId}, ${this.columnDiaryTitle}, ${this.columnDiaryContent}, ${this.columnDiaryAuthorId}, ${this.columnDiaryDate}) VALUES (?, ?, ?, ?, ?)`,
      [map.diaryId, map.diaryTitle, map.diaryContent, map.diaryAuthorId, map.diaryDate],
    );
    return result.lastInsertRowid;
  }

  async updateAuthorPassword(authorId: number, authorPassword: string): Promise<number> {
    const result = await this._run(
      `UPDATE ${this.tableAuthor} SET ${this.columnAuthorPassword} = ? WHERE ${this.columnAuthorId} = ?`,
      [authorPassword, authorId],
    );
    return result.changes;
  }

  async deleteAuthor(authorId: number): Promise<number> {
    const result = await this._run(
      `DELETE FROM ${this.tableAuthor} WHERE ${this.columnAuthorId} = ?`,
      [authorId],
    );
    return result.changes;
  }

  async deleteDiariesWithAuthorId(authorId: number): Promise<number> {
    const result = await this._run(
      `DELETE FROM ${this.tableDiary} WHERE ${this.columnDiaryAuthorId} = ?`,
      [authorId],
    );
    return result.changes;
  }

  /**
   * One statement on the file. With the file open it is sent at once, still inside the
   * tap that asked for it and ahead of the redraw that tap starts; otherwise once open.
   */
  private _run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const open = DbHelper._early ? null : DbHelper._database;
    if (open) return open.run(sql, params);
    return this._getDatabase().then((db) => db.run(sql, params));
  }

  private async _getDatabase(): Promise<Connection> {
    const early = DbHelper._early;
    if (early) {
      DbHelper._early = null;
      return early;
    }
    if (DbHelper._database) return DbHelper._database;
    // Calls that arrive while the file is being opened wait for that same open.
    DbHelper._opening ??= this._initializeDatabase().then(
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
    return DbHelper._opening;
  }

  private async _initializeDatabase(): Promise<Connection> {
    const platform = DbHelper._platform;
    if (!platform) throw new Error('DbHelper has no platform');
    const directory = await platform.documentsDirectory();
    const fullPath = platform.joinPath(directory, DATABASE_FILE);
    platform.log(`Oluşan veritabanı tam yolu: ${fullPath}`);
    const database = await platform.openConnection(fullPath);
    // Version and tables change together, so a file has both tables and version 1, or neither.
    try {
      await inExclusiveTransaction(database, async () => {
        const version = await database.run('PRAGMA user_version');
        if (Number(version.rows[0]?.[0] ?? 0) === 0) {
          await this._createDB(database, SCHEMA_VERSION);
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

  private async _createDB(database: Connection, _version: number): Promise<void> {
    await database.run(
      `CREATE TABLE ${this.tableDiary} (${this.columnDiaryId} INTEGER PRIMARY KEY AUTOINCREMENT, ${this.columnDiaryTitle} TEXT, ${this.columnDiaryContent} TEXT, ${this.columnDiaryAuthorId} INTEGER, ${this.columnDiaryDate} TEXT)`,
    );
    await database.run(
      `CREATE TABLE ${this.tableAuthor} (${this.columnAuthorId} INTEGER PRIMARY KEY AUTOINCREMENT, ${this.columnAuthorName} TEXT, ${this.columnAuthorPassword} TEXT)`,
    );
  }
}
