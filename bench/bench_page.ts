// The measuring page of the benchmark build. It reaches the database only through the
// app's own store: DbHelper on the browser platform, in the same worker and pool file.
// The benchmark (bench/drive/store_page.ts) calls the functions on window.diaryBench.
import { browserStorePlatform } from '../src/db/browser_platform';
import { inExclusiveTransaction, type Connection, type StorePlatform } from '../src/db/connection';
import { DbHelper } from '../src/db/db_helper';
import { Author } from '../src/models/author';
import { Diary, dateKey, groupByDay } from '../src/models/diary';
import { onThisDay } from '../src/models/on_this_day';
import { ARGON2_PARAMS } from '../src/models/argon2_params';
import { BACKUP_KDF, decryptBackup, makeBackup } from '../src/models/backup';
import { deriveBackupKeyBytes } from '../src/models/backup_key';
import { hashPassword, passwordMatches } from '../src/models/password';
import { content, dayOffsets, random, title } from './entries';

// DbHelper keeps its connection to itself. The page hands it a platform that remembers
// the connection it opens, so a seeding can wrap the store's own calls in one transaction.
let connection: Connection | null = null;
// The store checks the file right behind its first read; the page times that very check,
// on the cold cache the store finds, rather than a second one on pages it has just read.
let openingCheck: { ms: number; ok: boolean } | null = null;

function timingTheCheck(inner: Connection): Connection {
  return {
    run: async (sql, params) => {
      if (sql !== 'PRAGMA quick_check') return inner.run(sql, params);
      const start = performance.now();
      const result = await inner.run(sql, params);
      const [first, ...more] = result.rows;
      openingCheck = { ms: elapsed(start), ok: more.length === 0 && first?.[0] === 'ok' };
      return result;
    },
    transaction: (statements) => inner.transaction(statements),
    close: () => inner.close(),
  };
}

const platform: StorePlatform = {
  ...browserStorePlatform,
  openConnection: async (fullPath) => {
    connection = timingTheCheck(await browserStorePlatform.openConnection(fullPath));
    return connection;
  },
  log: () => undefined,
};
DbHelper.setPlatform(platform);
const db = new DbHelper();

export interface SeedRequest {
  users: { name: string; password: string }[];
  /** Index into users of the one who writes every entry. */
  writer: number;
  entries: number;
  days: number;
  seed: number;
}

export interface SeedResult {
  userIds: number[];
  entries: number;
  days: number;
  /** Characters of all titles and contents; the text is ASCII, so also its UTF-8 bytes. */
  textSize: number;
  ms: number;
}

function keyOfDaysAgo(daysAgo: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  return dateKey(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

const elapsed = (start: number) => performance.now() - start;

async function seed(request: SeedRequest): Promise<SeedResult> {
  const start = performance.now();
  // Hashed before the transaction: argon2 would otherwise hold the write lock for seconds.
  const stored = await Promise.all(request.users.map((user) => hashPassword(user.password)));
  await db.allAuthors();
  if (!connection) throw new Error('the store opened no connection');
  const next = random(request.seed);
  const offsets = dayOffsets(next, request.entries, request.days);
  let textSize = 0;
  const userIds = await inExclusiveTransaction(connection, async () => {
    const ids: number[] = [];
    for (const [i, user] of request.users.entries()) {
      ids.push(await db.newAuthor(new Author(user.name, stored[i] ?? '')));
    }
    const writer = ids[request.writer];
    if (writer === undefined) throw new Error('no such writer');
    // The worker answers in order, so a batch in flight keeps it busy without reordering.
    for (let from = 0; from < offsets.length; from += 500) {
      const batch = offsets.slice(from, from + 500).map((offset) => {
        const diary = new Diary(title(next), content(next), writer, keyOfDaysAgo(offset));
        textSize += diary.diaryTitle.length + diary.diaryContent.length;
        return db.newDiary(diary);
      });
      await Promise.all(batch);
    }
    return ids;
  });
  return {
    userIds,
    entries: offsets.length,
    days: new Set(offsets).size,
    textSize,
    ms: elapsed(start),
  };
}

/** The store's first call on a fresh page: worker, wasm, pool and file, then the authors. */
async function open(): Promise<{ ms: number; users: number }> {
  const start = performance.now();
  const authors = await db.allAuthors();
  return { ms: elapsed(start), users: authors.length };
}

/** The two queries the workspace waits for, issued together as the workspace issues them. */
async function floor(userId: number): Promise<{ ms: number; days: number; entries: number }> {
  const start = performance.now();
  const [days, entries] = await Promise.all([
    db.groupedDiariesWithDate(userId),
    db.allDiariesWithAuthorId(userId),
  ]);
  return { ms: elapsed(start), days: days.length, entries: entries.length };
}

/**
 * "On this day" worked out from a person's lists as the workspace holds them: the work it
 * adds to the workspace's first drawing (later drawings of the same day reuse it).
 */
async function memories(userId: number): Promise<{ ms: number; memories: number }> {
  const [days, entries] = await Promise.all([
    db.groupedDiariesWithDate(userId),
    db.allDiariesWithAuthorId(userId),
  ]);
  const byDay = groupByDay(entries);
  const now = new Date();
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const entriesOn = (key: string) => byDay.get(key) ?? [];
  const start = performance.now();
  const found = onThisDay(today, days, entriesOn);
  return { ms: elapsed(start), memories: found.length };
}

/** One entry stored, as the editor stores it; written for a user nobody reads. */
async function oneInsert(userId: number): Promise<{ ms: number }> {
  const next = random(Date.now());
  const diary = new Diary(title(next), content(next), userId, keyOfDaysAgo(0));
  const start = performance.now();
  await db.newDiary(diary);
  return { ms: elapsed(start) };
}

/** One password check as the gate runs it, after a first one has started the workers. */
async function oneHash(userId: number, password: string): Promise<{ ms: number; ok: boolean }> {
  const author = (await db.allAuthors()).find((row) => row.authorId === userId);
  if (!author) throw new Error('no such user');
  await passwordMatches(password, author.authorPassword);
  const start = performance.now();
  const ok = await passwordMatches(password, author.authorPassword);
  return { ms: elapsed(start), ok };
}

/**
 * One guess at a backup password, as an attacker with the file pays it: a key derivation
 * in a worker of its own, at the parameters of the current backups and of the first ones.
 */
async function backupGuess(): Promise<{ ms: number; firstVersionMs: number }> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const guess = async (params: { memorySize: number; iterations: number; parallelism: number }) => {
    const start = performance.now();
    await deriveBackupKeyBytes({ password: 'a guess', salt, hashLength: 32, ...params });
    return elapsed(start);
  };
  const current = BACKUP_KDF[2];
  if (!current) throw new Error('no parameters for backups');
  return { ms: await guess(current), firstVersionMs: await guess(ARGON2_PARAMS) };
}

const BACKUP_PASSWORD = 'seven ducks fly north';

/**
 * A backup of all of `userId`'s entries made as the app makes it (with its read-back),
 * then restored as the app restores it, into `intoId`, an account without entries.
 */
async function backupRoundTrip(
  userId: number,
  intoId: number,
): Promise<{ makeMs: number; restoreMs: number; bytes: number; entries: number }> {
  let start = performance.now();
  const entries = await db.diariesForBackup(userId);
  const made = await makeBackup(entries, BACKUP_PASSWORD, new Date());
  const back = await made.reopen(new Date());
  const makeMs = elapsed(start);
  if (!back.ok) throw new Error('the backup did not open again');
  start = performance.now();
  const opened = await decryptBackup(made.bytes, BACKUP_PASSWORD, { now: new Date() });
  if (!opened.ok) throw new Error(`the backup was refused: ${opened.reason}`);
  await db.countNewDiaries(intoId, opened.entries);
  const added = await db.restoreDiaries(intoId, opened.entries);
  const restoreMs = elapsed(start);
  if (added !== entries.length) throw new Error(`restored ${added} of ${entries.length}`);
  return { makeMs, restoreMs, bytes: made.bytes.length, entries: added };
}

/**
 * The check the store runs on this page's store, on the cold cache a quiet gate leaves it;
 * `ok` when SQLite found nothing wrong. A write of the spare user's asks for it at once
 * instead of after the store's quiet while, and goes once it has passed.
 */
async function quickCheck(spareId: number): Promise<{ ms: number; ok: boolean }> {
  await db.allAuthors();
  await oneInsert(spareId);
  if (!openingCheck) throw new Error('the store opened without checking its file');
  return openingCheck;
}

/** Ends the worker, so that the app's window can take the pool's files. */
function release(): void {
  connection?.close();
  connection = null;
}

const api = {
  seed,
  open,
  floor,
  memories,
  oneInsert,
  oneHash,
  backupGuess,
  backupRoundTrip,
  quickCheck,
  release,
};
export type DiaryBench = typeof api;

declare global {
  interface Window {
    /** Set once the measuring page has loaded: StorePage waits for it. */
    diaryBench: DiaryBench;
  }
}
window.diaryBench = api;
