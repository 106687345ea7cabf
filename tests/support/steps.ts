import { vi } from 'vitest';
import type { DialogButton, DialogSpec } from '../../src/ui/shared/screen_state';

/** A screen as a test drives it: its open dialog, and what its page shows now. */
export interface Driven {
  readonly dialog: DialogSpec | null;
}

interface Controls {
  /** The buttons of the page shown now (and of any dialog the screen draws itself). */
  buttons(): Record<string, () => void>;
  /** The text fields of the page shown now, by their label. */
  fields(): Record<string, (text: string) => void>;
}

const screens = new WeakMap<Driven, Controls>();
let current: Driven | null = null;

/** Makes `screen` the one the steps below act on when none is named. */
export function drive(screen: Driven, controls: Controls): void {
  screens.set(screen, controls);
  current = screen;
}

function target(screen: Driven | undefined): Driven {
  const chosen = screen ?? current;
  if (!chosen) throw new Error('no screen is open');
  return chosen;
}

function labels(dialog: DialogSpec | null): string {
  return dialog ? `"${dialog.title}": ${dialog.buttons.map((b) => b.label).join(', ')}` : 'none';
}

/**
 * The open dialog's button `label`, to tap more than once; a missing one fails the
 * test at once rather than letting it go on as if the dialog had been answered.
 */
export function button(label: string, screen?: Driven): DialogButton {
  const { dialog } = target(screen);
  const found = dialog?.buttons.find((b) => b.label === label);
  if (!found) throw new Error(`no button "${label}" in the open dialog (${labels(dialog)})`);
  return found;
}

/** Taps `label`: a button of the open dialog if one is open, else one of the page shown. */
export function press(label: string, screen?: Driven): void {
  const driven = target(screen);
  if (driven.dialog) {
    button(label, driven).onPress();
    return;
  }
  const buttons = screens.get(driven)?.buttons() ?? {};
  const tap = buttons[label];
  if (!tap) {
    throw new Error(`no button "${label}" on the page (${Object.keys(buttons).join(', ')})`);
  }
  tap();
}

/** Types `text` into the field labelled `field` on the page shown, as its whole new text. */
export function type(field: string, text: string, screen?: Driven): void {
  const fields = screens.get(target(screen))?.fields() ?? {};
  const edit = fields[field];
  if (!edit) throw new Error(`no field "${field}" on the page (${Object.keys(fields).join(', ')})`);
  edit(text);
}

/** Lets `ms` pass on the fake clock, running what comes due and what it starts. */
export function advance(ms = 0): Promise<void> {
  return vi.advanceTimersByTimeAsync(ms).then(() => undefined);
}
