// The shapes in which the store hands out what it reads: the row maps the screens read, and
// the packed columns a person's entries cross from the worker in.

export interface DiaryRow {
  diaryId: number;
  diaryTitle: string;
  diaryContent: string;
  diaryAuthorId: number;
  diaryDate: string;
}

/** The rows of `SELECT * FROM diary`, in their order, as columns. */
export interface PackedEntries {
  /**
   * Every row's title, then its content, one after the other; nothing for a row whose id
   * is at most `heldUpTo`.
   */
  text: string;
  /** The highest id of the rows the page holds already, whose text is left out (0: none). */
  heldUpTo: number;
  /** Where in `text` each row's title ends and then its content: two places a row. */
  ends: Int32Array;
  ids: Float64Array;
  authorIds: Float64Array;
  /** Each day the rows are on, once, in the order first met. */
  days: string[];
  /** Each row's day, as its place in `days`. */
  dayOf: Int32Array;
}
