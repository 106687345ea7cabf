import { describe, expect, it } from 'vitest';
import { openMemoryConnection } from '../../src/db/node_connection';
import { databaseHeaderFault } from '../../src/db/file_header';
import {
  judgeSlot,
  nothingToKeep,
  SLOT_HEADER,
  SLOT_PREFIX,
  strayJournal,
} from '../../src/db/pool_slots';

// A slot's header as the pool writes it: name, flags, digest of both.
function slotHeader(name: string, flags = 0x100 | 0x80 | 0x6): Uint8Array {
  const header = new Uint8Array(SLOT_PREFIX);
  header.set(new TextEncoder().encode(name));
  const view = new DataView(header.buffer);
  view.setUint32(512, flags);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of header.subarray(0, 516)) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  if (flags & 0x80) {
    view.setUint32(516, h1 >>> 0, true);
    view.setUint32(520, h2 >>> 0, true);
  }
  return header;
}

const changed = (bytes: Uint8Array, at: number, to: (byte: number) => number) => {
  const copy = bytes.slice();
  copy[at] = to(copy[at] ?? 0);
  return copy;
};

describe('what the pool would make of a slot', () => {
  const sound = slotHeader('/diaryOriginal1.db');
  const data = SLOT_HEADER + 8192;
  it.each([
    ['a named slot holding data', sound, data, { kind: 'sound', name: '/diaryOriginal1.db' }],
    ['a slot of the older digest-less kind', slotHeader('/a.db', 0x106), data, { kind: 'sound' }],
    [
      'a free slot cut back to its header',
      new Uint8Array(SLOT_PREFIX),
      SLOT_HEADER,
      { kind: 'empty' },
    ],
    // A zero-filled header reads as a free slot: with data behind it, it may be the diary.
    [
      'a header of zeros in front of data',
      new Uint8Array(SLOT_PREFIX),
      data,
      { kind: 'damaged', why: 'no name', name: '' },
    ],
    [
      'its name and flags zeroed, the digest left',
      sound.map((b, i) => (i < 516 ? 0 : b)),
      data,
      { kind: 'damaged', why: 'no name' },
    ],
    [
      'a slot named half-way: its digest not yet written',
      sound.map((b, i) => (i < 516 ? b : 0)),
      data,
      { kind: 'sound' },
    ],
    ['a named slot with nothing in it', changed(sound, 0, () => 0), SLOT_HEADER, { kind: 'empty' }],
    [
      'its name’s first byte zeroed',
      changed(sound, 0, () => 0),
      data,
      { kind: 'damaged', why: 'no name' },
    ],
    [
      'its delete-on-close flag set',
      changed(sound, 515, (b) => b ^ 0x08),
      data,
      { kind: 'damaged', why: 'unknown flags' },
    ],
    [
      'no kind of file in its flags',
      slotHeader('/a.db', 0x86),
      data,
      { kind: 'damaged', why: 'unknown flags' },
    ],
    [
      'a letter of its name changed',
      changed(sound, 17, (b) => b ^ 1),
      data,
      { kind: 'damaged', why: 'bad digest', name: '/diaryOriginal1.dc' },
    ],
    [
      'a byte of its digest changed',
      changed(sound, 519, (b) => b ^ 0x40),
      data,
      { kind: 'damaged', why: 'bad digest' },
    ],
    [
      'a name that is not UTF-8',
      slotHeader('/a\u00e9.db').map((b) => (b === 0xc3 ? 0xff : b)),
      data,
      { kind: 'damaged' },
    ],
    ['a header cut short', sound.subarray(0, 100), data, { kind: 'damaged', why: 'short header' }],
  ] as const)('%s', (_case, prefix, size, verdict) => {
    expect(judgeSlot(prefix, size)).toMatchObject(verdict);
  });
});

describe('a slot whose header is zeros', () => {
  const zeroHeader = (data: number[]) => {
    const slot = new Uint8Array(SLOT_HEADER + 4096);
    slot.set(data, SLOT_HEADER);
    return slot;
  };
  const named = slotHeader('/a.db');
  it.each([
    ['zeros only behind it', zeroHeader([]), true],
    // The pool frees a deleted journal by zeroing its header first, then cutting it back.
    [
      'a journal being freed',
      zeroHeader([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7, 0, 0, 0, 1]),
      true,
    ],
    // SQLite writes the magic only when it syncs the journal; a journal deleted before has
    // its sizes (sector 4096, page 4096) after twelve zeros.
    [
      'a journal freed before it was synced',
      zeroHeader([
        0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 0, 0, 0, 0, 0, 0, 16, 0, 0, 0, 16, 0,
      ]),
      true,
    ],
    [
      'zeros where a journal has its magic, and no journal sizes',
      zeroHeader([
        0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 0, 0, 0, 0, 0, 0, 16, 1, 0, 0, 16, 0,
      ]),
      false,
    ],
    [
      'the SQLite magic at its data',
      zeroHeader([...new TextEncoder().encode('SQLite format 3')]),
      false,
    ],
    [
      'one byte in its last block',
      zeroHeader(Array.from({ length: 4096 }, (_, i) => (i === 4095 ? 1 : 0))),
      false,
    ],
    ['a name in front of zeros', Uint8Array.from(zeroHeader([]), (b, i) => named[i] ?? b), false],
  ])('%s', (_case, slot, free) => {
    expect(nothingToKeep(slot)).toBe(free);
  });
});

describe('a database header SQLite would open wrongly', () => {
  it.each([
    [18, 3, /write version/],
    [19, 2, /read version/],
    [18, 2, /write version/],
  ])('byte %i set to %i', async (at, value, why) => {
    const file = await fileWith(0);
    expect(databaseHeaderFault(file.subarray(0, 100))).toBeNull();
    const changedFile = file.slice(0, 100);
    changedFile[at] = value;
    expect(databaseHeaderFault(changedFile)).toMatch(why);
  });

  it('leaves what is no database to SQLite', () => {
    expect(databaseHeaderFault(new Uint8Array(100).fill(2))).toBeNull();
    expect(databaseHeaderFault(new Uint8Array(0))).toBeNull();
  });
});

// A rollback journal as SQLite writes it: header in its own sector, then each page's
// number, its bytes as they were, and a checksum.
function journalOf(
  before: Uint8Array,
  pages: number[],
  firstSize: number,
  pageSize = sizeOf(before),
) {
  const sector = 4096;
  const record = pageSize + 8;
  const journal = new Uint8Array(sector + pages.length * record);
  const view = new DataView(journal.buffer);
  journal.set([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);
  view.setUint32(8, pages.length);
  view.setUint32(12, 7);
  view.setUint32(16, firstSize);
  view.setUint32(20, sector);
  view.setUint32(24, pageSize);
  pages.forEach((page, i) => {
    const at = sector + i * record;
    view.setUint32(at, page);
    journal.set(before.subarray((page - 1) * pageSize, page * pageSize), at + 4);
  });
  return journal;
}

const sizeOf = (file: Uint8Array) => new DataView(file.buffer, file.byteOffset).getUint16(16);

async function fileWith(rows: number, from?: Uint8Array): Promise<Uint8Array> {
  const db = await openMemoryConnection(from);
  if (!from) await db.run('CREATE TABLE author (authorName TEXT)');
  // One transaction, as one journal covers.
  const insert = { sql: 'INSERT INTO author VALUES (?)', params: ['x'.repeat(900)] };
  if (rows > 0) await db.transaction(Array.from({ length: rows }, () => insert));
  const bytes = db.exportBytes();
  db.close();
  return bytes;
}

describe('a journal under the database’s journal name', () => {
  it('belongs to the file it was written for, before and after the file was written', async () => {
    const before = await fileWith(0, await fileWith(1));
    const after = await fileWith(30, before);
    const pages = before.length / sizeOf(before);
    expect(after.length).toBeGreaterThan(before.length);
    // A crash before the file was touched, and one after it was written in part.
    expect(strayJournal(journalOf(before, [2], pages), before)).toBeNull();
    expect(strayJournal(journalOf(before, [2, 1], pages), after)).toBeNull();
  });

  it('of another file, or that SQLite would not play, is told apart', async () => {
    const ours = await fileWith(0, await fileWith(2));
    const other = await fileWith(4, await fileWith(4, await fileWith(4, await fileWith(1))));
    const otherPages = other.length / sizeOf(other);
    const notHot = journalOf(other, [1], otherPages);
    notHot[0] = 0;
    expect(strayJournal(notHot, ours)).toBeNull();
    // Another file's first page: another history of changes.
    expect(strayJournal(journalOf(other, [1], otherPages), ours)).toMatch(/another version/);
    // No first page, yet the file would be cut to another size.
    expect(strayJournal(journalOf(ours, [2], 1), ours)).toMatch(/size/);
    // Pages of another size would be written over the file's.
    expect(strayJournal(journalOf(ours, [], 1, 1024), ours)).toMatch(/page size/);
  });
});
