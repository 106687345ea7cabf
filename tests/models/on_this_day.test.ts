/*
 * Checks which earlier entries are offered as memories of a day, and how their age is worded. The
 * helper builds what onThisDay takes from a flat list: the days, newest first, and a lookup of
 * entries by date key. It turns each memory into a short row, reading the date back through
 * dayIndex, so the rows also prove that the index points into the list of days.
 */
import { describe, expect, it } from 'vitest';
import { groupByDay, type DayParts } from '../../src/models/diary';
import { onThisDay, yearsAgoText } from '../../src/models/on_this_day';

/** Entries as the store gives them: [title, date key], the one stored last first. */
function remembered(today: DayParts, entries: [string, string][]) {
  const rows = entries.map(([title, diaryDate]) => ({ title, diaryDate }));
  // A day with several entries gets one place. Keys run year, month, day, so sorting them as text
  // sorts them by date.
  const days = [...new Set(rows.map((row) => row.diaryDate))]
    .sort()
    .reverse()
    .map((diaryDate) => ({ diaryDate }));
  const byDay = groupByDay(rows);
  return onThisDay(today, days, (key) => byDay.get(key) ?? []).map((memory) => [
    memory.entry.title,
    memory.year,
    memory.yearsAgo,
    days[memory.dayIndex]?.diaryDate,
  ]);
}

const JAN_3_2027 = { year: 2027, month: 1, day: 3 };

describe('on this day', () => {
  it('offers nothing from today itself, from neighbouring days, from later years or from keys it did not write', () => {
    // The last two keys also end in 0103, so comparing only the ending of a key would wrongly
    // offer them.
    expect(
      remembered(JAN_3_2027, [
        ['today', '20270103'],
        ['next year', '20280103'],
        ['day after', '20260104'],
        ['day before', '20250102'],
        ['other month', '20260203'],
        ['odd key', 'x0260103'],
        ['short key', '260103'],
      ]),
    ).toEqual([]);
  });

  it("offers today's month and day of earlier years, newest year first, a day's entries as stored", () => {
    // The 2024 entries stand on both sides of the 2026 one, so days must be reordered while
    // entries within a day keep their order. For 2009 the age is 2027 - 2009 = 18.
    expect(
      remembered(JAN_3_2027, [
        ['later that day', '20240103'],
        ['last year', '20260103'],
        ['morning', '20240103'],
        ['long ago', '20090103'],
        ['today', '20270103'],
      ]),
    ).toEqual([
      ['last year', 2026, 1, '20260103'],
      ['later that day', 2024, 3, '20240103'],
      ['morning', 2024, 3, '20240103'],
      ['long ago', 2009, 18, '20090103'],
    ]);
  });

  it.each([
    // 28 February of a year without a 29th also remembers the 29ths, after the 28th of the same year.
    [{ year: 2027, month: 2, day: 28 }, ['28 of 2026', '29 of 2024', '28 of 2024']],
    [{ year: 2100, month: 2, day: 28 }, ['28 of 2026', '29 of 2024', '28 of 2024']],
    // A year with its own 29th keeps each day to itself.
    [{ year: 2028, month: 2, day: 28 }, ['28 of 2026', '28 of 2024']],
    [{ year: 2028, month: 2, day: 29 }, ['29 of 2024']],
    [{ year: 2027, month: 3, day: 1 }, ['1 March 2024']],
  ])('on %o offers %o', (today, titles) => {
    const entries: [string, string][] = [
      ['1 March 2024', '20240301'],
      ['28 of 2026', '20260228'],
      ['29 of 2024', '20240229'],
      ['28 of 2024', '20240228'],
    ];
    // The year 2100 divides by 4 but has no 29 February, so a simple every-fourth-year rule would
    // lose "29 of 2024" in that row.
    expect(remembered(today, entries).map(([title]) => title)).toEqual(titles);
  });

  it.each([
    [1, '1 year ago'],
    [2, '2 years ago'],
    [21, '21 years ago'],
  ])('%i years read "%s"', (years, text) => {
    expect(yearsAgoText(years)).toBe(text);
  });
});
