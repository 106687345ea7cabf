import { DbHelper } from '../../db/db_helper';
import { HomeScreenNote } from '../shared/home_screen_note';
import { inOwnTask, whenIdle } from '../../platform/tasks';
import { ScreenState, runDetached } from '../shared/screen_state';
import { BackupFlow } from './backup/backup_flow';
import { BackupReminder } from './backup/backup_reminder';
import { AccountDeletion } from './deletion';
import { DiaryLists } from './diary_lists';
import { EntryEditor } from './editor';
import { WorkspaceLock } from './lock';
import { OnThisDay } from './on_this_day';
import { PasswordChange } from './password_change';
import { ReadingSelection } from './reading';
import { DiarySearch } from './search';
import { StorageNotice } from './storage_notice';
import { backupPlatform, type WorkspaceServices } from './workspace_services';

export type { WorkspaceServices } from './workspace_services';

export const WORKSPACE_PAGE = { main: 0, profile: 1, editor: 2, reading: 3 } as const;
export type WorkspacePage = (typeof WORKSPACE_PAGE)[keyof typeof WORKSPACE_PAGE];

export const TAB = { diaries: 0, calendar: 1 } as const;
export type WorkspaceTab = (typeof TAB)[keyof typeof TAB];

/** One user's diary workspace: the page switch, and a slice for each flow and for the lists. */
export class _SubInAppPagesState extends ScreenState {
  /** The one shared store helper. */
  readonly dbHelper: DbHelper = new DbHelper();
  /** The days with entries and every entry, as the main page and the slices read them. */
  readonly lists: DiaryLists;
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
    const lists = (this.lists = new DiaryLists({
      ...account,
      listsChanged: () => this.search.listsChanged(),
    }));
    this.editor = new EntryEditor(
      {
        ...account,
        reloadLists: () => lists.reload(),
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
      dateTextOfDay: (dayIndex) => lists.splitDateInList(dayIndex),
      entriesOn: (key) => lists.entriesOn(key),
    });
    this.passwordChange = new PasswordChange(
      { ...account, forgetDraft: () => this.lock.forgetDraft() },
      this.textField(),
      this.textField(),
    );
    this.reminder = new BackupReminder({
      ...account,
      entriesLoaded: () => lists.allDiariesLoaded,
      entries: () => lists.allDiaries,
      // The days of the entries, grouped once per load: the reminder is asked on every build.
      dayCount: () => lists.dayCount,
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
        reloadLists: () => this.update(() => lists.reload()),
        backupMade: () => this.reminder.backupMade(),
        backupIdMade: (id) => this.reminder.backupIdMade(id),
        madeHere: (id) => this.reminder.madeHere(id),
        ...backupPlatform(_services),
      },
      this.textField(),
    );
    this.search = new DiarySearch(
      {
        ...host,
        listsLoaded: () => lists.loaded,
        diaryDays: () => lists.diaryDays,
        allDiaries: () => lists.allDiaries,
        entriesOfDay: (dayIndex) => lists.entriesOfDay(dayIndex),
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
      listsLoaded: () => lists.loaded,
      diaryDays: () => lists.diaryDays,
      entriesByDay: () => lists.entriesByDay,
      openEntry: (entry, dayIndex) => this.reading.diariesListItemTapped(entry, dayIndex),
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
      this.lists.reload();
      if (this.editor.restore(this.lock.takeDraft())) this.pageIndex = WORKSPACE_PAGE.editor;
    });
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
