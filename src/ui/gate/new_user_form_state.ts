import { AuthorRefused, type AuthorRow, type DbHelper } from '../../db/db_helper';
import { Author } from '../../models/author';
import { holdsInvisible, sameNameAs } from '../../models/names';
import { hashPassword } from '../../models/password';
import { runDetached, type DialogSpec, type TextFieldController } from '../shared/screen_state';
import { errorDialog, notSavedDialog, type FieldsHost } from '../shared/slice_host';
import { NAME_AND_PASSWORD_LIMIT } from '../shared/text_limit';

const NAME_TAKEN = 'This username has already taken!';

/** What the new user form needs from the gate that holds it. */
export interface NewUserHost extends FieldsHost {
  readonly dbHelper: DbHelper;
  /** The names of the users the picker shows now. */
  authorNames(): readonly string[];
  /** Reads the users again for the picker; a failure is the caller's. */
  getAllAuthors(): Promise<void>;
  /** Within an update: a user stored but not read back is counted all the same. */
  countAuthor(row: AuthorRow): void;
  /** Within an update: the picker shows. */
  showPicker(): void;
  /** Every place is taken: the picker tells so. */
  tellFull(): void;
  /** Called once an account exists, so the browser keeps the file. */
  keepStorage(): void;
}

/** The gate's new user form: a name and a password typed twice, checked, confirmed, stored. */
export class NewUserFormState {
  saveInProgress = false;
  obscureNewUserPassword = true;
  obscureNewUserPasswordAgain = true;

  constructor(
    private readonly _host: NewUserHost,
    readonly newUserNameController: TextFieldController,
    readonly newUserPasswordController: TextFieldController,
    readonly newUserPasswordAgainController: TextFieldController,
  ) {}

  newUserPageBack(): void {
    this._host.update(() => {
      this._host.showPicker();
      this.newUserPasswordController.clear();
      this.newUserPasswordAgainController.clear();
    });
  }

  /** Within an update: the passwords typed are dropped, their eyes closed; the name stays. */
  forgetPasswords(): void {
    this.obscureNewUserPassword = true;
    this.obscureNewUserPasswordAgain = true;
    this.newUserPasswordController.clear();
    this.newUserPasswordAgainController.clear();
  }

  /** Keeps a form field's text within the limit; a refused keystroke changes nothing. */
  editFormField(controller: TextFieldController, text: string): void {
    this._host.limitField(controller, text, NAME_AND_PASSWORD_LIMIT);
  }

  toggleObscureNewUserPassword(): void {
    this._host.update(() => (this.obscureNewUserPassword = !this.obscureNewUserPassword));
  }

  toggleObscureNewUserPasswordAgain(): void {
    this._host.update(() => (this.obscureNewUserPasswordAgain = !this.obscureNewUserPasswordAgain));
  }

  newAuthorSaveButton(): void {
    // Busy from the first press until the dialog is answered or the save and the reload
    // are done: a second press would test against names that are about to change.
    if (this.saveInProgress) return;
    const host = this._host;
    const name = this.newUserNameController.text;
    const password = this.newUserPasswordController.text;
    const again = this.newUserPasswordAgainController.text;
    let dialog: DialogSpec;
    if (name === '' || password === '') {
      dialog = errorDialog(host, "Username or Password can't be left blank!");
    } else if (password !== again) {
      dialog = errorDialog(host, 'Passwords do not match!');
    } else if (holdsInvisible(name)) {
      dialog = errorDialog(host, "Username can't hold invisible or control characters!");
    } else if (sameNameAs(host.authorNames(), name)) {
      dialog = errorDialog(host, NAME_TAKEN);
    } else {
      const confirmation: DialogSpec = {
        title: 'Are You Sure?',
        message: 'Do you want to save the new user?',
        buttons: [
          {
            label: 'OK',
            onPress: () =>
              host.answer(confirmation, () =>
                runDetached(
                  this.newAuthor(
                    this.newUserNameController.text,
                    this.newUserPasswordController.text,
                  ),
                ),
              ),
          },
          { label: 'Cancel', onPress: () => host.answer(confirmation) },
        ],
      };
      dialog = confirmation;
    }
    // Busy and asking in one redraw.
    if (host.isDisposed()) return;
    this.saveInProgress = true;
    host.openDialog(dialog);
  }

  /**
   * Saves the new user and reloads the users; the form stays, busy, until both are done, so
   * that the picker and the form's tests already know the new user. A failed save is told
   * in a dialog and the form keeps its texts.
   */
  async newAuthor(name: string, password: string): Promise<void> {
    const host = this._host;
    host.update(() => (this.saveInProgress = true));
    let row: AuthorRow;
    try {
      const author = new Author(name, await hashPassword(password));
      const authorId = await host.dbHelper.newAuthor(author);
      row = { authorId, authorName: name, authorPassword: author.authorPassword };
    } catch (error) {
      if (error instanceof AuthorRefused) {
        this._refused(error.reason);
        return;
      }
      host.openDialog(notSavedDialog(host, error));
      return;
    }
    host.keepStorage();
    try {
      await host.getAllAuthors();
    } catch {
      // The user is stored all the same; without the reload the picker still counts them.
      host.update(() => host.countAuthor(row));
    }
    host.update(() => {
      this.saveInProgress = false;
      host.showPicker();
      this.newUserPasswordController.clear();
      this.newUserPasswordAgainController.clear();
    });
  }

  /**
   * The store refused the name inside its insert, whatever the list here said: told as the
   * form tells a taken name, or as the picker tells a full one. The list is read again.
   */
  private _refused(reason: AuthorRefused['reason']): void {
    runDetached(this._host.getAllAuthors());
    if (reason === 'taken') {
      this._host.openDialog(errorDialog(this._host, NAME_TAKEN));
      return;
    }
    this._host.tellFull();
    this.newUserPageBack();
    this._host.update(() => (this.saveInProgress = false));
  }

  /** The content of the form's save button. */
  addButtonProgress(): 'check' | 'spinner' {
    return this.saveInProgress ? 'spinner' : 'check';
  }
}
