import type { BackupEntry } from '../../../models/backup';
import { ProgressDialog } from '../../shared/progress_dialog';
import { runDetached, type DialogSpec } from '../../shared/screen_state';
import { notSavedDialog } from '../../shared/slice_host';
import type { BackupHost, PasswordPrompt } from '../../shared/backup_prompt';
import { NOTHING_RESTORED, REFUSAL, entriesText } from '../../shared/backup_texts';
import { backupFiles, refusalDialog, summaryOf } from '../../shared/backup_file';

const TAIL = ` ${NOTHING_RESTORED}`;

/**
 * "Restore diary": a chosen file, the account's password and the backup's, what is new
 * counted and confirmed, then added with its progress and "Cancel".
 */
export class RestoreBackup {
  constructor(
    private readonly _host: BackupHost,
    private readonly _prompt: PasswordPrompt,
  ) {}

  restoreTapped(): void {
    const picking = this._host.pickFile();
    runDetached(picking.then((file) => (file ? this.fileChosen(file) : undefined)));
  }

  /** The file the person picked; a file that is plainly not a whole backup is refused before any password. */
  async fileChosen(file: File): Promise<void> {
    const host = this._host;
    const read = await summaryOf(file);
    if (host.isDisposed()) return;
    if (!read.ok) {
      host.openDialog(refusalDialog(host, read, TAIL));
      return;
    }
    // The bytes stay with the dialog's answer, and go when it closes.
    const { bytes } = read;
    this._prompt.ask('restore', { ok: (account) => this._ok(account, bytes) });
  }

  private _ok(account: string, bytes: Uint8Array): void {
    // Whoever is at an open diary adds nothing to it without its password.
    const typed = this._prompt.passwordController.text;
    if (typed === '') return;
    this._prompt.start(
      'checkingPassword',
      async (signal) => {
        if (await this._prompt.accountMatches(account, NOTHING_RESTORED)) {
          await this._open(bytes, typed, signal);
        }
      },
      {
        message: REFUSAL.damaged.message + TAIL,
        title: REFUSAL.damaged.title,
        // The file is not to blame when the diary's own storage fails.
        storeLead: NOTHING_RESTORED,
      },
    );
  }

  private async _open(bytes: Uint8Array, typed: string, signal: AbortSignal): Promise<void> {
    const host = this._host;
    const prompt = this._prompt;
    const run = prompt.step();
    prompt.stageReached('opening');
    const { decryptBackup } = await backupFiles();
    const result = await decryptBackup(bytes, typed, { now: host.now(), signal });
    if (!prompt.current(run)) return;
    if (!result.ok) {
      prompt.closeWith(refusalDialog(host, result, TAIL));
      return;
    }
    const fresh = await host.dbHelper.countNewDiaries(host.userId, result.entries);
    if (!prompt.current(run)) return;
    prompt.closeWith(this._confirmation(result.entries, fresh));
  }

  private _confirmation(list: BackupEntry[], fresh: number): DialogSpec {
    const host = this._host;
    const total = list.length;
    const holds = `This backup holds ${entriesText(total)}`;
    let news: string;
    if (total === 1) news = fresh === 1 ? 'it is new here.' : 'it is already here.';
    else if (fresh === 0) news = 'none of them are new here.';
    else news = `${fresh} of them ${fresh === 1 ? 'is' : 'are'} new here.`;
    const confirmation: DialogSpec = {
      title: 'Restore diary',
      message: `${holds}; ${news}${fresh > 0 ? ` Add ${fresh === 1 ? 'it' : 'them'} to your diary?` : ''}`,
      buttons: [
        {
          label: 'OK',
          onPress: () => host.answer(confirmation, () => runDetached(this._restore(list))),
        },
        { label: 'Cancel', onPress: () => host.answer(confirmation) },
      ],
    };
    return confirmation;
  }

  private async _restore(list: BackupEntry[]): Promise<void> {
    const host = this._host;
    const cancel = new AbortController();
    const shown = new ProgressDialog(
      host,
      {
        title: 'Restoring diary',
        message: 'The entries of the backup are being added to your diary.',
        units: ['entry', 'entries'],
      },
      // What was added is taken out again before the dialog goes.
      () => cancel.abort(),
    );
    let added: number;
    try {
      added = await host.dbHelper.restoreDiaries(host.userId, list, {
        signal: cancel.signal,
        progress: (done, total) => shown.progressed(done, total),
      });
    } catch (error) {
      shown.end();
      if (host.isDisposed()) return;
      // The person's "Cancel": what had been added was taken out again.
      if (cancel.signal.aborted) {
        host.showToast('Restore cancelled: nothing has been restored');
        return;
      }
      host.openDialog(notSavedDialog(host, error, `${NOTHING_RESTORED} `));
      return;
    }
    shown.end();
    if (host.isDisposed()) return;
    if (added > 0) host.reloadLists();
    host.showToast(`Restored ${entriesText(added)}`);
  }
}
