/*
 * Pins down how the calendar's controller moves its format, chosen day and focused day together,
 * where the focused day decides the period shown. Each test builds its own controller on a fixed
 * date, so no result depends on the real clock. The first group is about what subscribers rely on:
 * snapshot identity, the version count and one call per change. The second follows the focused day
 * through steps, format switches and choices.
 */
import { describe, expect, it, vi } from 'vitest';
import { CalendarController } from '../../../src/ui/calendar/calendar_controller';
import { calendarDate, calendarDateKey } from '../../../src/ui/calendar/calendar_date';

/**
 * A Saturday late in the year: one month step or two week steps from here already land in 2027.
 */
const today = calendarDate(2026, 12, 19);

/**
 * Flattens the snapshot to format, chosen day, focused day, in that order, with the days as text
 * so that a failed comparison is easy to read.
 */
function shown(controller: CalendarController): [string, string, string] {
  const { format, selectedDay, focusedDay } = controller.getSnapshot();
  return [format, calendarDateKey(selectedDay), calendarDateKey(focusedDay)];
}

describe('CalendarController state', () => {
  it('opens on a month with today chosen and shown', () => {
    const controller = new CalendarController(today);
    expect(shown(controller)).toEqual(['month', '2026-12-19', '2026-12-19']);
    expect(controller.version).toBe(0);
  });

  it('keeps one snapshot until a change, and tells each listener once per change', () => {
    const controller = new CalendarController(today);
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);
    const before = controller.getSnapshot();
    expect(controller.getSnapshot()).toBe(before);

    controller.selectDay(calendarDate(2026, 12, 24));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.version).toBe(1);
    expect(controller.getSnapshot()).not.toBe(before);
    // The old snapshot still holds the 19th: a change has to build a new object, since one altered
    // in place would look unchanged to a comparison by identity.
    expect(before.selectedDay).toEqual(today);

    // No change, no news: React would otherwise render for nothing.
    const after = controller.getSnapshot();
    // The date comes from a second calendarDate call, so "no change" has to be judged by value.
    // The focusDay call below changes nothing either, because choosing the 24th had already moved
    // the focus there.
    controller.selectDay(calendarDate(2026, 12, 24));
    controller.setFormat('month');
    controller.focusDay(calendarDate(2026, 12, 24));
    expect(controller.getSnapshot()).toBe(after);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.version).toBe(1);

    unsubscribe();
    controller.showNext();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('treats the same function subscribed twice as two subscriptions', () => {
    const controller = new CalendarController(today);
    const listener = vi.fn();
    // Listeners kept in a plain set of functions would merge these two, and the first unsubscribe
    // would then silence both.
    const first = controller.subscribe(listener);
    controller.subscribe(listener);
    first();
    controller.showNext();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('CalendarController navigation', () => {
  it('steps months from the 31st without drifting once back at the chosen month', () => {
    const controller = new CalendarController(calendarDate(2026, 1, 31));
    const focused: string[] = [];
    // The day is cut to fit a short month and then carried on: 31 January, 28 February, 28 March,
    // 28 February. Stepping back into January meets the chosen day's month and returns to the 31st
    // itself, so the last step gives 31 December, not the 28th.
    for (const step of ['next', 'next', 'previous', 'previous', 'previous'] as const) {
      if (step === 'next') controller.showNext();
      else controller.showPrevious();
      focused.push(calendarDateKey(controller.focusedDay));
    }
    expect(focused).toEqual(['2026-02-28', '2026-03-28', '2026-02-28', '2026-01-31', '2025-12-31']);
    expect(calendarDateKey(controller.selectedDay)).toBe('2026-01-31');
  });

  it('steps weeks in week format and lands on the chosen day in its week', () => {
    const controller = new CalendarController(today);
    controller.setFormat('week');
    controller.showNext();
    controller.showNext();
    expect(shown(controller)).toEqual(['week', '2026-12-19', '2027-01-02']);
    controller.showPrevious();
    controller.showPrevious();
    expect(shown(controller)).toEqual(['week', '2026-12-19', '2026-12-19']);
  });

  it('switches format for the period shown, keeping the chosen day', () => {
    const controller = new CalendarController(today);
    // The focus moves to 19 January and stays there through the switch to weeks, one week step
    // makes it the 26th, and the switch back to months keeps that day.
    controller.showNext();
    controller.setFormat('week');
    expect(shown(controller)).toEqual(['week', '2026-12-19', '2027-01-19']);
    controller.showNext();
    controller.setFormat('month');
    expect(shown(controller)).toEqual(['month', '2026-12-19', '2027-01-26']);
  });

  it('shows the period of a chosen day outside the one shown', () => {
    const controller = new CalendarController(today);
    controller.selectDay(calendarDate(2027, 1, 2));
    expect(shown(controller)).toEqual(['month', '2027-01-02', '2027-01-02']);
    controller.setFormat('week');
    // This Sunday opens the very week that ends on 2 January, so the focus follows the choice
    // within a period too.
    controller.selectDay(calendarDate(2026, 12, 27));
    expect(shown(controller)).toEqual(['week', '2026-12-27', '2026-12-27']);
  });

  it('moves the period with focusDay without choosing the day', () => {
    const controller = new CalendarController(today);
    controller.focusDay(calendarDate(2027, 1, 1));
    expect(shown(controller)).toEqual(['month', '2026-12-19', '2027-01-01']);
  });

  it('resets to a month on the given today, whatever was shown', () => {
    const controller = new CalendarController(today);
    controller.setFormat('week');
    controller.selectDay(calendarDate(2027, 3, 3));
    controller.reset(calendarDate(2027, 4, 1));
    expect(shown(controller)).toEqual(['month', '2027-04-01', '2027-04-01']);
  });
});
