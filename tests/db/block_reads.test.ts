/*
 * Compares a file handle that reads through kept blocks with what the file itself holds, and
 * counts how often the file is reached. FakeHandle plays the file over a byte array; BlockedHandle
 * is the same class with readInBlocks applied. The tests send reads, writes and cuts through these
 * handles and compare counts and bytes, so a block kept too long shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_BYTES, BLOCKS_KEPT, readInBlocks, type BlockHandle } from '../../src/db/block_reads';

const PAGE = 4096;

/** A file handle over bytes in memory, counting the reads that reach the file. */
class FakeHandle implements BlockHandle {
  bytes: Uint8Array;
  trips = 0;
  closed = false;

  constructor(size: number) {
    // The first term repeats every 256 bytes, so alone it would make the pages alike. Adding the
    // page number tells neighbours apart: byte 0 gives 0 and byte 4096 gives 1, so a page served
    // from the wrong place is noticed.
    this.bytes = new Uint8Array(size).map((_, i) => (i * 7 + (i >> 12)) & 0xff);
  }

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    if (this.closed) throw new DOMException('closed', 'InvalidStateError');
    this.trips++;
    const at = options?.at ?? 0;
    // subarray stops at the end of the file: a read across the end gives a short count, one past
    // it gives 0, and the rest of the buffer stays untouched.
    const part = this.bytes.subarray(at, at + buffer.byteLength);
    new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).set(part);
    return part.length;
  }

  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    const data = ArrayBuffer.isView(buffer)
      ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
      : new Uint8Array(buffer);
    const at = options?.at ?? 0;
    // A write past the end leaves zeros in the gap: 10 bytes at 200 in a file of 100 make it 210
    // long, with 100 to 199 zero.
    if (at + data.length > this.bytes.length) {
      const grown = new Uint8Array(at + data.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    return data.length;
  }

  truncate(size: number): void {
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }

  close(): void {
    this.closed = true;
  }
}

class BlockedHandle extends FakeHandle {}
// Applied to the subclass's prototype, so that a plain FakeHandle can still serve as the
// yardstick.
readInBlocks(BlockedHandle.prototype);

/** What the file itself answers, read straight from its bytes. */
function direct(handle: FakeHandle, at: number, length: number): [number, Uint8Array] {
  const buffer = new Uint8Array(length);
  const part = handle.bytes.subarray(at, at + length);
  buffer.set(part);
  return [part.length, buffer];
}

function readAt(handle: FakeHandle, at: number, length: number): [number, Uint8Array] {
  // SQLite reads into a stretch of its own memory, not into a buffer of its own.
  const memory = new Uint8Array(length + 32).fill(0xee);
  const into = memory.subarray(16, 16 + length);
  const count = handle.read(into, { at });
  // The 16 bytes on either side must still be 0xee, which catches a whole block copied into a
  // smaller target.
  const around = [...memory.subarray(0, 16), ...memory.subarray(16 + length)];
  if (around.some((byte) => byte !== 0xee)) throw new Error(`a read at ${at} wrote outside`);
  return [count, into.slice()];
}

/** The same count and bytes (compared whole: a page at a time, expect's diff is too slow). */
function expectSame([count, bytes]: [number, Uint8Array], [want, wanted]: [number, Uint8Array]) {
  expect(count).toBe(want);
  expect(Buffer.from(bytes).equals(Buffer.from(wanted))).toBe(true);
}

describe('reading a file in blocks', () => {
  it('reads a whole file page by page, either way round, in one trip a block', () => {
    const size = 40 * BLOCK_BYTES + 3 * PAGE;
    const handle = new BlockedHandle(size);
    for (let at = 0; at < size; at += PAGE) {
      expectSame(readAt(handle, at, PAGE), direct(handle, at, PAGE));
    }
    expect(handle.trips).toBe(41);
    // The last blocks read are still kept.
    for (let at = size - PAGE; at >= 0; at -= PAGE) {
      expectSame(readAt(handle, at, PAGE), direct(handle, at, PAGE));
    }
    // Going back, the last BLOCKS_KEPT of the 41 blocks cost no trip, and the others cost one more
    // each.
    expect(handle.trips).toBe(41 + 41 - BLOCKS_KEPT);
  });

  // The fixed seed gives the same 3000 steps on each run, so a failure can be repeated. Places
  // reach up to five blocks while the file starts at just over three, which brings in reads past
  // the end and writes that leave a gap.
  it('answers as the file does, through writes, cuts and growth, at any offset', () => {
    const handle = new BlockedHandle(3 * BLOCK_BYTES + 100);
    const plain = new FakeHandle(3 * BLOCK_BYTES + 100);
    let seed = 7;
    const next = (below: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % below;
    };
    for (let step = 0; step < 3000; step++) {
      const roll = next(10);
      const at = next(5 * BLOCK_BYTES);
      if (roll === 0) {
        const data = new Uint8Array(next(3 * PAGE) + 1).fill(step & 0xff);
        expect(handle.write(data, { at })).toBe(plain.write(data, { at }));
      } else if (roll === 1) {
        const size = next(4 * BLOCK_BYTES);
        handle.truncate(size);
        plain.truncate(size);
      } else {
        // Pages, short reads, reads across a block's edge and past the end of the file.
        const length = [PAGE, 1, 100, BLOCK_BYTES + 1][next(4)] as number;
        expectSame(readAt(handle, at, length), readAt(plain, at, length));
      }
    }
  });

  it('goes to the file for a read without its place, and a closed handle still refuses', () => {
    const handle = new BlockedHandle(BLOCK_BYTES);
    readAt(handle, 0, PAGE);
    handle.read(new Uint8Array(PAGE));
    expect(handle.trips).toBe(2);
    readAt(handle, PAGE, PAGE);
    handle.close();
    // This page was answered just before the close, so a kept block must not hide that the handle
    // is closed.
    expect(() => readAt(handle, PAGE, PAGE)).toThrow('closed');
  });
});
