/*
 * Checks a watch that is put on the prototype of a file handle class and then sees the calls of
 * its instances. Each test builds a class of its own, puts the watch on its prototype, and drives
 * a handle through writes, cuts, flushes or reads. The watch has to raise its full flag on signs
 * of a full storage, pass errors on to the caller, and answer repeated reads without going back to
 * the handle.
 */
import { describe, expect, it } from 'vitest';
import { watchHandles } from '../../src/db/handle_watch';

/**
 * A file handle over bytes in memory. `shortWrites` makes writes report fewer bytes, as
 * Chromium does on a full quota; `refusal` makes writes, cuts and flushes throw an error
 * of that name, as other engines do.
 */
function handleClass() {
  // The class is made anew on each call because the watch changes the prototype; a shared class
  // would carry one test's watch into the next.
  class FakeHandle {
    bytes = new Uint8Array(0);
    reads = 0;
    shortWrites = false;
    /** The name of the error every write, cut and flush throws, if any. */
    refusal: string | null = null;

    read(buffer: ArrayBufferView, options?: { at?: number }): number {
      this.reads++;
      const at = options?.at ?? 0;
      // Past the end of the bytes the part is shorter than the buffer, or empty, and the rest of
      // the buffer keeps what it held.
      const part = this.bytes.subarray(at, at + buffer.byteLength);
      new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).set(part);
      return part.length;
    }

    write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
      this.refuse();
      const data = ArrayBuffer.isView(buffer)
        ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
        : new Uint8Array(buffer);
      const at = options?.at ?? 0;
      // A write inside the file keeps its length: one byte at 4 in 8 bytes gives max(8, 5) = 8. A
      // write past the end leaves zeros in the gap.
      const grown = new Uint8Array(Math.max(this.bytes.length, at + data.length));
      grown.set(this.bytes);
      grown.set(data, at);
      this.bytes = grown;
      // The data is already stored here, so a write with a wrong count still changes what later
      // reads must return.
      return this.shortWrites ? 2 ** 32 - 1 : data.length;
    }

    truncate(size: number): void {
      this.refuse();
      this.bytes = this.bytes.slice(0, size);
    }

    flush(): void {
      this.refuse();
    }

    close(): void {}

    private refuse(): void {
      // Runs before the bytes are touched, so a refused write or cut leaves them as they were.
      if (this.refusal) throw new DOMException('no room', this.refusal);
    }
  }
  return FakeHandle;
}

const readAt = (handle: { read(b: ArrayBufferView, o?: { at?: number }): number }, at: number) => {
  const buffer = new Uint8Array(4);
  handle.read(buffer, { at });
  return [...buffer];
};

describe('the watch on the file handles', () => {
  it.each([
    [
      'a write that reports fewer bytes',
      (h: InstanceType<ReturnType<typeof handleClass>>) => {
        h.shortWrites = true;
        h.write(new Uint8Array([1, 2, 3]), { at: 0 });
      },
    ],
    [
      'a write refused for the quota',
      (h: InstanceType<ReturnType<typeof handleClass>>) => {
        h.refusal = 'QuotaExceededError';
        expect(() => h.write(new Uint8Array([1]), { at: 0 })).toThrow('no room');
      },
    ],
    [
      'a cut refused for the quota',
      (h: InstanceType<ReturnType<typeof handleClass>>) => {
        h.refusal = 'QuotaExceededError';
        expect(() => h.truncate(0)).toThrow('no room');
      },
    ],
    [
      'a flush refused for the quota',
      (h: InstanceType<ReturnType<typeof handleClass>>) => {
        h.refusal = 'QuotaExceededError';
        expect(() => h.flush()).toThrow('no room');
      },
    ],
  ])('tells a full storage by %s, until it is reset', (_, fill) => {
    const FakeHandle = handleClass();
    const watch = watchHandles(FakeHandle.prototype);
    const handle = new FakeHandle();
    // Calls that succeed must leave the flag down, so that only the failing call can raise it.
    handle.write(new Uint8Array([9, 9]), { at: 0 });
    handle.truncate(1);
    handle.flush();
    expect(watch.full).toBe(false);
    fill(handle);
    expect(watch.full).toBe(true);
    watch.reset();
    expect(watch.full).toBe(false);
  });

  it('takes other failures for what they are', () => {
    const FakeHandle = handleClass();
    const watch = watchHandles(FakeHandle.prototype);
    const handle = new FakeHandle();
    handle.refusal = 'InvalidStateError';
    expect(() => handle.write(new Uint8Array([1]), { at: 0 })).toThrow('no room');
    expect(() => handle.truncate(0)).toThrow('no room');
    expect(watch.full).toBe(false);
  });

  it('reads through blocks that each write and cut drop, watched or not', () => {
    const FakeHandle = handleClass();
    const watch = watchHandles(FakeHandle.prototype);
    const handle = new FakeHandle();
    handle.write(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), { at: 0 });
    expect(readAt(handle, 0)).toEqual([1, 2, 3, 4]);
    expect(readAt(handle, 4)).toEqual([5, 6, 7, 8]);
    // The second read lies in the block fetched by the first, so the handle itself was read once.
    expect(handle.reads).toBe(1);
    handle.shortWrites = true;
    handle.write(new Uint8Array([0]), { at: 4 });
    expect(watch.full).toBe(true);
    expect(readAt(handle, 4)).toEqual([0, 6, 7, 8]);
    handle.refusal = 'QuotaExceededError';
    expect(() => handle.truncate(2)).toThrow();
    handle.refusal = null;
    handle.truncate(2);
    expect(readAt(handle, 0)).toEqual([1, 2, 0, 0]);
    expect(handle.reads).toBe(3);
  });

  it('is put on a prototype once however often it is asked', () => {
    const FakeHandle = handleClass();
    const watch = watchHandles(FakeHandle.prototype);
    // Taken after the first watch, so a second layer of wrapping would show as different
    // functions.
    const { read, write } = FakeHandle.prototype;
    expect(watchHandles(FakeHandle.prototype)).toBe(watch);
    expect(FakeHandle.prototype.read).toBe(read);
    expect(FakeHandle.prototype.write).toBe(write);
  });
});
