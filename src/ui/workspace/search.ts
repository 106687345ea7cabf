import type { DiaryDayRow, DiaryRow } from '../../db/db_helper';
import { dateKeyToText } from '../../models/diary';
import { Observable } from '../../models/observable';
import { SearchIndex, type Look } from '../../models/search_index';
import { MarksCache, type Marks } from '../../models/search_marks';
import type { TextFieldController } from '../shared/screen_state';

/** What the search needs from the workspace that holds it. */
export interface SearchHost {
  /** Both lists are in. */
  listsLoaded(): boolean;
  diaryDays(): readonly DiaryDayRow[];
  allDiaries(): readonly DiaryRow[];
  /** The entries of day row `dayIndex`, the one stored last first. */
  entriesOfDay(dayIndex: number): readonly DiaryRow[];
  /** Opens an entry of the results on the reading page. */
  openEntry(entry: DiaryRow, dayIndex: number): void;
  /** Runs `run` in a task of its own, after the input and drawing waiting; the result cancels it. */
  soon(run: () => void): () => void;
  /** Runs `run` once the page has nothing else to do; the result cancels it. */
  idle(run: () => void): () => void;
  /** A clock in milliseconds, for cutting long work into short pieces. */
  now(): number;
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

// How long one piece of work may hold the page before input and drawing get their turn:
// well within a frame, and far from a long task even on a phone four times slower.
const SLICE_MS = 8;
// The piece of it that runs in the keystroke's own handler, before the field is drawn: half
// a piece, for the browser has the key itself to put in the field in that task.
const FIRST_SLICE_MS = SLICE_MS / 2;

const NO_DAYS: readonly SearchDay[] = [];
const NOTHING_SHOWN: SearchShown = { version: 0, active: false, days: NO_DAYS, words: [] };
const NO_ENTRIES = new SearchIndex<DiaryRow>(0, () => []);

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

  private _index = NO_ENTRIES;
  private _indexedDays: readonly DiaryDayRow[] | null = null;
  private _indexedEntries: readonly DiaryRow[] | null = null;
  private _cancelFolding: (() => void) | null = null;
  private _fieldVisited = false;

  private _look: Look<DiaryRow> | null = null;
  private _cancelLook: (() => void) | null = null;
  /** The look whose results are shown, while they are of the lists as they are. */
  private _shownLook: Look<DiaryRow> | null = null;
  private readonly _marks = new MarksCache<DiaryRow>();
  private _ended = false;

  constructor(
    private readonly _host: SearchHost,
    readonly field: TextFieldController,
  ) {}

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
    return this._look !== null;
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
      if (this._start()) this._advance(FIRST_SLICE_MS, false);
    });
  }

  clear(): void {
    if (this._ended) return;
    this._update(() => {
      this.field.clear();
      this._stopLook();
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
    this._reindex(diaryDays);
    // The results shown are of the old lists: a new entry may match too.
    this._shownLook = null;
    if (this._start()) this._update(() => this._advance(FIRST_SLICE_MS, false));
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
    this._stopLook();
    this._cancelFolding?.();
    this._cancelFolding = null;
    this.field.clear();
    this._show(null);
    this._index = NO_ENTRIES;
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
   * Takes the entries in the day list's order and folds them in pieces while idle; those
   * the lists held before keep their folded copies.
   */
  private _reindex(diaryDays: readonly DiaryDayRow[]): void {
    this._cancelFolding?.();
    const index = new SearchIndex(diaryDays.length, (d) => this._host.entriesOfDay(d), this._index);
    this._index = index;
    const foldSome = () => {
      this._cancelFolding = null;
      if (!index.foldUntil(this._host.now() + SLICE_MS, this._host.now)) {
        this._cancelFolding = this._host.idle(foldSome);
      }
    };
    this._cancelFolding = this._host.idle(foldSome);
  }

  /**
   * Sets up the look for the text in the field; false when there is nothing to look for,
   * and the whole list stands again.
   */
  private _start(): boolean {
    this._stopLook();
    if (!this._host.listsLoaded() || this._indexedDays === null) return false;
    this._look = this._index.look(this.field.text, this._shownLook);
    if (this._look) return true;
    if (this.active || this._shownLook !== null) this._show(null);
    return false;
  }

  private _stopLook(): void {
    this._cancelLook?.();
    this._cancelLook = null;
    this._look = null;
  }

  private readonly _continue = (): void => {
    this._cancelLook = null;
    this._advance(SLICE_MS, true);
  };

  /**
   * Looks on for up to `ms`; once through, shows the results, in a redraw of its own when
   * `redraw`, or in the one of the change that called it.
   */
  private _advance(ms: number, redraw: boolean): void {
    const look = this._look;
    if (!look) return;
    const started = this._host.now();
    if (!this._index.lookUntil(look, started + ms, this._host.now)) {
      this._cancelLook = this._host.soon(this._continue);
      return;
    }
    // A piece that used most of its time leaves the drawing to a task of its own, so that
    // looking and drawing never add up to a long task.
    if (redraw && this._host.now() - started > ms / 2) {
      this._cancelLook = this._host.soon(() => {
        this._cancelLook = null;
        this._finish(look, true);
      });
      return;
    }
    this._finish(look, redraw);
  }

  private _finish(look: Look<DiaryRow>, redraw: boolean): void {
    this._look = null;
    const show = () => this._show(look);
    if (redraw) this._update(show);
    else show();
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
