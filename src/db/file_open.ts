import { inExclusiveTransaction, type Connection, type StorePlatform } from './connection';
import { DATABASE_FILE } from './database_file';
import { checkPassed } from './file_check';
import { PAGE_CACHE_KIB } from './sqlite_adapter';
import { createTables, SCHEMA, SCHEMA_VERSION } from './schema';
import { StoreFailure } from './store_failure';

/** An open file, with whether it was checked already and how large it is. */
export interface OpenedFile {
  database: Connection;
  /** A new file is checked before its tables are made; one in use is checked later. */
  checked: boolean;
  bytes: number;
}

/**
 * Opens the file and makes its tables if it is new. A file in use is not checked here, so
 * that its first reads are not held up; whatever is found damaged fails as damaged, and the
 * connection of a failed open is closed, so that the next attempt opens the file afresh.
 */
export async function openDatabaseFile(platform: StorePlatform): Promise<OpenedFile> {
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
        `SELECT (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name IN ('${SCHEMA.tableDiary}', '${SCHEMA.tableAuthor}')), (SELECT page_count FROM pragma_page_count()) * (SELECT page_size FROM pragma_page_size())`,
      );
      const [tables, bytes] = (found.rows[0] ?? []).map(Number);
      if (tables !== 2) throw new StoreFailure('damaged');
      await holdWholeFile(database, bytes ?? 0);
      return { database, checked: false, bytes: bytes ?? Infinity };
    }
    // Version 0 means a new file only when the file is empty: one with tables or pages
    // has lost its header's version, and making tables over it would hide every diary.
    const size = await database.run(
      'SELECT (SELECT count(*) FROM sqlite_master), (SELECT page_count FROM pragma_page_count())',
    );
    const [tables, pages] = (size.rows[0] ?? []).map(Number);
    if ((tables ?? 0) > 0 || (pages ?? 0) > 1) throw new StoreFailure('damaged');
    // A damaged file is refused before anything can write to it, so that it stays whole.
    if (!checkPassed(await database.run('PRAGMA quick_check'))) throw new StoreFailure('damaged');
    // Version and tables change together, so a file has both tables and version 1, or neither.
    try {
      await inExclusiveTransaction(database, async () => {
        const again = await database.run('PRAGMA user_version');
        if (Number(again.rows[0]?.[0] ?? 0) === 0) {
          await createTables(database);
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
    database.close();
    throw error;
  }
}

/**
 * A file larger than the page cache gets a cache that holds it whole, with room to grow:
 * its check and its lists then read the pages the reading ahead and the lists before them
 * brought in, instead of each pass pushing out the pages the next one needs first. A
 * check read from the cache takes a tenth of one read from the disk, and a save waits for it.
 */
async function holdWholeFile(database: Connection, bytes: number): Promise<void> {
  const kib = pageCacheFor(bytes);
  if (kib !== null) await database.run(`PRAGMA cache_size = -${kib}`);
}

/** The page cache, in KiB, a file of `bytes` gets; null where the usual cache holds it. */
export function pageCacheFor(bytes: number): number | null {
  const kib = Math.min(Math.ceil((bytes * 1.25) / 1024), LARGEST_PAGE_CACHE_KIB);
  return kib > PAGE_CACHE_KIB ? kib : null;
}

/**
 * The cache grows only as pages are read, but it is never given back: past this a phone's
 * tab would rather be killed for its memory than wait for a slower check.
 */
export const LARGEST_PAGE_CACHE_KIB = 256 * 1024;
