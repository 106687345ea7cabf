import { describe, expect, it, vi } from 'vitest';
import { saveFile, type SaveScope } from '../../src/platform/save_file';

const BYTES = new Uint8Array([0, 1, 2, 250, 255]);
const file = () =>
  new File([BYTES], 'diary-backup-2026-12-20.diarybackup', { type: 'application/octet-stream' });
const abort = () => new DOMException('closed', 'AbortError');

/** A save dialog whose file keeps what was written, as a real one does. */
function picker(onPick: () => Promise<void> = async () => undefined) {
  let stored = new Blob([]);
  const show = vi.fn(async () => {
    await onPick();
    return {
      createWritable: async () => {
        const parts: Blob[] = [];
        return {
          write: async (data: Blob) => void parts.push(data),
          close: async () => void (stored = new Blob(parts)),
        };
      },
      getFile: async () => stored,
    };
  });
  return show;
}

describe('saveFile', () => {
  it('shares where files can be shared, calling share before anything is awaited, and only hands it over', async () => {
    const share = vi.fn(async () => undefined);
    const showSaveFilePicker = picker();
    const scope: SaveScope = { navigator: { canShare: () => true, share }, showSaveFilePicker };
    const saving = saveFile(file(), scope);
    expect(share).toHaveBeenCalledTimes(1);
    // Where the share sheet put it, if anywhere, cannot be read back.
    expect(await saving).toEqual({ outcome: 'handedOver', route: 'share' });
    expect(showSaveFilePicker).not.toHaveBeenCalled();
  });

  it('uses the save dialog where sharing files is not offered, and reads back what it wrote', async () => {
    const showSaveFilePicker = picker();
    const scope: SaveScope = {
      navigator: { canShare: () => false, share: vi.fn() },
      showSaveFilePicker,
    };
    const saving = saveFile(file(), scope);
    expect(showSaveFilePicker).toHaveBeenCalledWith(
      expect.objectContaining({ suggestedName: 'diary-backup-2026-12-20.diarybackup' }),
    );
    expect(await saving).toEqual({ outcome: 'saved', bytes: BYTES });
  });

  it.each([
    [
      'the share sheet',
      { navigator: { canShare: () => true, share: () => Promise.reject(abort()) } },
    ],
    ['the save dialog', { showSaveFilePicker: picker(() => Promise.reject(abort())) }],
  ])('closing %s is a cancel', async (_case, scope) => {
    expect(await saveFile(file(), scope as SaveScope)).toEqual({ outcome: 'cancelled' });
  });

  it('passes on any other failure', async () => {
    const share = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    await expect(saveFile(file(), { navigator: { canShare: () => true, share } })).rejects.toThrow(
      'no',
    );
  });

  it('downloads where there is neither, says only that it was handed over, and lets the address go later', async () => {
    vi.useFakeTimers();
    try {
      const link = { href: '', download: '', rel: '', click: vi.fn(), remove: vi.fn() };
      const body = { append: vi.fn() };
      const urls = { createObjectURL: vi.fn(() => 'blob:backup'), revokeObjectURL: vi.fn() };
      const scope = {
        navigator: {},
        document: { createElement: () => link, body },
        URL: urls,
      } as unknown as SaveScope;
      expect(await saveFile(file(), scope)).toEqual({ outcome: 'handedOver', route: 'download' });
      expect(link).toMatchObject({
        href: 'blob:backup',
        download: 'diary-backup-2026-12-20.diarybackup',
      });
      expect(link.click).toHaveBeenCalledTimes(1);
      expect(urls.revokeObjectURL).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:backup');
    } finally {
      vi.useRealTimers();
    }
  });
});
