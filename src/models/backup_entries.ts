import { CONTENT_LIMIT, MAX_UNITS_PER_CHARACTER, TITLE_LIMIT, graphemes } from './characters';
import { dateKeyParts, todayKey } from './diary';

/** One entry as a backup holds it: nothing that names or identifies a person. */
export interface BackupEntry {
  title: string;
  content: string;
  /** The entry's day as a date key (yyyymmdd). */
  date: string;
}

/** Why an entry in a file is not one the editor could have written. */
export type EntryFault =
  | 'notAnEntry'
  | 'emptyTitle'
  | 'longTitle'
  | 'emptyContent'
  | 'longContent'
  | 'heavyCharacter'
  | 'brokenText'
  | 'noSuchDay'
  | 'earlyDay'
  | 'futureDay'
  | 'otherField';

/** The faults of a file's entries: how many entries are refused, and for what. */
export interface EntryFaults {
  total: number;
  refused: number;
  /** How many entries have each fault; an entry may have more than one. */
  faults: Partial<Record<EntryFault, number>>;
}

// A surrogate without its other half: text no keyboard makes, and that SQLite would
// store as U+FFFD, so that the same file would then never match what it restored.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const SINGLE_UNIT_CHARACTERS = /^[^\u0300-\uffff]*$/;

function textFault(
  text: string,
  limit: number,
): 'empty' | 'long' | 'heavyCharacter' | 'brokenText' | null {
  if (text === '') return 'empty';
  if (LONE_SURROGATE.test(text)) return 'brokenText';
  // Past this no count can bring it back within the limit, so a huge text is never split.
  if (text.length > limit * MAX_UNITS_PER_CHARACTER) return 'long';
  // Below U+0300 every unit is a character of its own, but for a line break written as
  // CR LF: most entries are counted here without splitting them, ten times faster.
  if (SINGLE_UNIT_CHARACTERS.test(text)) {
    const count = text.length - (text.match(/\r\n/g)?.length ?? 0);
    return count > limit ? 'long' : null;
  }
  let count = 0;
  let long = false;
  for (const { segment } of graphemes(text)) {
    if (segment.length > MAX_UNITS_PER_CHARACTER) return 'heavyCharacter';
    if (++count > limit) long = true;
  }
  return long ? 'long' : null;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isRealDay(key: string): boolean {
  if (!/^\d{8}$/.test(key)) return false;
  const parts = dateKeyParts(key);
  if (!parts || parts.year < 1 || parts.month < 1 || parts.month > 12 || parts.day < 1)
    return false;
  const leap = parts.year % 4 === 0 && (parts.year % 100 !== 0 || parts.year % 400 === 0);
  const days = (DAYS_IN_MONTH[parts.month - 1] ?? 0) + (parts.month === 2 && leap ? 1 : 0);
  return parts.day <= days;
}

/** The earliest day an entry may have: the editor writes today, and no diary is older. */
export const EARLIEST_DAY = '19000101';

const ENTRY_FIELDS: readonly string[] = ['title', 'content', 'date'];

/** Tomorrow's key: a backup made on a phone whose day has already turned is still welcome. */
export function latestDay(now: Date): string {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12);
  return todayKey(tomorrow);
}

/** The faults of one value read from a file, as an entry; empty for one the editor could write. */
export function entryFaults(value: unknown, now: Date): EntryFault[] {
  const entry = value as Partial<Record<keyof BackupEntry, unknown>> | null;
  if (
    typeof entry !== 'object' ||
    entry === null ||
    Array.isArray(entry) ||
    typeof entry.title !== 'string' ||
    typeof entry.content !== 'string' ||
    typeof entry.date !== 'string'
  ) {
    return ['notAnEntry'];
  }
  const faults = new Set<EntryFault>();
  const title = textFault(entry.title, TITLE_LIMIT);
  const content = textFault(entry.content, CONTENT_LIMIT);
  if (title === 'empty') faults.add('emptyTitle');
  if (title === 'long') faults.add('longTitle');
  if (content === 'empty') faults.add('emptyContent');
  if (content === 'long') faults.add('longContent');
  for (const fault of [title, content]) {
    if (fault === 'heavyCharacter' || fault === 'brokenText') faults.add(fault);
  }
  if (!isRealDay(entry.date)) faults.add('noSuchDay');
  else if (entry.date < EARLIEST_DAY) faults.add('earlyDay');
  else if (entry.date > latestDay(now)) faults.add('futureDay');
  // A backup holds the three fields of an entry and nothing that names an account or a
  // row: a file with more was not made by this app.
  if (Object.keys(entry).some((field) => !ENTRY_FIELDS.includes(field))) faults.add('otherField');
  return [...faults];
}

/** The faults of all of a file's entries; `refused` is 0 when every one could have been written here. */
export function checkEntries(values: readonly unknown[], now: Date): EntryFaults {
  const result: EntryFaults = { total: values.length, refused: 0, faults: {} };
  for (const value of values) {
    const faults = entryFaults(value, now);
    if (faults.length === 0) continue;
    result.refused++;
    for (const fault of faults) result.faults[fault] = (result.faults[fault] ?? 0) + 1;
  }
  return result;
}
