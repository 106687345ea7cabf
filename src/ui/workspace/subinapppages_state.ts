import { DbHelper, type DiaryDayRow, type DiaryRow } from '../../db/db_helper';
import {
  Diary,
  dateKey,
  dateKeyToText,
  dayMarkers,
  groupByDay,
  todayKey,
} from '../../models/diary';
import { hashPassword } from '../../models/password';
import {
  forgetReminderDates,
  readReminderDates,
  recordDismissal,
  reminderDue,
} from '../../platform/backup_reminder';
import { saveFile, type SaveResult } from '../../platform/save_file';
import { pickFile } from '../../platform/pick_file';
import { showToast } from '../../platform/toast';
import { CalendarController } from '../calendar/calendar_controller';
import { calendarDateKey, type CalendarDate } from '../calendar/calendar_date';
import {
  ScreenState,
  runDetached,
  type DialogSpec,
  type TextFieldController,
} from '../shared/screen_state';
import { BackupFlow } from './backup_flow';
import { forgetDraft, keepDraft, takeDraft } from './drafts';

export const WORKSPACE_PAGE = { main: 0, profile: 1, editor: 2, reading: 3 } as const;
export type WorkspacePage = (typeof WORKSPACE_PAGE)[keyof typeof WORKSPACE_PAGE];

export const TAB = { diaries: 0, calendar: 1 } as const;
export type WorkspaceTab = (typeof TAB)[keyof typeof TAB];

export { CONTENT_LIMIT, TITLE_LIMIT } from '../../models/characters';

/** What the workspace needs from the app around it. */
export interface WorkspaceServices {
  /** Replaces the workspace by a fresh gate. */
  leave(): void;
  /** The page's own toast and file saving unless a test gives stand-ins. */
  showToast?(text: string): void;
  saveFile?(file: File): Promise<SaveResult>;
  pickFile?(): Promise<File | null>;
  /** The time now; the clock's own unless a test drives it. */
  now?(): Date;
}

const NO_ENTRIES: readonly DiaryRow[] = [];

/** One user's diary workspace: main page, profile, editor and reading page. */
export class _SubInAppPagesState extends ScreenState {
  events = new Map<string, string[]>();
  allDiaries: readonly DiaryRow[] = [];
  diaryDays: readonly DiaryDayRow[] = [];
  /** The one shared store helper. */
  readonly dbHelper: DbHelper = new DbHelper();
  diaryDaysLoaded = false;
  allDiariesLoaded = false;
  pageIndex: WorkspacePage = WORKSPACE_PAGE.main;
  tabIndex: WorkspaceTab = TAB.diaries;
  readonly titleController = this.textField();
  readonly contentController = this.textField();
  shownTitle = '';
  shownContent = '';
  shownDayIndex = 0;
  obscureNewPasswordAgain = true;
  obscureNewPassword = true;
  readonly newPasswordController = this.textField();
  readonly newPasswordAgainController = this.textField();
  calendarController = new CalendarController();
  selectedDayText = '';
  selectedDayKey = '';
  openedFromCalendar = false;
  /** Backing up and restoring, with its own password dialog. */
  readonly backup: BackupFlow;

  // The entries of each day, in the order of allDiaries, grouped once per load instead
  // of scanning every entry for every day row drawn.
  private _entriesByDay = new Map<string, DiaryRow[]>();
  // The day list `events` was last made from.
  private _eventsOf: readonly DiaryDayRow[] | null = null;
  private _passwordUpdateRunning = false;
  private _deletionRunning = false;
  /** From "OK" on the save question until the insert has completed: the editor is locked. */
  diarySaving = false;

  constructor(
    readonly userName: string,
    readonly userId: number,
    private readonly _services: WorkspaceServices,
  ) {
    super();
    this.backup = new BackupFlow(
      {
        userId,
        userName,
        dbHelper: this.dbHelper,
        isDisposed: () => this.disposed,
        update: (change) => this.update(change),
        openDialog: (dialog) => this.openDialog(dialog),
        answer: (dialog, action) => this.answer(dialog, action),
        reloadLists: () => this._reloadLists(),
        showToast: (text) => (_services.showToast ?? showToast)(text),
        saveFile: (file) => (_services.saveFile ?? saveFile)(file),
        pickFile: () => (_services.pickFile ?? pickFile)(),
        now: () => this._now(),
      },
      this.textField(),
    );
  }

  private _now(): Date {
    return this._services.now?.() ?? new Date();
  }

  private _reloadLists(): void {
    this.update(() => {
      this.allDiariesLoaded = false;
      this.diaryDaysLoaded = false;
      runDetached(this.getDiariesWithDate(this.userId));
      runDetached(this.getAllDiaries(this.userId));
    });
  }

  override dispose(): void {
    this.backup.dispose();
    super.dispose();
  }

  // ---- the reminder to back up ----

  /** One quiet line on the main page while a backup is due. */
  get backupReminderShown(): boolean {
    if (!this.allDiariesLoaded) return false;
    return reminderDue({
      now: this._now().getTime(),
      entryCount: this.allDiaries.length,
      dayCount: this._daysWritten(),
      ...readReminderDates(this.userId),
    });
  }

  // Counted once per load: the reminder is asked for on every build.
  private _dayCount: { of: readonly DiaryRow[]; days: number } | null = null;

  private _daysWritten(): number {
    if (this._dayCount?.of !== this.allDiaries) {
      const days = new Set(this.allDiaries.map((row) => row.diaryDate)).size;
      this._dayCount = { of: this.allDiaries, days };
    }
    return this._dayCount.days;
  }

  reminderDismissed(): void {
    recordDismissal(this.userId, this._now().getTime());
    this.update();
  }

  // ---- the lock when the app was out of sight ----

  /**
   * The app was hidden long enough for the phone to have changed hands: back to the
   * gate without a question. What the editor held waits in memory for this person.
   */
  lockNow(): void {
    if (this.disposed) return;
    keepDraft(this.userId, {
      title: this.titleController.text,
      content: this.contentController.text,
    });
    this._services.leave();
  }

  initState(): void {
    this.update(() => {
      this.pageIndex = WORKSPACE_PAGE.main;
      this.tabIndex = TAB.diaries;
      runDetached(this.getDiariesWithDate(this.userId));
      runDetached(this.getAllDiaries(this.userId));
      this.shownContent = '';
      this.shownTitle = '';
      this.shownDayIndex = 0;
      this.obscureNewPassword = true;
      this.obscureNewPasswordAgain = true;
      this.calendarController = new CalendarController();
      this.selectedDayText = '';
      this.selectedDayKey = '';
      this.openedFromCalendar = false;
      const draft = takeDraft(this.userId);
      if (draft) {
        this.titleController.text = draft.title;
        this.contentController.text = draft.content;
        this.pageIndex = WORKSPACE_PAGE.editor;
      }
    });
  }

  async getDiariesWithDate(userId: number): Promise<void> {
    const rows = await this.dbHelper.groupedDiariesWithDate(userId);
    this.update(() => {
      this.diaryDays = rows;
      this.diaryDaysLoaded = true;
    });
  }

  async getAllDiaries(userId: number): Promise<void> {
    const rows = await this.dbHelper.allDiariesWithAuthorId(userId);
    const byDay = groupByDay(rows);
    this.update(() => {
      this.allDiaries = rows;
      this._entriesByDay = byDay;
      this.allDiariesLoaded = true;
    });
  }

  /** Both lists are in; until then both tabs show the spinner. */
  get listsLoaded(): boolean {
    return this.diaryDaysLoaded && this.allDiariesLoaded;
  }

  /** Called at the start of every build, so the markers always match the days loaded. */
  calculateEvents(): void {
    // The markers follow from the day list alone: a build with the same list keeps them.
    if (this._eventsOf === this.diaryDays) return;
    this._eventsOf = this.diaryDays;
    this.events = dayMarkers(this.diaryDays, calendarDateKey);
  }

  // ---- main page ----

  tabTapped(tab: WorkspaceTab): void {
    if (tab === this.tabIndex) return;
    this.update(() => (this.tabIndex = tab));
  }

  addButtonTapped(): void {
    this.update(() => (this.pageIndex = WORKSPACE_PAGE.editor));
  }

  profileOnClick(): void {
    this.update(() => (this.pageIndex = WORKSPACE_PAGE.profile));
  }

  logOutOnClick(): void {
    const dialog: DialogSpec = {
      title: 'Are You Sure?',
      message: 'Do you want to log out?',
      buttons: [
        {
          label: 'OK',
          onPress: () =>
            this.answer(dialog, () => {
              forgetDraft(this.userId);
              this._services.leave();
            }),
        },
        { label: 'No', onPress: () => this.answer(dialog) },
      ],
    };
    this.openDialog(dialog);
  }

  // ---- day list and reading page ----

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

  diariesListItemTapped(entry: DiaryRow, dayIndex: number): void {
    this.update(() => {
      this.shownTitle = entry.diaryTitle;
      this.shownContent = entry.diaryContent;
      this.openedFromCalendar = false;
      this.shownDayIndex = dayIndex;
      this.pageIndex = WORKSPACE_PAGE.reading;
    });
  }

  /** The date text the reading page shows above its entry. */
  shownDateText(): string {
    return this.openedFromCalendar
      ? this.selectedDayText
      : this.splitDateInList(this.shownDayIndex);
  }

  readingPageBack(): void {
    this.update(() => (this.pageIndex = WORKSPACE_PAGE.main));
  }

  // ---- calendar tab ----

  /** The entries of the day last tapped in the calendar, the one stored last first. */
  selectedDayEntries(): readonly DiaryRow[] {
    return this._entriesByDay.get(this.selectedDayKey) ?? NO_ENTRIES;
  }

  calendarDayTapped(day: CalendarDate): void {
    if (this.calendarController.format === 'month') {
      this.calendarController.setFormat('week');
    }
    this.update(() => {
      this.selectedDayKey = dateKey(day.year, day.month, day.day);
      this.selectedDayText = dateKeyToText(this.selectedDayKey);
    });
  }

  calendarFormatFlip(): void {
    const controller = this.calendarController;
    controller.setFormat(controller.format === 'month' ? 'week' : 'month');
    this.update();
  }

  diariesSelectWithCalendarTapped(entry: DiaryRow): void {
    this.update(() => {
      this.shownTitle = entry.diaryTitle;
      this.shownContent = entry.diaryContent;
      this.openedFromCalendar = true;
      this.pageIndex = WORKSPACE_PAGE.reading;
    });
  }

  // ---- editor ----

  /** Today's date key, read from the phone's clock in local time. */
  getDate(now: Date = new Date()): string {
    return todayKey(now);
  }

  editField(controller: TextFieldController, text: string, limit: number): void {
    // Text typed into the editor while its entry is stored would be lost when it empties.
    const editorField =
      controller === this.titleController || controller === this.contentController;
    if (editorField && this.diarySaving) return;
    this.limitField(controller, text, limit);
  }

  saveNewDiary(): void {
    if (this.diarySaving) return;
    if (this.contentController.text === '' || this.titleController.text === '') {
      this.openDialog(this.errorDialog('Title and content can not be left blank!'));
      return;
    }
    const question: DialogSpec = {
      title: 'Are You Sure?',
      message: 'Do you want to save the new diary?',
      buttons: [
        {
          label: 'OK',
          onPress: () =>
            this.answer(question, () =>
              runDetached(
                this.newDiary(this.titleController.text, this.contentController.text, this.userId),
              ),
            ),
        },
        { label: 'No', onPress: () => this.answer(question) },
      ],
    };
    this.openDialog(question);
  }

  /** Stores the entry; a failure is told in a dialog and leaves the editor as it was. */
  async newDiary(title: string, content: string, userId: number): Promise<void> {
    const diary = new Diary(title, content, userId, this.getDate());
    this.update(() => (this.diarySaving = true));
    try {
      await this.dbHelper.newDiary(diary);
    } catch (error) {
      this.update(() => {
        this.diarySaving = false;
        this.dialog = this.notSavedDialog(error);
      });
      return;
    }
    this.update(() => {
      this.diarySaving = false;
      this.contentController.clear();
      this.titleController.clear();
      this.allDiariesLoaded = false;
      this.diaryDaysLoaded = false;
      runDetached(this.getDiariesWithDate(this.userId));
      runDetached(this.getAllDiaries(this.userId));
      this.pageIndex = WORKSPACE_PAGE.main;
    });
  }

  editorBack(): void {
    // The entry is being stored; the main page follows as soon as it is.
    if (this.diarySaving) return;
    if (this.titleController.text === '' && this.contentController.text === '') {
      this.update(() => (this.pageIndex = WORKSPACE_PAGE.main));
      return;
    }
    const question: DialogSpec = {
      title: 'Are you sure?',
      message: 'Do you really want to exit before saving? Your data will be deleted!',
      buttons: [
        {
          label: 'OK',
          onPress: () =>
            this.answer(question, () =>
              this.update(() => {
                this.contentController.clear();
                this.titleController.clear();
                this.pageIndex = WORKSPACE_PAGE.main;
              }),
            ),
        },
        { label: 'No', onPress: () => this.answer(question) },
      ],
    };
    this.openDialog(question);
  }

  // ---- profile page ----

  profilePageBack(): void {
    this.update(() => {
      this.newPasswordController.clear();
      this.newPasswordAgainController.clear();
      this.pageIndex = WORKSPACE_PAGE.main;
    });
  }

  toggleObscureNewPassword(): void {
    this.update(() => (this.obscureNewPassword = !this.obscureNewPassword));
  }

  toggleObscureNewPasswordAgain(): void {
    this.update(() => (this.obscureNewPasswordAgain = !this.obscureNewPasswordAgain));
  }

  newPasswordSaveButtonClick(): void {
    const password = this.newPasswordController.text;
    const again = this.newPasswordAgainController.text;
    if (again === '' || password === '') {
      this.openDialog(this.errorDialog("New Password can't be left blank!"));
      return;
    }
    if (password !== again) {
      this.openDialog(this.errorDialog('Passwords do not match!'));
      return;
    }
    const confirmation: DialogSpec = {
      title: 'Are You Sure?',
      message: 'Do you want to update your password?',
      buttons: [
        { label: 'OK', onPress: () => runDetached(this._updatePassword(confirmation)) },
        { label: 'No', onPress: () => this.answer(confirmation) },
      ],
    };
    this.openDialog(confirmation);
  }

  /**
   * The confirmation stays open, its buttons idle, while the store works: once the update
   * is under way its outcome is always shown, the warning or why nothing was stored.
   */
  private async _updatePassword(confirmation: DialogSpec): Promise<void> {
    if (this.dialog !== confirmation || this._passwordUpdateRunning) return;
    this._passwordUpdateRunning = true;
    this.update(() => (confirmation.busy = true));
    try {
      const stored = await hashPassword(this.newPasswordController.text);
      await this.dbHelper.updateAuthorPassword(this.userId, stored);
    } catch (error) {
      this.openDialog(this.notSavedDialog(error, 'The password was not changed. '));
      return;
    } finally {
      this._passwordUpdateRunning = false;
    }
    forgetDraft(this.userId);
    const warning: DialogSpec = {
      title: 'Warning',
      message: 'You must relog-in!',
      buttons: [{ label: 'OK', onPress: () => this.answer(warning, () => this._services.leave()) }],
    };
    this.openDialog(warning);
  }

  deleteUser(id: number, name: string): void {
    if (this._deletionRunning) return;
    const lead = 'Do you really want to delete ';
    const dialog: DialogSpec = {
      title: 'Are You Sure?',
      message: `${lead}${name}? Whole data will be deleted!`,
      quoted: { at: lead.length, length: name.length },
      buttons: [
        {
          label: 'OK',
          destructive: true,
          onPress: () => this.answer(dialog, () => runDetached(this.deleteUserAction(id))),
        },
        { label: 'No', onPress: () => this.answer(dialog) },
      ],
    };
    this.openDialog(dialog);
  }

  /**
   * Deletes the account and its entries together: the gate comes back only once both are
   * gone; if the store fails, both stay, the workspace stays open and the dialog says so.
   */
  async deleteUserAction(id: number): Promise<void> {
    if (this._deletionRunning) return;
    this._deletionRunning = true;
    try {
      await this.dbHelper.deleteAuthorWithDiaries(id);
    } catch (error) {
      this.openDialog(this.notSavedDialog(error, 'Nothing was deleted. '));
      return;
    } finally {
      this._deletionRunning = false;
    }
    forgetDraft(id);
    forgetReminderDates(id);
    if (!this.disposed) this._services.leave();
  }
}
