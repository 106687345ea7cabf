import type { DiaryDayRow, DiaryRow } from '../../db/db_helper';
import { todayKey, type DayParts } from '../../models/diary';
import { onThisDay, type Memory } from '../../models/on_this_day';
import type { SliceHost } from '../shared/slice_host';

/** What "On this day" needs from the workspace that holds it. */
export interface OnThisDayHost extends SliceHost {
  /** The time now, in local time: the workspace's day. */
  now(): Date;
  /** Both lists are in. */
  listsLoaded(): boolean;
  diaryDays(): readonly DiaryDayRow[];
  /** The entries of each day by its date key, the one stored last first; a new map with each load. */
  entriesByDay(): ReadonlyMap<string, readonly DiaryRow[]>;
  /** Opens an entry on the reading page under the strip of day row `dayIndex`. */
  openEntry(entry: DiaryRow, dayIndex: number): void;
}

/** The memories drawn above the day list, and how many wait behind "Show all". */
export interface OnThisDaySection {
  readonly shown: readonly Memory<DiaryRow>[];
  readonly more: number;
}

const NO_ENTRIES: readonly DiaryRow[] = [];

/** Memories shown before "Show all": enough to remember, few enough to leave room for the list. */
export const FIRST_MEMORIES = 3;

/**
 * The entries written on this day in earlier years, read from the lists at each drawing and
 * worked out again whenever the day or the lists have changed since: a workspace left open
 * over midnight shows the new day's at its next drawing. Nothing of them is stored.
 */
export class OnThisDay {
  // The day on which "Show all" was tapped: the next day starts again with the first few.
  private _allShownOn: string | null = null;
  // The memories last worked out, and what from: a drawing of the same day and lists
  // reuses them.
  private _worked: {
    day: string;
    days: readonly DiaryDayRow[];
    byDay: ReadonlyMap<string, readonly DiaryRow[]>;
    memories: readonly Memory<DiaryRow>[];
  } | null = null;

  constructor(private readonly _host: OnThisDayHost) {}

  /** Today's memories; null while there are none, while the lists load, and while a search is active. */
  section(searchActive: boolean): OnThisDaySection | null {
    if (searchActive || !this._host.listsLoaded()) return null;
    const now = this._host.now();
    const day = todayKey(now);
    const memories = this._memories(now, day);
    if (memories.length === 0) return null;
    const all = this._allShownOn === day || memories.length <= FIRST_MEMORIES;
    const shown = all ? memories : memories.slice(0, FIRST_MEMORIES);
    return { shown, more: memories.length - shown.length };
  }

  private _memories(now: Date, day: string): readonly Memory<DiaryRow>[] {
    const days = this._host.diaryDays();
    const byDay = this._host.entriesByDay();
    const worked = this._worked;
    if (worked?.day === day && worked.days === days && worked.byDay === byDay) {
      return worked.memories;
    }
    const today: DayParts = {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
    };
    const memories = onThisDay(today, days, (key) => byDay.get(key) ?? NO_ENTRIES);
    this._worked = { day, days, byDay, memories };
    return memories;
  }

  showAllTapped(): void {
    this._host.update(() => (this._allShownOn = todayKey(this._host.now())));
  }

  opened(memory: Memory<DiaryRow>): void {
    this._host.openEntry(memory.entry, memory.dayIndex);
  }
}
