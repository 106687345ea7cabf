/*
 * Checks how an entry is opened for reading and how the calendar picks a day and its entries. Days
 * travel as plain year, month and day numbers or as text keys, and the tests run in several time
 * zones to show that no day slips. The calendar has two states, the chosen day and the format,
 * month or week. A tap sets both, making a view anew resets the format, and the flip changes the
 * format alone.
 */
import { describe, expect, it } from 'vitest';
import { WORKSPACE_PAGE } from '../../../src/ui/workspace/subinapppages_state';
import { fakeDate, openWorkspace, ZONES } from '../../support/workspace';

fakeDate();

describe('the reading page', () => {
  it('opens an entry of the day list with the date text of its strip', async () => {
    const { state } = await openWorkspace([
      ['older', '20200505'],
      ['newer', '20261219'],
    ]);
    // Days are listed newest first, so row 0 is 19 December 2026 and row 1 is 5 May 2020.
    const entry = state.lists.entriesOfDay(1)[0];
    if (!entry) throw new Error('no entry');
    state.reading.diariesListItemTapped(entry, 1);
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.reading);
    expect(state.reading).toMatchObject({
      shownTitle: 'older',
      shownContent: 'older text',
      shownDayIndex: 1,
      openedFromCalendar: false,
    });
    expect(state.reading.shownDateText()).toBe('05-05-2020');
  });
});

describe('calendar tab', () => {
  // Two of these days are clock changes, in Europe in March 2021 and in Brazil in November 2018.
  // Brazil's change came at midnight, so there that day has no 00:00, and a day held as local
  // midnight could slip.
  it.each(ZONES)('keeps days as they stand in %s, also on days the clocks change', async (zone) => {
    const previous = process.env.TZ;
    process.env.TZ = zone;
    try {
      const { state } = await openWorkspace([
        ['new year', '20210101'],
        ['spring', '20210328'],
        ['brazil', '20181104'],
      ]);
      const { reading } = state;
      // The events are keyed with dashes, newest day first, while the chosen day below is a key of
      // eight digits.
      expect([...state.lists.events.keys()]).toEqual(['2021-03-28', '2021-01-01', '2018-11-04']);
      // The month counts from 1 here, unlike in Date, so 11 is November.
      reading.calendarDayTapped({ year: 2018, month: 11, day: 4 });
      expect([reading.selectedDayKey, reading.selectedDayText]).toEqual(['20181104', '04-11-2018']);
      expect(reading.selectedDayEntries().map((e) => e.diaryTitle)).toEqual(['brazil']);
    } finally {
      process.env.TZ = previous;
    }
  });

  it('a tap in month format switches to week and lists the day newest first; in week it stays', async () => {
    const { state } = await openWorkspace([
      ['one', '20200505'],
      ['two', '20200505'],
      ['three', '20200505'],
      ['next day', '20200506'],
    ]);
    const { reading } = state;
    // The controller selects the day before the tap is reported, so the switch to week must also
    // work for a day that is already selected.
    reading.calendarController.selectDay({ year: 2020, month: 5, day: 5 });
    reading.calendarDayTapped({ year: 2020, month: 5, day: 5 });
    expect(reading.calendarController.format).toBe('week');
    expect(reading.selectedDayText).toBe('05-05-2020');
    // All three share one day, so their order comes from storing: the last one stored is first.
    expect(reading.selectedDayEntries().map((e) => e.diaryTitle)).toEqual(['three', 'two', 'one']);
    reading.calendarDayTapped({ year: 2020, month: 5, day: 6 });
    expect(reading.calendarController.format).toBe('week');
    expect(reading.selectedDayEntries().map((e) => e.diaryTitle)).toEqual(['next day']);
  });

  it("a view just made lists today's entries until a day is tapped, then keeps the tapped day", async () => {
    const { state } = await openWorkspace([
      ['today', '20260513'],
      ['earlier', '20200505'],
    ]);
    const { reading } = state;
    // No day has been chosen yet, so the day handed in as today becomes the chosen one, and the
    // format stays month.
    reading.calendarOpened({ year: 2026, month: 5, day: 13 });
    expect([reading.selectedDayKey, reading.selectedDayText]).toEqual(['20260513', '13-05-2026']);
    expect(reading.selectedDayEntries().map((e) => e.diaryTitle)).toEqual(['today']);
    expect(reading.calendarController.format).toBe('month');

    reading.calendarDayTapped({ year: 2020, month: 5, day: 5 });
    // The view is made again a day later. The format goes back to month, yet the tapped day wins
    // over the new today.
    reading.calendarOpened({ year: 2026, month: 5, day: 14 });
    expect(reading.calendarController.format).toBe('month');
    expect(reading.selectedDayText).toBe('05-05-2020');
    expect(reading.selectedDayEntries().map((e) => e.diaryTitle)).toEqual(['earlier']);
  });

  it('the format flip switches month and week and leaves the chosen day', async () => {
    const { state } = await openWorkspace([['one', '20200505']]);
    const { reading } = state;
    reading.calendarDayTapped({ year: 2020, month: 5, day: 5 });
    reading.calendarFormatFlip();
    expect(reading.calendarController.format).toBe('month');
    reading.calendarFormatFlip();
    expect(reading.calendarController.format).toBe('week');
    // Two flips end in week format, as the tap left it, with the same day chosen.
    expect(reading.selectedDayKey).toBe('20200505');
  });
});
