import { dateKey, dateKeyParts, type DayParts } from './diary';

/** An entry written on today's month and day in an earlier year. */
export interface Memory<T> {
  readonly entry: T;
  /** The row of its day in the day list. */
  readonly dayIndex: number;
  readonly year: number;
  readonly yearsAgo: number;
}

const isLeapYear = (year: number): boolean =>
  (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** The mmdd end of the day keys of this month and day, in any year. */
const monthDay = (month: number, day: number): string => dateKey(0, month, day).slice(4);

/**
 * The entries of earlier years written on today's month and day, newest year first and each
 * day's in the order `entriesOn` gives them. A 29 February would otherwise come round only
 * every four years: on 28 February of a year without one, it is remembered with that day.
 * Only the distinct days are looked through, never the entries, so that a long diary costs
 * no more than its days.
 */
export function onThisDay<T>(
  today: DayParts,
  days: readonly { diaryDate: string }[],
  entriesOn: (key: string) => readonly T[],
): Memory<T>[] {
  const wanted = monthDay(today.month, today.day);
  const alsoLeapDay = wanted === '0228' && !isLeapYear(today.year) ? '0229' : null;
  const memories: Memory<T>[] = [];
  for (let dayIndex = 0; dayIndex < days.length; dayIndex++) {
    const key = String(days[dayIndex]?.diaryDate);
    if (key.length !== 8 || !(key.endsWith(wanted) || (alsoLeapDay && key.endsWith(alsoLeapDay)))) {
      continue;
    }
    const year = dateKeyParts(key)?.year;
    if (year === undefined || year >= today.year) continue;
    for (const entry of entriesOn(key)) {
      memories.push({ entry, dayIndex, year, yearsAgo: today.year - year });
    }
  }
  return memories;
}

/** How long ago a memory was written, in whole years: "1 year ago", "3 years ago". */
export function yearsAgoText(years: number): string {
  return years === 1 ? '1 year ago' : `${years} years ago`;
}
