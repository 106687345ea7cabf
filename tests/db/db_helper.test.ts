/*
 * Drives DbHelper over in-memory files and checks both its answers and the statements that reach
 * the engine, in their order. A test takes a store from freshStore, new or filled with prepared
 * bytes, calls the helper, and then looks at the statement log, the log lines, the count of opens
 * and the files set aside. The main thread is the life of one open: shared by concurrent calls,
 * tried again after a passing failure, checked before the first write, and given up for good on
 * damage until startNewFile is called. The tests of the check's timing run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { Author } from '../../src/models/author';
import { Diary } from '../../src/models/diary';
import {
  AuthorRefused,
  RESTORE_CHUNK,
  CHECK_AFTER_LISTS_MS,
  CHECK_WHEN_IDLE_MS,
  DbHelper,
  READ_AHEAD_AFTER_MS,
} from '../../src/db/db_helper';
import { openMemoryConnection } from '../../src/db/node_connection';
import { StoreFailure } from '../../src/db/store_failure';
import { damagedFileInUse, fileFailingItsCheck, fileInUse } from '../support/files';
import { freshStore } from '../support/memory_store';

/** A sound file with a few rows, then the same file with one b-tree page overwritten. */
async function soundAndDamagedFiles(): Promise<[Uint8Array, Uint8Array]> {
  // The page size is asked from the engine because the damage has to hit an exact page. Pages
  // count from 1, so page 2 starts at byte pageSize; with pages of 4096 bytes the overwritten
  // stretch is 4096 to 4159. The first page, with the header and the schema, stays whole, so the
  // file still opens as a database. The damage is done on a copy, which keeps the sound bytes for
  // the caller.
  const connection = await openMemoryConnection();
  await connection.run('CREATE TABLE t (a INTEGER, b TEXT)');
  for (let i = 0; i < 200; i++)
    await connection.run('INSERT INTO t VALUES (?, ?)', [i, 'x'.repeat(200)]);
  const pageSize = Number((await connection.run('PRAGMA page_size')).rows[0]?.[0]);
  const sound = connection.exportBytes();
  connection.close();
  const damaged = sound.slice();
  // Page 2 is the table's root: a page type no b-tree has.
  damaged.fill(0x55, pageSize, pageSize + 64);
  return [sound, damaged];
}

/** A connection's bytes after `steps`, on a fresh in-memory file. */
async function fileAfter(steps: (run: (sql: string) => Promise<unknown>) => Promise<void>) {
  // The bytes must be exported before the connection is closed, since the file lives only in its
  // memory.
  const connection = await openMemoryConnection();
  await steps((sql) => connection.run(sql));
  const bytes = connection.exportBytes();
  connection.close();
  return bytes;
}

/** The bytes with the header's schema version (bytes 60–63) zeroed. */
function versionZeroed(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  copy.fill(0, 60, 64);
  return copy;
}

/** The statements that would change the file. */
const writes = (statements: readonly string[]) =>
  statements.filter((sql) =>
    /^(INSERT|UPDATE|DELETE|CREATE|DROP|BEGIN|PRAGMA user_version =)/.test(sql),
  );

describe('DbHelper', () => {
  it('is one shared instance', () => {
    freshStore();
    // toBe compares identity, so the constructor has to hand back the same object. The workspace
    // depends on it: it makes its helper with new DbHelper() and still has to meet the connection
    // and the lists read ahead through another reference.
    expect(new DbHelper()).toBe(new DbHelper());
  });

  it('checks a new file, then creates both tables, diary first, with version 1, in one exclusive transaction', async () => {
    const store = freshStore();
    expect(await store.db.allAuthors()).toEqual([]);
    // The version is asked twice: once before the check, and again under the exclusive lock, where
    // no other connection can change it any more. The version is set to 1 inside the same
    // transaction as the tables, so a file cannot end up with the version and no tables, or the
    // other way round.
    expect(store.statements.slice(0, 9)).toEqual([
      'PRAGMA user_version',
      expect.stringMatching(/^SELECT \(SELECT count\(\*\) FROM sqlite_master\)/),
      'PRAGMA quick_check',
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
      expect.stringMatching(/^CREATE TABLE diary \(diaryId INTEGER PRIMARY KEY AUTOINCREMENT/),
      expect.stringMatching(/^CREATE TABLE author \(authorId INTEGER PRIMARY KEY AUTOINCREMENT/),
      'PRAGMA user_version = 1',
      'COMMIT',
    ]);
    const connection = await store.connection();
    expect((await connection.run('PRAGMA user_version')).rows).toEqual([[1]]);
    // With secure_delete on, SQLite overwrites deleted content with zeros, so a deleted entry's
    // text does not linger in the file's free space.
    expect((await connection.run('PRAGMA secure_delete')).rows).toEqual([[1]]);
  });

  it('opens once for concurrent first calls and logs the full path once', async () => {
    const store = freshStore();
    // The three calls start before the open has finished, so they have to wait for the same one.
    // The call after them finds it done, and neither the open nor the log line is repeated.
    await Promise.all([
      store.db.allAuthors(),
      store.db.allAuthors(),
      store.db.groupedDiariesWithDate(1),
    ]);
    await store.db.allAuthors();
    expect(store.platform.openConnection).toHaveBeenCalledTimes(1);
    expect(store.logged).toEqual(['Oluşan veritabanı tam yolu: /documents/diaryOriginal1.db']);
  });

  it('after a failed open, the next call opens again and logs the line again', async () => {
    const store = freshStore();
    // The failure comes after the diary table was made, in the middle of the creating transaction.
    // The failed open must not be remembered: the next call starts a new one, which is why there
    // are two opens and two log lines. Damage is treated the other way, and its failure is kept.
    store.failNext(/^CREATE TABLE author/);
    await expect(store.db.allAuthors()).rejects.toMatchObject({ kind: 'other' });
    expect(await store.db.allAuthors()).toEqual([]);
    expect(store.logged).toHaveLength(2);
    expect(store.platform.openConnection).toHaveBeenCalledTimes(2);
  });

  it('an early open is the one the first call gets, its failure included', async () => {
    const ok = freshStore();
    ok.db.openEarly();
    ok.db.openEarly();
    // The file is opened before anything asks for it.
    await vi.waitFor(() => expect(ok.logged).toHaveLength(1));
    expect(await ok.db.allAuthors()).toEqual([]);
    expect(ok.platform.openConnection).toHaveBeenCalledTimes(1);
    expect(ok.logged).toHaveLength(1);

    const failing = freshStore();
    failing.failNext(/^CREATE TABLE author/);
    // Nothing waits for openEarly, so its failure has to be kept for the first call that asks.
    // That call gets the failure instead of quietly opening again; the one after it makes the
    // second open.
    failing.db.openEarly();
    await expect(failing.db.allAuthors()).rejects.toMatchObject({ kind: 'other' });
    expect(await failing.db.allAuthors()).toEqual([]);
    expect(failing.platform.openConnection).toHaveBeenCalledTimes(2);
    expect(failing.logged).toHaveLength(2);
  });

  it('lists authors in the order of creation with every column', async () => {
    const { db } = freshStore();
    expect(await db.newAuthor(new Author('Ayşe', 'h1'))).toBe(1);
    await db.newAuthor(new Author('Mehmet', 'h2'));
    expect(await db.allAuthors()).toEqual([
      { authorId: 1, authorName: 'Ayşe', authorPassword: 'h1' },
      { authorId: 2, authorName: 'Mehmet', authorPassword: 'h2' },
    ]);
  });

  it.each([
    ['double quotes', 'say "hi"'],
    ['apostrophes', "it's'); DROP TABLE author;--"],
    ['semicolons', 'a; b; c'],
    ['line breaks', 'first\nsecond\r\nthird'],
    ['emoji and right-to-left text', '👨‍👩‍👧 שלום'],
  ])('stores and returns %s unchanged', async (_case, text) => {
    // The same text goes into the name, the password, the title and the content. Pasted into a
    // statement, the apostrophe would end the literal; passed as a value, it is only data, and
    // line breaks and joined emoji come back as they went in.
    const { db } = freshStore();
    await db.newAuthor(new Author(text, text));
    await db.newDiary(new Diary(text, text, 1, '20260101'));
    expect(await db.allAuthors()).toEqual([
      { authorId: 1, authorName: text, authorPassword: text },
    ]);
    expect(await db.allDiariesWithAuthorId(1)).toEqual([
      { diaryId: 1, diaryTitle: text, diaryContent: text, diaryAuthorId: 1, diaryDate: '20260101' },
    ]);
  });

  it('gives a user days newest first and entries last saved first, never another user’s', async () => {
    const { db } = freshStore();
    await db.newDiary(new Diary('old', 'c', 1, '20201231'));
    await db.newDiary(new Diary('a', 'c', 1, '20210101'));
    await db.newDiary(new Diary('other user', 'c', 2, '20210102'));
    await db.newDiary(new Diary('b', 'c', 1, '20210101'));
    await db.newDiary(new Diary('c', 'c', 1, '20210101'));
    // Three entries of 20210101 make one day here. The entries below come in the order of saving,
    // last first, which matches the days only because the older day was saved first.
    expect(await db.groupedDiariesWithDate(1)).toEqual([
      { diaryDate: '20210101' },
      { diaryDate: '20201231' },
    ]);
    expect((await db.allDiariesWithAuthorId(1)).map((row) => row.diaryTitle)).toEqual([
      'c',
      'b',
      'a',
      'old',
    ]);
    expect(await db.allDiariesWithAuthorId(3)).toEqual([]);
    expect(await db.groupedDiariesWithDate(3)).toEqual([]);
  });

  describe('lists read ahead of the workspace', () => {
    const titles = (rows: { diaryTitle: string }[]) => rows.map((row) => row.diaryTitle);
    const reads = (statements: string[]) =>
      statements.filter((sql) => /^SELECT .* FROM diary WHERE diaryAuthorId/.test(sql)).length;

    // A read-ahead result is handed out once. The first pair of calls costs nothing beyond the two
    // statements already sent, and the next call for the entries reads again, so the count goes
    // from two to three. Kept longer, the lists would be shown out of date.
    it('are what its first calls get, once, without reading again', async () => {
      const { db, statements } = freshStore();
      await db.newDiary(new Diary('a', 'c', 1, '20210101'));
      const before = reads(statements);
      db.readListsAhead(1);
      // Asked again before the workspace took them, they are not read twice.
      db.readListsAhead(1);
      // Looked at without an await in between: with the file already open, both statements have to
      // be on their way when readListsAhead returns.
      expect(reads(statements)).toBe(before + 2);
      const [days, entries] = await Promise.all([
        db.groupedDiariesWithDate(1),
        db.allDiariesWithAuthorId(1),
      ]);
      expect([days, titles(entries)]).toEqual([[{ diaryDate: '20210101' }], ['a']]);
      expect(reads(statements)).toBe(before + 2);
      await db.allDiariesWithAuthorId(1);
      expect(reads(statements)).toBe(before + 3);
    });

    // Two ways in which kept lists could be wrong. In the first case the new entry "b" was saved
    // after they were read, so it would be missing. In the second they belong to user 1, and
    // handing them to user 2 would show one person's diary to another.
    it.each([
      ['a write after them', 1, ['b', 'a']],
      ['another user', 2, ['other']],
    ] as const)('are not taken by a call after %s', async (_case, authorId, expected) => {
      const { db } = freshStore();
      await db.newDiary(new Diary('a', 'c', 1, '20210101'));
      await db.newDiary(new Diary('other', 'c', 2, '20210101'));
      db.readListsAhead(1);
      if (authorId === 1) await db.newDiary(new Diary('b', 'c', 1, '20210102'));
      expect(titles(await db.allDiariesWithAuthorId(authorId))).toEqual(expected);
      expect((await db.groupedDiariesWithDate(authorId)).length).toBe(authorId === 1 ? 2 : 1);
    });
  });

  it('updates and deletes by id, counting the changed rows, 0 for a missing id', async () => {
    const { db } = freshStore();
    await db.newAuthor(new Author('A', 'old'));
    await db.newDiary(new Diary('t', 'c', 1, '20260101'));
    await db.newDiary(new Diary('t', 'c', 1, '20260102'));
    expect(await db.updateAuthorPassword(1, 'new')).toBe(1);
    expect((await db.allAuthors())[0]?.authorPassword).toBe('new');
    // A missing id is no failure: the statement runs and reports 0 changed rows, so a caller has
    // to look at the count to learn that nothing was found.
    expect(await db.updateAuthorPassword(9, 'x')).toBe(0);
    expect(await db.deleteAuthor(9)).toBe(0);
    expect(await db.deleteDiariesWithAuthorId(9)).toBe(0);
    expect(await db.deleteAuthor(1)).toBe(1);
    expect(await db.deleteDiariesWithAuthorId(1)).toBe(2);
    expect(await db.allAuthors()).toEqual([]);
    expect(await db.allDiariesWithAuthorId(1)).toEqual([]);
  });

  it('never hands out the id of a deleted row again', async () => {
    const { db } = freshStore();
    await db.newAuthor(new Author('A', 'p'));
    await db.newAuthor(new Author('B', 'p'));
    // Deletes the highest id on purpose of the check: a plain INTEGER PRIMARY KEY would give 2 out
    // again, while AUTOINCREMENT goes on to 3. Entries point to their author by this id, so a new
    // account with an old id would take over whatever still carried it.
    await db.deleteAuthor(2);
    expect(await db.newAuthor(new Author('C', 'p'))).toBe(3);
    await db.newDiary(new Diary('t', 'c', 3, '20260101'));
    await db.deleteDiariesWithAuthorId(3);
    expect(await db.newDiary(new Diary('t', 'c', 3, '20260101'))).toBe(2);
  });

  it('passes a failing statement on as a failure of its kind, without the engine’s words', async () => {
    const store = freshStore();
    // Opens the file first, so that the failure belongs to the delete and not to the open.
    await store.db.allAuthors();
    store.failNext(/^DELETE FROM author/);
    const failure = await store.db.deleteAuthor(1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreFailure);
    expect(failure).toMatchObject({ kind: 'other' });
    // String gives the sentence without a class name in front, so it can be put before the user as
    // it is.
    expect(String(failure)).toBe('Something went wrong while saving. Try again.');
  });

  describe('a failure that is no damage', () => {
    // Builds an error with the name and resultCode that the tests use for the engine's own errors.
    // The code may be an extended one: 778 is 10 + 3 * 256, where the low byte 10 is the general
    // SQLITE_IOERR and the rest tells that it was a write.
    const sqliteError = (message: string, resultCode: number) =>
      Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
    const cases: [string, () => unknown, string][] = [
      ['the file held by another window', () => new StoreFailure('busy', 'held'), 'busy'],
      ['SQLITE_BUSY', () => sqliteError('SQLITE_BUSY: database is locked', 5), 'busy'],
      ['SQLITE_FULL', () => sqliteError('SQLITE_FULL: database or disk is full', 13), 'full'],
      ['a quota refusal', () => new DOMException('over quota', 'QuotaExceededError'), 'full'],
      ['SQLITE_IOERR', () => sqliteError('SQLITE_IOERR_WRITE: disk I/O error', 778), 'disk'],
    ];

    it.each(cases)(
      '%s on opening is told as such; nothing is set aside and the next call opens again',
      async (_case, error, kind) => {
        const store = freshStore(await fileInUse(1));
        const heard = vi.fn();
        store.db.onDamaged(heard);
        // Only the first open is refused. The file itself is sound, so startNewFile must refuse to
        // move it away, the damage listener stays silent, and the second open finds author "A"
        // still there. Taking a busy or full disk for damage would put a good diary aside.
        vi.mocked(store.platform.openConnection).mockRejectedValueOnce(error());
        await expect(store.db.allAuthors()).rejects.toMatchObject({ kind });
        await expect(store.db.startNewFile()).rejects.toThrow('only a damaged file');
        expect(store.platform.setAside).not.toHaveBeenCalled();
        expect((await store.db.allAuthors()).map((row) => row.authorName)).toEqual(['A']);
        expect(heard).not.toHaveBeenCalled();
      },
    );

    it.each(cases)(
      '%s in a statement is told as such, and the next write goes through',
      async (_case, error, kind) => {
        const store = freshStore();
        const heard = vi.fn();
        store.db.onDamaged(heard);
        // The spy is set on the connection that is already open, so the insert of "lost" fails on
        // its way to the engine. The connection stays in use afterwards: "kept" goes through it,
        // and "lost" is not sent a second time behind the caller's back.
        vi.spyOn(await store.connection(), 'run').mockRejectedValueOnce(error());
        await expect(
          store.db.newDiary(new Diary('lost', 'c', 1, '20260101')),
        ).rejects.toMatchObject({ kind });
        await store.db.newDiary(new Diary('kept', 'c', 1, '20260101'));
        expect((await store.db.allDiariesWithAuthorId(1)).map((row) => row.diaryTitle)).toEqual([
          'kept',
        ]);
        expect(heard).not.toHaveBeenCalled();
      },
    );
  });

  describe('deleting an account with its entries', () => {
    it('removes the entries, then the account, in one transaction, and nobody else’s', async () => {
      const store = freshStore();
      await store.db.newAuthor(new Author('A', 'p'));
      await store.db.newAuthor(new Author('B', 'p'));
      await store.db.newDiary(new Diary('a1', 'c', 1, '20260101'));
      await store.db.newDiary(new Diary('b1', 'c', 2, '20260101'));
      await store.db.deleteAuthorWithDiaries(1);
      // Both deletes stand between one BEGIN and one COMMIT. In two separate steps, a failure
      // between them could leave an account without its entries.
      expect(store.statements.slice(-4)).toEqual([
        'BEGIN IMMEDIATE',
        'DELETE FROM diary WHERE diaryAuthorId = ?',
        'DELETE FROM author WHERE authorId = ?',
        'COMMIT',
      ]);
      expect((await store.db.allAuthors()).map((row) => row.authorName)).toEqual(['B']);
      expect(await store.db.allDiariesWithAuthorId(1)).toEqual([]);
      expect(await store.db.allDiariesWithAuthorId(2)).toHaveLength(1);
    });

    it('leaves both the account and its entries when the account cannot be deleted', async () => {
      const store = freshStore();
      await store.db.newAuthor(new Author('A', 'p'));
      await store.db.newDiary(new Diary('a1', 'c', 1, '20260101'));
      // The delete of the entries has already run inside the transaction when the account's delete
      // fails, so only a rollback can bring the entry back. The second attempt also proves that
      // the rollback took place, because SQLite refuses a BEGIN inside an open transaction.
      store.failNext(/^DELETE FROM author/);
      await expect(store.db.deleteAuthorWithDiaries(1)).rejects.toMatchObject({ kind: 'other' });
      expect(await store.db.allAuthors()).toHaveLength(1);
      expect(await store.db.allDiariesWithAuthorId(1)).toHaveLength(1);
      // The connection is usable again: nothing was left open.
      await store.db.deleteAuthorWithDiaries(1);
      expect(await store.db.allAuthors()).toEqual([]);
    });
  });

  describe('the check of a file in use', () => {
    it('of a small file runs right behind the first read, which it does not hold up', async () => {
      const store = freshStore(await fileInUse(3));
      expect(await store.db.allAuthors()).toHaveLength(1);
      // Sent as soon as the read is back, with no quiet while first.
      await vi.waitFor(() => expect(store.statements).toContain('PRAGMA quick_check'), {
        timeout: 1000,
      });
      // whenOpened settles with the check's verdict, not with the first answer, so after it the
      // log holds the read and the check behind it, in that order.
      await store.db.whenOpened();
      expect(store.statements.slice(-2)).toEqual([
        expect.stringMatching(/^SELECT \* FROM author/),
        'PRAGMA quick_check',
      ]);
    });

    it('starts behind the workspace’s two lists once they are in and the store is quiet', async () => {
      // Only the timeout functions are faked, so promises go on as usual. The real ones must come
      // back in the finally block, or a failure here would leave later tests waiting for timers
      // that do not run.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const store = freshStore(await fileInUse(3, { large: true }));
        await store.db.allAuthors();
        await Promise.all([store.db.groupedDiariesWithDate(1), store.db.allDiariesWithAuthorId(1)]);
        // A read while the lists are drawn puts it off; the quiet after it is as short.
        await vi.advanceTimersByTimeAsync(CHECK_AFTER_LISTS_MS - 1);
        await store.db.allAuthors();
        await vi.advanceTimersByTimeAsync(CHECK_AFTER_LISTS_MS - 1);
        expect(store.statements).not.toContain('PRAGMA quick_check');
        await vi.advanceTimersByTimeAsync(1);
        expect(store.statements.slice(-4)).toEqual([
          expect.stringMatching(/^SELECT diaryDate FROM diary/),
          expect.stringMatching(/^SELECT \* FROM diary/),
          expect.stringMatching(/^SELECT \* FROM author/),
          'PRAGMA quick_check',
        ]);
        await store.db.whenOpened();
      } finally {
        vi.useRealTimers();
      }
    });

    it('behind lists read before the workspace took them, waits its quiet from their taking', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const store = freshStore(await fileInUse(3, { large: true }));
        await store.db.allAuthors();
        store.db.readListsAhead(1);
        // The lists were read at the start but are taken only one millisecond before the quiet
        // would have ended. Taking them sends no statement, yet it has to restart the wait,
        // because drawing begins when the workspace has them. The check then comes
        // CHECK_AFTER_LISTS_MS after the taking.
        await vi.advanceTimersByTimeAsync(CHECK_AFTER_LISTS_MS - 1);
        await Promise.all([store.db.groupedDiariesWithDate(1), store.db.allDiariesWithAuthorId(1)]);
        await vi.advanceTimersByTimeAsync(CHECK_AFTER_LISTS_MS - 1);
        expect(store.statements).not.toContain('PRAGMA quick_check');
        await vi.advanceTimersByTimeAsync(1);
        expect(store.statements.at(-1)).toBe('PRAGMA quick_check');
        await store.db.whenOpened();
      } finally {
        vi.useRealTimers();
      }
    });

    it('starts on its own once the store has been quiet for a while; each read puts it off', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // No lists are asked for here, so the wait is CHECK_WHEN_IDLE_MS. The second read, one
        // millisecond before its end, starts it again from zero.
        const store = freshStore(await fileInUse(0, { large: true }));
        await store.db.allAuthors();
        await vi.advanceTimersByTimeAsync(CHECK_WHEN_IDLE_MS - 1);
        await store.db.allAuthors();
        await vi.advanceTimersByTimeAsync(CHECK_WHEN_IDLE_MS - 1);
        expect(store.statements).not.toContain('PRAGMA quick_check');
        await vi.advanceTimersByTimeAsync(1);
        expect(store.statements.at(-1)).toBe('PRAGMA quick_check');
        await store.db.whenOpened();
        // Once passed, a write goes at once, and the check is not run again.
        await store.db.newDiary(new Diary('t', 'c', 1, '20260101'));
        // The verdict holds for the whole open: the write after it goes out without a second check
        // of the file.
        expect(store.statements.filter((sql) => sql === 'PRAGMA quick_check')).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('of a large file waits while its entries are read ahead, a stretch at a time, between other reads', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // With 4500 entries the reading ahead takes three statements. Other reads can go between
        // them, which one long statement would prevent, and the wait for the check starts when the
        // last stretch is done.
        const store = freshStore(await fileInUse(4500, { large: true }));
        await store.db.allAuthors();
        await vi.advanceTimersByTimeAsync(READ_AHEAD_AFTER_MS);
        const stretches = () =>
          store.statements.filter((sql) => /^SELECT count\(\*\) FROM diary WHERE/.test(sql));
        // Every entry read ahead, in three stretches, before the quiet while begins.
        expect(stretches()).toHaveLength(3);
        expect(store.statements).not.toContain('PRAGMA quick_check');
        await vi.advanceTimersByTimeAsync(CHECK_WHEN_IDLE_MS);
        expect(store.statements.at(-1)).toBe('PRAGMA quick_check');
        await store.db.whenOpened();

        // Lists asked for before the entries are read ahead go next, and the check behind them.
        const again = freshStore(await fileInUse(4500, { large: true }));
        await again.db.allAuthors();
        // The lists are asked for before READ_AHEAD_AFTER_MS has passed. The last three statements
        // leave no room for a stretch between the lists and the check: the entries have just been
        // read, so reading them ahead is no longer needed.
        await Promise.all([again.db.groupedDiariesWithDate(1), again.db.allDiariesWithAuthorId(1)]);
        await vi.advanceTimersByTimeAsync(CHECK_AFTER_LISTS_MS);
        expect(again.statements.slice(-3)).toEqual([
          expect.stringMatching(/^SELECT diaryDate FROM diary/),
          expect.stringMatching(/^SELECT \* FROM diary/),
          'PRAGMA quick_check',
        ]);
        await again.db.whenOpened();
      } finally {
        vi.useRealTimers();
      }
    });

    it('a write asked before the verdict starts the check and goes right after it passes', async () => {
      const store = freshStore(await fileInUse(0, { large: true }));
      await store.db.allAuthors();
      // Both writes are asked in the same turn, before there is a verdict. They must share one
      // check and keep their order behind it: "a" is inserted before "b", so "b" is listed first.
      // No timer has to run, because a waiting write starts the check itself.
      const [first, second] = [
        store.db.newDiary(new Diary('a', 'c', 1, '20260101')),
        store.db.newDiary(new Diary('b', 'c', 1, '20260101')),
      ];
      await Promise.all([first, second]);
      expect(store.statements.slice(-3)).toEqual([
        'PRAGMA quick_check',
        expect.stringMatching(/^INSERT INTO diary/),
        expect.stringMatching(/^INSERT INTO diary/),
      ]);
      expect((await store.db.allDiariesWithAuthorId(1)).map((row) => row.diaryTitle)).toEqual([
        'b',
        'a',
      ]);
    });
  });

  describe('a restore', () => {
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        title: `t${i}`,
        content: 'c',
        date: '20260101',
      }));

    it('goes in transactions of a few hundred entries, each told as it is done', async () => {
      const { db } = freshStore();
      const id = await db.newAuthor(new Author('Ayşe', 'p'));
      const told: [number, number][] = [];
      // Two full chunks and one entry more make three transactions, the last with a single entry.
      // Progress is told once before the work with 0 and then after each transaction, so the final
      // call has to say the true total and not a multiple of RESTORE_CHUNK.
      const added = await db.restoreDiaries(id, many(RESTORE_CHUNK * 2 + 1), {
        progress: (done, total) => told.push([done, total]),
      });
      const total = RESTORE_CHUNK * 2 + 1;
      expect(added).toBe(total);
      expect(told).toEqual([
        [0, total],
        [RESTORE_CHUNK, total],
        [RESTORE_CHUNK * 2, total],
        [total, total],
      ]);
    });

    it('cancelled part-way takes out every entry it added, and only those', async () => {
      const { db } = freshStore();
      const id = await db.newAuthor(new Author('Ayşe', 'p'));
      await db.newDiary(new Diary('Mine', 'kept', id, '20251231'));
      const cancel = new AbortController();
      const restoring = db.restoreDiaries(id, many(RESTORE_CHUNK * 2), {
        signal: cancel.signal,
        progress: (done) => {
          // The first call, with 0 done, comes before anything is written and would leave nothing
          // to undo. Cancelling after the first chunk means that its transaction is already
          // committed, so a rollback is not enough: the restore has to delete the entries it added
          // and leave "Mine" alone.
          if (done > 0) cancel.abort();
        },
      });
      await expect(restoring).rejects.toMatchObject({ name: 'AbortError' });
      expect((await db.allDiariesWithAuthorId(id)).map((row) => row.diaryTitle)).toEqual(['Mine']);
    });
  });

  describe('a new author', () => {
    // The rules are five accounts at the most and no name twice. In the third case both are broken
    // and "taken" wins, so the person hears about the name first.
    it.each([
      ['a name taken, from a stale list', ['Ayşe'], 'Ayşe', 'taken'],
      ['a sixth account', ['A', 'B', 'C', 'D', 'E'], 'F', 'full'],
      ['a name taken when five exist', ['A', 'B', 'C', 'D', 'E'], 'C', 'taken'],
    ])(
      '%s is refused inside the insert, and nothing is written',
      async (_case, names, name, reason) => {
        const { db } = freshStore();
        for (const existing of names) await db.newAuthor(new Author(existing, 'p'));
        // No list is read beforehand, so the refusal has to come from the insert's own look at the
        // table. A check made earlier by a screen could be out of date by the time of saving.
        const refusal = await db.newAuthor(new Author(name, 'q')).catch((error: unknown) => error);
        expect(refusal).toBeInstanceOf(AuthorRefused);
        expect((refusal as AuthorRefused).reason).toBe(reason);
        expect((await db.allAuthors()).map((row) => row.authorName)).toEqual(names);
      },
    );

    it('two saves of one name at once make one account; a name that reads the same is that name', async () => {
      const { db } = freshStore();
      // The first spells ş as s with a combining cedilla; the next three are the same spelling
      // again, capitals, and the single letter with a zero-width space before it. They count as
      // one name, so only the first is saved. "Ayse" has no cedilla and is a name of its own.
      // allSettled keeps the order of the calls, so each status belongs to the save in the same
      // place.
      const saves = await Promise.allSettled([
        db.newAuthor(new Author('Ays\u0327e', 'p')),
        db.newAuthor(new Author('Ays\u0327e', 'q')),
        db.newAuthor(new Author('AYŞE', 'r')),
        db.newAuthor(new Author('Ay\u200Bşe', 's')),
        db.newAuthor(new Author('Ayse', 't')),
      ]);
      expect(saves.map((save) => save.status)).toEqual([
        'fulfilled',
        'rejected',
        'rejected',
        'rejected',
        'fulfilled',
      ]);
      expect((saves[2] as PromiseRejectedResult).reason).toMatchObject({ reason: 'taken' });
      // Stored as typed: only the comparison reads it as a person does.
      expect((await db.allAuthors()).map((row) => row.authorName)).toEqual(['Ays\u0327e', 'Ayse']);
    });
  });

  describe('a damaged file', () => {
    it.each([
      ['not a database at all', async () => new Uint8Array(8192).fill(7)],
      ['a database that fails its check', async () => (await soundAndDamagedFiles())[1]],
    ])('%s: the open fails as damaged before anything is written', async (_case, file) => {
      const store = freshStore(await file());
      const failure = await store.db.allAuthors().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StoreFailure);
      expect((failure as StoreFailure).kind).toBe('damaged');
      // writes also matches BEGIN, so not even an empty transaction may have been started on the
      // damaged file.
      expect(writes(store.statements)).toEqual([]);
      // Every later call meets the same failure, without opening or writing.
      await expect(store.db.newDiary(new Diary('t', 'c', 1, '20260101'))).rejects.toThrow(
        StoreFailure,
      );
      expect(writes(store.statements)).toEqual([]);
      // Unlike a busy file or a full disk, damage is remembered: the later call gets the same
      // failure and the file is not opened again.
      expect(store.platform.openConnection).toHaveBeenCalledTimes(1);
    });

    it('a file in use answers its reads before its check, and no write goes before the verdict', async () => {
      // The large file keeps the check from running right behind the first read, so the test can
      // look at the time before the verdict. The authors can be read although the file is damaged;
      // the attempt to save "B" then brings the check, and its failure reaches both the save and
      // the promise from whenOpened.
      const store = freshStore(await damagedFileInUse({ large: true }));
      // The gate's users are read at once, and nothing waits for a check of the whole file.
      expect((await store.db.allAuthors()).map((row) => row.authorName)).toEqual(['A']);
      expect(store.statements).not.toContain('PRAGMA quick_check');
      // What the app's storage check watches waits for the verdict, which the write brings.
      const watched = store.db.whenOpened();
      const failure = await store.db
        .newAuthor(new Author('B', 'p'))
        .catch((error: unknown) => error);
      expect(failure).toMatchObject({ kind: 'damaged' });
      await expect(watched).rejects.toMatchObject({ kind: 'damaged' });
      expect(writes(store.statements)).toEqual([]);
    });

    it.each([
      ['small, checked behind its first read', false],
      ['large, checked when the write asks', true],
    ])(
      'a file in use whose check reports damage (%s) reads, but takes no write and is given up',
      async (_case, large) => {
        const bytes = await fileFailingItsCheck({ large });
        const store = freshStore(bytes);
        const heard = vi.fn();
        store.db.onDamaged(heard);
        expect((await store.db.allAuthors()).map((row) => row.authorName)).toEqual(['A']);
        await expect(store.db.newDiary(new Diary('t', 'c', 1, '20260101'))).rejects.toMatchObject({
          kind: 'damaged',
        });
        await expect(store.db.whenOpened()).rejects.toMatchObject({ kind: 'damaged' });
        // The write and whenOpened both fail because of the same damage, yet the listener hears of
        // it once. From then on even reads are refused, including the list of authors that was
        // answered before.
        expect(heard).toHaveBeenCalledTimes(1);
        expect(store.statements).toContain('PRAGMA quick_check');
        expect(writes(store.statements)).toEqual([]);
        await expect(store.db.allAuthors()).rejects.toMatchObject({ kind: 'damaged' });
        await store.db.startNewFile();
        // Compared as buffers: element by element, 3 MB take seconds.
        const [aside] = [...store.aside.values()];
        // The bytes set aside must equal the bytes the test began with, which shows that neither
        // the reads nor the refused write changed the file.
        expect(Buffer.from(aside ?? []).equals(Buffer.from(bytes))).toBe(true);
      },
    );

    // One row for each kind of write: a single insert, an update, a restore and a transaction of
    // two deletes. They take different ways through the helper, so each has to wait for the
    // verdict by itself. A new kind of write needs a row here.
    it.each([
      ['an entry', (db: DbHelper) => db.newDiary(new Diary('t', 'c', 1, '20260101'))],
      ['a password', (db: DbHelper) => db.updateAuthorPassword(1, 'x')],
      [
        'a restore',
        (db: DbHelper) => db.restoreDiaries(1, [{ title: 't', content: 'c', date: '20260101' }]),
      ],
      ['an account deleted with its entries', (db: DbHelper) => db.deleteAuthorWithDiaries(1)],
    ])(
      '%s asked before the verdict never reaches a file that fails its check',
      async (_case, write) => {
        const store = freshStore(await fileFailingItsCheck({ large: true }));
        await store.db.allAuthors();
        await expect(write(store.db)).rejects.toMatchObject({ kind: 'damaged' });
        expect(writes(store.statements)).toEqual([]);
      },
    );

    // A version of 0 alone does not make a file new. In the first case the tables are still there;
    // in the second, the dropped table leaves its page behind; in the third, the version claims
    // tables that do not exist. Creating tables over these could destroy what might still be
    // rescued, so the bytes have to be set aside unchanged.
    it.each([
      ['a file in use whose version reads 0', async () => versionZeroed(await fileInUse(3))],
      [
        'a file of version 0 with pages but no tables',
        () =>
          fileAfter(async (run) => {
            await run('CREATE TABLE t (a TEXT)');
            await run(`INSERT INTO t VALUES ('${'x'.repeat(3000)}')`);
            await run('DROP TABLE t');
          }),
      ],
      [
        'a file of version 1 without its tables',
        () => fileAfter(async (run) => void (await run('PRAGMA user_version = 1'))),
      ],
    ])('%s is damaged, not new: no table is made over it', async (_case, file) => {
      const bytes = await file();
      const store = freshStore(bytes);
      await expect(store.db.allAuthors()).rejects.toMatchObject({ kind: 'damaged' });
      expect(writes(store.statements)).toEqual([]);
      await store.db.startNewFile();
      expect([...store.aside.values()]).toEqual([bytes]);
    });

    it('a file of one page whose tables cannot be made is damaged; an empty one is only not saved', async () => {
      // Setting the version to 7 and back to 0 leaves a file of one page, with version 0 and no
      // tables. That is close enough to a new file for the tables to be tried. When this fails,
      // the page that was already there makes it damage, while the same failure on an empty file
      // only means that nothing was saved and the next call may try again.
      const onePage = await fileAfter(async (run) => {
        await run('PRAGMA user_version = 7');
        await run('PRAGMA user_version = 0');
      });
      const store = freshStore(onePage);
      store.failNext(/^CREATE TABLE author/);
      await expect(store.db.allAuthors()).rejects.toMatchObject({ kind: 'damaged' });

      const empty = freshStore();
      empty.failNext(/^CREATE TABLE author/);
      await expect(empty.db.allAuthors()).rejects.toMatchObject({ kind: 'other' });
      expect(await empty.db.allAuthors()).toEqual([]);
    });

    it('a damaged page met by any read stops the store: nothing is written after it, and listeners hear it', async () => {
      const store = freshStore(await damagedFileInUse({ large: true }));
      const heard = vi.fn();
      store.db.onDamaged(heard);
      // The users' table is sound; the entries' root page is not.
      expect(await store.db.allAuthors()).toHaveLength(1);
      // Both reads are on their way when the damage is met, and each is told of it, but the
      // listener is called once. After that the authors are refused too, though their table is
      // sound, because the file as a whole is no longer relied on.
      const [days, entries] = await Promise.allSettled([
        store.db.groupedDiariesWithDate(1),
        store.db.allDiariesWithAuthorId(1),
      ]);
      expect(days).toMatchObject({ status: 'rejected', reason: { kind: 'damaged' } });
      expect(entries).toMatchObject({ status: 'rejected', reason: { kind: 'damaged' } });
      expect(heard).toHaveBeenCalledTimes(1);
      await expect(store.db.updateAuthorPassword(1, 'x')).rejects.toMatchObject({
        kind: 'damaged',
      });
      await expect(store.db.allAuthors()).rejects.toMatchObject({ kind: 'damaged' });
      expect(writes(store.statements)).toEqual([]);
      expect(store.platform.openConnection).toHaveBeenCalledTimes(1);
      // A listener that comes later hears it too.
      const late = vi.fn();
      store.db.onDamaged(late);
      // The late listener may be called a little after it is registered, so the test waits for it
      // instead of looking at once.
      await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1));
    });

    // The same rule one level lower, on the connection itself. The authors' table is sound, so the
    // insert would succeed if the connection did not refuse it. The helper cannot stop a statement
    // it has already sent, so this is what keeps such a write from changing a damaged file.
    it('a connection that met a damaged page refuses every later statement', async () => {
      const connection = await openMemoryConnection(await damagedFileInUse());
      const before = connection.exportBytes();
      await expect(connection.run('SELECT * FROM diary')).rejects.toThrow();
      // A write already on its way behind the read that found the damage.
      await expect(
        connection.run("INSERT INTO author (authorName, authorPassword) VALUES ('B', 'p')"),
      ).rejects.toMatchObject({ resultCode: 11 });
      await expect(connection.transaction([{ sql: 'DELETE FROM author' }])).rejects.toThrow();
      expect(connection.exportBytes()).toEqual(before);
      connection.close();
    });

    it('a damaged page met on the connection of an earlier open leaves the file opened since sound', async () => {
      const store = freshStore(await fileInUse(3, { large: true }));
      const heard = vi.fn();
      store.db.onDamaged(heard);
      const first = await store.connection();
      // A read still on its way to the first connection when that open is given up.
      let answer: (error: unknown) => void = () => undefined;
      // Holds the next read open and keeps its reject function, so that the test decides when the
      // answer arrives. The executor runs as soon as the promise is made; the empty function above
      // only stands in until then.
      vi.spyOn(first, 'run').mockImplementationOnce(
        () => new Promise((_resolve, reject) => (answer = reject)),
      );
      const late = store.db.allAuthors();
      // A check that fails without finding damage gives that open up; the next call opens again.
      store.failNext(/^PRAGMA quick_check/);
      await expect(store.db.newDiary(new Diary('t', 'c', 1, '20260101'))).rejects.toMatchObject({
        kind: 'other',
      });
      expect(await store.db.allAuthors()).toHaveLength(1);
      expect(store.platform.openConnection).toHaveBeenCalledTimes(2);
      // The old connection reports damage after the second open is in use. Its own caller must
      // hear of it, but the store must not mark the present file: the next write succeeds, no
      // listener is called and whenOpened resolves. So a failure has to be tied to the open it
      // came from.
      answer(Object.assign(new Error('SQLITE_CORRUPT'), { name: 'SQLite3Error', resultCode: 11 }));
      await expect(late).rejects.toMatchObject({ kind: 'damaged' });
      await store.db.newDiary(new Diary('kept', 'c', 1, '20260101'));
      expect(heard).not.toHaveBeenCalled();
      await expect(store.db.whenOpened()).resolves.toBeUndefined();
    });

    it('a sound file that already has the tables passes its check and is not changed', async () => {
      const store = freshStore(await fileInUse());
      expect((await store.db.allAuthors()).map((row) => row.authorName)).toEqual(['A']);
      // Its version and tables are already in place, so opening must not try to create anything.
      expect(store.statements).not.toContainEqual(expect.stringMatching(/^CREATE/));
    });

    it('is set aside whole and a fresh file is opened in its place', async () => {
      const [, damaged] = await soundAndDamagedFiles();
      const store = freshStore(damaged);
      store.db.openEarly();
      await expect(store.db.allAuthors()).rejects.toThrow(StoreFailure);
      // Returns the name under which the old file was put away, next to the original path and with
      // digits that set it apart. The bytes kept there are the damaged ones, whole. The next call
      // then works on a fresh file under the first name, which explains the same log line twice.
      const name = await store.db.startNewFile();
      expect(name).toMatch(/^\/documents\/diaryOriginal1\.damaged-\d+\.db$/);
      expect(store.aside.get(name)).toEqual(damaged);
      expect(await store.db.allAuthors()).toEqual([]);
      expect(store.statements).toContainEqual(expect.stringMatching(/^CREATE TABLE author/));
      expect(store.logged).toEqual([
        'Oluşan veritabanı tam yolu: /documents/diaryOriginal1.db',
        'Oluşan veritabanı tam yolu: /documents/diaryOriginal1.db',
      ]);
    });

    it('a sound open file is never set aside', async () => {
      const store = freshStore();
      await store.db.allAuthors();
      // The refusal comes before the platform is asked to move anything, so a mistaken call cannot
      // take a good diary out of use.
      await expect(store.db.startNewFile()).rejects.toThrow('only a damaged file');
      expect(store.platform.setAside).not.toHaveBeenCalled();
    });
  });
});
