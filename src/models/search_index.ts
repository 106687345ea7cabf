// A person's entries kept ready for searching as they type: each folded once per load,
// and looked through in pieces of a few milliseconds, so that a keystroke folds nothing but
// the query and a long look never holds the page.
import { foldForSearch, isPlain, lettersOf, plainFacts, plainHolds, queryWords } from './search';

/** What an entry is searched by, and the day it is grouped under. */
export interface SearchableEntry {
  readonly diaryTitle: string;
  readonly diaryContent: string;
  readonly diaryDate: string;
}

/** The matches of one day, in the order the entries were given. */
export interface FoundDay<E> {
  readonly diaryDate: string;
  /** The day's row, as given with the entries. */
  readonly dayIndex: number;
  readonly entries: E[];
}

/** One look through the entries for the words of a query, taken up where it stopped. */
export interface Look<E> {
  /** The query as typed. */
  readonly query: string;
  /** The query folded, to tell a query that only adds to this one. */
  readonly folded: string;
  readonly words: readonly string[];
  /** For each word, whether it is of plain letters: only those can be in a plain content. */
  readonly plain: readonly boolean[];
  /** The letters of all the words: an entry without one of them holds no match. */
  readonly letters: number;
  /**
   * For each word, whether it is one letter a to z: the letters an entry holds tell
   * whether it has that word, with nothing to read (the first key of every search).
   */
  readonly single: readonly boolean[];
  /** Positions still to look at; every one when null. */
  readonly among: readonly number[] | null;
  next: number;
  /** The positions that matched, in order. */
  readonly found: number[];
  /** The matches by day, made as they are found, so that showing them costs nothing more. */
  readonly days: FoundDay<E>[];
}

// Entries between two looks at the clock.
const CHECK_EVERY = 128;

export class SearchIndex<E extends SearchableEntry> {
  private readonly _titles: string[];
  // A plain-letter content is not copied: it is searched as it is, with the places of its
  // capitals (null here, and its capitals in the other array; null there otherwise).
  private readonly _contents: (string | null)[];
  private readonly _capitals: (string | null)[];
  // The letters each entry holds, title and content together (lettersOf).
  private readonly _letters: Int32Array;
  private _foldedCount = 0;
  // Where in `_before` the next entry is looked for.
  private _beforeAt = 0;

  protected readonly _entries: E[] = [];
  // The day row of each entry.
  private readonly _dayOf: number[] = [];

  /**
   * The entries of `days` days, day by day, each day's in the order `entriesOfDay` gives.
   * An entry that `before` holds too, as the lists read again after a save hold all but
   * the new one, takes its folded copies from there instead of being folded again.
   */
  constructor(
    days: number,
    entriesOfDay: (day: number) => readonly E[],
    private _before: SearchIndex<E> | null = null,
  ) {
    for (let d = 0; d < days; d++) {
      for (const entry of entriesOfDay(d)) {
        this._entries.push(entry);
        this._dayOf.push(d);
      }
    }
    // The index before it is not used again: what it took from its own is let go.
    if (_before) _before._before = null;
    const size = this._entries.length;
    this._titles = new Array<string>(size);
    this._contents = new Array<string | null>(size);
    this._capitals = new Array<string | null>(size);
    this._letters = new Int32Array(size);
  }

  get size(): number {
    return this._entries.length;
  }

  /** Every entry is folded: a look reads only what is kept. */
  get folded(): boolean {
    return this._foldedCount === this._entries.length;
  }

  /** Folds on until `until` on `now`'s clock, or to the end; true once all are folded. */
  foldUntil(until: number, now: () => number): boolean {
    while (this._foldedCount < this._entries.length) {
      this._foldUpTo(Math.min(this._foldedCount + CHECK_EVERY, this._entries.length));
      if (now() >= until) break;
    }
    return this.folded;
  }

  /**
   * A look for the words of `query`; null when it has none. A query that only adds to the
   * one of `before`, a look through these entries, can only narrow it: it is looked for
   * among its matches.
   */
  look(query: string, before: Look<E> | null = null): Look<E> | null {
    const words = queryWords(query);
    if (words.length === 0) return null;
    const folded = foldForSearch(query);
    return {
      query,
      folded,
      words,
      plain: words.map(isPlain),
      letters: words.reduce((letters, word) => letters | lettersOf(word), 0),
      single: words.map((word) => /^[a-z]$/.test(word)),
      among: before && folded.startsWith(before.folded) ? before.found : null,
      next: 0,
      found: [],
      days: [],
    };
  }

  /** Looks on until `until` on `now`'s clock; true once through all the entries. */
  lookUntil(look: Look<E>, until: number, now: () => number): boolean {
    const { words, among, letters, plain, single } = look;
    const held = this._letters;
    const total = among ? among.length : this._entries.length;
    while (look.next < total) {
      const stop = Math.min(look.next + CHECK_EVERY, total);
      if (!among && stop > this._foldedCount) this._foldUpTo(stop);
      for (let k = look.next; k < stop; k++) {
        const i = among ? (among[k] ?? 0) : k;
        if (((held[i] ?? 0) & letters) !== letters) continue;
        const title = this._titles[i] ?? '';
        const content = this._contents[i];
        const capitals = this._capitals[i];
        let all = true;
        for (let w = 0; w < words.length; w++) {
          if (single[w]) continue;
          const word = words[w] ?? '';
          if (title.includes(word)) continue;
          if (typeof capitals === 'string') {
            const original = this._entries[i]?.diaryContent ?? '';
            if (plain[w] && plainHolds(original, capitals, word)) continue;
          } else if (content?.includes(word)) continue;
          all = false;
          break;
        }
        if (all) this.found(look, i);
      }
      look.next = stop;
      if (look.next < total && now() >= until) return false;
    }
    return true;
  }

  /** Counts the entry at `i` among the matches of `look`, under its day. */
  protected found(look: Look<E>, i: number): void {
    look.found.push(i);
    const entry = this._entries[i];
    if (!entry) return;
    const dayIndex = this._dayOf[i] ?? 0;
    const last = look.days[look.days.length - 1];
    if (last?.dayIndex === dayIndex) last.entries.push(entry);
    else look.days.push({ diaryDate: entry.diaryDate, dayIndex, entries: [entry] });
  }

  private _foldUpTo(end: number): void {
    if (end <= this._foldedCount) return;
    for (let i = this._foldedCount; i < end; i++) {
      const entry = this._entries[i];
      if (!entry || this._takeFolded(i, entry)) continue;
      const title = foldForSearch(entry.diaryTitle);
      this._titles[i] = title;
      const plain = plainFacts(entry.diaryContent);
      this._capitals[i] = plain ? plain.capitals : null;
      const folded = plain ? null : foldForSearch(entry.diaryContent);
      this._contents[i] = folded;
      this._letters[i] = lettersOf(title) | (plain ? plain.letters : lettersOf(folded ?? ''));
    }
    this._foldedCount = end;
    if (this.folded) this._before = null;
  }

  /**
   * Copies what `before` kept of `entry` to position `i`, when it holds it where the
   * entries are taken in order: at the place after the last one taken, or one further (an
   * entry deleted). An entry it does not hold there is folded anew.
   */
  private _takeFolded(i: number, entry: E): boolean {
    const before = this._before;
    if (!before) return false;
    let at = this._beforeAt;
    if (before._entries[at] !== entry && before._entries[at + 1] === entry) at++;
    if (at >= before._foldedCount || before._entries[at] !== entry) return false;
    this._titles[i] = before._titles[at] ?? '';
    this._contents[i] = before._contents[at] ?? null;
    this._capitals[i] = before._capitals[at] ?? null;
    this._letters[i] = before._letters[at] ?? 0;
    this._beforeAt = at + 1;
    return true;
  }
}
