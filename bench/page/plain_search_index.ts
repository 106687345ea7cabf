// The benchmark build's yardstick for the search: the same keystroke and the same results
// drawn, with the matcher swapped for a plain scan of the raw strings, so that what the
// matching adds can be told from what drawing costs. The benchmark build puts this module
// in the place of the app's search index (vite.config.ts, bench mode only); as long as
// the switch is off it is the app's own.
import {
  SearchIndex as AppIndex,
  type Look,
  type SearchableEntry,
} from '../../src/models/search_index';

export * from '../../src/models/search_index';

declare global {
  interface Window {
    /** Set by the benchmark: the next looks are plain scans. */
    __searchPlainScan?: boolean;
  }
}

export class SearchIndex<E extends SearchableEntry> extends AppIndex<E> {
  /** With the switch on, every entry whose raw title or content holds the query as typed. */
  override lookUntil(look: Look<E>, until: number, now: () => number): boolean {
    if (window.__searchPlainScan !== true) return super.lookUntil(look, until, now);
    const total = look.among ? look.among.length : this._entries.length;
    if (look.next === total) return true;
    const query = look.query;
    for (let i = 0; i < this._entries.length; i++) {
      const entry = this._entries[i];
      if (entry && (entry.diaryTitle.includes(query) || entry.diaryContent.includes(query))) {
        this.found(look, i);
      }
    }
    look.next = total;
    return true;
  }
}
