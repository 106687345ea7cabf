import { describe, expect, it, vi } from 'vitest';
import type { SaveResult } from '../src/platform/save_file';
import { DamagedFileSaver, NewFileNoticeState } from '../src/ui/shared/damaged_file';
import { onAppleMobile } from '../src/ui/shared/stop_pages';

const BYTES = new Uint8Array([83, 81, 76, 105, 116, 101]);

function saverWith(copy: () => Promise<Uint8Array | null>, result: Promise<SaveResult>) {
  const tell = vi.fn();
  const save = vi.fn((_file: File) => result);
  const saver = new DamagedFileSaver(copy, tell, save, () => new Date(2026, 11, 3));
  return { saver, tell, save };
}

describe('saving the damaged file', () => {
  it('hands the fetched bytes over in the tap itself, named by the day', async () => {
    const { saver, tell, save } = saverWith(
      async () => BYTES,
      Promise.resolve({ outcome: 'saved', bytes: BYTES }),
    );
    await saver.prefetch();
    saver.tapped();
    // Nothing awaited between the tap and the save, or a share sheet would not open.
    expect(save).toHaveBeenCalledTimes(1);
    const file = save.mock.calls[0]?.[0];
    expect(file?.name).toBe('diary-damaged-2026-12-03.db');
    expect(new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(BYTES);
    await vi.waitFor(() => expect(tell).toHaveBeenCalledWith('Damaged file saved'));
  });

  it.each([
    [
      'no file kept',
      async () => null,
      { outcome: 'cancelled' } as const,
      'No damaged file was found in this browser.',
    ],
    ['a cancelled save', async () => BYTES, { outcome: 'cancelled' } as const, null],
  ])('says what happened: %s', async (_case, copy, outcome, told) => {
    const { saver, tell } = saverWith(copy, Promise.resolve(outcome));
    saver.tapped();
    await new Promise((done) => setTimeout(done, 0));
    if (told) expect(tell).toHaveBeenCalledWith(told);
    else expect(tell).not.toHaveBeenCalled();
  });

  it('asks again after a failed fetch', async () => {
    const copy = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(BYTES);
    const { saver, save } = saverWith(copy, Promise.resolve({ outcome: 'cancelled' }));
    expect(await saver.prefetch()).toBeNull();
    saver.tapped();
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
  });
});

describe('the notice of a new file on a later start', () => {
  it('shows while unseen, saves from its own button, and is seen only by its OK', async () => {
    const store = {
      copy: vi.fn(async () => BYTES),
      noticePending: vi.fn(async () => true),
      noticeSeen: vi.fn(async () => undefined),
    };
    const { saver, save } = saverWith(store.copy, Promise.resolve({ outcome: 'cancelled' }));
    const state = new NewFileNoticeState(store, saver);
    state.initState();
    await vi.waitUntil(() => state.dialog !== null);
    expect(state.dialog?.title).toBe('New diary file');
    const press = (label: string) => {
      const button = state.dialog?.buttons.find((b) => b.label === label);
      if (!button) throw new Error(`no button ${label}`);
      button.onPress();
    };
    press('Save the damaged file');
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(store.noticeSeen).not.toHaveBeenCalled();
    expect(state.dialog).not.toBeNull();
    press('OK');
    expect(state.dialog).toBeNull();
    expect(store.noticeSeen).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when no file was set aside', async () => {
    const store = {
      copy: vi.fn(async () => null),
      noticePending: vi.fn(async () => false),
      noticeSeen: vi.fn(async () => undefined),
    };
    const state = new NewFileNoticeState(
      store,
      saverWith(store.copy, Promise.resolve({ outcome: 'cancelled' })).saver,
    );
    state.initState();
    await new Promise((done) => setTimeout(done, 0));
    expect(state.dialog).toBeNull();
    expect(store.copy).not.toHaveBeenCalled();
  });
});

describe('which advice a browser gets', () => {
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15',
      5,
      true,
    ],
    [
      'an iPad that says it is a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      5,
      true,
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131',
      5,
      false,
    ],
  ])('%s', (_case, userAgent, maxTouchPoints, apple) => {
    expect(onAppleMobile({ userAgent, maxTouchPoints })).toBe(apple);
  });
});
