// The pool reads and writes the diary file through the worker's sync access handles, which
// it makes itself, so what the app needs of every handle is put on their prototype, here
// and once:
//
// - The pool turns every failed write into SQLite's "disk I/O error", a full storage
//   included. Watching the handles keeps the difference, so that the page can say that the
//   storage is full rather than that the disk failed. Chromium reports a full quota as a
//   write whose count is not the length it was given (a negative code read as an unsigned
//   number), other engines by throwing QuotaExceededError.
// - Reads go through blocks (see `block_reads`). The blocks wrap the watch, so that every
//   write and cut, whatever the watch makes of it, drops the blocks of its handle.
import { readInBlocks, type BlockHandle } from './block_reads';
import { errorName } from './store_failure';

/** The handle calls that are watched or read through blocks. */
export interface WatchedHandle extends BlockHandle {
  flush(): void;
}

/** Whether a handle was refused for a full storage since the last `reset`. */
export interface StorageWatch {
  readonly full: boolean;
  reset(): void;
}

const watched = new WeakMap<object, StorageWatch>();

/** Puts the watch and the blocks on `prototype`; a second call changes nothing. */
export function watchHandles(prototype: WatchedHandle): StorageWatch {
  const known = watched.get(prototype);
  if (known) return known;
  let full = false;
  const watch: StorageWatch = {
    get full() {
      return full;
    },
    reset() {
      full = false;
    },
  };
  const methods = prototype as unknown as Record<string, unknown>;
  for (const method of ['write', 'truncate', 'flush']) {
    const original = methods[method];
    if (typeof original !== 'function') continue;
    methods[method] = function (this: unknown, ...args: unknown[]) {
      try {
        const result = (original as (...a: unknown[]) => unknown).apply(this, args);
        const data = args[0];
        if (
          method === 'write' &&
          typeof result === 'number' &&
          ArrayBuffer.isView(data) &&
          result !== data.byteLength
        ) {
          full = true;
        }
        return result;
      } catch (error) {
        if (errorName(error) === 'QuotaExceededError') full = true;
        throw error;
      }
    };
  }
  readInBlocks(prototype);
  watched.set(prototype, watch);
  return watch;
}
