import { DbHelper, type DiaryDayRow, type DiaryRow } from '../../db/db_helper';
import { entriesByDayOf } from '../../db/packed_entries';
import { dateKeyToText, dayMarkers, groupByDay } from '../../models/diary';
import { saveFile, type SaveResult } from '../../platform/save_file';
import { online, strengthCopy, type StrengthCopy } from '../../platform/offline_copy';
import { pickFile } from '../../platform/pick_file';
import { HomeScreenNote } from '../shared/home_screen_note';
import { showToast } from '../../platform/toast';
import { inOwnTask, whenIdle } from '../../platform/tasks';
import { calendarDateKey } from '../calendar/calendar_date';
import { ScreenState, runDetached } from '../shared/screen_state';
import { BackupFlow } from './backup/backup_flow';
import { BackupReminder } from './backup/backup_reminder';
import { AccountDeletion } from './deletion';
import { EntryEditor } from './editor';
import { WorkspaceLock } from './lock';
import { OnThisDay } from './on_this_day';
import { PasswordChange } from './password_change';
import { ReadingSelection } from './reading';
import { DiarySearch } from './search';
import { StorageNotice } from './storage_notice';

export const WORKSPACE_PAGE = { main: 0, profile: 1, editor: 2, reading: 3 } as const;
export type WorkspacePage = (typeof WORKSPACE_PAGE)[keyof typeof WORKSPACE_PAGE];

export const TAB = { diaries: 0, calendar: 1 } as const;
export type WorkspaceTab = (typeof TAB)[keyof typeof TAB];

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
  /** The browser's answer to keeping the storage; the platform's unless a test gives one. */
  storageKept?(): Promise<boolean | null>;
  /** The offline copy's estimator and the connection; the platform's unless a test gives them. */
  strengthCopy?(): Promise<StrengthCopy | null>;
  online?(): boolean;
  /** Whether the app runs in a Safari tab on an iPhone; the platform's unless a test tells. */
  inSafariTab?(): boolean;
}

const NO_ENTRIES: readonly DiaryRow[] = [];

/** One user's diary workspace: the page switch, the two lists, and a slice for each flow. */
export class _SubInAppPagesState extends ScreenState {
  events = new Map<string, string[]>();
  allDiaries: readonly DiaryRow[] = [];
  diaryDays: readonly DiaryDayRow[] = [];
  /** The one shared store helper. */
  readonly dbHelper: DbHelper = new DbHelper();
  diaryDaysLoaded = false;
  allDiariesLoaded = false;
  /** A load of the lists failed: the page says so; the lists keep what they held. */
  listsReadFailed = false;
  pageIndex: WorkspacePage = WORKSPACE_PAGE.main;
  tabIndex: WorkspaceTab = TAB.diaries;

  readonly lock: WorkspaceLock;
  readonly editor: EntryEditor;
  readonly reading: ReadingSelection;
  readonly passwordChange: PasswordChange;
  readonly deletion: AccountDeletion;
  /** Backing up and restoring, with its own password dialog. */
  readonly backup: BackupFlow;
  readonly reminder: BackupReminder;
  /** The search field above the day list and what it found. */
  readonly search: DiarySearch;
  readonly storageNotice: StorageNotice;
  /** The entries written on this day in earlier years, above the day list. */
  readonly onThisDay: OnThisDay;
  /** On the profile page, in a Safari tab on an iPhone: use the diary from the Home Screen. */
  readonly homeScreenNote: HomeScreenNote;

  // The entries of each day, in the order of allDiaries, grouped once per load (by the
  // store as it reads them) instead of scanning every entry for every day row drawn.
  private _entriesByDay = new Map<string, DiaryRow[]>();
  // The day list `events` was last made from.
  private _eventsOf: readonly DiaryDayRow[] | null = null;

  constructor(
    readonly userName: string,
    readonly userId: number,
    _services: WorkspaceServices,
  ) {
    super();
    const host = this.sliceHost();
    const leave = () => _services.leave();
    const now = () => _services.now?.() ?? new Date();
    const showMain = () => (this.pageIndex = WORKSPACE_PAGE.main);
    const account = { ...host, userId, dbHelper: this.dbHelper, showMain, leave, now };
    this.editor = new EntryEditor(
      {
        ...account,
        reloadLists: () => this._reloadLists(),
        keepDraft: (draft) => this.lock.keepDraft(draft),
      },
      this.textField(),
      this.textField(),
    );
    this.lock = new WorkspaceLock({ ...account, editorText: () => this.editor.draft() });
    this.reading = new ReadingSelection({
      ...host,
      showMain,
      showReading: () => (this.pageIndex = WORKSPACE_PAGE.reading),
      dateTextOfDay: (dayIndex) => this.splitDateInList(dayIndex),
      entriesOn: (key) => this._entriesByDay.get(key) ?? NO_ENTRIES,
    });
    this.passwordChange = new PasswordChange(
      { ...account, forgetDraft: () => this.lock.forgetDraft() },
      this.textField(),
      this.textField(),
    );
    this.reminder = new BackupReminder({
      ...account,
      entriesLoaded: () => this.allDiariesLoaded,
      entries: () => this.allDiaries,
      // The days of the entries, grouped once per load: the reminder is asked on every build.
      dayCount: () => this._entriesByDay.size,
    });
    this.homeScreenNote = new HomeScreenNote(host, 'profile', _services.inSafariTab);
    this.storageNotice = new StorageNotice(
      account,
      _services.storageKept ? () => _services.storageKept?.() ?? Promise.resolve(null) : undefined,
    );
    this.deletion = new AccountDeletion({
      ...account,
      forgetAccount: (id) => {
        this.lock.forgetDraft(id);
        this.reminder.forget(id);
        this.storageNotice.forget(id);
      },
    });
    this.backup = new BackupFlow(
      {
        ...account,
        userName,
        reloadLists: () => this.update(() => this._reloadLists()),
        backupMade: () => this.reminder.backupMade(),
        backupIdMade: (id) => this.reminder.backupIdMade(id),
        madeHere: (id) => this.reminder.madeHere(id),
        showToast: (text) => (_services.showToast ?? showToast)(text),
        saveFile: (file) => (_services.saveFile ?? saveFile)(file),
        pickFile: () => (_services.pickFile ?? pickFile)(),
        strengthCopy: () => (_services.strengthCopy ?? strengthCopy)(),
        online: () => (_services.online ?? online)(),
      },
      this.textField(),
    );
    this.search = new DiarySearch(
      {
        ...host,
        listsLoaded: () => this.listsLoaded,
        diaryDays: () => this.diaryDays,
        allDiaries: () => this.allDiaries,
        entriesOfDay: (dayIndex) => this.entriesOfDay(dayIndex),
        openEntry: (entry, dayIndex) => this.reading.diariesListItemTapped(entry, dayIndex),
        soon: (run) => (this.disposed ? () => undefined : inOwnTask(run)),
        idle: (run) => (this.disposed ? () => undefined : whenIdle(run)),
        now: () => performance.now(),
      },
      this.textField(),
    );
    this.onThisDay = new OnThisDay({
      ...host,
      now,
      listsLoaded: () => this.listsLoaded,
      diaryDays: () => this.diaryDays,
      entriesByDay: () => this._entriesByDay,
      openEntry: (entry, dayIndex) => this.reading.diariesListItemTapped(entry, dayIndex),
    });
  }

  // Within an update: both lists load, the spinner showing until both are in.
  private _reloadLists(): void {
    this.allDiariesLoaded = false;
    this.diaryDaysLoaded = false;
    runDetached(this._told(this.getDiariesWithDate(this.userId)));
    runDetached(this._told(this.getAllDiaries(this.userId)));
  }

  // A failed load is shown, never left as a spinner that turns for ever.
  private async _told(load: Promise<void>): Promise<void> {
    try {
      await load;
    } catch {
      this.update(() => (this.listsReadFailed = true));
    }
  }

  /** "Try again" after a failed load: both lists load afresh. */
  retryReadLists(): void {
    this.update(() => {
      this.listsReadFailed = false;
      this._reloadLists();
    });
  }

  override dispose(): void {
    this.search.dispose();
    this.backup.dispose();
    // A lock or a log-out can come before the workspace took what was read for it.
    this.dbHelper.dropListsAhead();
    super.dispose();
  }

  initState(): void {
    runDetached(this.storageNotice.check());
    this.update(() => {
      this.pageIndex = WORKSPACE_PAGE.main;
      this.tabIndex = TAB.diaries;
      this._reloadLists();
      if (this.editor.restore(this.lock.takeDraft())) this.pageIndex = WORKSPACE_PAGE.editor;
    });
  }

  async getDiariesWithDate(userId: number): Promise<void> {
    const rows = await this.dbHelper.groupedDiariesWithDate(userId);
    this.update(() => {
      this.diaryDays = rows;
      this.diaryDaysLoaded = true;
    });
    this.search.listsChanged();
  }

  async getAllDiaries(userId: number): Promise<void> {
    // The rows held already come back as they are: a save makes only its own entry anew.
    const rows = await this.dbHelper.allDiariesWithAuthorId(userId, this.allDiaries);
    const byDay = entriesByDayOf(rows) ?? groupByDay(rows);
    this.update(() => {
      this.allDiaries = rows;
      this._entriesByDay = byDay;
      this.allDiariesLoaded = true;
    });
    this.search.listsChanged();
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

  // ---- the page switch ----

  /**
   * The phone's Back: on an inner page what its back arrow does (the editor's question
   * included), on the main page the log-out question. An open dialog is answered only by
   * its buttons, and the backup's password dialog by its own.
   */
  systemBack(): void {
    if (this.disposed || this.dialog || this.backup.prompt) return;
    switch (this.pageIndex) {
      case WORKSPACE_PAGE.main:
        this.lock.logOutOnClick();
        return;
      case WORKSPACE_PAGE.profile:
        this.passwordChange.profilePageBack();
        return;
      case WORKSPACE_PAGE.editor:
        this.editor.editorBack();
        return;
      case WORKSPACE_PAGE.reading:
        this.reading.readingPageBack();
        return;
    }
  }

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
}
