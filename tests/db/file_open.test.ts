/*
 * Checks how large a page cache a database file of a given size gets, where null means the usual
 * cache stays.
 */
import { describe, expect, it } from 'vitest';
import { LARGEST_PAGE_CACHE_KIB, pageCacheFor } from '../../src/db/file_open';
import { PAGE_CACHE_KIB } from '../../src/db/sqlite_adapter';

const MIB = 1024 * 1024;

describe('the page cache a file in use gets', () => {
  it.each([
    ['a file the usual cache holds keeps it', 40 * MIB, null],
    ['the largest file the usual cache holds with room to grow keeps it', 51.2 * MIB, null],
    ['a larger one gets room for all of it and a quarter more', 80 * MIB, 100 * 1024],
    ['a very large one gets no more than the largest cache', 1024 * MIB, LARGEST_PAGE_CACHE_KIB],
  ])('%s', (_case, bytes, kib) => {
    // Sizes go in as bytes and come out as KiB: 80 MiB plus a quarter is 100 MiB, so 102400.
    expect(pageCacheFor(bytes)).toBe(kib);
  });

  it('never asks for less than the usual cache', () => {
    expect(LARGEST_PAGE_CACHE_KIB).toBeGreaterThan(PAGE_CACHE_KIB);
  });
});
