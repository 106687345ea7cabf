import type { DiaryDayRow, DiaryRow } from '../../db/db_helper';
import { dateKeyToText } from '../../models/diary';
import {
  excerptOf,
  foldForSearch,
  isPlain,
  lettersOf,
  markRanges,
  plainFacts,
  plainHolds,
  queryWords,
  type Excerpt,
  type TextRange,
} from '../../models/search';
import type { TextFieldController } from '../shared/screen_state';
import { plainScan, plainScanWanted } from '../../models/search_floor';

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
// Entries between two looks at the clock.
const CHECK_EVERY = 128;

const NO_DAYS: readonly SearchDay[] = [];
const NOTHING_SHOWN: SearchShown = { version: 0, active: false, days: NO_DAYS, words: [] };

/** The browser's "as soon as you can, after what is waiting": no timer clamping. */
export function nextTask(run: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) run();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

interface Scan {
  readonly folded: string;
  readonly words: readonly string[];
  /** For each word, whether it is of plain letters: only those can be in a plain content. */
  readonly plain: readonly boolean[];
  /** The letters of all the words: an entry without one of them holds no match. */
  readonly letters: number;
  /** Positions in the day-list order still to look at; every one when null. */
  readonly among: readonly number[] | null;
  next: number;
  readonly found: number[];
  /** The matches by day, made as they are found, so that showing them costs nothing more. */
  readonly days: { diaryDate: string; dayIndex: number; entries: DiaryRow[] }[];
  lastDay: number;
}

/**
 * Search in the person's own entries as they type. A keystroke stores the text and looks
 * through the entries for a few milliseconds at most before the field is drawn; what is
 * left is looked through in short pieces between frames, so typing never waits for it,
 * and a newer keystroke drops the look it overtakes. Each entry is folded once per load
 * and kept folded, so a keystroke folds nothing but the query.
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
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  // The entries in the day list's order, the day row of each, and their folded copies.
  private _entries: DiaryRow[] = [];
  private _dayOf: number[] = [];
  private _titles: string[] = [];
  // A plain-letter content is not copied: it is searched as it is, with the places of its
  // capitals (null here, and its capitals in the other array; null there otherwise).
  private _contents: (string | null)[] = [];
  private _capitals: (string | null)[] = [];
  // The letters each entry holds, title and content together (lettersOf).
  private _letters = new Int32Array(0);
  private _foldedCount = 0;
  private _indexedDays: readonly DiaryDayRow[] | null = null;
  private _indexedEntries: readonly DiaryRow[] | null = null;
  private _cancelFolding: (() => void) | null = null;
  // Folding waits until the person goes to the field: a workspace never searched keeps
  // no second copy of its text.
  private _foldWanted = false;

  private _scan: Scan | null = null;
  private _cancelScan: (() => void) | null = null;
  /** The query whose results are shown, folded, and the positions that matched it. */
  private _shownFolded = '';
  private _shownWords: readonly string[] = [];
  private _shownFound: number[] | null = null;

  private _marks = new Map<DiaryRow, { title: TextRange[]; excerpt: Excerpt }>();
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
    return this._shownWords.length > 0;
  }

  /** The field can take text: the lists are in. */
  get ready(): boolean {
    return this._host.listsLoaded();
  }

  /** The entries are being looked through for the text as typed: the results are stale. */
  get searching(): boolean {
    return this._scan !== null;
  }

  /** The person has gone to the field: the entries are folded ahead of the first key. */
  focused(): void {
    if (this._ended || this._foldWanted) return;
    this._update(() => {
      this._foldWanted = true;
      if (this._indexedDays !== null) this._foldAhead();
    });
  }

  /**
   * The person has gone to the field since the workspace opened: the results' list is put
   * in the page then, hidden, ahead of the first key, and not while the workspace is drawn.
   */
  get wanted(): boolean {
    return this._foldWanted || this.active;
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
      this._stopScan();
      this._show('', [], null);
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
    this._index();
    // The results shown are of the old lists: a new entry may match too.
    this._shownFolded = '';
    this._shownFound = null;
    if (this._start()) this._update(() => this._advance(FIRST_SLICE_MS, false));
  }

  /**
   * The query's words marked in an entry's title, and its excerpt with them marked; with
   * `words`, those of a set of results drawn after a newer one was made.
   */
  marksOf(
    entry: DiaryRow,
    words: readonly string[] = this._shownWords,
  ): { title: TextRange[]; excerpt: Excerpt } {
    if (words !== this._shownWords) {
      return {
        title: markRanges(entry.diaryTitle, words),
        excerpt: excerptOf(entry.diaryContent, words),
      };
    }
    let marks = this._marks.get(entry);
    if (!marks) {
      marks = {
        title: markRanges(entry.diaryTitle, this._shownWords),
        excerpt: excerptOf(entry.diaryContent, this._shownWords),
      };
      this._marks.set(entry, marks);
    }
    return marks;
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
    this._stopScan();
    this._cancelFolding?.();
    this._cancelFolding = null;
    this.field.clear();
    this._show('', [], null);
    this._entries = [];
    this._dayOf = [];
    this._titles = [];
    this._contents = [];
    this._capitals = [];
    this._letters = new Int32Array(0);
    this._foldedCount = 0;
    this._indexedDays = null;
    this._indexedEntries = null;
  }

  /** Applies a change of the search and draws its views again. */
  private _update(change: () => void): void {
    change();
    this._version++;
    for (const listener of this._listeners) listener();
  }

  // ---- the folded copies ----

  private _index(): void {
    this._cancelFolding?.();
    const diaryDays = this._host.diaryDays();
    const entries: DiaryRow[] = [];
    const dayOf: number[] = [];
    for (let d = 0; d < diaryDays.length; d++) {
      for (const entry of this._host.entriesOfDay(d)) {
        entries.push(entry);
        dayOf.push(d);
      }
    }
    this._entries = entries;
    this._dayOf = dayOf;
    this._titles = new Array<string>(entries.length);
    this._contents = new Array<string | null>(entries.length);
    this._capitals = new Array<string | null>(entries.length);
    this._letters = new Int32Array(entries.length);
    this._foldedCount = 0;
    if (this._foldWanted) this._foldAhead();
  }

  /** Folds the entries in pieces, while the person has not typed yet. */
  private _foldAhead(): void {
    this._cancelFolding?.();
    const foldSome = () => {
      this._cancelFolding = null;
      const until = this._host.now() + SLICE_MS;
      while (this._foldedCount < this._entries.length) {
        const end = Math.min(this._foldedCount + CHECK_EVERY, this._entries.length);
        this._foldUpTo(end);
        if (this._host.now() >= until) break;
      }
      if (this._foldedCount < this._entries.length) this._cancelFolding = this._host.soon(foldSome);
    };
    this._cancelFolding = this._host.soon(foldSome);
  }

  private _foldUpTo(end: number): void {
    for (let i = this._foldedCount; i < end; i++) {
      const entry = this._entries[i];
      if (!entry) continue;
      const title = foldForSearch(entry.diaryTitle);
      this._titles[i] = title;
      const plain = plainFacts(entry.diaryContent);
      this._capitals[i] = plain ? plain.capitals : null;
      const folded = plain ? null : foldForSearch(entry.diaryContent);
      this._contents[i] = folded;
      this._letters[i] = lettersOf(title) | (plain ? plain.letters : lettersOf(folded ?? ''));
    }
    if (end > this._foldedCount) this._foldedCount = end;
  }

  // ---- looking through the entries ----

  /**
   * Sets up the look for the text in the field; false when there is nothing to look for,
   * and the whole list stands again.
   */
  private _start(): boolean {
    this._stopScan();
    if (!this._host.listsLoaded() || this._indexedDays === null) return false;
    const folded = foldForSearch(this.field.text);
    const words = queryWords(this.field.text);
    if (words.length === 0) {
      if (this._shownWords.length > 0 || this._shownFound !== null) this._show('', [], null);
      return false;
    }
    // A query that only adds to the one shown can only narrow it: look among its matches.
    const among =
      this._shownFound !== null && this._shownFolded !== '' && folded.startsWith(this._shownFolded)
        ? this._shownFound
        : null;
    const scan: Scan = {
      folded,
      words,
      plain: words.map(isPlain),
      letters: words.reduce((letters, word) => letters | lettersOf(word), 0),
      among,
      next: 0,
      found: [],
      days: [],
      lastDay: -1,
    };
    this._scan = scan;
    if (import.meta.env.MODE === 'bench' && plainScanWanted()) {
      for (const i of plainScan(this._entries, this.field.text)) this._found(scan, i);
      scan.next = among ? among.length : this._entries.length;
    }
    return true;
  }

  private _stopScan(): void {
    this._cancelScan?.();
    this._cancelScan = null;
    this._scan = null;
  }

  private readonly _continue = (): void => {
    this._cancelScan = null;
    this._advance(SLICE_MS, true);
  };

  /**
   * Looks on for up to `ms`; once through, shows the results, in a redraw of its own when
   * `redraw`, or in the one of the change that called it.
   */
  private _advance(ms: number, redraw: boolean): void {
    const scan = this._scan;
    if (!scan) return;
    const started = this._host.now();
    if (!this._lookThrough(scan, ms)) {
      this._cancelScan = this._host.soon(this._continue);
      return;
    }
    // A piece that used most of its time leaves the drawing to a task of its own, so that
    // looking and drawing never add up to a long task.
    if (redraw && this._host.now() - started > ms / 2) {
      this._cancelScan = this._host.soon(() => {
        this._cancelScan = null;
        this._finish(scan, true);
      });
      return;
    }
    this._finish(scan, redraw);
  }

  private _finish(scan: Scan, redraw: boolean): void {
    this._scan = null;
    const show = () => this._show(scan.folded, scan.words, scan.found, scan.days);
    if (redraw) this._update(show);
    else show();
  }

  /** Looks through the entries for up to `ms`; true once through all of them. */
  private _lookThrough(scan: Scan, ms: number): boolean {
    const { words, among, letters } = scan;
    const plain = scan.plain;
    const held = this._letters;
    const total = among ? among.length : this._entries.length;
    const until = this._host.now() + ms;
    while (scan.next < total) {
      const stop = Math.min(scan.next + CHECK_EVERY, total);
      if (!among && stop > this._foldedCount) this._foldUpTo(stop);
      for (let k = scan.next; k < stop; k++) {
        const i = among ? (among[k] ?? 0) : k;
        if (((held[i] ?? 0) & letters) !== letters) continue;
        const title = this._titles[i] ?? '';
        const content = this._contents[i];
        const capitals = this._capitals[i];
        let all = true;
        for (let w = 0; w < words.length; w++) {
          const word = words[w] ?? '';
          if (title.includes(word)) continue;
          if (typeof capitals === 'string') {
            const original = this._entries[i]?.diaryContent ?? '';
            if (plain[w] && plainHolds(original, capitals, word)) continue;
          } else if (content?.includes(word)) continue;
          all = false;
          break;
        }
        if (all) this._found(scan, i);
      }
      scan.next = stop;
      if (scan.next < total && this._host.now() >= until) return false;
    }
    return true;
  }

  private _found(scan: Scan, i: number): void {
    scan.found.push(i);
    const entry = this._entries[i];
    if (!entry) return;
    const dayIndex = this._dayOf[i] ?? 0;
    const last = scan.days[scan.days.length - 1];
    if (last && scan.lastDay === dayIndex) last.entries.push(entry);
    else scan.days.push({ diaryDate: entry.diaryDate, dayIndex, entries: [entry] });
    scan.lastDay = dayIndex;
  }

  private _show(
    folded: string,
    words: readonly string[],
    found: number[] | null,
    days: readonly SearchDay[] = NO_DAYS,
  ): void {
    const sameWords =
      words.length === this._shownWords.length && words.every((w, k) => w === this._shownWords[k]);
    // The same words keep their marks, and the array they are known by.
    if (!sameWords) {
      this._marks = new Map();
      this._shownWords = words;
    }
    // New results are read from their top.
    this.scrollTop = 0;
    this.drawnLayout = null;
    this._shownFolded = folded;
    this._shownFound = found;
    this.shown = {
      version: this.shown.version + 1,
      active: this.active,
      days: found ? days : NO_DAYS,
      words: this._shownWords,
    };
  }
}
