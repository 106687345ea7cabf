// What the store's worker reads of a database file's own header before SQLite opens it:
// the bytes SQLite's start-up does not judge as damage but acts on.

/** The database header's length: what is read of a file ahead of opening it. */
export const DATABASE_HEADER_BYTES = 100;

const MAGIC = new TextEncoder().encode('SQLite format 3\0');
const WRITE_VERSION = 18;
const READ_VERSION = 19;
// The only journal kind this app writes, and the only one the pool can open: a rollback
// journal (1). A WAL file (2) needs shared memory the pool has not got; a higher number is
// a format this SQLite does not know.
const ROLLBACK = 1;

/**
 * Why SQLite would open the file with this header wrongly, or null. SQLite takes a read
 * version it does not know as "cannot open" and a write version it does not know as
 * read-only, so a changed byte there would be told as a failed read or a failed save for
 * ever, never as damage.
 */
export function databaseHeaderFault(header: Uint8Array): string | null {
  // A file not begun, or not a database at all: SQLite itself says so.
  if (header.length <= READ_VERSION || !MAGIC.every((byte, i) => header[i] === byte)) return null;
  if (header[READ_VERSION] !== ROLLBACK) return 'its read version is not one this app writes';
  if (header[WRITE_VERSION] !== ROLLBACK) return 'its write version is not one this app writes';
  return null;
}
