import type { Day, Month } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/**
 * A day on the wall calendar: no time of day, no time zone. Month runs 1–12.
 * Everything in this module takes and returns these, never instants, so a day can't
 * slide to its neighbour when the phone changes zone or the clocks change.
 */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * A date checked for being a real day, so a 0-based month slips through nowhere. Only the
 * tests call it today: the app's dates come from the clock and from date-fns.
 */
export function calendarDate(year: number, month: number, day: number): CalendarDate {
  if (
    !Number.isInteger(year) ||
    !Number.isInteger(month) ||
    !Number.isInteger(day) ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month)
  ) {
    throw new RangeError(`Not a calendar day: ${year}-${month}-${day}`);
  }
  return { year, month, day };
}

// Padded here rather than by the diary's own day keys: the calendar takes nothing from the
// app around it, and a date formatter would need a Date, which reads years below 100 as
// 19xx and, in local time, has no moment at all on a day the phone's zone skipped.
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD", the key of the markers map; text order is date order for years 0–9999. */
export function calendarDateKey(d: CalendarDate): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

export function sameDay(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function sameMonth(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month;
}

/** The day the phone's clock shows now, in the phone's own zone. */
export function todayCalendarDate(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

// All the arithmetic runs on midnight UTC, never on local dates. A local zone can skip a
// whole day (Samoa went from 29 to 31 December 2011, Kiritimati skipped 31 December 1994),
// and a date pinned to a time of day that doesn't exist rolls over into the next one,
// putting that next day twice in a month's grid. UTC never moves its clocks, so every
// calendar day is there exactly once.
function toUtc(d: CalendarDate): Date {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, doesn't turn years 0–99 into 1900–1999.
  date.setUTCFullYear(d.year, d.month - 1, d.day);
  return date;
}

function fromUtc(date: Date): CalendarDate {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one.
  return toUtc({ year, month: month + 1, day: 0 }).getUTCDate();
}

/** 0 for Sunday through 6 for Saturday. */
export function dayOfWeek(d: CalendarDate): number {
  return toUtc(d).getUTCDay();
}

export function isWeekend(d: CalendarDate): boolean {
  const weekday = dayOfWeek(d);
  return weekday === 0 || weekday === 6;
}

export function addCalendarDays(d: CalendarDate, amount: number): CalendarDate {
  const date = toUtc(d);
  date.setUTCDate(date.getUTCDate() + amount);
  return fromUtc(date);
}

// The same day `amount` months on, or that month's last day when it is shorter.
function addCalendarMonths(d: CalendarDate, amount: number): CalendarDate {
  const monthIndex = d.year * 12 + (d.month - 1) + amount;
  const year = Math.floor(monthIndex / 12);
  const month = monthIndex - year * 12 + 1;
  return { year, month, day: Math.min(d.day, daysInMonth(year, month)) };
}

/** Day names from Sunday, the first day of every week in this view. */
export const weekdayShortNames: readonly string[] = ([0, 1, 2, 3, 4, 5, 6] as const).map(
  (weekday: Day) => enUS.localize.day(weekday, { width: 'abbreviated' }),
);

/** The Sunday of the week holding `d`. */
export function startOfCalendarWeek(d: CalendarDate): CalendarDate {
  // Counted by hand rather than with date-fns' startOfWeek, which works on local time
  // and follows whatever week start the app may set as date-fns' default.
  return addCalendarDays(d, -dayOfWeek(d));
}

/** Sunday through Saturday of the week holding `d`. */
export function weekOf(d: CalendarDate): readonly CalendarDate[] {
  const sunday = startOfCalendarWeek(d);
  return Array.from({ length: 7 }, (_, i) => addCalendarDays(sunday, i));
}

/**
 * The rows of the month holding `d`, Sunday to Saturday, the first and last rows
 * completed with the neighbouring months' days. As many rows as the month needs
 * (4 to 6), so the sheet isn't padded with a row of another month.
 */
export function monthGrid(d: CalendarDate): readonly (readonly CalendarDate[])[] {
  const first: CalendarDate = { year: d.year, month: d.month, day: 1 };
  const leading = dayOfWeek(first);
  const rowCount = Math.ceil((leading + daysInMonth(d.year, d.month)) / 7);
  const gridStart = startOfCalendarWeek(first);
  return Array.from({ length: rowCount }, (_, row) =>
    Array.from({ length: 7 }, (_, column) => addCalendarDays(gridStart, row * 7 + column)),
  );
}

/** The same day of the next month, or that month's last day when it is shorter. */
export function nextMonth(d: CalendarDate): CalendarDate {
  return addCalendarMonths(d, 1);
}

/** The same day of the previous month, or that month's last day when it is shorter. */
export function previousMonth(d: CalendarDate): CalendarDate {
  return addCalendarMonths(d, -1);
}

export function nextWeek(d: CalendarDate): CalendarDate {
  return addCalendarDays(d, 7);
}

export function previousWeek(d: CalendarDate): CalendarDate {
  return addCalendarDays(d, -7);
}

// The names come straight from the locale by month number: formatting a Date would
// read the phone's zone, which is exactly what a date without a zone must not do.
function monthName(month: number): string {
  return enUS.localize.month((month - 1) as Month, { width: 'wide' });
}

/** "December 2026". */
export function monthTitle(d: CalendarDate): string {
  return `${monthName(d.month)} ${d.year}`;
}

/** "December 19, 2026", the accessible name of a day. */
export function fullDateLabel(d: CalendarDate): string {
  return `${monthName(d.month)} ${d.day}, ${d.year}`;
}
