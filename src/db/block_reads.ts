// SQLite asks its file for one page at a time, and the pool hands each ask to the file
// handle as it comes. Where a handle's read is a trip to another process (Chromium keeps
// the private storage of a private window in memory there, and any storage may be slow
// to answer), a cold read of a large file costs a trip per page: thousands of them for
// the workspace's first lists, a millisecond or more each on a busy phone. Reading a
// block around the page and keeping the last few blocks turns those into a few dozen.
// The handle is the only one open on its file (the storage grants a file's sync handle to
// one holder at a time), so what it writes or cuts is all that can change the file: each
// write, cut and close drops that handle's blocks.

/** The handle calls that are read through blocks, or drop them. */
export interface BlockHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  truncate(size: number): void;
  close(): void;
}

/** One stretch of the file as last read: `length` may fall short of the block at its end. */
interface Block {
  start: number;
  bytes: Uint8Array;
  length: number;
}

/** 256 KiB: sixty-four 4 KiB pages a trip, and a whole large file in a few dozen trips. */
export const BLOCK_BYTES = 256 * 1024;
/** Blocks kept per handle, so that a read elsewhere in the file does not drop the stretch in use. */
export const BLOCKS_KEPT = 4;

/**
 * Makes every handle made from `prototype` read through blocks. Reads that do not say
 * where (`at`), or that span more than one block, go to the file as before.
 */
export function readInBlocks(prototype: BlockHandle): void {
  const blocks = new WeakMap<object, Block[]>();
  const { read, write, truncate, close } = prototype;
  const forget = (handle: object) => blocks.delete(handle);

  prototype.read = function (this: BlockHandle, buffer, options) {
    const at = options?.at ?? -1;
    const length = buffer.byteLength;
    const start = at - (at % BLOCK_BYTES);
    if (!Number.isSafeInteger(at) || at < 0 || at + length > start + BLOCK_BYTES) {
      // Reads that move the handle's own position, odd places and large reads are the
      // file's to answer (and to refuse).
      return read.call(this, buffer, options);
    }
    const kept = blocks.get(this) ?? [];
    let block = kept.find((candidate) => candidate.start === start);
    if (block) {
      kept.splice(kept.indexOf(block), 1);
    } else {
      const bytes = new Uint8Array(BLOCK_BYTES);
      block = { start, bytes, length: read.call(this, bytes, { at: start }) };
      if (kept.length >= BLOCKS_KEPT) kept.pop();
    }
    kept.unshift(block);
    blocks.set(this, kept);
    const from = at - start;
    const count = Math.max(0, Math.min(length, block.length - from));
    const target = new Uint8Array(buffer.buffer, buffer.byteOffset, length);
    target.set(block.bytes.subarray(from, from + count));
    return count;
  };
  prototype.write = function (this: BlockHandle, buffer, options) {
    forget(this);
    return write.call(this, buffer, options);
  };
  prototype.truncate = function (this: BlockHandle, size) {
    forget(this);
    truncate.call(this, size);
  };
  prototype.close = function (this: BlockHandle) {
    forget(this);
    close.call(this);
  };
}
