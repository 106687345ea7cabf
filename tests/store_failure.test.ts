import { describe, expect, it } from 'vitest';
import {
  describeStoreFailure,
  errorFromInfo,
  errorInfo,
  StoreFailure,
  UNAVAILABLE,
} from '../src/db/store_failure';
import { storageSupport } from '../src/platform/storage_support';

/** An error as SQLite's JavaScript layer throws it. */
function sqliteError(message: string, resultCode: number): Error {
  return Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
}

const FULL = /storage of this device is full/;
const IO = /could not write to its storage/;
const OTHER = /Something went wrong/;

describe('describeStoreFailure', () => {
  it.each([
    ['SQLITE_FULL', sqliteError('SQLITE_FULL: database or disk is full', 13), FULL],
    ['a quota refusal', new DOMException('over quota', 'QuotaExceededError'), FULL],
    ['the words alone', new Error('database or disk is full'), FULL],
    ['an I/O error, extended code', sqliteError('SQLITE_IOERR_WRITE: disk I/O error', 778), IO],
    ['anything else', new Error('no such table: diary'), OTHER],
  ])('%s', (_case, error, words) => {
    expect(describeStoreFailure(error)).toMatch(words);
    // The worker sends errors as plain data; the words must survive the trip.
    expect(describeStoreFailure(errorFromInfo(structuredClone(errorInfo(error))))).toMatch(words);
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
