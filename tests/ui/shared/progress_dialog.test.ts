/*
 * Runs ProgressDialog on fake timers against a minimal host that holds one dialog. Progress
 * reported early is kept, the dialog opens once PROGRESS_AFTER_MS has passed, and later reports
 * change what it shows. Calling end() either keeps it from opening or takes it away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESS_AFTER_MS, ProgressDialog } from '../../../src/ui/shared/progress_dialog';
import type { DialogSpec } from '../../../src/ui/shared/screen_state';

function screen() {
  const shown: { dialog: DialogSpec | null } = { dialog: null };
  const host = {
    isDisposed: () => false,
    // Runs the change at once, so a test can read the dialog straight after progressed().
    update: (change?: () => void) => change?.(),
    openDialog: (dialog: DialogSpec) => (shown.dialog = dialog),
    answer: (dialog: DialogSpec) => {
      // An answer for a dialog no longer shown, or for a busy one, changes nothing.
      if (shown.dialog === dialog && !dialog.busy) shown.dialog = null;
    },
  };
  return { shown, host };
}

const TEXTS = {
  title: 'Restoring diary',
  message: 'Adding.',
  units: ['entry', 'entries'],
} as const;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the dialog of long work', () => {
  it('shows nothing for work done within a second', () => {
    const { shown, host } = screen();
    const progress = new ProgressDialog(host, TEXTS, () => undefined);
    progress.progressed(500, 900);
    // One millisecond short of the delay: end() must also call off the opening still to come, as
    // the ten further seconds show.
    vi.advanceTimersByTime(PROGRESS_AFTER_MS - 1);
    progress.end();
    vi.advanceTimersByTime(10_000);
    expect(shown.dialog).toBeNull();
  });

  it('after a second shows how far the work has come; "Cancel" stops it, and the end closes it', () => {
    const { shown, host } = screen();
    const cancel = vi.fn();
    const progress = new ProgressDialog(host, TEXTS, cancel);
    progress.progressed(500, 1200);
    vi.advanceTimersByTime(PROGRESS_AFTER_MS);
    expect(shown.dialog).toMatchObject({
      title: 'Restoring diary',
      progress: { done: 500, total: 1200 },
    });
    progress.progressed(1000, 1200);
    expect(shown.dialog?.progress).toMatchObject({ done: 1000, total: 1200 });
    shown.dialog?.buttons.find((button) => button.label === 'Cancel')?.onPress();
    expect(cancel).toHaveBeenCalledOnce();
    // The cancelled dialog stays up, busy; it must no longer be busy when end() closes it, or
    // answer() would refuse.
    expect(shown.dialog?.busy).toBe(true);
    progress.end();
    expect(shown.dialog).toBeNull();
  });
});
