import { describe, expect, it, vi } from 'vitest';
import { Author } from '../src/models/author';
import { Diary } from '../src/models/diary';
import { DbHelper } from '../src/db/db_helper';
import { freshStore } from './support/memory_store';

describe('DbHelper', () => {
  it('is one shared instance', () => {
    freshStore();
    expect(new DbHelper()).toBe(new DbHelper());
  });

  it('creates both tables, diary first, with version 1, in one exclusive transaction', async () => {
    const store = freshStore();
    expect(await store.db.allAuthors()).toEqual([]);
    expect(store.statements.slice(0, 6)).toEqual([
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
});
