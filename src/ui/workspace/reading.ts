import type { DiaryRow } from '../../db/db_helper';
import { dateKey, dateKeyToText } from '../../models/diary';
import { CalendarController } from '../calendar/calendar_controller';
import type { CalendarDate } from '../calendar/calendar_date';
import type { SliceHost } from '../shared/slice_host';

/** What the reading selection needs from the workspace that holds it. */
export interface ReadingHost extends SliceHost {
  /** The date text of day row `dayIndex` of the day list. */
  dateTextOfDay(dayIndex: number): string;
  /** The entries stored on the day of `key`, the one stored last first. */
  entriesOn(key: string): readonly DiaryRow[];
  /** Within an update: the reading page shows. */
  showReading(): void;
  /** Within an update: the main page shows. */
  showMain(): void;
}

/** Which entry the reading page shows, and the day chosen on the calendar with its list. */
export class ReadingSelection {
  shownTitle = '';
  shownContent = '';
  shownDayIndex = 0;
  calendarController = new CalendarController();
  selectedDayText = '';
  selectedDayKey = '';
  openedFromCalendar = false;

  constructor(private readonly _host: ReadingHost) {}

  diariesListItemTapped(entry: DiaryRow, dayIndex: number): void {
    this._host.update(() => {
      this.shownTitle = entry.diaryTitle;
      this.shownContent = entry.diaryContent;
      this.openedFromCalendar = false;
      this.shownDayIndex = dayIndex;
      this._host.showReading();
    });
  }

  /** The date text the reading page shows above its entry. */
  shownDateText(): string {
    return this.openedFromCalendar
      ? this.selectedDayText
      : this._host.dateTextOfDay(this.shownDayIndex);
  }

  readingPageBack(): void {
    this._host.update(() => this._host.showMain());
  }

  /** The entries of the day last tapped in the calendar, the one stored last first. */
  selectedDayEntries(): readonly DiaryRow[] {
    return this._host.entriesOn(this.selectedDayKey);
  }

  calendarDayTapped(day: CalendarDate): void {
    if (this.calendarController.format === 'month') {
      this.calendarController.setFormat('week');
    }
    this._host.update(() => {
      this.selectedDayKey = dateKey(day.year, day.month, day.day);
      this.selectedDayText = dateKeyToText(this.selectedDayKey);
    });
  }

  calendarFormatFlip(): void {
    const controller = this.calendarController;
    controller.setFormat(controller.format === 'month' ? 'week' : 'month');
    this._host.update();
  }

  diariesSelectWithCalendarTapped(entry: DiaryRow): void {
    this._host.update(() => {
      this.shownTitle = entry.diaryTitle;
      this.shownContent = entry.diaryContent;
      this.openedFromCalendar = true;
      this._host.showReading();
    });
  }
}
