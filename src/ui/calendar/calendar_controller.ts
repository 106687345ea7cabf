import { Observable } from '../../models/observable';
import {
  nextMonth,
  nextWeek,
  previousMonth,
  previousWeek,
  sameDay,
  sameMonth,
  startOfCalendarWeek,
  todayCalendarDate,
  type CalendarDate,
} from './calendar_date';

export type CalendarFormat = 'month' | 'week';

/** One moment of the calendar's state; a new object after every change, never mutated. */
export interface CalendarState {
  readonly format: CalendarFormat;
  /** The day the user chose. */
  readonly selectedDay: CalendarDate;
  /** The day whose month or week is shown. */
  readonly focusedDay: CalendarDate;
}

/**
 * The calendar's own state, kept outside React so that whoever owns a screen can read
 * and switch the format, and test that, without a view or a DOM.
 */
export class CalendarController {
  #state: CalendarState;
  #version = 0;
  readonly #changed = new Observable();

  constructor(today: CalendarDate = todayCalendarDate()) {
    this.#state = { format: 'month', selectedDay: today, focusedDay: today };
  }

  get format(): CalendarFormat {
    return this.#state.format;
  }

  get selectedDay(): CalendarDate {
    return this.#state.selectedDay;
  }

  get focusedDay(): CalendarDate {
    return this.#state.focusedDay;
  }

  /** Goes up by one with every change. */
  get version(): number {
    return this.#version;
  }

  // subscribe and getSnapshot are arrow properties so they can be handed to
  // useSyncExternalStore as they are; bound methods made in render would be new
  // functions each time and make React resubscribe on every render.

  /** The current state; the same object until the next change. */
  readonly getSnapshot = (): CalendarState => this.#state;

  /** Calls `listener` once after every change; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // Wrapped so that subscribing the same function twice gives two independent
    // subscriptions, as React may do in strict mode.
    return this.#changed.subscribe(() => listener());
  };

  /** Shows `format` for the period of the focused day. */
  setFormat(format: CalendarFormat): void {
    this.#update({ format });
  }

  /** The state of a view just opened: a month, with today chosen and shown. */
  reset(today: CalendarDate): void {
    this.#update({ format: 'month', selectedDay: today, focusedDay: today });
  }

  /** Chooses `day` and shows its month or week. */
  selectDay(day: CalendarDate): void {
    this.#update({ selectedDay: day, focusedDay: day });
  }

  /** Moves the shown period to the one holding `day` without choosing it, as the keyboard does. */
  focusDay(day: CalendarDate): void {
    this.#update({ focusedDay: day });
  }

  /** The next month or week, according to the format. */
  showNext(): void {
    const { format, focusedDay } = this.#state;
    this.#showPeriodOf(format === 'month' ? nextMonth(focusedDay) : nextWeek(focusedDay));
  }

  /** The previous month or week, according to the format. */
  showPrevious(): void {
    const { format, focusedDay } = this.#state;
    this.#showPeriodOf(format === 'month' ? previousMonth(focusedDay) : previousWeek(focusedDay));
  }

  #showPeriodOf(target: CalendarDate): void {
    // Landing on the chosen day whenever its period comes round again means that
    // going forth and back never drifts (31 January → 28 February → 28 January), and
    // switching the format afterwards shows the chosen day's week or month.
    const { format, selectedDay } = this.#state;
    const holdsSelected =
      format === 'month'
        ? sameMonth(target, selectedDay)
        : sameDay(startOfCalendarWeek(target), startOfCalendarWeek(selectedDay));
    this.#update({ focusedDay: holdsSelected ? selectedDay : target });
  }

  #update(change: Partial<CalendarState>): void {
    const next: CalendarState = { ...this.#state, ...change };
    const current = this.#state;
    if (
      next.format === current.format &&
      sameDay(next.selectedDay, current.selectedDay) &&
      sameDay(next.focusedDay, current.focusedDay)
    ) {
      return;
    }
    this.#state = next;
    this.#version += 1;
    this.#changed.notify();
  }
}
