// How the pool of the SQLite WASM build (`opfs-sahpool`) lays out its files, so that the
// worker can see, before the pool starts, which files the pool would throw away.
//
// Every file of the pool ("slot") starts with a 4,096-byte header: the name the file is
// known by (UTF-8, NUL-ended, at most 512 bytes), then its SQLite open flags (4 bytes,
// big-endian), then a digest of those 516 bytes (two 32-bit words in the engine's byte
// order, which is little-endian in every browser). The file's data follows the header.
//
// On starting, the pool keeps a named file that holds data without checking its digest,
// so a changed byte of the name gives the file another name; a file with no name, or with
// the flag for "delete on close", it cuts back to its header.

export const SLOT_HEADER = 4096;
const NAME_SPACE = 512;
const CORPUS = 516;
export const SLOT_PREFIX = CORPUS + 8;

const DELETE_ON_CLOSE = 0x08;
const DIGEST_V2 = 0x80;
// Main database, main journal, super-journal, WAL: the kinds the pool keeps.
const PERSISTENT = 0x100 | 0x800 | 0x4000 | 0x80000;

function digestOf(corpus: Uint8Array, flags: number): [number, number] {
  if ((flags & DIGEST_V2) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

export type SlotVerdict =
  /** Nothing beyond its header: nothing to lose. */
  | { kind: 'empty' }
  | { kind: 'sound'; name: string }
  /** Data the pool would cut or give another name: `name` is what the pool would read. */
  | { kind: 'damaged'; why: string; name: string };

/**
 * What the pool would make of a slot of `size` bytes whose first bytes are `prefix`
 * (at least the name, flags and digest).
 */
export function judgeSlot(prefix: Uint8Array, size: number): SlotVerdict {
  if (size <= SLOT_HEADER) return { kind: 'empty' };
  if (prefix.length < SLOT_PREFIX) return { kind: 'damaged', why: 'short header', name: '' };
  const corpus = prefix.subarray(0, CORPUS);
  // A zero-filled block is a common kind of storage damage, and a header zeroed so reads
  // as the pool's own free slot. Holding data, it may be the diary itself: the pool would
  // cut it back, so it is kept as damaged (see `nothingToKeep` for the slots it may free).
  if (corpus.every((byte) => byte === 0)) return { kind: 'damaged', why: 'no name', name: '' };
  const view = new DataView(prefix.buffer, prefix.byteOffset, prefix.byteLength);
  const flags = view.getUint32(NAME_SPACE);
  const end = corpus.indexOf(0);
  const length = end < 0 ? CORPUS : end;
  const poolName = new TextDecoder().decode(corpus.subarray(0, Math.min(length, NAME_SPACE)));
  const damaged = (why: string): SlotVerdict => ({ kind: 'damaged', why, name: poolName });
  if (length === 0 || length >= NAME_SPACE) return damaged('no name');
  if (flags & DELETE_ON_CLOSE || (flags & PERSISTENT) === 0) return damaged('unknown flags');
  const [d1, d2] = digestOf(corpus, flags);
  const stored = [view.getUint32(CORPUS, true), view.getUint32(CORPUS + 4, true)];
  // A free slot's digest is zero; the pool names a slot before it writes the digest, so a
  // name with a zero digest is one cut short there, and the pool keeps it by that name.
  const namedHalfway = stored[0] === 0 && stored[1] === 0;
  if (!namedHalfway && (stored[0] !== d1 || stored[1] !== d2)) return damaged('bad digest');
  try {
    const name = new TextDecoder('utf-8', { fatal: true }).decode(corpus.subarray(0, length));
    return { kind: 'sound', name };
  } catch {
    return damaged('unreadable name');
  }
}

const JOURNAL_MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];

/**
 * Whether a slot with a zeroed name and flags holds nothing anyone needs, so that the pool
 * may free it: zeros only beyond its header, or a rollback journal. The pool frees a slot
 * by zeroing its name and flags, then its digest, then cutting it back, so a page closed in
 * between leaves the deleted file behind; in this app the file deleted in the course of
 * every save is the journal, whose work is done once it is deleted, and no journal without
 * its name is ever played back. Anything else (a database above all) may be the diary.
 */
export function nothingToKeep(slot: Uint8Array): boolean {
  if (slot.length < SLOT_PREFIX || !slot.subarray(0, CORPUS).every((byte) => byte === 0)) {
    return false;
  }
  const data = slot.subarray(SLOT_HEADER);
  if (JOURNAL_MAGIC.every((byte, i) => data[i] === byte) || unsyncedJournal(data)) return true;
  return data.every((byte) => byte === 0);
}

const sizeField = (value: number) => value >= 512 && value <= 65536 && (value & (value - 1)) === 0;

/**
 * A rollback journal whose magic SQLite has not written yet: it writes the header with its
 * magic and record count zeroed, and the magic only once the journal is synced, before the
 * database is touched. A transaction that ends before that (the first open's, which
 * writes nothing yet) leaves such a journal to be deleted; SQLite never plays it back.
 */
function unsyncedJournal(data: Uint8Array): boolean {
  if (data.length < 28 || !data.subarray(0, 12).every((byte) => byte === 0)) return false;
  return sizeField(u32(data, 20)) && sizeField(u32(data, 24));
}

function pageSizeOf(database: Uint8Array): number {
  const size = ((database[16] ?? 0) << 8) | (database[17] ?? 0);
  return size === 1 ? 65536 : size;
}

const u32 = (bytes: Uint8Array, at: number) =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at);

/**
 * Why the rollback journal `journal` cannot belong to the database `database`, or null
 * when it may (or when SQLite would not play it back at all). SQLite plays a hot journal
 * back on the first read: it cuts the file to the journal's first size and writes the
 * journal's pages over the file's, so a journal of another file wipes this one.
 *
 * A journal of this file is one of two kinds: written before the file was touched (the
 * file still has the journal's first size), or complete enough to commit, and then it
 * holds the first page as it was, whose header is this file's one change before.
 */
export function strayJournal(journal: Uint8Array, database: Uint8Array): string | null {
  if (journal.length < 28 || journal[0] === 0) return null;
  if (!JOURNAL_MAGIC.every((byte, i) => journal[i] === byte)) return null;
  if (database.length < 100) return null;
  const pageSize = pageSizeOf(database);
  const firstSize = u32(journal, 16);
  const sectorSize = u32(journal, 20);
  const journalPageSize = u32(journal, 24);
  if (journalPageSize !== pageSize) return 'its page size is not the file’s';
  const pages = Math.floor(database.length / pageSize);
  if (sectorSize < 512 || sectorSize > 65536 || (sectorSize & (sectorSize - 1)) !== 0) {
    // SQLite stops at such a header without touching the file.
    return null;
  }
  const record = pageSize + 8;
  for (let at = sectorSize; at + record <= journal.length; at += record) {
    if (u32(journal, at) !== 1) continue;
    const before = journal.subarray(at + 4, at + 4 + pageSize);
    for (let i = 16; i < 24; i++) {
      if (before[i] !== database[i]) return 'its first page has another format';
    }
    const changesBefore = u32(before, 24);
    const changes = u32(database, 24);
    if (changesBefore !== changes && (changesBefore + 1) >>> 0 !== changes) {
      return 'its first page is of another version of a file';
    }
    if (u32(before, 92) === changesBefore && u32(before, 28) !== firstSize) {
      return 'its first page gives another size';
    }
    return null;
  }
  return firstSize === pages ? null : 'it would change the file’s size without its first page';
}
