/**
 * The base of every screen's state object: fields change, then listeners hear of it once.
 * React subscribes through useSyncExternalStore; Node tests read the fields directly.
 */
export class ScreenState {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  protected _disposed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Applies a change to the fields and redraws once; nothing happens after dispose. */
  protected update(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    for (const listener of this._listeners) listener();
  }
}

/** Holds the text of one text field for a screen's state object. */
export class TextFieldController {
  private _text = '';
  private _released = false;

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (!this._released) this._text = value;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this._text = '';
    this._released = true;
  }
}

export interface DialogButton {
  label: string;
  onPress: () => void;
}

/** A modal dialog a state object shows; only its buttons close it. */
export interface DialogSpec {
  title: string;
  message: string;
  buttons: DialogButton[];
}

/** Work started from a handler and not waited for: its failure leaves the screen as it was. */
export function runDetached(work: Promise<unknown>): void {
  work.catch(() => undefined);
}
