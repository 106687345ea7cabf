import { DbHelper, type AuthorRow } from '../../db/db_helper';
import { MAX_AUTHORS } from '../../models/author';
import { warmHashing } from '../../models/password';
import {
  ScreenState,
  runDetached,
  type DialogSpec,
  type TextFieldController,
} from '../shared/screen_state';
import { HomeScreenNote } from '../shared/home_screen_note';
import { NAME_AND_PASSWORD_LIMIT } from '../shared/text_limit';
import { AbsenceClock, LATE_TIMER_MS } from '../shared/absence';
import { NewUserFormState } from './new_user_form_state';
import { PasswordCheck, type LockState } from './password_check';

export const PAGE = { picker: 0, password: 1, newUser: 2 } as const;
export type GatePage = (typeof PAGE)[keyof typeof PAGE];

// Told by the picker when every place is taken, and by the form when the store finds so.
const NO_MORE_USERS = `max ${MAX_AUTHORS} users`;

/** What the gate needs from the app around it. */
export interface GateServices {
  /** Replaces the gate by the workspace of this user. */
  handOver(userName: string, userId: number): void;
  showToast(text: string): void;
  /** Called once an account exists, so the browser keeps the file. */
  keepStorage(): void;
  /** Called when the users have first landed: what comes after the gate can load now. */
  usersShown(): void;
  /** Whether the app runs in a Safari tab on an iPhone; the platform's unless a test tells. */
  inSafariTab?(): boolean;
}

/** The account gate's state: the user picker, the password page and the new user form. */
export class _SubMainPagesState extends ScreenState {
  lockState: LockState = 'null';
  pageIndex: GatePage = PAGE.picker;
  /** The one shared store helper. */
  readonly dbHelper: DbHelper = new DbHelper();
  authors: readonly AuthorRow[] = [];
  authorNames: readonly string[] = [];
  readonly newUser: NewUserFormState = new NewUserFormState(
    {
      ...this.sliceHost(),
      dbHelper: this.dbHelper,
      authorNames: () => this.authorNames,
      getAllAuthors: () => this.getAllAuthors(),
      countAuthor: (row) => {
        this.authors = [...this.authors, row];
        this.authorNames = [...this.authorNames, row.authorName];
      },
      showPicker: () => (this.pageIndex = PAGE.picker),
      tellFull: () => this._services.showToast(NO_MORE_USERS),
      keepStorage: () => this._services.keepStorage(),
    },
    this.textField(),
    this.textField(),
    this.textField(),
  );
  readonly userNameController = this.textField();
  chosenStoredPassword: string | null = null;
  chosenAuthorId: number | null = null;
  passwordFieldEnabled = true;
  obscurePassword = true;
  private _usersShown = false;
  /** The last read of the users failed: the picker says so instead of showing no one. */
  authorsReadFailed = false;
  /** A read asked for with "Try again" is under way. */
  authorsRereading = false;
  /** Above the tiles, before the first account is made: use the diary from the Home Screen. */
  readonly homeScreenNote: HomeScreenNote;

  // Out of sight for a while, or left for good, the gate drops what was typed: the phone may
  // have changed hands.
  private readonly _absence = new AbsenceClock(() => this.forgetTyped());
  private _hidden = false;
  // Counts the times the page went out of sight, was frozen or resumed, or ran a timer
  // late: a diary opens only for a page seen and running from the keystroke that
  // completed its password to the hand-over.
  private _absences = 0;
  private _handedOver = false;

  readonly passwordCheck = new PasswordCheck({
    isDisposed: () => this.disposed,
    after: (ms, run) => {
      const due = Date.now() + ms;
      return this.after(ms, () => {
        // Told or not, a page whose timer fires this late was paused in between.
        if (Date.now() - due >= LATE_TIMER_MS) this._absences++;
        run();
      });
    },
    absences: () => this._absences,
    chosen: () => ({
      stored: this.chosenStoredPassword,
      userName: this.userNameController.text,
      userId: this.chosenAuthorId,
    }),
    show: (lockState) =>
      this.update(() => {
        this.lockState = lockState;
        if (lockState === 'true') this.passwordFieldEnabled = false;
      }),
    handOver: (userName, userId, absencesAtKeystroke) => {
      if (this._hidden || this._absences !== absencesAtKeystroke) {
        // Whoever holds the phone now did not see the diary open: they find the picker.
        this.dbHelper.dropListsAhead();
        this.forgetTyped();
        return false;
      }
      this._handedOver = true;
      this._services.handOver(userName, userId);
      return true;
    },
    checkFailed: () => this._checkFailed(),
    // The workspace's lists are read from the moment the password is known to match, while
    // its check mark comes and shows, so that the workspace is drawn with them; a diary
    // that is not opened after all lets them go.
    matchFound: (userId) => this.dbHelper.readListsAhead(userId),
    matchesDropped: () => this.dbHelper.dropListsAhead(),
  });

  constructor(private readonly _services: GateServices) {
    super();
    this.homeScreenNote = new HomeScreenNote(
      { isDisposed: () => this.disposed, update: (change) => this.update(change) },
      'gate',
      _services.inSafariTab,
    );
  }

  // The fields start as they are made: the picker, nothing busy, every password hidden. A
  // change announced here, before the view listens, would have the first screen drawn twice.
  initState(): void {
    runDetached(this.readAuthors());
  }

  override dispose(): void {
    // Gone without a hand-over (a stop page in its place), the gate lets go of what it read.
    if (!this._handedOver) this.dbHelper.dropListsAhead();
    super.dispose();
    this.passwordCheck.forget();
  }

  async getAllAuthors(): Promise<void> {
    const rows = await this.dbHelper.allAuthors();
    this.update(() => {
      this.authors = rows;
      this.authorNames = rows.map((row) => row.authorName);
      this.authorsReadFailed = false;
    });
    if (!this._usersShown && !this.disposed) {
      this._usersShown = true;
      this._services.usersShown();
    }
  }

  /** The gate's own read of the users: a failure is shown, never taken for no users. */
  async readAuthors(): Promise<void> {
    try {
      await this.getAllAuthors();
    } catch {
      this.update(() => (this.authorsReadFailed = true));
    } finally {
      // Drawn again only if "Try again" is to stop turning: the users' landing has been drawn.
      if (this.authorsRereading) this.update(() => (this.authorsRereading = false));
    }
  }

  /** "Try again" after a failed read. */
  retryReadAuthors(): void {
    if (this.authorsRereading) return;
    this.update(() => (this.authorsRereading = true));
    runDetached(this.readAuthors());
  }

  // ---- out of sight ----

  /** The page went out of sight or came back. */
  visibilityChanged(hidden: boolean): void {
    if (hidden && !this._hidden) this._absences++;
    this._hidden = hidden;
    this._absence.visibilityChanged(hidden);
  }

  /** The browser froze the page, or let a frozen one run again. */
  pagePaused(): void {
    this._absences++;
  }

  /** The page is being left (closed, or put in the back-forward cache). */
  pageHidden(): void {
    this.visibilityChanged(true);
    this.forgetTyped();
  }

  /**
   * Drops every password typed: the password page returns to the picker with its eye
   * closed, and the new user form keeps only its name.
   */
  forgetTyped(): void {
    if (this.disposed) return;
    this.passwordCheck.forgetTyping();
    this.update(() => {
      if (this.pageIndex === PAGE.password) this.pageIndex = PAGE.picker;
      this.lockState = 'null';
      this.passwordFieldEnabled = true;
      this.obscurePassword = true;
      this.newUser.forgetPasswords();
      // A question about the texts just dropped no longer applies; a save under way keeps
      // its busy dialog and ends as it would have.
      if (this.dialog && !this.dialog.busy) {
        this.dialog = null;
        this.dialogClosed();
      }
    });
  }

  private _checkFailed(): void {
    if (this.pageIndex !== PAGE.password || this.dialog) return;
    const dialog: DialogSpec = {
      title: 'Password not checked',
      message: 'The password could not be checked just now. Reloading the app may help.',
      buttons: [{ label: 'OK', onPress: () => this.answer(dialog) }],
    };
    this.update(() => {
      this.lockState = 'null';
      this.dialog = dialog;
    });
  }

  // ---- user picker ----

  chooseAuthor(row: AuthorRow): void {
    // Tapped before the gate was idle enough to start them: the hashing starts now.
    void warmHashing();
    const calledOff = this.passwordCheck.chose(row.authorId);
    this.update(() => {
      if (calledOff) this._unlockField();
      this.chosenAuthorId = row.authorId;
      this.userNameController.text = row.authorName;
      this.chosenStoredPassword = row.authorPassword;
      this.pageIndex = PAGE.password;
    });
  }

  addUserPressed(): void {
    if (this.authors.length < MAX_AUTHORS) {
      // Someone else is at the phone now: a diary about to open is not opened over the form.
      const calledOff = this.passwordCheck.cancelHandOver();
      this.update(() => {
        if (calledOff) this._unlockField();
        this.pageIndex = PAGE.newUser;
      });
    } else {
      this._services.showToast(NO_MORE_USERS);
    }
  }

  /** After a called-off hand-over the password page starts over. */
  private _unlockField(): void {
    this.lockState = 'null';
    this.passwordFieldEnabled = true;
  }

  /**
   * What the phone's Back does on the gate: on the password page and the new user form what
   * their back arrows do; on the picker nothing of the gate's (null), so Back leaves the app.
   * An open dialog is answered only by its buttons.
   */
  backAction(): (() => void) | null {
    if (this.pageIndex === PAGE.picker) return null;
    return () => this.systemBack();
  }

  systemBack(): void {
    if (this.disposed || this.dialog) return;
    if (this.pageIndex === PAGE.password) this.passwordPageBack();
    else if (this.pageIndex === PAGE.newUser) this.newUser.newUserPageBack();
  }

  // ---- password page ----

  passwordPageBack(): void {
    this.update(() => {
      this.lockState = 'null';
      this.pageIndex = PAGE.picker;
    });
  }

  toggleObscurePassword(): void {
    this.update(() => (this.obscurePassword = !this.obscurePassword));
  }

  /**
   * The password field's edit: returns the text the field keeps, within the limit, and
   * checks it if it changed. The page holds the field itself, so that its text goes with
   * the page; a word still being composed is checked once it is chosen.
   */
  editPassword(field: TextFieldController, next: string): string {
    const edit = field.limitEdit(next, NAME_AND_PASSWORD_LIMIT);
    field.text = edit?.kept ?? next;
    if (edit && edit.kept !== edit.before) this.passwordTyping(edit.kept);
    return field.text;
  }

  /** Called with the field's whole text after every change of it. */
  passwordTyping(text: string): void {
    this.passwordCheck.keystroke(text);
  }

  passwordIconGenerator(): 'padlock' | 'cross' | 'check' | 'spinner' {
    if (this.lockState === 'null') return 'padlock';
    if (this.lockState === 'false') return 'cross';
    if (this.lockState !== 'wait') return 'check';
    return 'spinner';
  }

  /** Every dialog of the gate answers the form's save button: its spinner stops. */
  protected override dialogClosed(): void {
    this.newUser.saveInProgress = false;
  }
}
