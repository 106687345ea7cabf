import { MAX_AUTHORS, type Author } from '../models/author';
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
import { MissingRows, packEntries, unpackEntries } from './packed_entries';
import { DATABASE_FILE } from './database_file';
import type { DiaryRow } from './rows';
import { asStoreFailure, StoreFailure } from './store_failure';
import { NAME_KEY_FUNCTION } from './sqlite_adapter';

/** Row maps: one result row keyed by column name, as the screens read them. */
export interface AuthorRow {
  authorId: number;
  authorName: string;
  authorPassword: string;
}

export type { DiaryRow } from './rows';

export interface DiaryDayRow {
  diaryDate: string;
}

const SCHEMA_VERSION = 1;
/**
 * How long the store waits, with nothing asked of it, before it checks a file in use on
 * its own. A person at the gate who unlocks within this time never waits for the check:
 * it starts once their workspace's lists are in.
 */
export const CHECK_WHEN_IDLE_MS = 10_000;
/**
 * A file in use up to this size is checked right behind its first read: its check is over
 * long before anyone can unlock (about 0.2 s here for 2 MiB, cold), so nothing waits for it.
 */
export const CHECK_AT_ONCE_BYTES = 2 * 1024 * 1024;
/**
 * A larger file is read ahead meanwhile, this many entries a request: a cold read of the
 * whole file costs about as much as its check (0.3 to 0.6 s at 50,000 entries here, in a
 * private window, whose storage answers every read from another process), and the lists
 * read warm afterwards. A read a person waits for waits for one of these at most.
 */
const WARM_ROWS = 2000;
/**
 * The reading ahead begins once the gate's first read is back and drawn: a person's lists
 * are read as soon as their password is known to match, well under a second after the
 * first tile for a quick typist, and find the file read ahead by then.
 */
export const READ_AHEAD_AFTER_MS = 0;

/**
 * Once the workspace's lists are in, the check waits this long with nothing asked of the
 * store, so that it does not share the device with the drawing of those lists.
 */
export const CHECK_AFTER_LISTS_MS = 1000;

/** How many entries of a restore go in one transaction: each is told as it is done. */
export const RESTORE_CHUNK = 500;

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

/** The outcome of one open, from its start to the file's verdict, for whoever watches it. */
interface Outcome {
  promise: Promise<void>;
  settle(failure?: StoreFailure): void;
}

function outcome(): Outcome {
  let settle: (failure?: StoreFailure) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (failure) => (failure ? reject(failure) : resolve());
  });
  promise.catch(() => undefined);
  return { promise, settle };
}

/** One open file: its connection and how many statements are on their way to it. */
interface Link {
  database: Connection;
  inFlight: number;
  /** Set once the file is given up: the connection closes when its last statement is back. */
  closing: (() => void) | null;
}

/** How far the entries have been read ahead; `last` is null until the highest id is known. */
interface ReadAhead {
  next: number;
  last: number | null;
}

/** The check of a file in use: due until something starts it, then its verdict. */
interface Check {
  /** A small file: checked as soon as its first read is back. */
  soon: boolean;
  /** The workspace's two lists are in: the check waits only for a short quiet now. */
  listsIn: boolean;
  /** The entries' ids still to be read ahead, from `next` to `last`; null once done. */
  warm: ReadAhead | null;
  started: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  verdict: Promise<void>;
  settle(failure?: StoreFailure): void;
}

/**
 * Where the store stands with its file, read top to bottom:
 *
 * - closed: nothing open. `failure` is why the last open failed; while `taken` is false it
 *   is the answer of the next call, which then opens again.
 * - opening: the file is being opened. An early open (see `openEarly`) not yet asked for
 *   gives its failure to the first call rather than being tried again at once.
 * - checking: a file in use is open and readable; its check is due or under way, and no
 *   write goes to it before the verdict.
 * - open: the file passed its check (or was made just now); everything goes at once.
 * - damaged: the check or any statement found the file damaged. Nothing reaches it any
 *   more until it is set aside (`startNewFile`).
 * - unavailable, busy: as closed, for an open that failed because this browser cannot keep
 *   the file, or another window holds it.
 */
type OpenState =
  | {
      phase: 'closed' | 'unavailable' | 'busy';
      failure: StoreFailure | null;
      taken: boolean;
    }
  | { phase: 'opening'; opened: Promise<Link>; early: boolean; outcome: Outcome }
  | { phase: 'checking'; link: Link; check: Check; outcome: Outcome }
  | { phase: 'open'; link: Link }
  | { phase: 'damaged'; failure: StoreFailure; closed: Promise<void> };

type Checking = Extract<OpenState, { phase: 'checking' }>;

const NOTHING_OPEN: OpenState = { phase: 'closed', failure: null, taken: true };

/**
 * The app's only access to stored data: one SQLite file, opened on first use and kept
 * open for the life of the page. Every statement is built from the name constants below
 * and every value is bound, never written into the SQL.
 */
export class DbHelper {
  private static _dbHelper: DbHelper | null = null;
  private static _platform: StorePlatform | null = null;
  private static _state: OpenState = NOTHING_OPEN;
  private static readonly _damageListeners = new Set<() => void>();
  /** The workspace's lists read ahead of its first calls (see `readListsAhead`). */
  private static _ahead: {
    authorId: number;
    days: Promise<DiaryDayRow[]> | null;
    entries: Promise<DiaryRow[]> | null;
  } | null = null;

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
    const state = DbHelper._state;
    if (state.phase === 'checking' && state.check.timer) clearTimeout(state.check.timer);
    DbHelper._dbHelper = null;
    DbHelper._state = NOTHING_OPEN;
    DbHelper._ahead = null;
    DbHelper._damageListeners.clear();
    DbHelper._platform = platform;
  }

  /**
   * Starts opening the file before anything asks for it, so that the page can draw
   * meanwhile. The first store call then gets this open's result, failure included,
   * exactly as if it had started the open itself.
   */
  openEarly(): void {
    const { phase } = DbHelper._state;
    if (phase === 'closed' || phase === 'unavailable' || phase === 'busy') {
      this._open(true).catch(() => undefined);
    }
  }

  /**
   * The outcome of the latest open, under way or done, the file's check included, without
   * starting one: null when no open has been asked for yet. A failed open keeps its
   * failure here even after the first store call has taken it, since on a slow start that
   * can happen first.
   */
  whenOpened(): Promise<void> | null {
    const state = DbHelper._state;
    switch (state.phase) {
      case 'opening':
      case 'checking':
        return state.outcome.promise;
      case 'open':
        return Promise.resolve();
      case 'damaged':
        return Promise.reject(state.failure);
      default:
        return state.failure ? Promise.reject(state.failure) : null;
    }
  }

  /**
   * Calls `listener` whenever the store finds its file damaged, on opening or later, and
   * once soon after this call if it is damaged already. Returns the way to stop listening.
   */
  onDamaged(listener: () => void): () => void {
    DbHelper._damageListeners.add(listener);
    if (DbHelper._state.phase === 'damaged') {
      void Promise.resolve().then(() => {
        if (DbHelper._damageListeners.has(listener)) listener();
      });
    }
    return () => DbHelper._damageListeners.delete(listener);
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
   * Starts reading both lists of `authorId`'s workspace before it is drawn: the workspace's
   * first call for each takes its read. Asked again while both are still untaken, it reads
   * nothing more. A write drops them unread.
   */
  readListsAhead(authorId: number): void {
    const ahead = DbHelper._ahead;
    if (ahead?.authorId === authorId && ahead.days && ahead.entries) return;
    const days = this._days(authorId);
    const entries = this._entries(authorId);
    days.catch(() => undefined);
    entries.catch(() => undefined);
    DbHelper._ahead = { authorId, days, entries };
  }

  /** The workspace has ended: lists read for it that it never took are let go. */
  dropListsAhead(): void {
    DbHelper._ahead = null;
  }

  /**
   * With `known`, rows of the same author read before: those still stored come back as
   * they were (see `unpackEntries`), the list around them made afresh.
   */
  allDiariesWithAuthorId(authorId: number, known?: readonly DiaryRow[]): Promise<DiaryRow[]> {
    return this._takeAhead(authorId, 'entries') ?? this._entries(authorId, known);
  }

  groupedDiariesWithDate(authorId: number): Promise<DiaryDayRow[]> {
    return this._takeAhead(authorId, 'days') ?? this._days(authorId);
  }

  private _takeAhead<K extends 'days' | 'entries'>(authorId: number, list: K) {
    const ahead = DbHelper._ahead;
    if (ahead?.authorId !== authorId) return null;
    const read = ahead[list];
    ahead[list] = null;
    // Lists read before the workspace was there are drawn only now: the check's quiet after
    // them starts again from here.
    const state = DbHelper._state;
    if (read && state.phase === 'checking' && state.check.listsIn && state.check.timer) {
      this._after(state, CHECK_AFTER_LISTS_MS, () => this._startCheck(state));
    }
    return read;
  }

  /** Read packed (packed_entries.ts), and grouped by day as they are read. */
  private async _entries(authorId: number, known: readonly DiaryRow[] = []): Promise<DiaryRow[]> {
    // The rows held are last stored first: the first has the highest id.
    const heldUpTo = known[0]?.diaryAuthorId === authorId ? known[0].diaryId : 0;
    const packed = await this._read(
      `SELECT * FROM ${this.tableDiary} WHERE ${this.columnDiaryAuthorId} = ? ORDER BY ${this.columnDiaryId} DESC`,
      [authorId],
      true,
      (database, sql, params) =>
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
      true,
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
   * Adds the entries the author does not have yet, each with its own day, and completes
   * with how many were added. An entry is already here when the author has one of the
   * same day, title and content; each one here answers for one in the file, so restoring
   * the same file twice adds nothing the second time. They go in transactions of
   * `RESTORE_CHUNK` entries, each told to `progress`; a cancel through `signal`, or a
   * failure, takes out again every entry added, and then rejects: nothing stays stored.
   */
  async restoreDiaries(
    authorId: number,
    entries: readonly BackupEntry[],
    options: {
      signal?: AbortSignal;
      progress?: (added: number, total: number) => void;
    } = {},
  ): Promise<number> {
    const { signal, progress } = options;
    const fresh = await this._newDiaries(authorId, entries);
    if (fresh.length === 0) return 0;
    const insert = `INSERT INTO ${this.tableDiary} (${this.columnDiaryTitle}, ${this.columnDiaryContent}, ${this.columnDiaryAuthorId}, ${this.columnDiaryDate}) VALUES (?, ?, ?, ?)`;
    const added: number[] = [];
    progress?.(0, fresh.length);
    try {
      for (let at = 0; at < fresh.length; at += RESTORE_CHUNK) {
        signal?.throwIfAborted();
        const results = await this._transaction(
          fresh.slice(at, at + RESTORE_CHUNK).map((entry) => ({
            sql: insert,
            params: [entry.title, entry.content, authorId, entry.date],
          })),
        );
        for (const result of results) if (result.changes === 1) added.push(result.lastInsertRowid);
        progress?.(added.length, fresh.length);
      }
      signal?.throwIfAborted();
    } catch (error) {
      if (added.length > 0) {
        const remove = `DELETE FROM ${this.tableDiary} WHERE ${this.columnDiaryId} = ? AND ${this.columnDiaryAuthorId} = ?`;
        await this._transaction(added.map((id) => ({ sql: remove, params: [id, authorId] })));
      }
      throw error;
    }
    return added.length;
  }

  /**
   * After the file was found damaged, keeps it under another name beside it and opens a
   * fresh file in its place. Completes with the name the old file now has. Only a damaged
   * file is ever set aside.
   */
  async startNewFile(): Promise<string> {
    const platform = DbHelper._platform;
    if (!platform) throw new Error('DbHelper has no platform');
    const before = DbHelper._state;
    if (before.phase === 'opening') await before.opened.catch(() => undefined);
    const checking = DbHelper._state;
    if (checking.phase === 'checking') {
      this._startCheck(checking);
      await checking.check.verdict.catch(() => undefined);
    }
    const state = DbHelper._state;
    if (state.phase !== 'damaged') throw new Error('only a damaged file is set aside');
    await state.closed;
    DbHelper._state = NOTHING_OPEN;
    const directory = await platform.documentsDirectory();
    const name = await platform.setAside(platform.joinPath(directory, DATABASE_FILE), Date.now());
    await this._linkToFile();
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

  /** A read: sent at once while the file is open or being checked, else once it is open. */
  private _read<T = RunResult>(
    sql: string,
    params: readonly SqlValue[] = [],
    lists = false,
    how: (database: Connection, sql: string, params: readonly SqlValue[]) => Promise<T> = (
      database,
    ) => database.run(sql, params) as Promise<T>,
  ): Promise<T> {
    const state = DbHelper._state;
    const run = (database: Connection) => how(database, sql, params);
    // Sent still inside the tap that asked for it, ahead of the redraw that tap starts.
    if (state.phase === 'open' || state.phase === 'checking') {
      return this._send(state.link, run, lists);
    }
    return this._linkToFile().then((link) => this._send(link, run, lists));
  }

  /** A write: sent at once once the file has passed its check, never before its verdict. */
  private _write(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    DbHelper._ahead = null;
    const run = (database: Connection) => database.run(sql, params);
    const state = DbHelper._state;
    if (state.phase === 'open') return this._send(state.link, run);
    return this._checkedLink().then((link) => this._send(link, run));
  }

  private _transaction(statements: readonly BoundStatement[]): Promise<RunResult[]> {
    DbHelper._ahead = null;
    const run = (database: Connection) => database.transaction(statements);
    const state = DbHelper._state;
    if (state.phase === 'open') return this._send(state.link, run);
    return this._checkedLink().then((link) => this._send(link, run));
  }

  /** The open file, opened if need be; a file in use may not have its verdict yet. */
  private async _linkToFile(): Promise<Link> {
    const state = DbHelper._state;
    switch (state.phase) {
      case 'open':
      case 'checking':
        return state.link;
      case 'opening':
        // Calls that arrive while the file is being opened wait for that same open.
        state.early = false;
        return state.opened;
      case 'damaged':
        throw state.failure;
      default:
        if (state.failure && !state.taken) {
          state.taken = true;
          throw state.failure;
        }
        return this._open(false);
    }
  }

  /** The open file once it has passed its check, which a write starts if it is still due. */
  private async _checkedLink(): Promise<Link> {
    for (;;) {
      const link = await this._linkToFile();
      const state = DbHelper._state;
      if (state.phase === 'open' && state.link === link) return link;
      if (state.phase === 'checking' && state.link === link) {
        this._startCheck(state);
        await state.check.verdict;
      }
    }
  }

  /**
   * Sends one request to the file and keeps count of what is on its way. Any failure
   * comes back as a store failure of its kind; a damaged page, wherever it is met, puts
   * the store in its damaged state. When the file falls quiet while its check is due, the
   * check starts: at once when the file is small, after a short quiet once the lists of a
   * workspace are in, else once the store has had nothing to do for a while.
   */
  private _send<T>(
    link: Link,
    run: (database: Connection) => Promise<T>,
    lists = false,
  ): Promise<T> {
    link.inFlight++;
    const state = DbHelper._state;
    if (state.phase === 'checking' && state.check.timer) {
      clearTimeout(state.check.timer);
      state.check.timer = null;
    }
    return run(link.database).then(
      (result) => {
        this._landed(link, lists);
        return result;
      },
      (error: unknown) => {
        const failure = asStoreFailure(error);
        if (failure.kind === 'damaged') this._becomeDamaged(link);
        this._landed(link, false);
        throw failure;
      },
    );
  }

  private _landed(link: Link, lists: boolean): void {
    const state = DbHelper._state;
    const checking = state.phase === 'checking' && state.link === link;
    if (checking && lists) state.check.listsIn = true;
    link.inFlight--;
    if (link.inFlight > 0) return;
    link.closing?.();
    if (!checking || state.check.started) return;
    if (state.check.soon) this._startCheck(state);
    else if (state.check.listsIn) {
      this._after(state, CHECK_AFTER_LISTS_MS, () => this._startCheck(state));
    } else if (state.check.warm?.last === null) {
      const warm = state.check.warm;
      this._after(state, READ_AHEAD_AFTER_MS, () => this._readAhead(state, warm));
    } else if (state.check.warm) this._readAhead(state, state.check.warm);
    else this._after(state, CHECK_WHEN_IDLE_MS, () => this._startCheck(state));
  }

  /**
   * Reads the next stretch of entries into SQLite's cache, while nothing else is asked of
   * the file. Counting them reads every page of the stretch and sends nothing back.
   */
  private _readAhead(state: Checking, warm: ReadAhead): void {
    if (warm.last === null) {
      // Known before the landing below goes on to the first stretch.
      this._send(state.link, (database) =>
        database.run(`SELECT max(${this.columnDiaryId}) FROM ${this.tableDiary}`).then((result) => {
          warm.last = Number(result.rows[0]?.[0] ?? 0);
          return result;
        }),
      ).catch(() => undefined);
      return;
    }
    const from = warm.next;
    warm.next += WARM_ROWS;
    if (warm.next > warm.last) state.check.warm = null;
    this._send(state.link, (database) =>
      database.run(
        `SELECT count(*) FROM ${this.tableDiary} WHERE ${this.columnDiaryId} >= ? AND ${this.columnDiaryId} < ?`,
        [from, from + WARM_ROWS],
      ),
    ).catch(() => undefined);
  }

  /** Runs `step` once the store has had nothing to do for `ms`; any statement puts it off. */
  private _after(state: Checking, ms: number, step: () => void): void {
    if (state.check.timer) clearTimeout(state.check.timer);
    state.check.timer = setTimeout(() => {
      state.check.timer = null;
      if (DbHelper._state === state && !state.check.started) step();
    }, ms);
  }

  private _startCheck(state: Checking): void {
    const { check, link } = state;
    if (check.started) return;
    check.started = true;
    if (check.timer) clearTimeout(check.timer);
    check.timer = null;
    this._send(link, (database) => database.run('PRAGMA quick_check')).then(
      (result) => {
        if (!passed(result)) {
          check.settle(this._becomeDamaged(link));
          return;
        }
        if (DbHelper._state === state) DbHelper._state = { phase: 'open', link };
        state.outcome.settle();
        check.settle();
      },
      (failure: StoreFailure) => {
        // A damaged page met by the check has put the store in its damaged state already;
        // any other failure lets the next call open the file afresh.
        if (DbHelper._state === state) {
          void this._closeWhenQuiet(link);
          DbHelper._state = { phase: 'closed', failure, taken: true };
          state.outcome.settle(failure);
        }
        check.settle(failure);
      },
    );
  }

  /**
   * Gives the file up as damaged: nothing more is sent to it, its connection closes once
   * the statements on their way are back, and whoever listens is told.
   */
  private _becomeDamaged(link: Link | null): StoreFailure {
    const state = DbHelper._state;
    if (state.phase === 'damaged') return state.failure;
    const failure = new StoreFailure('damaged');
    // A link of an earlier open, already replaced, changes nothing.
    if ((state.phase === 'open' || state.phase === 'checking') && state.link !== link) {
      return failure;
    }
    if (state.phase === 'checking') {
      if (state.check.timer) clearTimeout(state.check.timer);
      state.check.settle(failure);
    }
    if (state.phase === 'opening' || state.phase === 'checking') state.outcome.settle(failure);
    const closed = link ? this._closeWhenQuiet(link) : Promise.resolve();
    DbHelper._state = { phase: 'damaged', failure, closed };
    for (const listener of DbHelper._damageListeners) listener();
    return failure;
  }

  private _closeWhenQuiet(link: Link): Promise<void> {
    return new Promise((resolve) => {
      link.closing = () => {
        link.closing = null;
        link.database.close();
        resolve();
      };
      if (link.inFlight === 0) link.closing();
    });
  }

  /** Opens the file; the state follows the open from start to verdict. */
  private _open(early: boolean): Promise<Link> {
    const watched = outcome();
    const opened = this._initializeDatabase().then(
      ({ database, checked, bytes }) => {
        const link: Link = { database, inFlight: 0, closing: null };
        if (checked) {
          DbHelper._state = { phase: 'open', link };
          watched.settle();
          return link;
        }
        // The verdict exists from now on, so that whoever watches the open also waits for
        // the check, which the first read of a small file, a write, the workspace's lists or a
        // quiet while start.
        let settle: (failure?: StoreFailure) => void = () => undefined;
        const verdict = new Promise<void>((resolve, reject) => {
          settle = (failure) => (failure ? reject(failure) : resolve());
        });
        verdict.catch(() => undefined);
        const soon = bytes <= CHECK_AT_ONCE_BYTES;
        const warm = soon ? null : { next: 1, last: null };
        const check: Check = {
          soon,
          listsIn: false,
          warm,
          started: false,
          timer: null,
          verdict,
          settle,
        };
        const state: Checking = { phase: 'checking', link, check, outcome: watched };
        DbHelper._state = state;
        this._after(state, CHECK_WHEN_IDLE_MS, () => this._startCheck(state));
        return link;
      },
      (error: unknown) => {
        const failure = asStoreFailure(error);
        if (failure.kind === 'damaged') {
          this._becomeDamaged(null);
          throw (DbHelper._state as { failure: StoreFailure }).failure;
        }
        const taken = !(DbHelper._state === opening && opening.early);
        const phase =
          failure.kind === 'unavailable' || failure.kind === 'busy' ? failure.kind : 'closed';
        DbHelper._state = { phase, failure, taken };
        watched.settle(failure);
        throw failure;
      },
    );
    opened.catch(() => undefined);
    const opening: Extract<OpenState, { phase: 'opening' }> = {
      phase: 'opening',
      opened,
      early,
      outcome: watched,
    };
    DbHelper._state = opening;
    return opened;
  }

  /**
   * Opens the file and makes its tables if it is new. Completes with the connection and
   * whether the file has been checked already: a new file is checked before its tables
   * are made, one in use later, without holding up its first reads.
   */
  private async _initializeDatabase(): Promise<{
    database: Connection;
    checked: boolean;
    bytes: number;
  }> {
    const platform = DbHelper._platform;
    if (!platform) throw new Error('DbHelper has no platform');
    const directory = await platform.documentsDirectory();
    const fullPath = platform.joinPath(directory, DATABASE_FILE);
    platform.log(`Oluşan veritabanı tam yolu: ${fullPath}`);
    // Settings made on opening already read the file's header: a file that is no
    // database at all fails here, as damaged.
    const database = await platform.openConnection(fullPath);
    try {
      // Reading the version writes nothing.
      const version = Number((await database.run('PRAGMA user_version')).rows[0]?.[0] ?? 0);
      if (version !== 0) {
        // A file in use that lost its tables (a journal played back over it, a cut file)
        // would otherwise pass for an empty one.
        const found = await database.run(
          `SELECT (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name IN ('${this.tableDiary}', '${this.tableAuthor}')), (SELECT page_count FROM pragma_page_count()) * (SELECT page_size FROM pragma_page_size())`,
        );
        const [tables, bytes] = (found.rows[0] ?? []).map(Number);
        if (tables !== 2) throw new StoreFailure('damaged');
        return { database, checked: false, bytes: bytes ?? Infinity };
      }
      // Version 0 means a new file only when the file is empty: one with tables or pages
      // has lost its header's version, and making tables over it would hide every diary.
      const size = await database.run(
        'SELECT (SELECT count(*) FROM sqlite_master), (SELECT page_count FROM pragma_page_count())',
      );
      const [tables, pages] = (size.rows[0] ?? []).map(Number);
      if ((tables ?? 0) > 0 || (pages ?? 0) > 1) throw new StoreFailure('damaged');
      await this._checkNewFile(database);
      // Version and tables change together, so a file has both tables and version 1, or neither.
      try {
        await inExclusiveTransaction(database, async () => {
          const again = await database.run('PRAGMA user_version');
          if (Number(again.rows[0]?.[0] ?? 0) === 0) {
            await this._createDB(database);
            await database.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
          }
        });
      } catch (error) {
        // Tables that cannot be made in a file that is not empty: it is no new file.
        if ((pages ?? 0) > 0) throw new StoreFailure('damaged');
        throw error;
      }
      return { database, checked: true, bytes: 0 };
    } catch (error) {
      // Let the next attempt open the file afresh instead of beside this connection.
      database.close();
      throw error;
    }
  }

  /** A damaged file is refused before anything can write to it, so that it stays whole. */
  private async _checkNewFile(database: Connection): Promise<void> {
    if (!passed(await database.run('PRAGMA quick_check'))) throw new StoreFailure('damaged');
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

/** The check's report: a single row "ok" when SQLite found nothing wrong. */
function passed(verdict: RunResult): boolean {
  const [first, ...more] = verdict.rows;
  return more.length === 0 && first?.[0] === 'ok';
}
