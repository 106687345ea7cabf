import type { DialogSpec } from './screen_state';

/** Work that takes longer than this shows how far it has come, with "Cancel". */
export const PROGRESS_AFTER_MS = 1000;

/** What the dialog needs from the screen that shows it. */
export interface ProgressHost {
  isDisposed(): boolean;
  update(change?: () => void): void;
  openDialog(dialog: DialogSpec): void;
  answer(dialog: DialogSpec, action?: () => void): void;
}

/**
 * The dialog of long work: shown once the work has run a second, with how much of it is
 * done and "Cancel", and gone when it ends. Work done sooner shows nothing. After "Cancel"
 * the dialog takes no taps until the work has ended.
 */
export class ProgressDialog {
  private _dialog: DialogSpec | null = null;
  private _done = 0;
  private _total = 0;
  private readonly _timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly _host: ProgressHost,
    private readonly _texts: {
      title: string;
      message: string;
      units: readonly [one: string, many: string];
    },
    cancel: () => void,
  ) {
    this._timer = setTimeout(() => {
      if (_host.isDisposed()) return;
      const dialog: DialogSpec = {
        title: _texts.title,
        message: _texts.message,
        progress: this._progress(),
        buttons: [
          {
            label: 'Cancel',
            onPress: () => {
              _host.update(() => (dialog.busy = true));
              cancel();
            },
          },
        ],
      };
      this._dialog = dialog;
      _host.openDialog(dialog);
    }, PROGRESS_AFTER_MS);
  }

  progressed(done: number, total: number): void {
    this._done = done;
    this._total = total;
    const dialog = this._dialog;
    if (dialog) this._host.update(() => (dialog.progress = this._progress()));
  }

  end(): void {
    clearTimeout(this._timer);
    const dialog = this._dialog;
    if (!dialog) return;
    this._dialog = null;
    dialog.busy = false;
    this._host.answer(dialog);
  }

  private _progress(): NonNullable<DialogSpec['progress']> {
    return { done: this._done, total: this._total, units: this._texts.units };
  }
}
