import { describeStoreFailure } from '../../db/store_failure';
import type { DialogSpec } from './dialog_model';
import type { TextFieldController } from './text_field';

/**
 * What every slice of a screen's state needs from the screen that holds it: a slice
 * changes its own fields inside `update`, so that the screen redraws once, and shows its
 * questions in the screen's one dialog.
 */
export interface SliceHost {
  isDisposed(): boolean;
  update(change?: () => void): void;
  openDialog(dialog: DialogSpec): void;
  /** Closes `dialog` if it is still the open one, then runs `action`. */
  answer(dialog: DialogSpec, action?: () => void): void;
  /** Whether `dialog` is the one open now. */
  isOpen(dialog: DialogSpec): boolean;
}

/** A slice with text fields of its own: the screen keeps their texts within their limits. */
export interface FieldsHost extends SliceHost {
  limitField(controller: TextFieldController, text: string, limit: number): void;
}

/** A dialog of one OK button: it only closes the dialog. */
export function errorDialog(
  host: Pick<SliceHost, 'answer'>,
  message: string,
  title = 'Error',
): DialogSpec {
  const dialog: DialogSpec = {
    title,
    message,
    buttons: [{ label: 'OK', onPress: () => host.answer(dialog) }],
  };
  return dialog;
}

/** A write that did not happen, and why, in words a person can act on. */
export function notSavedDialog(
  host: Pick<SliceHost, 'answer'>,
  error: unknown,
  lead = '',
): DialogSpec {
  return errorDialog(host, `${lead}${describeStoreFailure(error)}`, 'Not saved');
}
