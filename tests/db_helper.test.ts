import { describe, expect, it, vi } from 'vitest';
import { Author } from '../src/models/author';
import { Diary } from '../src/models/diary';
import { DbHelper } from '../src/db/db_helper';
import { openMemoryConnection } from '../src/db/node_connection';
import { StoreFailure } from '../src/db/store_failure';
import { freshStore } from './support/memory_store';

/** A sound file with a few rows, then the same file with one b-tree page overwritten. */
async function soundAndDamagedFiles(): Promise<[Uint8Array, Uint8Array]> {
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

/** A file in use: both tables at version 1, one author "A" and `entries` of theirs. */
async function fileInUse(entries = 0): Promise<Uint8Array> {
  const connection = await openMemoryConnection();
  await connection.run(
    'CREATE TABLE diary (diaryId INTEGER PRIMARY KEY AUTOINCREMENT, diaryTitle TEXT, diaryContent TEXT, diaryAuthorId INTEGER, diaryDate TEXT)',
  );
  await connection.run(
    'CREATE TABLE author (authorId INTEGER PRIMARY KEY AUTOINCREMENT, authorName TEXT, authorPassword TEXT)',
  );
  await connection.run("INSERT INTO author (authorName, authorPassword) VALUES ('A', 'p')");
  for (let i = 0; i < entries; i++)
    await connection.run(
      "INSERT INTO diary (diaryTitle, diaryContent, diaryAuthorId, diaryDate) VALUES ('t', ?, 1, '20260101')",
      ['x'.repeat(200)],
    );
  await connection.run('PRAGMA user_version = 1');
  const bytes = connection.exportBytes();
  connection.close();
  return bytes;
}

/** A file in use whose entries' root page (page 2, the first table made) is overwritten. */
async function damagedFileInUse(): Promise<Uint8Array> {
  const bytes = await fileInUse(200);
  const pageSize = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  bytes.fill(0x55, pageSize, pageSize + 64);
  return bytes;
}

describe('DbHelper', () => {
  it('is one shared instance', () => {
    freshStore();
    expect(new DbHelper()).toBe(new DbHelper());
  });

  it('checks a new file, then creates both tables, diary first, with version 1, in one exclusive transaction', async () => {
    const store = freshStore();
    expect(await store.db.allAuthors()).toEqual([]);
    expect(store.statements.slice(0, 8)).toEqual([
      'PRAGMA user_version',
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
    expect((await connection.run('PRAGMA secure_delete')).rows).toEqual([[1]]);
  });

  it('opens once for concurrent first calls and logs the full path once', async () => {
    const store = freshStore();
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
    store.failNext(/^CREATE TABLE author/);
    await expect(store.db.allAuthors()).rejects.toThrow('planned failure');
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
    failing.db.openEarly();
    await expect(failing.db.allAuthors()).rejects.toThrow('planned failure');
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

  it('updates and deletes by id, counting the changed rows, 0 for a missing id', async () => {
    const { db } = freshStore();
    await db.newAuthor(new Author('A', 'old'));
    await db.newDiary(new Diary('t', 'c', 1, '20260101'));
    await db.newDiary(new Diary('t', 'c', 1, '20260102'));
    expect(await db.updateAuthorPassword(1, 'new')).toBe(1);
    expect((await db.allAuthors())[0]?.authorPassword).toBe('new');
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
    await db.deleteAuthor(2);
    expect(await db.newAuthor(new Author('C', 'p'))).toBe(3);
    await db.newDiary(new Diary('t', 'c', 3, '20260101'));
    await db.deleteDiariesWithAuthorId(3);
    expect(await db.newDiary(new Diary('t', 'c', 3, '20260101'))).toBe(2);
  });

  it('passes a failing statement’s error on unchanged', async () => {
    const store = freshStore();
    await store.db.allAuthors();
    store.failNext(/^DELETE FROM author/);
    await expect(store.db.deleteAuthor(1)).rejects.toThrow('planned failure of DELETE FROM author');
  });

  describe('deleting an account with its entries', () => {
    it('removes the entries, then the account, in one transaction, and nobody else’s', async () => {
      const store = freshStore();
      await store.db.newAuthor(new Author('A', 'p'));
      await store.db.newAuthor(new Author('B', 'p'));
      await store.db.newDiary(new Diary('a1', 'c', 1, '20260101'));
      await store.db.newDiary(new Diary('b1', 'c', 2, '20260101'));
      await store.db.deleteAuthorWithDiaries(1);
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
      store.failNext(/^DELETE FROM author/);
      await expect(store.db.deleteAuthorWithDiaries(1)).rejects.toThrow('planned_failure');
      expect(await store.db.allAuthors()).toHaveLength(1);
      expect(await store.db.allDiariesWithAuthorId(1)).toHaveLength(1);
      // The connection is usable again: nothing was left open.
      await store.db.deleteAuthorWithDiaries(1);
      expect(await store.db.allAuthors()).toEqual([]);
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
      // Nothing but the version's read and the check reaches the file (a file that is no
      // database at all fails on opening already, before either).
      const onlyChecks = () =>
        store.statements.filter(
          (sql) => sql !== 'PRAGMA quick_check' && sql !== 'PRAGMA user_version',
        );
      expect(onlyChecks()).toEqual([]);
      // Every later call meets the same failure, still without writing.
      await expect(store.db.newDiary(new Diary('t', 'c', 1, '20260101'))).rejects.toThrow(
        StoreFailure,
      );
      expect(onlyChecks()).toEqual([]);
      expect(store.platform.openConnection).toHaveBeenCalledTimes(2);
    });

    it('a file in use is checked right behind the first read, and no write goes before its verdict', async () => {
      const store = freshStore(await damagedFileInUse());
      // The gate's users are read at once; the check follows before anything else.
      expect((await store.db.allAuthors()).map((row) => row.authorName)).toEqual(['A']);
      const failure = await store.db
        .newAuthor(new Author('B', 'p'))
        .catch((error: unknown) => error);
      expect((failure as StoreFailure).kind).toBe('damaged');
      expect(store.statements).toContain('PRAGMA quick_check');
      expect(
        store.statements.filter((sql) => /^(INSERT|UPDATE|DELETE|CREATE|BEGIN)/.test(sql)),
      ).toEqual([]);
      // What the app's storage check watches reports it too.
      // It is asked while the open is still under way, right after the gate's first read,
      // as the app asks it.
      const again = freshStore(await damagedFileInUse());
      again.db.openEarly();
      const users = again.db.allAuthors();
      const watched = again.db.whenOpened();
      await expect(watched).rejects.toMatchObject({ kind: 'damaged' });
      expect(await users).toHaveLength(1);
    });

    it('a sound file that already has the tables passes its check and is not changed', async () => {
      const store = freshStore(await fileInUse());
      expect((await store.db.allAuthors()).map((row) => row.authorName)).toEqual(['A']);
      expect(store.statements).not.toContainEqual(expect.stringMatching(/^CREATE/));
    });

    it('is set aside whole and a fresh file is opened in its place', async () => {
      const [, damaged] = await soundAndDamagedFiles();
      const store = freshStore(damaged);
      store.db.openEarly();
      await expect(store.db.allAuthors()).rejects.toThrow(StoreFailure);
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
      await expect(store.db.startNewFile()).rejects.toThrow('passed its check');
      expect(store.platform.setAside).not.toHaveBeenCalled();
    });
  });
});
