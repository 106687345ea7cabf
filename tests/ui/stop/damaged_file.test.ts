/*
 * Checks the notice about a new diary file and the test for Apple mobile browsers. The notice
 * state asks a mocked store whether a notice is pending, builds its dialog from the answer, and
 * tells the store once OK is pressed. The browser test is a plain call on a user agent and a touch
 * point count.
 */
import { describe, expect, it, vi } from 'vitest';
import { NewFileNoticeState } from '../../../src/ui/stop/damaged_file';
import { onAppleMobile } from '../../../src/ui/stop/stop_pages';

function storeWith(pending: boolean) {
  return {
    authors: vi.fn(async () => []),
    entriesOf: vi.fn(async () => []),
    noticePending: vi.fn(async () => pending),
    noticeSeen: vi.fn(async () => undefined),
  };
}

describe('the notice of a new file on a later start', () => {
  it('shows while unseen, says the damaged file stays, takes out entries from its own button, and is seen only by its OK', async () => {
    const store = storeWith(true);
    const takeOut = vi.fn();
    const state = new NewFileNoticeState(store, takeOut);
    state.initState();
    // The store answers through a promise, so the dialog is not there yet when initState returns.
    await vi.waitUntil(() => state.dialog !== null);
    expect(state.dialog?.title).toBe('New diary file');
    expect(state.dialog?.message).toContain('stays kept aside in this browser');
    expect(state.dialog?.buttons.map((b) => b.label)).toEqual(['Take out my entries', 'OK']);
    const press = (label: string) => {
      const button = state.dialog?.buttons.find((b) => b.label === label);
      if (!button) throw new Error(`no button ${label}`);
      button.onPress();
    };
    press('Take out my entries');
    expect(takeOut).toHaveBeenCalledTimes(1);
    // Taking out entries neither closes the notice nor marks it as seen; OK does both.
    expect(store.noticeSeen).not.toHaveBeenCalled();
    expect(state.dialog).not.toBeNull();
    press('OK');
    expect(state.dialog).toBeNull();
    expect(store.noticeSeen).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when no file was set aside', async () => {
    const store = storeWith(false);
    const state = new NewFileNoticeState(store, vi.fn());
    state.initState();
    // A zero timeout lets the store's resolved promises run first, so a null dialog means "decided
    // against", not "not decided yet".
    await new Promise((done) => setTimeout(done, 0));
    expect(state.dialog).toBeNull();
    expect(store.authors).not.toHaveBeenCalled();
  });
});

describe('which advice a browser gets', () => {
  // The iPad and Mac rows share one user agent; 5 touch points against 0 is all that separates
  // them.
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
