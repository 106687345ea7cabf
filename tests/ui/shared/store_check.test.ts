/*
 * Tests how a failing store becomes a reason to stop the app, and what the damaged-file page does
 * next. checkStore takes the promise of an open under way and a support check, and gives null or a
 * stop; watchStore hands a stop to its callback, also for damage that a later read finds. An open
 * has to be asked for with openEarly or a store call before whenOpened has anything to give.
 * Failures of the kinds busy, full and disk on opening lead to no stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreFailure } from '../../../src/db/store_failure';
import { DamagedFileState } from '../../../src/ui/stop/damaged_file';
import { checkStore, watchStore } from '../../../src/ui/shared/store_check';
import { damagedFileInUse } from '../../support/files';
import { freshStore } from '../../support/memory_store';
import { press } from '../../support/steps';

/**
 * Plain text where a database would have its header, so opening it is reported as damage.
 */
const NOT_A_DATABASE = new TextEncoder().encode('x'.repeat(4096));

describe('checkStore', () => {
  it.each([
    ['a sound file', undefined, { ok: true } as const, null],
    ['a file that is not a database', NOT_A_DATABASE, { ok: true } as const, { kind: 'damaged' }],
    [
      'a browser without private storage',
      undefined,
      { ok: false, cause: 'no storage here' } as const,
      { kind: 'unavailable', cause: 'no storage here' },
    ],
  ])('%s', async (_case, file, support, stop) => {
    const { db, platform } = freshStore(file);
    db.openEarly();
    // The last case has the same file as the sound one; its stop comes from the support answer
    // alone, with the cause passed on.
    expect(await checkStore(db.whenOpened(), async () => support)).toEqual(stop);
    // Watching the open made none of its own.
    expect(platform.openConnection).toHaveBeenCalledTimes(1);
    // Left running, the open would land in the next test's store.
    await db.whenOpened()?.catch(() => undefined);
  });
});

it.each([
  ['the file held by another window', 'busy'],
  ['a full storage', 'full'],
  ['a storage that fails to read', 'disk'],
] as const)('%s on opening stops nothing: the screens tell it', async (_case, kind) => {
  const { db, platform } = freshStore();
  // Planted before openEarly, which asks for the connection; only the first attempt fails.
  vi.mocked(platform.openConnection).mockRejectedValueOnce(new StoreFailure(kind));
  db.openEarly();
  // The rejected open does not escape checkStore either: for these three kinds it becomes null.
  expect(await checkStore(db.whenOpened(), async () => ({ ok: true }))).toBeNull();
});

it('still hears a failed open that the first store call took before the check asked', async () => {
  // On a slow start the open can fail before the screens are drawn; the gate's first call
  // then takes that failure, and the check that follows must not find nothing.
  const { db, platform } = freshStore(NOT_A_DATABASE);
  db.openEarly();
  // allAuthors receives the failed open first, yet whenOpened must still hand the same failure to
  // the check below.
  await expect(db.allAuthors()).rejects.toThrow();
  expect(await checkStore(db.whenOpened(), async () => ({ ok: true }))).toEqual({
    kind: 'damaged',
  });
  // A single attempt shows that the verdict came from the first failure and not from opening the
  // file again.
  expect(platform.openConnection).toHaveBeenCalledTimes(1);
});

it('opens nothing when no open was asked for', async () => {
  const { db, platform } = freshStore();
  // Null means that no open was asked for; neither this question nor the check may start one.
  expect(db.whenOpened()).toBeNull();
  expect(await checkStore(db.whenOpened(), async () => ({ ok: true }))).toBeNull();
  expect(platform.openConnection).not.toHaveBeenCalled();
});

describe('watchStore', () => {
  const supported = async () => ({ ok: true }) as const;

  it('stops the app when a read finds the file damaged after a sound start, once', async () => {
    const { db } = freshStore(await damagedFileInUse({ large: true }));
    db.openEarly();
    const stops = vi.fn();
    const stop = watchStore(stops, undefined, db, supported);
    // The open and this first read succeed, so it is the later read of the diaries that meets the
    // damage.
    expect(await db.allAuthors()).toHaveLength(1);
    await expect(db.allDiariesWithAuthorId(1)).rejects.toMatchObject({ kind: 'damaged' });
    // The callback may come after the read has already rejected, so the test waits for it.
    await vi.waitFor(() => expect(stops).toHaveBeenCalledWith({ kind: 'damaged' }));
    // Lets the open settle before the calls are counted, so that a second report from it would
    // show.
    await db.whenOpened()?.catch(() => undefined);
    expect(stops).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each([
    ['a file damaged on opening', NOT_A_DATABASE, { ok: true } as const, { kind: 'damaged' }],
    [
      'a browser without private storage',
      undefined,
      { ok: false, cause: 'no storage here' } as const,
      { kind: 'unavailable', cause: 'no storage here' },
    ],
  ])('stops the app for %s', async (_case, file, support, expected) => {
    const { db } = freshStore(file);
    db.openEarly();
    const stops = vi.fn();
    // Watching begins after the open was asked for, so the outcome of an open already under way
    // must reach the callback too.
    const stop = watchStore(stops, undefined, db, async () => support);
    await vi.waitFor(() => expect(stops).toHaveBeenCalledWith(expected));
    await db.whenOpened()?.catch(() => undefined);
    expect(stops).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('the damaged-file page', () => {
  it('sets the file aside, starts a fresh one, tells how to get the entries back, then shows the gate', async () => {
    const store = freshStore(NOT_A_DATABASE);
    store.db.openEarly();
    // The check waits for the failed open, so the page begins with the damage already established.
    expect(await checkStore(store.db.whenOpened(), async () => ({ ok: true }))).toEqual({
      kind: 'damaged',
    });
    const done = vi.fn();
    const takeOut = vi.fn();
    const page = new DamagedFileState(() => store.db.startNewFile(), done, takeOut);
    page.startNewFileTapped();
    // The second tap comes while the first is still at work and must not set a file aside again.
    page.startNewFileTapped();
    await vi.waitUntil(() => page.dialog !== null);
    expect(store.platform.setAside).toHaveBeenCalledTimes(1);
    // The damaged bytes are kept aside unchanged, so the start of a new file destroys nothing.
    expect([...store.aside.values()]).toEqual([NOT_A_DATABASE]);
    expect(page.dialog?.message).toContain('restore their backup');
    expect(await store.db.allAuthors()).toEqual([]);
    // The fresh file is ready, but the page is finished only when the notice is answered with
    // "OK"; otherwise its advice on getting the entries back could go unread.
    expect(done).not.toHaveBeenCalled();
    // Taking one's entries out leaves the notice open.
    press('Take out my entries', page);
    expect(takeOut).toHaveBeenCalledTimes(1);
    expect(page.dialog?.title).toBe('New diary file');
    press('OK', page);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stays on the page with the reason when the new file cannot be started', async () => {
    const done = vi.fn();
    // No takeOut is given, because a failed start does not lead to the notice that offers it.
    const page = new DamagedFileState(
      () => Promise.reject(new Error('SQLITE_IOERR_WRITE: disk I/O error')),
      done,
    );
    page.startNewFileTapped();
    await vi.waitUntil(() => page.dialog !== null);
    expect(page.dialog).toMatchObject({
      title: 'Error',
      message:
        'The new file could not be started. The device could not write to its storage. Try again; if it keeps failing, restart the device.',
    });
    // The page is no longer at work, as the message's "Try again" needs.
    expect(page.working).toBe(false);
    press('OK', page);
    // "OK" on the error only closes it: without a new file there is no going on to the gate.
    expect(done).not.toHaveBeenCalled();
  });
});
