import { MAX_AUTHORS, type Author } from '../models/author';
import type { BackupEntry } from '../models/backup';
import type { Diary } from '../models/diary';
import type { BoundStatement, RunResult, SqlValue, StorePlatform } from './connection';
import { listsAhead, type DiaryDayRow } from './lists_ahead';
import { MissingRows, packEntries, unpackEntries } from './packed_entries';
import { newEntries, restoreEntries, type RestoreOptions } from './restore_merge';
import type { DiaryRow } from './rows';
import { SCHEMA } from './schema';
import { NAME_KEY_FUNCTION } from './sqlite_adapter';
import * as file from './store_file';

/** Row maps: one result row keyed by column name, as the screens read them. */
export interface AuthorRow {
  authorId: number;
  authorName: string;
  authorPassword: string;
}

export type { DiaryRow } from './rows';
export type { DiaryDayRow } from './lists_ahead';
export { CHECK_AT_ONCE_BYTES, CHECK_WHEN_IDLE_MS, READ_AHEAD_AFTER_MS } from './file_check';
export { CHECK_AFTER_LISTS_MS } from './lists_ahead';
export { RESTORE_CHUNK } from './restore_merge';

/** A new account the store refused, inside the insert itself: the name is taken, or five exist. */
export class AuthorRefused extends Error {
  override readonly name = 'AuthorRefused';

  constructor(readonly reason: 'taken' | 'full') {
    super(reason === 'taken' ? 'this name is taken' : `${MAX_AUTHORS} accounts exist already`);
  }
}

function toRowMaps<T>({ columns, rows }: RunResult): T[] {
  return rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i] ?? null;
    return row as T;
  });
}

/**
 * The app's only access to stored data: one SQLite file, opened on first use and kept
 * open for the life of the page (see store_file.ts), checked once in use (file_check.ts).
 * Every statement is built from the name constants below and every value is bound, never
 * written into the SQL.
 */
export class DbHelper {
  private static _dbHelper: DbHelper | null = null;

  readonly tableDiary = SCHEMA.tableDiary;
  readonly tableAuthor = SCHEMA.tableAuthor;
  readonly columnDiaryId = SCHEMA.columnDiaryId;
  readonly columnDiaryTitle = SCHEMA.columnDiaryTitle;
  readonly columnDiaryContent = SCHEMA.columnDiaryContent;
  readonly columnDiaryAuthorId = SCHEMA.columnDiaryAuthorId;
  readonly columnDiaryDate = SCHEMA.columnDiaryDate;
  readonly columnAuthorId = SCHEMA.columnAuthorId;
  readonly columnAuthorName = SCHEMA.columnAuthorName;
  readonly columnAuthorPassword = SCHEMA.columnAuthorPassword;

  /** Every `new DbHelper()` gives the one shared instance: the store's state is the file's. */
  constructor() {
    if (DbHelper._dbHelper) return DbHelper._dbHelper;
    DbHelper._dbHelper = this;
  }

  /** Wires the device's services in once, before the first store call. */
  static setPlatform(platform: StorePlatform): void {
    file.storeFile.platform = platform;
  }

  /**
   * Starts opening the file before anything asks for it, so that the page can draw
   * meanwhile. The first store call then gets this open's result, failure included,
   * exactly as if it had started the open itself.
   */
  openEarly(): void {
    file.openEarly();
  }

  /**
   * The outcome of the latest open, under way or done, the file's check included, without
   * starting one: null when no open has been asked for yet. A failed open keeps its
   * failure here even after the first store call has taken it, since on a slow start that
   * can happen first.
   */
  whenOpened(): Promise<void> | null {
    return file.whenOpened();
  }

  /**
   * Calls `listener` whenever the store finds its file damaged, on opening or later, and
   * once soon after this call if it is damaged already. Returns the way to stop listening.
   */
  onDamaged(listener: () => void): () => void {
    return file.onDamaged(listener);
  }

  async allAuthors(): Promise<AuthorRow[]> {
    return toRowMaps<AuthorRow>(await this._read(`SELECT * FROM ${this.tableAuthor}`));
  }

  /**
   * Inserts the author unless the name is taken (by one that reads the same, see
   * `nameKey`) or five accounts exist: the insert itself
   * checks both, as one statement, so that no stale list of names, failed read or second
   * window can make a duplicate or a sixth account. A refusal is an `AuthorRefused`.
   */
  async newAuthor(author: Author): Promise<number> {
    const map = author.toMap();
    const result = await this._write(
      `INSERT INTO ${this.tableAuthor} (${this.columnAuthorId}, ${this.columnAuthorName}, ${this.columnAuthorPassword}) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${this.tableAuthor} WHERE ${NAME_KEY_FUNCTION}(${this.columnAuthorName}) = ${NAME_KEY_FUNCTION}(?)) AND (SELECT count(*) FROM ${this.tableAuthor}) < ${MAX_AUTHORS}`,
      [map.authorId, map.authorName, map.authorPassword, map.authorName],
    );
    if (result.changes === 1) return result.lastInsertRowid;
    // Nothing was written; this read only finds the words for why.
    const same = await this._read(
      `SELECT count(*) FROM ${this.tableAuthor} WHERE ${NAME_KEY_FUNCTION}(${this.columnAuthorName}) = ${NAME_KEY_FUNCTION}(?)`,
      [map.authorName],
    );
    throw new AuthorRefused(Number(same.rows[0]?.[0] ?? 0) > 0 ? 'taken' : 'full');
  }

  /**
   * Starts reading both lists of `authorId`'s workspace before it is drawn (see
   * lists_ahead.ts): the workspace's first call for each takes its read.
   */
  readListsAhead(authorId: number): void {
    listsAhead.prefetch(authorId, {
      days: (id) => this._days(id),
      entries: (id) => this._entries(id),
    });
  }

  /** The diary is not opened after all: lists read for it are let go. */
  dropListsAhead(): void {
    listsAhead.drop();
  }

  /**
   * With `known`, rows of the same author read before: those still stored come back as
   * they were (see `unpackEntries`), the list around them made afresh.
   */
  allDiariesWithAuthorId(authorId: number, known?: readonly DiaryRow[]): Promise<DiaryRow[]> {
    return listsAhead.take(authorId, 'entries', () => this._entries(authorId, known));
  }

  groupedDiariesWithDate(authorId: number): Promise<DiaryDayRow[]> {
    return listsAhead.take(authorId, 'days', () => this._days(authorId));
  }

  /** Read packed (packed_entries.ts), and grouped by day as they are read. */
  private async _entries(authorId: number, known: readonly DiaryRow[] = []): Promise<DiaryRow[]> {
    // The rows held are last stored first: the first has the highest id.
    const heldUpTo = known[0]?.diaryAuthorId === authorId ? known[0].diaryId : 0;
    const sql = `SELECT * FROM ${this.tableDiary} WHERE ${this.columnDiaryAuthorId} = ? ORDER BY ${this.columnDiaryId} DESC`;
    const params = [authorId];
    const packed = await file.read(
      (database) =>
        database.readEntries?.(sql, params, heldUpTo) ??
        database.run(sql, params).then((result) => packEntries(result, heldUpTo)),
    );
    try {
      return await unpackEntries(packed, known);
    } catch (error) {
      if (error instanceof MissingRows) return this._entries(authorId);
      throw error;
    }
  }

  private async _days(authorId: number): Promise<DiaryDayRow[]> {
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
    return (await newEntries(this._restoreTarget(authorId), entries)).length;
  }

  /** See `restoreEntries` (restore_merge.ts). */
  restoreDiaries(
    authorId: number,
    entries: readonly BackupEntry[],
    options: RestoreOptions = {},
  ): Promise<number> {
    return restoreEntries(this._restoreTarget(authorId), authorId, entries, options);
  }

  /**
   * After the file was found damaged, keeps it under another name beside it and opens a
   * fresh file in its place. Completes with the name the old file now has. Only a damaged
   * file is ever set aside.
   */
  startNewFile(): Promise<string> {
    return file.startNewFile();
  }

  private _restoreTarget(authorId: number) {
    return {
      here: () => this.diariesForBackup(authorId),
      transaction: (statements: readonly BoundStatement[]) => this._transaction(statements),
    };
  }

  private _read(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return file.read((database) => database.run(sql, params));
  }

  /** Any write makes the lists read ahead stale. */
  private _write(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    listsAhead.drop();
    return file.write((database) => database.run(sql, params));
  }

  private _transaction(statements: readonly BoundStatement[]): Promise<RunResult[]> {
    listsAhead.drop();
    return file.write((database) => database.transaction(statements));
  }
}
