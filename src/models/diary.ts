/** One diary entry, built only to be inserted; reading always goes through row maps. */
export class Diary {
  diaryId: number | null = null;

  constructor(
    public diaryTitle: string,
    public diaryContent: string,
    public diaryAuthorId: number,
    public diaryDate: string,
  ) {}

  toMap(): {
    diaryId: number | null;
    diaryTitle: string;
    diaryContent: string;
    diaryAuthorId: number;
    diaryDate: string;
  } {
    return {
      diaryId: this.diaryId,
      diaryTitle: this.diaryTitle,
      diaryContent: this.diaryContent,
      diaryAuthorId: this.diaryAuthorId,
      diaryDate: this.diaryDate,
    };
  }
}

/** A calendar day by its numbers; months and days count from 1. */
export interface DayParts {
  year: number;
  month: number;
  day: number;
}

const padded = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * The day as eight characters, yyyymmdd, so that text order is date order and all
 * entries of a day share one key.
 */
export function dateKey(year: number, month: number, day: number): string {
  return padded(year, 4) + padded(month, 2) + padded(day, 2);
}

/** Today's key, read from the phone's clock in local time: a diary day is the writer's day. */
export function todayKey(now: Date = new Date()): string {
  return dateKey(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** A date key shown as dd-mm-yyyy, read from the key's fixed positions. */
export function dateKeyToText(key: string): string {
  return `${key.slice(6, 8)}-${key.slice(4, 6)}-${key.slice(0, 4)}`;
}

const decimal = (text: string): number | null => (/^\d+$/.test(text) ? Number(text) : null);

/** The numbers of a key this app wrote, or null for one it did not. */
export function dateKeyParts(key: string): DayParts | null {
  const year = decimal(key.slice(0, 4));
  const month = decimal(key.slice(4, 6));
  const day = decimal(key.slice(6, 8));
  if (key.length < 8 || year === null || month === null || day === null) return null;
  return { year, month, day };
}

/** Rows grouped by their day key, each day's rows in the order given. */
export function groupByDay<T extends { diaryDate: string }>(rows: readonly T[]): Map<string, T[]> {
  const byDay = new Map<string, T[]>();
  for (const row of rows) {
    const day = byDay.get(row.diaryDate);
    if (day) day.push(row);
    else byDay.set(row.diaryDate, [row]);
  }
  return byDay;
}

/**
 * One marker for each day, keyed as `keyOf` names a day. A key not written by this app ends
 * the markers there, so that the days before it still show theirs.
 */
export function dayMarkers(
  days: readonly { diaryDate: string }[],
  keyOf: (day: DayParts) => string,
): Map<string, string[]> {
  const markers = new Map<string, string[]>();
  for (const row of days) {
    const parts = dateKeyParts(String(row.diaryDate));
    if (!parts) break;
    markers.set(keyOf(parts), ['event']);
  }
  return markers;
}
