import { describe, expect, it } from 'vitest';
import {
  asStoreFailure,
  describeStoreFailure,
  errorFromInfo,
  errorInfo,
  StoreFailure,
} from '../../src/db/store_failure';
import { UNAVAILABLE } from '../../src/models/store_words';
import { storageSupport } from '../../src/platform/storage_support';

/** An error as SQLite's JavaScript layer throws it. */
function sqliteError(message: string, resultCode: number): Error {
  return Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
}

const FULL = /^The storage of this device is full\. Free some space, then try again\.$/;
const DISK =
  /^The device could not write to its storage\. Try again; if it keeps failing, restart the device\.$/;
const DAMAGED = /^The diary file is damaged, so nothing can be saved in it\.$/;
const BUSY = /^The diary is open in another window of this app\. Close it and try again\.$/;
const OTHER = /^Something went wrong while saving\. Try again\.$/;

describe('describeStoreFailure', () => {
  it.each([
    ['SQLITE_FULL', sqliteError('SQLITE_FULL: database or disk is full', 13), 'full', FULL],
    ['a quota refusal', new DOMException('over quota', 'QuotaExceededError'), 'full', FULL],
    ['the words alone', new Error('database or disk is full'), 'full', FULL],
    [
      'an I/O error, extended code',
      sqliteError('SQLITE_IOERR_WRITE: disk I/O error', 778),
      'disk',
      DISK,
    ],
    [
      'SQLITE_CORRUPT',
      sqliteError('SQLITE_CORRUPT: database disk image is malformed', 11),
      'damaged',
      DAMAGED,
    ],
    ['SQLITE_NOTADB', sqliteError('SQLITE_NOTADB: file is not a database', 26), 'damaged', DAMAGED],
    ['SQLITE_BUSY', sqliteError('SQLITE_BUSY: database is locked', 5), 'busy', BUSY],
    ['the pool held by another window', new StoreFailure('busy', 'held elsewhere'), 'busy', BUSY],
    ['anything else', new Error('no such table: diary'), 'other', OTHER],
    // Each sign alone is enough: the engine's words may be missing or in another language.
    ['SQLITE_FULL by its code alone', sqliteError('SQLITE_FULL', 13), 'full', FULL],
    [
      'a quota refusal by its name alone',
      new DOMException('Speicher überschritten', 'QuotaExceededError'),
      'full',
      FULL,
    ],
    ['SQLITE_IOERR by its code alone', sqliteError('SQLITE_IOERR_READ', 266), 'disk', DISK],
    ['the words of an I/O error alone', new Error('disk I/O error'), 'disk', DISK],
    ['SQLITE_CORRUPT by its code alone', sqliteError('SQLITE_CORRUPT', 11), 'damaged', DAMAGED],
    ['SQLITE_NOTADB by its code alone', sqliteError('SQLITE_NOTADB', 26), 'damaged', DAMAGED],
    ['the words of a damaged file alone', new Error('file is not a database'), 'damaged', DAMAGED],
    [
      'a file the browser will not let this window write',
      new DOMException('held', 'NoModificationAllowedError'),
      'busy',
      BUSY,
    ],
  ])('%s', (_case, error, kind, words) => {
    expect(describeStoreFailure(error)).toMatch(words);
    // The worker sends errors as plain data; the words must survive the trip.
    const back = errorFromInfo(structuredClone(errorInfo(error)));
    expect(describeStoreFailure(back)).toMatch(words);
    // What the store throws says the same wherever it is turned into text.
    const failure = asStoreFailure(back);
    expect(failure.kind).toBe(kind);
    expect(failure.message).toMatch(words);
    expect(String(failure)).toMatch(words);
    expect(`${failure.message}${String(failure)}`).not.toContain('SQLITE');
  });

  it('keeps the kind of a store failure across the worker and shows its cause', () => {
    const back = errorFromInfo(structuredClone(errorInfo(new StoreFailure('unavailable', 'why'))));
    expect(back).toBeInstanceOf(StoreFailure);
    expect((back as StoreFailure).kind).toBe('unavailable');
    expect(describeStoreFailure(back)).toBe('why');
  });
});

describe('storageSupport', () => {
  const storage = { getDirectory: async () => ({}) };
  // Node has no Worker; the check only asks whether the page has one.
  const Worker = function Worker() {};
  it.each([
    ['a secure page with storage', { isSecureContext: true, navigator: { storage }, Worker }, null],
    [
      'an http address',
      { isSecureContext: false, navigator: { storage }, Worker },
      UNAVAILABLE.insecure,
    ],
    [
      'no private file system',
      { isSecureContext: true, navigator: {}, Worker },
      UNAVAILABLE.noFileSystem,
    ],
    [
      'a file system that refuses',
      {
        isSecureContext: true,
        navigator: {
          storage: { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) },
        },
        Worker,
      },
      UNAVAILABLE.refused('SecurityError'),
    ],
  ])('%s', async (_case, scope, cause) => {
    expect(await storageSupport(scope)).toEqual(
      cause === null ? { ok: true } : { ok: false, cause },
    );
  });
});
