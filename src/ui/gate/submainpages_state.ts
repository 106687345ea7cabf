import { DbHelper, type AuthorRow } from '../../db/db_helper';
import { Author } from '../../models/author';
import { hashPassword, passwordMatches } from '../../models/password';
import {
  ScreenState,
  TextFieldController,
  runDetached,
  type DialogSpec,
} from '../shared/screen_state';
import { limitText } from '../shared/text_limit';

export const PAGE = { picker: 0, password: 1, newUser: 2 } as const;
export type GatePage = (typeof PAGE)[keyof typeof PAGE];

/** What the password check last found: nothing typed, pending, no match, match. */
export type LockState = 'null' | 'wait' | 'false' | 'true';

export const MAX_USERS = 5;
export const NAME_AND_PASSWORD_LIMIT = 12;
export const CHECK_DELAY_MS = 700;
export const HAND_OVER_DELAY_MS = 1000;

/** What the gate needs from the app around it. */
export interface GateServices {
  /** Replaces the gate by the workspace of this user. */
  handOver(userName: string, userId: number): void;
  showToast(text: string): void;
  /** Called once an account exists, so the browser keeps the file. */
  keepStorage(): void;
}

type EvaluationKind = 'empty' | 'match' | 'noMatch';

/** The account gate's state: the user picker, the password page and the new user form. */
export class _SubMainPagesState extends ScreenState {
  lockState: LockState = 'null';
  pageIndex: GatePage = PAGE.picker;
  saveInProgress = false;
  dbHelper: DbHelper = new DbHelper();
  authors: readonly AuthorRow[] = [];
  authorNames: readonly string[] = [];
  readonly newUserNameController = new TextFieldController();
  readonly newUserPasswordController = new TextFieldController();
  readonly newUserPasswordAgainController = new TextFieldController();
  readonly userNameController = new TextFieldController();
  chosenStoredPassword: string | null = null;
  chosenAuthorId: number | null = null;
  passwordFieldEnabled = true;
  obscureNewUserPassword = true;
  obscureNewUserPasswordAgain = true;
  obscurePassword = true;
  /** The open dialog, if any; only its own buttons close it. */
  dialog: DialogSpec | null = null;

  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _handedOver = false;
  // Evaluations land strictly in keystroke order, even when a later one's hash is ready first.
  private _landings: Promise<void> = Promise.resolve();
  // One hash per (stored value, typed text): a keystroke's check and its landing share it,
  // and so does typing back to a text tried a moment ago.
  private readonly _verdicts = new Map<string, Promise<boolean>>();

  constructor(private readonly _services: GateServices) {
    super();
  }

  initState(): void {
    this.dbHelper = new DbHelper();
    runDetached(this.getAllAuthors());
    this.update(() => {
      this.pageIndex = PAGE.picker;
      this.saveInProgress = false;
      this.lockState = 'null';
      this.passwordFieldEnabled = true;
      this.obscurePassword = true;
      this.obscureNewUserPassword = true;
      this.obscureNewUserPasswordAgain = true;
    });
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    // The texts tried go with the gate.
    this._verdicts.clear();
    this.userNameController.dispose();
    this.newUserNameController.dispose();
    this.newUserPasswordController.dispose();
    this.newUserPasswordAgainController.dispose();
  }

  async getAllAuthors(): Promise<void> {
    const rows = await this.dbHelper.allAuthors();
    this.update(() => {
      this.authors = rows;
      this.authorNames = rows.map((row) => row.authorName);
    });
  }

  // ---- user picker ----

  chooseAuthor(row: AuthorRow): void {
    this.update(() => {
      this.chosenAuthorId = row.authorId;
      this.userNameController.text = row.authorName;
      this.chosenStoredPassword = row.authorPassword;
      this.pageIndex = PAGE.password;
    });
  }

  addUserPressed(): void {
    if (this.authors.length < MAX_USERS) {
      this.update(() => (this.pageIndex = PAGE.newUser));
    } else {
      this._services.showToast('max 5 users');
    }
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

  /** Called with the field's whole text after every change of it. */
  passwordTyping(text: string): void {
    this.update(() => (this.lockState = 'wait'));
    const kind: Promise<EvaluationKind> =
      text === ''
        ? Promise.resolve('empty')
        : this._matches(text, this.chosenStoredPassword).then((match) =>
            match ? 'match' : 'noMatch',
          );
    // Swallowed here so an early failure is not reported as unhandled; the landing
    // awaits the same promise and drops the evaluation.
    kind.catch(() => undefined);
    this._after(CHECK_DELAY_MS, () => this._evaluate(text, kind));
  }

  private _evaluate(text: string, kind: Promise<EvaluationKind>): void {
    // Tested against whoever is chosen when the timer fires, not at the keystroke.
    const stored = this.chosenStoredPassword;
    const userName = this.userNameController.text;
    const userId = this.chosenAuthorId;
    const verdict = text === '' ? Promise.resolve(false) : this._matches(text, stored);
    verdict.catch(() => undefined);
    const land = async (): Promise<void> => {
      const evaluationKind = await kind;
      if (evaluationKind === 'empty') {
        this.update(() => (this.lockState = 'null'));
        return;
      }
      const matches = await verdict;
      if (evaluationKind === 'noMatch') {
        if (!matches) this.update(() => (this.lockState = 'false'));
        return;
      }
      if (!matches || userId === null || this.disposed) return;
      this.update(() => {
        this.lockState = 'true';
        this.passwordFieldEnabled = false;
      });
      this._after(HAND_OVER_DELAY_MS, () => {
        if (this._handedOver || this.disposed) return;
        this._handedOver = true;
        this._services.handOver(userName, userId);
      });
    };
    // A check that could not run (the hashing worker failed) leaves the icon as it is.
    this._landings = this._landings.then(land).catch(() => undefined);
  }

  private _matches(text: string, stored: string | null): Promise<boolean> {
    if (stored === null) return Promise.resolve(false);
    const key = `${stored}\u0000${text}`;
    let verdict = this._verdicts.get(key);
    if (!verdict) {
      verdict = passwordMatches(text, stored);
      this._verdicts.set(key, verdict);
      verdict.catch(() => this._verdicts.delete(key));
    }
    return verdict;
  }

  passwordIconGenerator(): 'padlock' | 'cross' | 'check' | 'spinner' {
    if (this.lockState === 'null') return 'padlock';
    if (this.lockState === 'false') return 'cross';
    if (this.lockState !== 'wait') return 'check';
    return 'spinner';
  }

  /** Resolves once every evaluation that has come due so far has landed. */
  whenLanded(): Promise<void> {
    return this._landings;
  }

  // ---- new user form ----

  newUserPageBack(): void {
    this.update(() => {
      this.pageIndex = PAGE.picker;
      this.newUserPasswordController.clear();
      this.newUserPasswordAgainController.clear();
    });
  }

  /** Keeps a form field's text within the limit; a refused keystroke changes nothing. */
  editFormField(controller: TextFieldController, text: string): void {
    const kept = limitText(text, controller.text, NAME_AND_PASSWORD_LIMIT);
    if (kept === controller.text) return;
    this.update(() => (controller.text = kept));
  }

  toggleObscureNewUserPassword(): void {
    this.update(() => (this.obscureNewUserPassword = !this.obscureNewUserPassword));
  }

  toggleObscureNewUserPasswordAgain(): void {
    this.update(() => (this.obscureNewUserPasswordAgain = !this.obscureNewUserPasswordAgain));
  }

  newAuthorSaveButton(): void {
    const name = this.newUserNameController.text;
    const password = this.newUserPasswordController.text;
    const again = this.newUserPasswordAgainController.text;
    let dialog: DialogSpec;
    if (name === '' || password === '') {
      dialog = this._errorDialog("Username or Password can't be left blank!");
    } else if (password !== again) {
      dialog = this._errorDialog('Passwords do not match!');
    } else if (this.authorNames.includes(name)) {
      dialog = this._errorDialog('This username has already taken!');
    } else {
      const confirmation: DialogSpec = {
        title: 'Are You Sure?',
        message: 'Do you want to save the new user?',
        buttons: [
          {
            label: 'OK',
            onPress: () =>
              this._answer(confirmation, () =>
                runDetached(
                  this.newAuthor(
                    this.newUserNameController.text,
                    this.newUserPasswordController.text,
                  ),
                ),
              ),
          },
          { label: 'Cancel', onPress: () => this._answer(confirmation) },
        ],
      };
      dialog = confirmation;
    }
    this.update(() => {
      this.saveInProgress = true;
      this.dialog = dialog;
    });
  }

  async newAuthor(name: string, password: string): Promise<void> {
    const author = new Author(name, await hashPassword(password));
    await this.dbHelper.newAuthor(author);
    this._services.keepStorage();
    this.update(() => {
      runDetached(this.getAllAuthors());
      this.pageIndex = PAGE.picker;
      this.newUserPasswordController.clear();
      this.newUserPasswordAgainController.clear();
    });
  }

  /** The content of the form's save button. */
  addButtonProgress(): 'check' | 'spinner' {
    return this.saveInProgress ? 'spinner' : 'check';
  }

  private _errorDialog(message: string): DialogSpec {
    const dialog: DialogSpec = {
      title: 'Error',
      message,
      buttons: [{ label: 'OK', onPress: () => this._answer(dialog) }],
    };
    return dialog;
  }

  /**
   * A dialog's button: the spinner stops, the action starts, the dialog closes. A second
   * tap while the dialog fades out belongs to a dialog already answered and does nothing.
   */
  private _answer(dialog: DialogSpec, action?: () => void): void {
    if (this.dialog !== dialog) return;
    this.update(() => (this.saveInProgress = false));
    action?.();
    this.update(() => (this.dialog = null));
  }

  private _after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }
}
