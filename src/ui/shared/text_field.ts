import { limitText } from './text_limit';

/** An edit of a limited field: what the field keeps, and the text it was weighed against. */
export interface LimitedEdit {
  kept: string;
  before: string;
}

/**
 * Holds the text of one text field: for a screen's state object, or for a page that keeps
 * its field's text itself. Every limited field of the app takes its edits through
 * `limitEdit`, so that a composing keyboard's word is cut the same way everywhere.
 */
export class TextFieldController {
  private _text = '';
  private _released = false;
  // The text before the keyboard's composition (IME) began, while one runs or has just ended.
  private _composedFrom: string | null = null;
  private _composing = false;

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

  /** A composing keyboard (Japanese, Chinese, Korean, many Android ones) starts a word. */
  beginComposition(): void {
    this._composing = true;
    this._composedFrom ??= this._text;
  }

  endComposition(): void {
    this._composing = false;
  }

  /** While a composition runs its text is not yet chosen: no limit may cut into it. */
  get composing(): boolean {
    return this._composing;
  }

  /**
   * An edit of the field to `text`, kept within `limit`, or null while a composition runs:
   * its word is not chosen yet, so the text is taken as it is and weighed once it ends.
   * The field's own text is left for the caller to set.
   */
  limitEdit(text: string, limit: number): LimitedEdit | null {
    if (this._composing) return null;
    const before = this.takeBaseline();
    return { kept: limitText(text, before, limit), before };
  }

  /**
   * What the next edit is weighed against: the text from before the composition that has
   * just ended, so that the limit cuts the chosen word, or else the current text.
   */
  takeBaseline(): string {
    const baseline = this._composedFrom ?? this._text;
    this._composedFrom = null;
    return baseline;
  }
}
