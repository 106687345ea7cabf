export interface DialogButton {
  label: string;
  onPress: () => void;
  /** The button cannot be undone: it is drawn in red. */
  destructive?: boolean;
}

/** A modal dialog a state object shows; only its buttons close it. */
export interface DialogSpec {
  title: string;
  message: string;
  /** Where the message holds text that a person typed, such as a name. */
  quoted?: { at: number; length: number };
  buttons: DialogButton[];
  /** Its action has started and its outcome will follow: the buttons take no taps. */
  busy?: boolean;
  /** Work under way that the dialog follows: how much of it is done. */
  progress?: { done: number; total: number; units: readonly [one: string, many: string] };
}
