// The marks of a set of results, made as each match is drawn and kept for as long as the
// words stay the same: a result scrolled past and back, or drawn again with a narrower
// query of the same words, is not marked twice.
import { excerptOf, markRanges, type Excerpt, type TextRange } from './search';

/** The words marked in an entry's title, and its excerpt with them marked. */
export interface Marks {
  readonly title: TextRange[];
  readonly excerpt: Excerpt;
}

interface Marked {
  readonly diaryTitle: string;
  readonly diaryContent: string;
}

export function marksOf(entry: Marked, words: readonly string[]): Marks {
  return {
    title: markRanges(entry.diaryTitle, words),
    excerpt: excerptOf(entry.diaryContent, words),
  };
}

export class MarksCache<E extends Marked> {
  private _marks = new Map<E, Marks>();
  private _words: readonly string[] = [];

  /** The words marked: the array the set of results shown is known by. */
  get words(): readonly string[] {
    return this._words;
  }

  /** Marks these words from now on; the same words keep their marks and their array. */
  use(words: readonly string[]): void {
    const same = words.length === this._words.length && words.every((w, k) => w === this._words[k]);
    if (same) return;
    this._marks = new Map();
    this._words = words;
  }

  /** The marks of `entry` for `words`, kept when they are the words in use. */
  of(entry: E, words: readonly string[] = this._words): Marks {
    if (words !== this._words) return marksOf(entry, words);
    let marks = this._marks.get(entry);
    if (!marks) this._marks.set(entry, (marks = marksOf(entry, words)));
    return marks;
  }
}
