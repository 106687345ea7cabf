import type { DbHelper, DiaryDayRow, DiaryRow } from '../../db/db_helper';
import { entriesByDayOf } from '../../db/packed_entries';
import { dateKeyToText, dayMarkers, groupByDay } from '../../models/diary';
import { inOwnTask } from '../../platform/tasks';
import { calendarDateKey } from '../calendar/calendar_date';
import { runDetached } from '../shared/screen_state';
import type { SliceHost } from '../shared/slice_host';

/** What the lists need from the workspace around them. */
export interface ListsHost extends Pick<SliceHost, 'update'> {
  userId: number;
  dbHelper: DbHelper;
  /** Each list that lands is told, after it is applied: what was made of the last one is stale. */
  listsChanged(): void;
}

const NO_ENTRIES: readonly DiaryRow[] = [];

/**
 * A list lands in a task of its own. Lists read ahead at the gate are in before the
 * workspace is first drawn, and would otherwise be drawn in the same task as the workspace
 * itself: one long freeze of the page instead of two short ones.
 */
const landing = () => new Promise<void>((done) => inOwnTask(done));

/**
 * A person's two lists as the workspace shows them: the days with entries, newest first,
 * and every entry, last stored first, each day's entries grouped once per load. Both load
 * together, at the start and again after each write of the person's entries.
 */
export class DiaryLists {
  allDiaries: readonly DiaryRow[] = [];
  diaryDays: readonly DiaryDayRow[] = [];
  diaryDaysLoaded = false;
  allDiariesLoaded = false;
  /** A load failed: the page says so; the lists keep what they held. */
  readFailed = false;

  // The entries of each day, in the order of allDiaries, grouped once per load (by the
  // store as it reads them) instead of scanning every entry for every day row drawn.
  private _entriesByDay = new Map<string, DiaryRow[]>();
  // The markers last made, and the day list they were made from.
  private _events = new Map<string, string[]>();
  private _eventsOf: readonly DiaryDayRow[] | null = null;

  constructor(private readonly host: ListsHost) {}

  /** Both lists are in; until then both tabs show the spinner. */
  get loaded(): boolean {
    return this.diaryDaysLoaded && this.allDiariesLoaded;
  }

  /** How many days have entries, from the last load of the entries. */
  get dayCount(): number {
    return this._entriesByDay.size;
  }

  /** Within an update: both lists load, the spinner showing until both are in. */
  reload(): void {
    this.allDiariesLoaded = false;
    this.diaryDaysLoaded = false;
    runDetached(this._told(this.getDiariesWithDate(this.host.userId)));
    runDetached(this._told(this.getAllDiaries(this.host.userId)));
  }

  /** "Try again" after a failed load: both lists load afresh. */
  retry(): void {
    this.host.update(() => {
      this.readFailed = false;
      this.reload();
    });
  }

  // A failed load is shown, never left as a spinner that turns for ever.
  private async _told(load: Promise<void>): Promise<void> {
    try {
      await load;
    } catch {
      this.host.update(() => (this.readFailed = true));
    }
  }

  async getDiariesWithDate(userId: number): Promise<void> {
    const rows = await this.host.dbHelper.groupedDiariesWithDate(userId);
    await landing();
    this.host.update(() => {
      this.diaryDays = rows;
      this.diaryDaysLoaded = true;
    });
    this.host.listsChanged();
  }

  async getAllDiaries(userId: number): Promise<void> {
    // The rows held already come back as they are: a save makes only its own entry anew.
    const rows = await this.host.dbHelper.allDiariesWithAuthorId(userId, this.allDiaries);
    await landing();
    const byDay = entriesByDayOf(rows) ?? groupByDay(rows);
    this.host.update(() => {
      this.allDiaries = rows;
      this._entriesByDay = byDay;
      this.allDiariesLoaded = true;
    });
    this.host.listsChanged();
  }

  /**
   * The calendar's markers, one for each day loaded. Made when the calendar first asks after
   * each load of the days, not as the lists land: the day list drawn then has no use for them.
   */
  get events(): Map<string, string[]> {
    if (this._eventsOf !== this.diaryDays) {
      this._eventsOf = this.diaryDays;
      this._events = dayMarkers(this.diaryDays, calendarDateKey);
    }
    return this._events;
  }

  /** The date text of day row `dayIndex`: dd-mm-yyyy. */
  splitDateInList(dayIndex: number): string {
    const row = this.diaryDays[dayIndex];
    return row ? dateKeyToText(String(row.diaryDate)) : '';
  }

  /** The entries of day row `dayIndex`, the one stored last first. */
  entriesOfDay(dayIndex: number): readonly DiaryRow[] {
    const row = this.diaryDays[dayIndex];
    return (row && this._entriesByDay.get(row.diaryDate)) || NO_ENTRIES;
  }

  /** The entries of the day of key `day`, the one stored last first. */
  entriesOn(day: string): readonly DiaryRow[] {
    return this._entriesByDay.get(day) ?? NO_ENTRIES;
  }

  /** Every day's entries, by day key. */
  get entriesByDay(): ReadonlyMap<string, readonly DiaryRow[]> {
    return this._entriesByDay;
  }
}
