// Every figure the benchmark reports, in the order of the table, with its budget: a new
// figure is one row here (and the step that measures it, scenario.ts).
import { MAIN_SIZE, type Column } from '../settings';

export type Unit = 'ms' | 'MB' | 'KB' | 'KiB' | '×' | 'score';

/** What a derived limit may read: the medians of other figures in its own column. */
export interface LimitInput {
  column: Column;
  /** The scenario the judged figure was taken at (null for one not tied to a size). */
  entries: number | null;
  median(id: string): number;
  /** The number recorded with a figure for its name (its text size, file count, …). */
  detail(id: string): number;
}
export type Limit = number | ((input: LimitInput) => number);

export interface Budget {
  text: string;
  limits: Partial<Record<Column, Limit>>;
  /** The columns whose verdict fails the run; the others are shown for information. */
  decidedBy: readonly Column[];
  /** The scenarios it judges, when not all of them. */
  sizes?: readonly number[];
  /** The limit is a floor: the figure passes at or above it. */
  atLeast?: true;
}

export interface FigureRow {
  id: string;
  /** Text of the table's first column; a function of the number recorded with the figure. */
  name: string | ((detail: number) => string);
  unit: Unit;
  /**
   * each: taken in every scenario, its id followed by the number of entries; main: taken in
   * the main scenario; none: shown without a number of entries.
   */
  entries: 'each' | 'main' | 'none';
  /** None: a reference figure. */
  budget?: Budget;
}

const UNTHROTTLED: readonly Column[] = ['unthrottled'];
/** No long task over 50 ms, and at 200,000 entries none over 100 ms. */
const longTaskLimit = (at: LimitInput): number => ((at.entries ?? 0) >= 200_000 ? 100 : 50);
const both = (limit: Limit): Partial<Record<Column, Limit>> => ({
  unthrottled: limit,
  throttled: limit,
});

export const FIGURES = [
  {
    id: 'floor',
    name: 'SQLite floor, fresh store (both workspace queries, worker → page)',
    unit: 'ms',
    entries: 'each',
  },
  { id: 'warm-floor', name: 'SQLite floor, entries read before', unit: 'ms', entries: 'each' },
  {
    id: 'on-this-day',
    name: (found) =>
      `"On this day" from the lists, as the first drawing works it out (${found} found)`,
    unit: 'ms',
    entries: 'each',
    budget: {
      text: '≤ 5 ms at 4× (a tenth of a long task)',
      limits: both(5),
      decidedBy: ['throttled'],
    },
  },
  {
    id: 'quick-check',
    name: 'PRAGMA quick_check, as a write at a quiet gate asks for it (cold cache)',
    unit: 'ms',
    entries: 'each',
  },
  {
    id: 'ready',
    name: 'workspace ready (hand-over → day strips, no spinner)',
    unit: 'ms',
    entries: 'each',
    budget: {
      text: '≤ 1.3 × floor',
      limits: both((at) => 1.3 * at.median(`floor-${at.entries}`)),
      decidedBy: UNTHROTTLED,
      sizes: [MAIN_SIZE],
    },
  },
  {
    id: 'check-wait',
    name: 'workspace ready, unlocked right after the first tile ÷ once the file’s check is done',
    unit: '×',
    entries: 'each',
    budget: {
      text: '≤ 1.1',
      limits: { unthrottled: 1.1 },
      decidedBy: UNTHROTTLED,
      sizes: [10_000, 50_000],
    },
  },
  {
    id: 'verdict',
    name: 'verdict (last keystroke → check mark)',
    unit: 'ms',
    entries: 'main',
    budget: { text: '≤ 750 ms', limits: both(750), decidedBy: UNTHROTTLED },
  },
  {
    id: 'memory',
    name: (textSize) => `JS heap after workspace ready (text ${(textSize / 1e6).toFixed(1)} MB)`,
    unit: 'MB',
    entries: 'main',
    budget: {
      text: '≤ 3 × text size',
      limits: { unthrottled: (at) => (3 * at.detail('memory')) / 1e6 },
      decidedBy: UNTHROTTLED,
    },
  },
  {
    id: 'search-heap',
    name: 'JS heap with a search made ("quiet", results drawn)',
    unit: 'MB',
    entries: 'main',
    budget: {
      text: '≤ 1.5 × JS heap after workspace ready',
      limits: { unthrottled: (at) => 1.5 * at.median('memory') },
      decidedBy: UNTHROTTLED,
    },
  },
  { id: 'insert', name: 'one insert (store only)', unit: 'ms', entries: 'main' },
  {
    id: 'save',
    name: 'save to visible ("OK" → entry first under today)',
    unit: 'ms',
    entries: 'main',
    budget: {
      text: '≤ 1.3 × (one insert + floor, entries read before)',
      limits: both((at) => 1.3 * (at.median('insert') + at.median(`warm-floor-${at.entries}`))),
      decidedBy: UNTHROTTLED,
    },
  },
  {
    id: 'hash',
    name: 'one hash (argon2id in its worker, store page)',
    unit: 'ms',
    entries: 'none',
  },
  {
    id: 'backup-guess',
    name: 'one guess at a backup password (argon2id m=64 MiB, t=5, its own worker, one core)',
    unit: 'ms',
    entries: 'none',
  },
  {
    id: 'backup-guess-v1',
    name: 'one guess at a first-version backup (m=19456, t=2, as the account password)',
    unit: 'ms',
    entries: 'none',
  },
  {
    id: 'backup-make',
    name: (bytes) =>
      `make a backup of all entries, with its read-back (${Math.round(bytes / 1024)} KB file)`,
    unit: 'ms',
    entries: 'main',
  },
  {
    id: 'backup-restore',
    name: 'restore that backup into an empty account (open, check every entry, store)',
    unit: 'ms',
    entries: 'main',
  },
  {
    id: 'open',
    name: 'DB open (store’s first call on a fresh page)',
    unit: 'ms',
    entries: 'none',
  },
  {
    id: 'cold',
    name: 'cold start (navigation → first user tile)',
    unit: 'ms',
    entries: 'none',
    budget: {
      text: '≤ DB open + 150 ms',
      limits: both((at) => at.median('open') + 150),
      decidedBy: UNTHROTTLED,
    },
  },
  {
    id: 'weight',
    name: (files) =>
      `gate JavaScript to the first tile and its hashing, gzip (${files} files, no SQLite)`,
    unit: 'KB',
    entries: 'none',
    budget: { text: '≤ 150 KB', limits: { unthrottled: 150 }, decidedBy: UNTHROTTLED },
  },
  {
    id: 'preloaded',
    name: (files) =>
      `JavaScript preloaded in idle time after the first tile, gzip (${files} files)`,
    unit: 'KB',
    entries: 'none',
  },
  {
    id: 'unused-js',
    name: 'unused JavaScript at the gate (V8 coverage at the first tile, share of gzip)',
    unit: 'KiB',
    entries: 'none',
    budget: { text: '≤ 100 KiB', limits: { unthrottled: 100 }, decidedBy: UNTHROTTLED },
  },
  {
    id: 'unused-js-raw',
    name: 'unused JavaScript at the gate (V8 coverage at the first tile, characters)',
    unit: 'KiB',
    entries: 'none',
  },
  {
    id: 'first-visit',
    name: 'first visit transferred (page, idle preloads, service worker precache; gzip, 304s)',
    unit: 'KiB',
    entries: 'none',
    budget: { text: '≤ 1,100 KiB', limits: { unthrottled: 1100 }, decidedBy: UNTHROTTLED },
  },
  {
    id: 'first-visit-strength',
    name: 'then, in the background once the gate is idle: the service worker stores the password check (gzip)',
    unit: 'KiB',
    entries: 'none',
  },
  {
    id: 'lh-performance',
    name: 'Lighthouse mobile Performance, warm gate, five users (its own 4× CPU, slow 4G)',
    unit: 'score',
    entries: 'none',
    budget: { text: '≥ 98', limits: { unthrottled: 98 }, decidedBy: UNTHROTTLED, atLeast: true },
  },
  {
    id: 'lh-tbt',
    name: 'Lighthouse mobile Total Blocking Time, warm gate',
    unit: 'ms',
    entries: 'none',
    budget: { text: '≤ 150 ms', limits: { unthrottled: 150 }, decidedBy: UNTHROTTLED },
  },
  {
    id: 'lh-busy-performance',
    name: 'Lighthouse mobile Performance, warm gate, half the cores busy',
    unit: 'score',
    entries: 'none',
    budget: { text: '≥ 98', limits: { unthrottled: 98 }, decidedBy: UNTHROTTLED, atLeast: true },
  },
  {
    id: 'lh-busy-tbt',
    name: 'Lighthouse mobile Total Blocking Time, warm gate, half the cores busy',
    unit: 'ms',
    entries: 'none',
    budget: { text: '≤ 150 ms', limits: { unthrottled: 150 }, decidedBy: UNTHROTTLED },
  },
  {
    id: 'typing',
    name: 'fast typing (12 chars at 8/s: last key → verdict)',
    unit: 'ms',
    entries: 'none',
    budget: { text: '≤ 750 ms', limits: both(750), decidedBy: UNTHROTTLED },
  },
  {
    id: 'calendar',
    name: 'calendar (tap "Calendar" → month with markers)',
    unit: 'ms',
    entries: 'main',
    budget: { text: '≤ 100 ms unthrottled', limits: { unthrottled: 100 }, decidedBy: UNTHROTTLED },
  },
  {
    id: 'scroll',
    name: (strips) => `scroll flick, longest task over 50 ms (0 = none), ${strips} strips`,
    unit: 'ms',
    entries: 'main',
    budget: { text: 'no long task over 50 ms at 4×', limits: both(50), decidedBy: ['throttled'] },
  },
  {
    id: 'fling',
    name: 'scroll fling (8,000 px/s, 1.5 s down and up), longest task over 50 ms',
    unit: 'ms',
    entries: 'main',
  },
  {
    id: 'search-floor',
    name: 'search floor (plain includes over the raw titles and contents, slowest query)',
    unit: 'ms',
    entries: 'each',
  },
  {
    id: 'search-floor-drawn',
    name: 'search drawn floor (the same keystrokes and results list, matcher swapped for plain includes)',
    unit: 'ms',
    entries: 'each',
  },
  {
    id: 'search',
    name: 'search keystroke (keydown → results drawn, slowest key of "quiet", "zebra")',
    unit: 'ms',
    entries: 'each',
    budget: {
      text: '≤ 1.5 × search drawn floor',
      limits: both((at) => 1.5 * at.median(`search-floor-drawn-${at.entries}`)),
      decidedBy: UNTHROTTLED,
    },
  },
  {
    id: 'search-long',
    name: 'search typing, longest task over 50 ms (0 = none)',
    unit: 'ms',
    entries: 'each',
    budget: { text: 'no long task over 50 ms at 4×', limits: both(50), decidedBy: ['throttled'] },
  },
  {
    id: 'unlock-4-firefox',
    name: 'Firefox ESR unlock, 4 characters (last key → check mark, BiDi, fresh page)',
    unit: 'ms',
    entries: 'none',
  },
  {
    id: 'unlock-4-chromium',
    name: 'Chromium unlock, 4 characters (the same, through the same driver)',
    unit: 'ms',
    entries: 'none',
  },
  {
    id: 'unlock-4-ratio',
    name: 'Firefox ÷ Chromium unlock, 4 characters (run by run)',
    unit: '×',
    entries: 'none',
    budget: { text: '≤ 1.5', limits: { unthrottled: 1.5 }, decidedBy: UNTHROTTLED },
  },
  {
    id: 'unlock-6-firefox',
    name: 'Firefox ESR unlock, 6 characters (last key → check mark, BiDi, fresh page)',
    unit: 'ms',
    entries: 'none',
  },
  {
    id: 'unlock-6-chromium',
    name: 'Chromium unlock, 6 characters (the same, through the same driver)',
    unit: 'ms',
    entries: 'none',
  },
  {
    id: 'unlock-6-ratio',
    name: 'Firefox ÷ Chromium unlock, 6 characters (run by run)',
    unit: '×',
    entries: 'none',
    budget: { text: '≤ 1.5', limits: { unthrottled: 1.5 }, decidedBy: UNTHROTTLED },
  },
  {
    id: 'unlock-12-firefox',
    name: 'Firefox ESR unlock, 12 characters (last key → check mark, BiDi, fresh page)',
    unit: 'ms',
    entries: 'none',
  },
  {
    id: 'unlock-12-chromium',
    name: 'Chromium unlock, 12 characters (the same, through the same driver)',
    unit: 'ms',
    entries: 'none',
  },
  {
    id: 'unlock-12-ratio',
    name: 'Firefox ÷ Chromium unlock, 12 characters (run by run)',
    unit: '×',
    entries: 'none',
    budget: { text: '≤ 1.5', limits: { unthrottled: 1.5 }, decidedBy: UNTHROTTLED },
  },
  {
    id: 'growth',
    name: 'growth (ready at 50,000 ÷ at 10,000)',
    unit: '×',
    entries: 'none',
    budget: { text: '≤ 5.5', limits: both(5.5), decidedBy: UNTHROTTLED },
  },
  {
    id: 'life-insert',
    name: 'lifetime: one insert (store only)',
    unit: 'ms',
    entries: 'each',
  },
  {
    id: 'life-unlock-long',
    name: 'lifetime: longest task while the lists land at unlock (0 = none over 50 ms)',
    unit: 'ms',
    entries: 'each',
    budget: {
      text: '≤ 50 ms, ≤ 100 ms at 200,000',
      limits: both(longTaskLimit),
      decidedBy: UNTHROTTLED,
    },
  },
  {
    id: 'life-save-long',
    name: 'lifetime: longest task during a save (0 = none over 50 ms)',
    unit: 'ms',
    entries: 'each',
    budget: {
      text: '≤ 50 ms, ≤ 100 ms at 200,000',
      limits: both(longTaskLimit),
      decidedBy: UNTHROTTLED,
    },
  },
  {
    id: 'life-save',
    name: 'lifetime: save to visible ("OK" → entry first under today), file checked',
    unit: 'ms',
    entries: 'each',
    budget: {
      text: '≤ 1.3 × (one insert + floor, entries read before)',
      limits: both(
        (at) =>
          1.3 * (at.median(`life-insert-${at.entries}`) + at.median(`warm-floor-${at.entries}`)),
      ),
      decidedBy: UNTHROTTLED,
    },
  },
  {
    id: 'life-check',
    name: 'lifetime: the app’s file check after unlock (asked → answered)',
    unit: 'ms',
    entries: 'each',
    budget: {
      text: '≤ 1.3 × PRAGMA quick_check at a quiet gate',
      limits: both((at) => 1.3 * at.median(`quick-check-${at.entries}`)),
      decidedBy: UNTHROTTLED,
    },
  },
  {
    id: 'life-check-wait',
    name: 'lifetime: a save tapped as the check starts waits ("OK" → insert sent)',
    unit: 'ms',
    entries: 'each',
    budget: { text: '≤ 100 ms', limits: both(100), decidedBy: UNTHROTTLED, sizes: [200_000] },
  },
  {
    id: 'life-search-first',
    name: 'lifetime: first search, first key → results',
    unit: 'ms',
    entries: 'each',
    budget: { text: '≤ 100 ms', limits: both(100), decidedBy: UNTHROTTLED, sizes: [200_000] },
  },
  {
    id: 'life-heap',
    name: 'lifetime: JS heap, workspace drawn',
    unit: 'MB',
    entries: 'each',
  },
  {
    id: 'life-search-heap',
    name: 'lifetime: JS heap after a search ("quiet", results drawn)',
    unit: 'MB',
    entries: 'each',
    budget: {
      text: '≤ 1.3 × JS heap, workspace drawn',
      limits: { unthrottled: (at) => 1.3 * at.median(`life-heap-${at.entries}`) },
      decidedBy: UNTHROTTLED,
    },
  },
] as const satisfies readonly FigureRow[];

export type FigureId = (typeof FIGURES)[number]['id'];
