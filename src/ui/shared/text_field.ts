/** Holds the text of one text field for a screen's state object. */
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
   * What the next edit is weighed against: the text from before the composition that has
   * just ended, so that the limit cuts the chosen word, or else the current text.
   */
  takeBaseline(): string {
    const baseline = this._composedFrom ?? this._text;
    this._composedFrom = null;
    return baseline;
  }
}
