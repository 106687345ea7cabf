import type { DbHelper } from '../../db/db_helper';
import { hashPassword } from '../../models/password';
import { runDetached, type DialogSpec, type TextFieldController } from '../shared/screen_state';
import { errorDialog, notSavedDialog, type FieldsHost } from '../shared/slice_host';

/** What the password change needs from the workspace that holds it. */
export interface PasswordChangeHost extends FieldsHost {
  readonly userId: number;
  readonly dbHelper: DbHelper;
  /** Within an update: the main page shows. */
  showMain(): void;
  /** The old password no longer opens anything: nothing typed before may come back. */
  forgetDraft(): void;
  /** Replaces the workspace by a fresh gate. */
  leave(): void;
}

/** The profile page's new password: typed twice, checked, confirmed, stored hashed. */
export class PasswordChange {
  obscureNewPasswordAgain = true;
  obscureNewPassword = true;

  private _passwordUpdateRunning = false;

  constructor(
    private readonly _host: PasswordChangeHost,
    readonly newPasswordController: TextFieldController,
    readonly newPasswordAgainController: TextFieldController,
  ) {}

  editField(controller: TextFieldController, text: string, limit: number): void {
    this._host.limitField(controller, text, limit);
  }

  profilePageBack(): void {
    this._host.update(() => {
      this.newPasswordController.clear();
      this.newPasswordAgainController.clear();
      this._host.showMain();
    });
  }

  toggleObscureNewPassword(): void {
    this._host.update(() => (this.obscureNewPassword = !this.obscureNewPassword));
  }

  toggleObscureNewPasswordAgain(): void {
    this._host.update(() => (this.obscureNewPasswordAgain = !this.obscureNewPasswordAgain));
  }

  newPasswordSaveButtonClick(): void {
    const host = this._host;
    const password = this.newPasswordController.text;
    const again = this.newPasswordAgainController.text;
    if (again === '' || password === '') {
      host.openDialog(errorDialog(host, "New Password can't be left blank!"));
      return;
    }
    if (password !== again) {
      host.openDialog(errorDialog(host, 'Passwords do not match!'));
      return;
    }
    const confirmation: DialogSpec = {
      title: 'Are You Sure?',
      message: 'Do you want to update your password?',
      buttons: [
        { label: 'OK', onPress: () => runDetached(this._updatePassword(confirmation)) },
        { label: 'No', onPress: () => host.answer(confirmation) },
      ],
    };
    host.openDialog(confirmation);
  }

  /**
   * The confirmation stays open, its buttons idle, while the store works: once the update
   * is under way its outcome is always shown, the warning or why nothing was stored.
   */
  private async _updatePassword(confirmation: DialogSpec): Promise<void> {
    const host = this._host;
    if (!host.isOpen(confirmation) || this._passwordUpdateRunning) return;
    this._passwordUpdateRunning = true;
    host.update(() => (confirmation.busy = true));
    try {
      const stored = await hashPassword(this.newPasswordController.text);
      await host.dbHelper.updateAuthorPassword(host.userId, stored);
    } catch (error) {
      host.openDialog(notSavedDialog(host, error, 'The password was not changed. '));
      return;
    } finally {
      this._passwordUpdateRunning = false;
    }
    host.forgetDraft();
    const warning: DialogSpec = {
      title: 'Warning',
      message: 'You must relog-in!',
      buttons: [{ label: 'OK', onPress: () => host.answer(warning, () => host.leave()) }],
    };
    host.openDialog(warning);
  }
}
