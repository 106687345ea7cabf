// The settings of one benchmark run:
// `npm run bench [-- --quick | --gate | --only=search | --only=ready | --only=lifetime |
// --only=unlock]`, served on $BENCH_PORT.
import { freePortSync } from '../scripts/serve.mjs';

export const QUICK = process.argv.includes('--quick');
export const RUNS = QUICK ? 2 : 5;
/** Only the first visit and the Lighthouse audits of the gate, no scenario. */
export const GATE_ONLY = process.argv.includes('--gate');
const ONLY = onlyRows();
/** Only the search rows (`--only=search`): seeding, then the search turns, at their sizes. */
export const SEARCH_ONLY = ONLY === 'search';
/**
 * Only the opening of the store and of the workspace at 10,000 and 50,000 entries
 * (`--only=ready`): the floor, ready, the check and the wait for it, DB open, cold start and
 * memory.
 */
export const READY_ONLY = ONLY === 'ready';
/**
 * Only a lifetime of entries (`--only=lifetime`): 10,000, 50,000 and 200,000 entries, the long
 * tasks while the lists land, the save, the file's check and the first search against their
 * floors. Kept out of the full run and of the quick one, for its seeding alone takes minutes.
 */
export const LIFETIME_ONLY = ONLY === 'lifetime';
export const LIFETIME_SIZES: readonly number[] = QUICK
  ? [1000]
  : process.env.LIFETIME_SIZES
    ? process.env.LIFETIME_SIZES.split(',').map(Number)
    : [10_000, 50_000, 200_000];
/** Only the unlock in Firefox against Chromium (`--only=unlock`). */
export const UNLOCK_ONLY = ONLY === 'unlock';
function onlyRows(): 'search' | 'ready' | 'lifetime' | 'unlock' | null {
  const flag = process.argv.find((arg) => arg.startsWith('--only='));
  if (!flag) return null;
  const rows = flag.slice('--only='.length);
  if (rows !== 'search' && rows !== 'ready' && rows !== 'lifetime' && rows !== 'unlock') {
    throw new Error(`--only knows "search", "ready", "lifetime" and "unlock", not "${rows}"`);
  }
  return rows;
}
// A free port unless one is set, so that two runs on one machine (two CI checkouts) do not meet.
export const PORT = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : freePortSync();
export const BASE_URL = `http://127.0.0.1:${PORT}/`;
export const DAYS = 3650;
export const SEED = 20_261_219;
export const THROTTLE = 4;
/** Where a keystroke in the search field is timed. */
export const SEARCH_SIZES: readonly number[] = QUICK ? [1000] : READY_ONLY ? [] : [10_000, 50_000];
export const SIZES: readonly number[] = SEARCH_ONLY
  ? SEARCH_SIZES
  : UNLOCK_ONLY
    ? []
    : QUICK
      ? [1000]
      : READY_ONLY
        ? [10_000, 50_000]
        : [1000, 10_000, 50_000];
/** The scenario most figures are taken at. */
export const MAIN_SIZE = QUICK ? 1000 : 10_000;
/** Where the check the store runs after opening is timed. */
export const QUICK_CHECK_SIZES: readonly number[] = QUICK ? [1000] : [10_000, 50_000];

export interface User {
  name: string;
  password: string;
}

// Five users; the first writes every entry, the last has a password of the full 12
// characters for the fast-typing figure.
export const USERS: readonly User[] = [
  { name: 'Ayşe', password: 'sunrise' },
  { name: 'Burak', password: 'moon' },
  { name: 'Can', password: 'star' },
  { name: 'Deniz', password: 'sea' },
  { name: 'Ece', password: 'twelve4chars' },
];
export const WRITER = 0;
export const TYPIST = 4;
/** Gets the store-only inserts, so that no figure reads the list they grow. */
export const SPARE = 3;

export function user(index: number): User {
  const found = USERS[index];
  if (!found) throw new Error(`no user ${index}`);
  return found;
}

/**
 * Every timed figure is taken twice: as is, and with the page's CPU slowed through CDP as a
 * phone stand-in (workers cannot be slowed that way).
 */
export type Column = 'unthrottled' | 'throttled';
export const COLUMNS: readonly { column: Column; rate: number }[] = [
  { column: 'unthrottled', rate: 1 },
  { column: 'throttled', rate: THROTTLE },
];

/** The values of each run of a figure, by column. */
export type Samples = Record<Column, number[]>;
export const noSamples = (): Samples => ({ unthrottled: [], throttled: [] });

export const log = (line: string): void => {
  process.stderr.write(`${line}\n`);
};
