import type { DbHelper } from '../../db/db_helper';
import { runDetached, type DialogSpec } from '../shared/screen_state';
import { notSavedDialog, type SliceHost } from '../shared/slice_host';

/** What the deletion needs from the workspace that holds it. */
export interface DeletionHost extends SliceHost {
  readonly dbHelper: DbHelper;
  /** The account is gone: what the page still holds of it beside the store goes too. */
  forgetAccount(authorId: number): void;
  /** Replaces the workspace by a fresh gate. */
  leave(): void;
}

/** The deletion of the account with all its entries, after a question. */
export class AccountDeletion {
  private _deletionRunning = false;

  constructor(private readonly _host: DeletionHost) {}

  deleteUser(id: number, name: string): void {
    const host = this._host;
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
          onPress: () => host.answer(dialog, () => runDetached(this.deleteUserAction(id))),
        },
        { label: 'No', onPress: () => host.answer(dialog) },
      ],
    };
    host.openDialog(dialog);
  }

  /**
   * Deletes the account and its entries together: the gate comes back only once both are
   * gone; if the store fails, both stay, the workspace stays open and the dialog says so.
   */
  async deleteUserAction(id: number): Promise<void> {
    const host = this._host;
    if (this._deletionRunning) return;
    this._deletionRunning = true;
    try {
      await host.dbHelper.deleteAuthorWithDiaries(id);
    } catch (error) {
      host.openDialog(notSavedDialog(host, error, 'Nothing was deleted. '));
      return;
    } finally {
      this._deletionRunning = false;
    }
    host.forgetAccount(id);
    if (!host.isDisposed()) host.leave();
  }
}
