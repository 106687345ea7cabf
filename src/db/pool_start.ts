// Starting the pool of files (`opfs-sahpool`) the diary file lives in, with what the look
// before each start found held beside it: the one place the worker's files are reached from.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { UNAVAILABLE } from '../models/store_words';
import { NOTHING_SEEN, type SlotLook } from './slot_copies';
import { errorName, sqliteCode, StoreFailure } from './store_failure';

export type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

// A window that has just closed may still hold the pool's files for a moment while the
// browser tears its worker down; the window taking over waits that out.
export const POOL_ATTEMPTS = 12;
export const POOL_RETRY_MS = 250;
// As many files as the pool makes on its first start: the database, its journal and room
// for setting a damaged file aside.
export const POOL_FILES = 6;
const FREE_SLOTS = 2;

const HELD_ELSEWHERE = 'NoModificationAllowedError';
// Errors that no retry can cure: the engine lacks what the pool needs.
const NEVER_WORKS = new Set(['NotSupportedError', 'SecurityError']);
const MISSING_OPFS = /Missing required OPFS/i;

export const DAMAGED = 'the diary file failed its check';

/** The parts of the worker's global scope that tell whether it can keep a file. */
export interface StorageScope {
  isSecureContext?: boolean;
  navigator?: { storage?: { getDirectory?: unknown } };
  FileSystemFileHandle?: { prototype: object };
}

/** Why this browser cannot keep the file, in words short enough for the page. */
export function missingStorage(scope: StorageScope): string | null {
  if (scope.isSecureContext === false) return UNAVAILABLE.insecure;
  if (typeof scope.navigator?.storage?.getDirectory !== 'function') {
    return UNAVAILABLE.noFileSystem;
  }
  const fileHandle = scope.FileSystemFileHandle;
  if (!fileHandle || !('createSyncAccessHandle' in fileHandle.prototype)) {
    return UNAVAILABLE.noSyncFiles;
  }
  return null;
}

function unavailableFor(error: unknown): StoreFailure {
  const name = errorName(error);
  if (name === 'NotSupportedError' || MISSING_OPFS.test(String(error))) {
    return new StoreFailure('unavailable', UNAVAILABLE.noSyncFiles);
  }
  return new StoreFailure('unavailable', UNAVAILABLE.refused(name || String(error)));
}

/**
 * What a failed start of the pool on its `attempt`-th try comes to: null to try again
 * after a while, else the failure to give up with.
 */
export function afterFailedStart(error: unknown, attempt: number): StoreFailure | null {
  if (error instanceof StoreFailure) return error;
  const name = errorName(error);
  if (NEVER_WORKS.has(name) || MISSING_OPFS.test(String(error))) return unavailableFor(error);
  if (attempt < POOL_ATTEMPTS) return null;
  if (name === HELD_ELSEWHERE) {
    return new StoreFailure('busy', 'another window of the app holds the diary file');
  }
  return unavailableFor(error);
}

const SQLITE_CANTOPEN = 14;

/** A file that could not be opened for want of a slot: the pool is full of other files. */
export function poolFull(pool: Pool | null, error: unknown): boolean {
  if (!pool || sqliteCode(error) !== SQLITE_CANTOPEN) return false;
  return pool.getCapacity() === pool.getFileCount();
}

/** The pool of the worker, started on the first ask, and what was last seen beside it. */
export class PoolHolder {
  #pool: Pool | null = null;
  #look: SlotLook = NOTHING_SEEN;

  constructor(
    private readonly sqlite: () => Promise<Sqlite3Static>,
    private readonly lookAtSlots: () => Promise<SlotLook>,
    private readonly scope: StorageScope = globalThis as StorageScope,
  ) {}

  /** The pool once started, else null. */
  get started(): Pool | null {
    return this.#pool;
  }

  /** What the latest look at the pool's folder found, whether or not the pool started. */
  get look(): SlotLook {
    return this.#look;
  }

  /**
   * Starts the pool, once. With `refuseDamaged`, a slot the pool would cut or rename stops
   * it before it starts, so that the slot stays as it was found until a new file is asked for.
   */
  async start(refuseDamaged = false): Promise<Pool> {
    const sqlite3 = await this.sqlite();
    this.#pool ??= await this.#install(sqlite3, refuseDamaged);
    return this.#pool;
  }

  async #install(sqlite3: Sqlite3Static, refuseDamaged: boolean): Promise<Pool> {
    const missing = missingStorage(this.scope);
    if (missing) throw new StoreFailure('unavailable', missing);
    for (let attempt = 1; ; attempt++) {
      try {
        // Read before the pool starts, since its start cuts or renames what it cannot place.
        this.#look = await this.lookAtSlots();
        if (refuseDamaged && this.#look.damaged.length > 0) {
          throw new StoreFailure('damaged', DAMAGED);
        }
        // Without preserveOnInitFailure a failed start (another window holding the files)
        // would remove the whole pool, and with it every diary.
        // forceReinitIfPreviouslyFailed is honoured by the library but missing from its types.
        const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
        const pool = await sqlite3.installOpfsSAHPoolVfs(options);
        // The pool makes its files only when it finds none, so a browser killed while it
        // made them leaves it short for good: too few for the file and its journal, every
        // write then fails to open one. Making up the rest here costs nothing once they exist.
        await pool.reserveMinimumCapacity(POOL_FILES);
        // Files of other names may hold every slot; the file and its journal need two.
        const free = pool.getCapacity() - pool.getFileCount();
        if (free < FREE_SLOTS) await pool.addCapacity(FREE_SLOTS - free).catch(() => undefined);
        return pool;
      } catch (error) {
        const failure = afterFailedStart(error, attempt);
        if (failure) throw failure;
        await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
      }
    }
  }
}
