import { describe, expect, it } from 'vitest';
import {
  decryptBackup,
  encryptBackup,
  readEnvelope,
  type BackupEntry,
  type BackupProblem,
} from '../src/models/backup';
import { Author } from '../src/models/author';
import { Diary } from '../src/models/diary';
import { freshStore } from './support/memory_store';

const ENTRIES: BackupEntry[] = [
  { title: 'Pazartesi', content: 'first line\nsecond line\r\n\nlast', date: '20240301' },
  { title: 'שלום 👨‍👩‍👧', content: '漢字 and "quotes", \'apostrophes\'; semicolons', date: '20240229' },
  { title: '', content: '', date: '20251231' },
];
const NOW = new Date('2026-12-20T10:00:00Z');

// One file for the whole table: each key derivation costs tens of milliseconds.
const file = encryptBackup(ENTRIES, 'secret', NOW);

function changed(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = (copy[at] ?? 0) ^ 0x01;
  return copy;
}

describe('backup file', () => {
  it('gives back every entry as it was, with a clear-text envelope', async () => {
    const bytes = await file;
    const opened = await decryptBackup(bytes, 'secret');
    expect(opened).toMatchObject({ ok: true, entries: ENTRIES });
    const envelope = await readEnvelope(bytes);
    expect(envelope).toMatchObject({
      ok: true,
      envelope: {
        format: 'diary-backup',
        version: 1,
        createdAt: '2026-12-20T10:00:00.000Z',
        entryCount: 3,
        firstDay: '20240229',
        lastDay: '20251231',
      },
    });
    // Without the password nothing of the entries can be read.
    const text = new TextDecoder().decode(bytes);
    for (const entry of ENTRIES.filter((e) => e.title)) expect(text).not.toContain(entry.title);
  });

  it('uses a new salt for every file', async () => {
    const again = await encryptBackup(ENTRIES, 'secret', NOW);
    const first = await readEnvelope(await file);
    const second = await readEnvelope(again);
    if (!first.ok || !second.ok) throw new Error('envelopes not readable');
    expect(second.envelope.kdf.salt).not.toBe(first.envelope.kdf.salt);
  });

  it('an empty backup opens too', async () => {
    const empty = await encryptBackup([], 'pw', NOW);
    expect(await decryptBackup(empty, 'pw')).toMatchObject({
      ok: true,
      entries: [],
      envelope: { entryCount: 0, firstDay: null, lastDay: null },
    });
  });

  const future = async () => {
    const bytes = (await file).slice();
    // A later format: a higher version, with its own short digest made right.
    new DataView(bytes.buffer).setUint16(12, 2);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.subarray(0, 22)));
    bytes.set(digest.subarray(0, 8), 22);
    return bytes;
  };
  const bad: [string, () => Promise<Uint8Array>, BackupProblem, string?][] = [
    ['a text file', async () => new TextEncoder().encode('Dear diary, today I...'), 'notOurs'],
    ['an empty file', async () => new Uint8Array(), 'notOurs'],
    [
      'a database file',
      async () => new TextEncoder().encode('SQLite format 3\0' + 'x'.repeat(200)),
      'notOurs',
    ],
    ['a changed byte in the mark', async () => changed(await file, 3), 'damaged'],
    ['a changed byte in the version', async () => changed(await file, 13), 'damaged'],
    ['a changed byte in a length', async () => changed(await file, 17), 'damaged'],
    ['a changed byte in the header', async () => changed(await file, 40), 'damaged'],
    [
      'a changed byte in the body',
      async () => changed(await file, (await file).length - 60),
      'damaged',
    ],
    [
      'a changed byte in the last digest',
      async () => changed(await file, (await file).length - 1),
      'damaged',
    ],
    ['a byte added at the end', async () => new Uint8Array([...(await file), 0]), 'damaged'],
    ['cut inside the mark', async () => (await file).slice(0, 5), 'truncated'],
    ['cut inside the lengths', async () => (await file).slice(0, 20), 'truncated'],
    ['cut inside the header', async () => (await file).slice(0, 60), 'truncated'],
    [
      'cut inside the body',
      async () => (await file).slice(0, (await file).length - 50),
      'truncated',
    ],
    ['cut by one byte', async () => (await file).slice(0, -1), 'truncated'],
    ['a future version', future, 'futureVersion'],
    ['the wrong password', async () => file, 'wrongPassword', 'Secret'],
    ['no password', async () => file, 'wrongPassword', ''],
  ];
  it.each(bad)('refuses %s', async (_case, make, reason, password = 'secret') => {
    expect(await decryptBackup(await make(), password)).toEqual({ ok: false, reason });
  });

  it('readEnvelope tells the same problems without the password', async () => {
    expect(await readEnvelope(changed(await file, 40))).toEqual({ ok: false, reason: 'damaged' });
    expect(await readEnvelope((await file).slice(0, 60))).toEqual({
      ok: false,
      reason: 'truncated',
    });
    expect(await readEnvelope(await future())).toEqual({ ok: false, reason: 'futureVersion' });
  });
});

describe('restoring entries', () => {
  const entry = (title: string, date = '20240101', content = 'c'): BackupEntry => ({
    title,
    content,
    date,
  });

  it('gives an author’s entries oldest first, only theirs, with nothing but the three fields', async () => {
    const { db } = freshStore();
    await db.newAuthor(new Author('A', 'p'));
    await db.newDiary(new Diary('late', 'x', 1, '20250102'));
    await db.newDiary(new Diary('early', 'y', 1, '20250101'));
    await db.newDiary(new Diary('other', 'z', 2, '20240101'));
    expect(await db.diariesForBackup(1)).toEqual([
      { title: 'early', content: 'y', date: '20250101' },
      { title: 'late', content: 'x', date: '20250102' },
    ]);
  });

  it('adds only what is not here yet, counting equal entries one for one', async () => {
    const { db } = freshStore();
    await db.newDiary(new Diary('same', 'c', 1, '20240101'));
    await db.newDiary(new Diary('mine', 'c', 2, '20240101'));
    const backup = [
      entry('same'),
      entry('same'),
      entry('same', '20240102'),
      entry('same', '20240101', 'other content'),
      entry('mine'),
    ];
    expect(await db.countNewDiaries(1, backup)).toBe(4);
    expect(await db.restoreDiaries(1, backup)).toBe(4);
    const rows = await db.allDiariesWithAuthorId(1);
    expect(rows.map((row) => [row.diaryTitle, row.diaryDate, row.diaryContent])).toEqual([
      ['mine', '20240101', 'c'],
      ['same', '20240101', 'other content'],
      ['same', '20240102', 'c'],
      ['same', '20240101', 'c'],
      ['same', '20240101', 'c'],
    ]);
    // The same file again adds nothing.
    expect(await db.countNewDiaries(1, backup)).toBe(0);
    expect(await db.restoreDiaries(1, backup)).toBe(0);
    expect(await db.allDiariesWithAuthorId(1)).toHaveLength(5);
    // Another account gets all of them.
    expect(await db.restoreDiaries(3, backup)).toBe(5);
  });

  it('adds nothing when one insert fails', async () => {
    const store = freshStore();
    await store.db.newDiary(new Diary('here', 'c', 1, '20240101'));
    let inserts = 0;
    // Fails the third insert of the restore.
    store.failNext((sql) => sql.startsWith('INSERT') && ++inserts === 3);
    await expect(
      store.db.restoreDiaries(1, [entry('a'), entry('b'), entry('c'), entry('d')]),
    ).rejects.toMatchObject({ kind: 'other' });
    expect((await store.db.allDiariesWithAuthorId(1)).map((row) => row.diaryTitle)).toEqual([
      'here',
    ]);
  });
});
