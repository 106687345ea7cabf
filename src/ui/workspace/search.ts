import type { DiaryDayRow, DiaryRow } from '../../db/db_helper';
import { dateKeyToText } from '../../models/diary';
import { Observable } from '../../models/observable';
import type { Look } from '../../models/search_index';
import { MarksCache, type Marks } from '../../models/search_marks';
import { SLICE_MS, SearchWork, type WorkTasks } from '../../models/search_work';
import type { TextFieldController } from '../shared/screen_state';

/** What the search needs from the workspace that holds it, and where its work runs. */
export interface SearchHost extends WorkTasks {
  /** Both lists are in. */
  listsLoaded(): boolean;
  diaryDays(): readonly DiaryDayRow[];
  allDiaries(): readonly DiaryRow[];
  /** The entries of day row `dayIndex`, the one stored last first. */
  entriesOfDay(dayIndex: number): readonly DiaryRow[];
  /** Opens an entry of the results on the reading page. */
  openEntry(entry: DiaryRow, dayIndex: number): void;
}

/** What the results show: one set of them, never changed once made. */
export interface SearchShown {
  /** Counts the sets shown: a new one is a new list, read from its top. */
  readonly version: number;
  /** There was something to look for: the results stand instead of the day list. */
  readonly active: boolean;
  readonly days: readonly SearchDay[];
  /** The words the set was found for, to mark in it. */
  readonly words: readonly string[];
}

/** The matches of one day, in the day list's order. */
export interface SearchDay {
  /** The day's date key. */
  readonly diaryDate: string;
  /** The day's row in the day list. */
  readonly dayIndex: number;
  readonly entries: readonly DiaryRow[];
}

// The piece of it that runs in the keystroke's own handler, before the field is drawn: half
// a piece, for the browser has the key itself to put in the field in that task.
const FIRST_SLICE_MS = SLICE_MS / 2;

const NO_DAYS: readonly SearchDay[] = [];
const NOTHING_SHOWN: SearchShown = { version: 0, active: false, days: NO_DAYS, words: [] };

/**
 * Search in the person's own entries as they type. A keystroke stores the text and looks
 * through the entries for a few milliseconds at most before the field is drawn; what is
 * left is looked through in short pieces between frames, so typing never waits for it,
 * and a newer keystroke drops the look it overtakes. The entries are folded once per load,
 * while the page is idle after the lists land, so that the first key has only to look.
 */
export class DiarySearch {
  /** Where the results were scrolled to, for the way back from an entry opened from them. */
  scrollTop = 0;
  /**
   * The sizes the results were drawn at, kept by the view as it leaves them, so that they
   * are drawn again exactly where they stood.
   */
  drawnLayout: unknown = null;
  /** The set of results shown, as one value: a view may draw it a little after it is made. */
  shown: SearchShown = NOTHING_SHOWN;

  /** The matches of the query as typed, by day, newest day first; none while it is blank. */
  get results(): readonly SearchDay[] {
    return this.shown.days;
  }

  // A keystroke changes the field and the results, not the rest of the page: the views of
  // the search follow these, and the page around them is not drawn again.
  private readonly _changes = new Observable();
  private _version = 0;
  readonly subscribe = this._changes.subscribe;
  readonly getVersion = (): number => this._version;

  private readonly _work: SearchWork<DiaryRow>;
  private _indexedDays: readonly DiaryDayRow[] | null = null;
  private _indexedEntries: readonly DiaryRow[] | null = null;
  private _fieldVisited = false;
  /** The look whose results are shown, while they are of the lists as they are. */
  private _shownLook: Look<DiaryRow> | null = null;
  private readonly _marks = new MarksCache<DiaryRow>();
  private _ended = false;

  constructor(
    private readonly _host: SearchHost,
    readonly field: TextFieldController,
  ) {
    this._work = new SearchWork(_host, (look, redraw) => {
      if (redraw) this._update(() => this._show(look));
      else this._show(look);
    });
  }

  get query(): string {
    return this.field.text;
  }

  /** There is something to look for: the results stand instead of the day list. */
  get active(): boolean {
    return this._marks.words.length > 0;
  }

  /** The field can take text: the lists are in. */
  get ready(): boolean {
    return this._host.listsLoaded();
  }

  /** The entries are being looked through for the text as typed: the results are stale. */
  get searching(): boolean {
    return this._work.looking;
  }

  /** The person has gone to the field. */
  focused(): void {
    if (this._ended || this._fieldVisited) return;
    this._update(() => (this._fieldVisited = true));
  }

  /**
   * The person has gone to the field since the workspace opened: the results' list is put
   * in the page then, hidden, ahead of the first key, and not while the workspace is drawn.
   */
  get wanted(): boolean {
    return this._fieldVisited || this.active;
  }

  /**
   * A keystroke: the field shows it at once. The look through the entries starts in the
   * same handler for a moment, which is all a short list or a narrowing needs, so that
   * the results are drawn with the key; a longer one goes on between frames.
   */
  typed(text: string): void {
    if (this._ended || text === this.field.text) return;
    this._update(() => {
      this.field.text = text;
      this._start();
    });
  }

  clear(): void {
    if (this._ended) return;
    this._update(() => {
      this.field.clear();
      this._work.stop();
      this._show(null);
    });
  }

  /** The lists have landed or been dropped for a reload: fold the new ones, look again. */
  listsChanged(): void {
    if (this._ended || !this._host.listsLoaded()) return;
    const diaryDays = this._host.diaryDays();
    const allDiaries = this._host.allDiaries();
    if (this._indexedDays === diaryDays && this._indexedEntries === allDiaries) return;
    this._indexedDays = diaryDays;
    this._indexedEntries = allDiaries;
    this._work.reindex(diaryDays.length, (d) => this._host.entriesOfDay(d));
    // The results shown are of the old lists: a new entry may match too.
    this._shownLook = null;
    if (this.field.text !== '') this._update(() => this._start());
  }

  /**
   * The query's words marked in an entry's title, and its excerpt with them marked; with
   * `words`, those of a set of results drawn after a newer one was made.
   */
  marksOf(entry: DiaryRow, words?: readonly string[]): Marks {
    return this._marks.of(entry, words);
  }

  /** The date text of a day of the results, as its strip in the day list shows it. */
  dateTextOf(day: SearchDay): string {
    return dateKeyToText(String(day.diaryDate));
  }

  /**
   * A tap on a match: the reading page shows it under its day's row of the day list, found
   * afresh, since the lists may have been loaded again since the match was drawn.
   */
  opened(entry: DiaryRow): void {
    if (this._ended) return;
    const dayIndex = this._host.diaryDays().findIndex((day) => day.diaryDate === entry.diaryDate);
    if (dayIndex !== -1) this._host.openEntry(entry, dayIndex);
  }

  scrolled(top: number): void {
    this.scrollTop = top;
  }

  /** The view leaves the results: how they were laid out, for when it comes back to them. */
  left(layout: unknown): void {
    if (!this._ended) this.drawnLayout = layout;
  }

  /** The workspace ends: nothing typed or found stays behind. */
  dispose(): void {
    this._ended = true;
    this._work.end();
    this.field.clear();
    this._show(null);
    this._indexedDays = null;
    this._indexedEntries = null;
  }

  /** Applies a change of the search and draws its views again. */
  private _update(change: () => void): void {
    change();
    this._version++;
    this._changes.notify();
  }

  /**
   * Looks for the text in the field, for a moment in the caller's task; when there is
   * nothing to look for, the whole list stands again.
   */
  private _start(): void {
    this._work.stop();
    if (!this._host.listsLoaded() || this._indexedDays === null) return;
    if (this._work.start(this.field.text, this._shownLook, FIRST_SLICE_MS)) return;
    if (this.active || this._shownLook !== null) this._show(null);
  }

  /** Shows the results of `look`, or none. */
  private _show(look: Look<DiaryRow> | null): void {
    // The same words keep their marks, and the array they are known by.
    this._marks.use(look?.words ?? []);
    // New results are read from their top.
    this.scrollTop = 0;
    this.drawnLayout = null;
    this._shownLook = look;
    this.shown = {
      version: this.shown.version + 1,
      active: this.active,
      days: look?.days ?? NO_DAYS,
      words: this._marks.words,
    };
  }
}
