/*
 * Checks the calendar's date arithmetic on plain year, month and day values, with months counted
 * from 1. The tables write dates as text: parse turns them into values, the code under test works
 * on those, and key turns the results back into text to compare. The last group repeats the
 * arithmetic under several process time zones, where it must not change, and checks that only
 * reading today follows the zone. Those tests alter process.env.TZ, which all tests in the process
 * share, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  calendarDate,
  calendarDateKey,
  dayOfWeek,
  fullDateLabel,
  isWeekend,
  monthGrid,
  monthTitle,
  nextMonth,
  nextWeek,
  previousMonth,
  previousWeek,
  startOfCalendarWeek,
  todayCalendarDate,
  weekOf,
  weekdayShortNames,
  type CalendarDate,
} from '../../../src/ui/calendar/calendar_date';

const key = calendarDateKey;
/**
 * Leading zeros vanish in Number, so "0033-01-01" gives the year 33. The NaN fallbacks stand for
 * parts missing from the text.
 */
const parse = (text: string): CalendarDate => {
  const [year, month, day] = text.split('-').map(Number);
  return calendarDate(year ?? NaN, month ?? NaN, day ?? NaN);
};

describe('calendarDate', () => {
  it.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [2026, 12, 31],
    [33, 1, 1],
  ])('accepts %i-%i-%i', (year, month, day) => {
    // The year 33 must come back as 33, although JavaScript's Date constructor reads the years 0
    // to 99 as 1900 to 1999.
    expect(calendarDate(year, month, day)).toEqual({ year, month, day });
  });

  it.each([
    [2023, 2, 29],
    [1900, 2, 29],
    [2026, 4, 31],
    [2026, 0, 1],
    [2026, 13, 1],
    [2026, 1, 0],
    [2026, 1, 1.5],
    [NaN, 1, 1],
  ])('rejects %d-%d-%d', (year, month, day) => {
    // 1900 is no leap year, as a century needs to be divisible by 400, which is why 29 February
    // 2000 passes above and this one does not.
    expect(() => calendarDate(year, month, day)).toThrow(RangeError);
  });
});

describe('names and keys', () => {
  it('pads keys so that text order is date order, also before the year 1000', () => {
    expect(key(calendarDate(2026, 3, 4))).toBe('2026-03-04');
    // Without the padding, "987-12-31" would sort after "2026-03-04", because text is compared
    // from its first character.
    expect(key(calendarDate(987, 12, 31))).toBe('0987-12-31');
    expect(key(calendarDate(33, 1, 1))).toBe('0033-01-01');
  });

  it('names days in US English, weeks starting on Sunday', () => {
    expect(weekdayShortNames).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(monthTitle(calendarDate(2026, 12, 19))).toBe('December 2026');
    expect(fullDateLabel(calendarDate(2026, 12, 19))).toBe('December 19, 2026');
    expect(fullDateLabel(calendarDate(2027, 1, 1))).toBe('January 1, 2027');
  });
});

describe('weekdays and weeks', () => {
  it.each([
    ['2026-12-19', 6, true],
    ['2026-12-20', 0, true],
    ['2026-12-21', 1, false],
    ['2021-01-01', 5, false],
    ['2024-02-29', 4, false],
    ['0033-01-01', 6, true],
  ])('%s is weekday %i', (text, weekday, weekend) => {
    // Sunday is 0 and Saturday 6. The row for the year 33 also catches a slip into 1933, whose 1
    // January was a Sunday.
    expect(dayOfWeek(parse(text))).toBe(weekday);
    expect(isWeekend(parse(text))).toBe(weekend);
  });

  it.each([
    ['2026-12-20', '2026-12-20'],
    ['2026-12-26', '2026-12-20'],
    ['2021-01-01', '2020-12-27'],
    ['2024-03-01', '2024-02-25'],
  ])('the week of %s starts on Sunday %s', (text, sunday) => {
    expect(key(startOfCalendarWeek(parse(text)))).toBe(sunday);
    const week = weekOf(parse(text)).map(key);
    expect(week).toHaveLength(7);
    expect(week[0]).toBe(sunday);
    expect(week).toContain(text);
  });

  // The last row goes back 366 days to reach the same date a year earlier, because 29 February
  // 2024 lies between the two.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-01-15', 365, '2027-01-15'],
    ['2024-03-01', -366, '2023-03-01'],
  ])('%s plus %i days is %s', (text, amount, expected) => {
    expect(key(addCalendarDays(parse(text), amount))).toBe(expected);
  });

  it('steps a week at a time across a year end', () => {
    expect(key(nextWeek(parse('2026-12-29')))).toBe('2027-01-05');
    expect(key(previousWeek(parse('2027-01-05')))).toBe('2026-12-29');
  });
});

describe('monthGrid', () => {
  it.each([
    // month, rows, first cell, last cell
    ['2026-02-10', 4, '2026-02-01', '2026-02-28', 'starts on Sunday, 28 days'],
    ['2026-08-10', 6, '2026-07-26', '2026-09-05', 'starts on Saturday, 31 days'],
    ['2020-02-10', 5, '2020-01-26', '2020-02-29', 'leap February starting on Saturday'],
    ['2024-02-10', 5, '2024-01-28', '2024-03-02', 'leap February starting on Thursday'],
    ['2026-11-10', 5, '2026-11-01', '2026-12-05', 'starts on Sunday, 30 days'],
    ['2026-12-19', 5, '2026-11-29', '2027-01-02', 'across the year end'],
  ])('%s: %i rows from %s to %s (%s)', (text, rows, first, last) => {
    const grid = monthGrid(parse(text));
    // The row count follows from the days before the 1st plus the month's length, in whole weeks:
    // August 2026 has 6 + 31 = 37 cells to hold and needs 6 rows, while February 2026 has 0 + 28
    // and fits in 4.
    expect(grid.map((row) => row.map(dayOfWeek))).toEqual(
      Array.from({ length: rows }, () => [0, 1, 2, 3, 4, 5, 6]),
    );
    // Consecutive days from the first cell, so none is missing or repeated.
    const cells = grid.flat().map(key);
    expect(cells).toEqual(cells.map((_, i) => key(addCalendarDays(parse(first), i))));
    expect(cells.at(-1)).toBe(last);
  });
});

describe('nextMonth and previousMonth', () => {
  // A day the target month lacks becomes that month's last day and never spills over: 31 March
  // leads to 30 April and back to 28 February.
  it.each([
    ['2026-01-31', '2026-02-28', '2025-12-31'],
    ['2024-01-31', '2024-02-29', '2023-12-31'],
    ['2026-03-31', '2026-04-30', '2026-02-28'],
    ['2024-03-30', '2024-04-30', '2024-02-29'],
    ['2026-12-15', '2027-01-15', '2026-11-15'],
    ['2027-01-15', '2027-02-15', '2026-12-15'],
  ])('from %s: next %s, previous %s', (text, next, previous) => {
    expect(key(nextMonth(parse(text)))).toBe(next);
    expect(key(previousMonth(parse(text)))).toBe(previous);
  });
});

describe('in other time zones', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  // Zones that moved their clocks at midnight (Sao Paulo), by half an hour (Lord Howe),
  // or skipped a whole day (Apia dropped 30 December 2011, Kiritimati 31 December 1994).
  const zones = [
    'UTC',
    'America/Sao_Paulo',
    'Australia/Lord_Howe',
    'Pacific/Apia',
    'Pacific/Kiritimati',
    'America/New_York',
  ];

  const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  // Works out the next day without Date or the tested functions, so that a mistake in those cannot
  // hide in the expected value too.
  const followingDay = ({ year, month, day }: CalendarDate): CalendarDate => {
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    const length = month === 2 && leap ? 29 : (monthLengths[month - 1] ?? NaN);
    if (day < length) return { year, month, day: day + 1 };
    return month < 12 ? { year, month: month + 1, day: 1 } : { year: year + 1, month: 1, day: 1 };
  };

  it.each(zones)('counts every day exactly once from 1990 to 2030 in %s', (zone) => {
    process.env.TZ = zone;
    const wrong: string[] = [];
    let d = calendarDate(1990, 1, 1);
    // 1 January 1990 was a Monday. From here the weekday is only counted on, never looked up.
    let weekday = 1;
    while (d.year < 2030) {
      const next = addCalendarDays(d, 1);
      weekday = (weekday + 1) % 7;
      // Wrong days are collected rather than failing at once, so one run lists all of them for the
      // zone.
      if (key(next) !== key(followingDay(d)) || dayOfWeek(next) !== weekday) wrong.push(key(d));
      d = next;
    }
    expect(wrong).toEqual([]);
  });

  it.each(zones)('keeps the grids of skipped and shifted days whole in %s', (zone) => {
    process.env.TZ = zone;
    for (const month of ['2011-12-01', '1994-12-01', '2018-11-01', '2021-01-01']) {
      const cells = monthGrid(parse(month)).flat().map(key);
      expect(new Set(cells).size).toBe(cells.length);
      // The first eight characters, such as "2011-12-", pick out the month's own cells. November
      // is the one month here with 30 days.
      expect(cells.filter((cell) => cell.startsWith(month.slice(0, 8)))).toHaveLength(
        month.endsWith('11-01') ? 30 : 31,
      );
    }
    expect(dayOfWeek(calendarDate(2021, 1, 1))).toBe(5);
    // Apia's clocks skipped this very day, yet the calendar must still land on it.
    expect(key(nextMonth(calendarDate(2011, 11, 30)))).toBe('2011-12-30');
  });

  // A worker thread (as the mutation runner uses) cannot move the process's zone.
  const zoneMoves = (() => {
    // Switches to a zone with another offset and looks whether Date follows. This runs while the
    // tests are being collected, before any afterEach, so it has to restore the zone itself.
    const before = new Date(0).getTimezoneOffset();
    process.env.TZ = before === 0 ? 'Asia/Tokyo' : 'UTC';
    const moved = new Date(0).getTimezoneOffset() !== before;
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
    return moved;
  })();

  it.runIf(zoneMoves)('reads today from the phone’s own zone', () => {
    // In Sao Paulo this is still 23:30 on 31 December, in Tokyo already 11:30 on 1 January.
    const instant = new Date('2021-01-01T02:30:00Z');
    process.env.TZ = 'America/Sao_Paulo';
    expect(todayCalendarDate(instant)).toEqual({ year: 2020, month: 12, day: 31 });
    process.env.TZ = 'Asia/Tokyo';
    expect(todayCalendarDate(instant)).toEqual({ year: 2021, month: 1, day: 1 });
    // The first hour of 4 November 2018 never happened in Sao Paulo.
    process.env.TZ = 'America/Sao_Paulo';
    // Half an hour after the clocks jumped from 00:00 to 01:00, so it is 01:30 there, on the 4th.
    expect(todayCalendarDate(new Date('2018-11-04T03:30:00Z'))).toEqual({
      year: 2018,
      month: 11,
      day: 4,
    });
  });
});
