import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNAVAILABLE } from '../../src/models/store_words';
import {
  afterFailedStart,
  missingStorage,
  PoolHolder,
  poolFull,
  POOL_ATTEMPTS,
  POOL_FILES,
  POOL_RETRY_MS,
  type Pool,
  type StorageScope,
} from '../../src/db/pool_start';
import { NOTHING_SEEN, type SlotLook } from '../../src/db/slot_copies';
import { StoreFailure } from '../../src/db/store_failure';

const named = (name: string) => new DOMException('refused', name);

describe('a failed start of the pool', () => {
  const refused = (name: string) => ({ kind: 'unavailable', reason: UNAVAILABLE.refused(name) });
  const noSyncFiles = { kind: 'unavailable', reason: UNAVAILABLE.noSyncFiles };
  it.each([
    ['a window still holding the files, early', named('NoModificationAllowedError'), 1, null],
    [
      'a window still holding the files, at the last try',
      named('NoModificationAllowedError'),
      POOL_ATTEMPTS - 1,
      null,
    ],
    [
      'a window holding the files for good',
      named('NoModificationAllowedError'),
      POOL_ATTEMPTS,
      { kind: 'busy' },
    ],
    ['an engine without sync handles', named('NotSupportedError'), 1, noSyncFiles],
    ['a refused storage', named('SecurityError'), 1, refused('SecurityError')],
    ['missing file APIs', new Error('Missing required OPFS APIs'), 1, noSyncFiles],
    ['another error, early', named('InvalidStateError'), 1, null],
    [
      'another error, at the end',
      named('InvalidStateError'),
      POOL_ATTEMPTS,
      refused('InvalidStateError'),
    ],
    ['a thrown text', 'gone', POOL_ATTEMPTS, refused('gone')],
  ])('%s: %s', (_, error, attempt, outcome) => {
    const failure = afterFailedStart(error, attempt);
    if (outcome === null) expect(failure).toBeNull();
    else expect(failure).toMatchObject(outcome);
  });

  it('gives up at once with a failure of the store itself', () => {
    const damaged = new StoreFailure('damaged', 'the diary file failed its check');
    expect(afterFailedStart(damaged, 1)).toBe(damaged);
  });
});

describe('what the browser lacks to keep a file', () => {
  const handle = { prototype: { createSyncAccessHandle() {} } };
  const storage = { storage: { getDirectory() {} } };
  it.each<[string, StorageScope, string | null]>([
    [
      'an insecure address',
      { isSecureContext: false, navigator: storage, FileSystemFileHandle: handle },
      UNAVAILABLE.insecure,
    ],
    [
      'no private storage',
      { navigator: {}, FileSystemFileHandle: handle },
      UNAVAILABLE.noFileSystem,
    ],
    ['no file handles', { navigator: storage }, UNAVAILABLE.noSyncFiles],
    [
      'handles without sync access',
      { navigator: storage, FileSystemFileHandle: { prototype: {} } },
      UNAVAILABLE.noSyncFiles,
    ],
    ['nothing', { isSecureContext: true, navigator: storage, FileSystemFileHandle: handle }, null],
  ])('%s', (_, scope, missing) => {
    expect(missingStorage(scope)).toBe(missing);
  });
});

/** A pool whose numbers of slots and files the test sets. */
function fakePool(capacity: number, files: number) {
  const pool = {
    capacity,
    files,
    reserveMinimumCapacity: vi.fn(async (least: number) => {
      pool.capacity = Math.max(pool.capacity, least);
    }),
    addCapacity: vi.fn(async (more: number) => {
      pool.capacity += more;
    }),
    getCapacity: () => pool.capacity,
    getFileCount: () => pool.files,
  };
  return pool;
}

const scope: StorageScope = {
  navigator: { storage: { getDirectory() {} } },
  FileSystemFileHandle: { prototype: { createSyncAccessHandle() {} } },
};

const damagedLook: SlotLook = {
  damaged: [
    {
      copy: 'diaryOriginal1.damaged-1.db.slot',
      verdict: { kind: 'damaged', why: 'bad digest', name: '' },
    },
  ],
  heads: new Map(),
};

/** A holder whose pool fails `failures` times (by `error`) before it starts. */
function holder(failures: unknown[], looks: SlotLook[] = [NOTHING_SEEN], pool = fakePool(6, 1)) {
  const install = vi.fn(async () => {
    const error = failures.shift();
    if (error !== undefined) throw error;
    return pool as unknown as Pool;
  });
  const look = vi.fn(async () => looks.shift() ?? NOTHING_SEEN);
  const sqlite = { installOpfsSAHPoolVfs: install } as unknown as Sqlite3Static;
  return { files: new PoolHolder(async () => sqlite, look, scope), install, look, pool };
}

describe('the pool of the worker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits out a window that still holds the files, looking at the slots before each try, and starts once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const busy = named('NoModificationAllowedError');
    const { files, install, look, pool } = holder([busy, busy]);
    const started = files.start(true);
    await vi.advanceTimersByTimeAsync(POOL_RETRY_MS * 2);
    expect(await started).toBe(pool);
    expect(install).toHaveBeenCalledTimes(3);
    expect(look).toHaveBeenCalledTimes(3);
    // A failed start that removed the pool's files would take every diary with it.
    expect(install).toHaveBeenCalledWith({
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    });
    expect(await files.start()).toBe(pool);
    expect(files.started).toBe(pool);
    expect(install).toHaveBeenCalledTimes(3);
  });

  it('says the diary is open elsewhere after the last try', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { files, install } = holder(
      Array.from({ length: POOL_ATTEMPTS }, () => named('NoModificationAllowedError')),
    );
    const started = files.start().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(POOL_RETRY_MS * POOL_ATTEMPTS);
    expect(await started).toMatchObject({ kind: 'busy' });
    expect(install).toHaveBeenCalledTimes(POOL_ATTEMPTS);
    expect(files.started).toBeNull();
  });

  it('leaves a damaged slot as it was found when asked to, and keeps what it saw', async () => {
    const { files, install } = holder([], [damagedLook, damagedLook]);
    await expect(files.start(true)).rejects.toMatchObject({ kind: 'damaged' });
    expect(install).not.toHaveBeenCalled();
    expect(files.look).toBe(damagedLook);
    // Asked for a new file, it starts over the damaged slot.
    await files.start();
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('does not start in a browser that cannot keep a file', async () => {
    const { install, look } = holder([]);
    const files = new PoolHolder(
      async () => ({ installOpfsSAHPoolVfs: install }) as never,
      look,
      {},
    );
    await expect(files.start()).rejects.toMatchObject({
      kind: 'unavailable',
      reason: UNAVAILABLE.noFileSystem,
    });
    expect(look).not.toHaveBeenCalled();
  });

  it.each([
    ['a pool cut short as it was made', 2, 1, POOL_FILES],
    ['a pool full of other files', 6, 5, 7],
    ['a pool with room', 6, 1, 6],
  ])('makes up the slots of %s', async (_, capacity, count, after) => {
    const { files, pool } = holder([], [NOTHING_SEEN], fakePool(capacity, count));
    await files.start();
    expect(pool.reserveMinimumCapacity).toHaveBeenCalledWith(POOL_FILES);
    expect(pool.capacity).toBe(after);
  });
});

describe('a pool with no slot left', () => {
  const cantOpen = { resultCode: 14 };
  it.each([
    ['a file that found no slot', fakePool(6, 6), cantOpen, true],
    ['an extended code of the same', fakePool(6, 6), { resultCode: 14 | (1 << 8) }, true],
    ['a slot still free', fakePool(6, 5), cantOpen, false],
    ['another error', fakePool(6, 6), { resultCode: 10 }, false],
    ['no pool yet', null, cantOpen, false],
  ])('%s', (_, pool, error, full) => {
    expect(poolFull(pool as unknown as Pool | null, error)).toBe(full);
  });
});
