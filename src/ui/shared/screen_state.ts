import { Observable } from '../../models/observable';
import type { DialogSpec } from './dialog_model';
import { errorDialog, notSavedDialog, type FieldsHost } from './slice_host';
import { TextFieldController } from './text_field';

// The field's holder and the dialog's shape sit below the slices' host, which both use; the
// screens and their slices still take them from here.
export { TextFieldController };
export type { DialogButton, DialogSpec } from './dialog_model';

/**
 * The base of every screen's state object: fields change, then listeners hear of it once.
 * React subscribes through useSyncExternalStore; Node tests read the fields directly.
 * It also owns what every screen has in common and must end with it: its timers, its text
 * fields and its one open dialog.
 */
export class ScreenState {
  private readonly _changed = new Observable();
  private _version = 0;
  private _disposed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _fields: TextFieldController[] = [];
  /** The open dialog, if any; only its own buttons close it. */
  dialog: DialogSpec | null = null;

  readonly subscribe = this._changed.subscribe;

  readonly getVersion = (): number => this._version;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Ends the screen: timers stop, the texts typed are dropped, later changes do nothing. */
  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const field of this._fields) field.dispose();
  }

  /** Applies a change to the fields and redraws once; nothing happens after dispose. */
  protected update(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    this._changed.notify();
  }

  /** A text field of this screen, emptied for good when the screen ends. */
  protected textField(): TextFieldController {
    const field = new TextFieldController();
    this._fields.push(field);
    return field;
  }

  /**
   * Keeps a field's text within `limit`; a refused keystroke changes nothing and redraws
   * nothing. During a composition the text is taken as it is, and the limit applies to the
   * word once the composition has ended.
   */
  protected limitField(controller: TextFieldController, text: string, limit: number): void {
    const kept = controller.limitEdit(text, limit)?.kept ?? text;
    if (kept === controller.text) return;
    this.update(() => (controller.text = kept));
  }

  /** Runs `run` after `ms` unless the screen ends first; the result cancels it. */
  protected after(ms: number, run: () => void): () => void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
    return () => {
      clearTimeout(timer);
      this._timers.delete(timer);
    };
  }

  protected openDialog(dialog: DialogSpec): void {
    this.update(() => (this.dialog = dialog));
  }

  /** What a slice of this screen is given to change fields, redraw and ask questions with. */
  protected sliceHost(): FieldsHost {
    return {
      isDisposed: () => this.disposed,
      update: (change) => this.update(change),
      openDialog: (dialog) => this.openDialog(dialog),
      answer: (dialog, action) => this.answer(dialog, action),
      isOpen: (dialog) => this.dialog === dialog,
      limitField: (controller, text, limit) => this.limitField(controller, text, limit),
    };
  }

  /** A dialog of one OK button: it only closes the dialog. */
  protected errorDialog(message: string): DialogSpec {
    return errorDialog(this._answering, message);
  }

  /** A write that did not happen, and why, in words a person can act on. */
  protected notSavedDialog(error: unknown, lead = ''): DialogSpec {
    return notSavedDialog(this._answering, error, lead);
  }

  private readonly _answering = {
    answer: (dialog: DialogSpec, action?: () => void) => this.answer(dialog, action),
  };

  /**
   * A dialog's button: the dialog closes, in one redraw with whatever `dialogClosed` resets,
   * then its action runs. A second tap while it fades out belongs to a dialog already
   * answered and does nothing.
   */
  protected answer(dialog: DialogSpec, action?: () => void): void {
    if (this.dialog !== dialog || dialog.busy) return;
    this.update(() => {
      this.dialog = null;
      this.dialogClosed();
    });
    action?.();
  }

  /** What a screen resets whenever one of its dialogs is answered. */
  protected dialogClosed(): void {}
}

/** Work started from a handler and not waited for: its failure leaves the screen as it was. */
export function runDetached(work: Promise<unknown>): void {
  work.catch(() => undefined);
}
