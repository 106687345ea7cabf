import type { DbHelper } from '../../../db/db_helper';
import {
  decryptBackup,
  encryptBackup,
  readEnvelope,
  type BackupEntry,
  type BackupProblem,
} from '../../../models/backup';
import { sameBytes } from '../../../models/bytes';
import { passwordMatches } from '../../../models/password';
import type { SaveResult } from '../../../platform/save_file';
import { runDetached, type DialogSpec, type TextFieldController } from '../../shared/screen_state';
import { NAME_AND_PASSWORD_LIMIT, limitText } from '../../shared/text_limit';

// Binary, so no share target would read it as text; phones without a share sheet for
// it download it instead.
export const BACKUP_TYPE = 'application/octet-stream';
export const BACKUP_EXTENSION = '.diarybackup';

/** What the flow needs from the workspace that holds it. */
export interface BackupHost {
  readonly userId: number;
  readonly userName: string;
  readonly dbHelper: DbHelper;
  isDisposed(): boolean;
  update(change?: () => void): void;
  openDialog(dialog: DialogSpec): void;
  /** Closes `dialog` if it is still the open one, then runs `action`. */
  answer(dialog: DialogSpec, action?: () => void): void;
  /** The lists are stale: load them again. */
  reloadLists(): void;
  /** A backup was saved and read back as made. */
  backupMade(): void;
  showToast(text: string): void;
  /** Hands the file to the person; called within the tap that asked for it. */
  saveFile(file: File): Promise<SaveResult>;
  now(): Date;
}

/** Why a file was refused, as the dialog says it. */
export const REFUSAL: Record<BackupProblem, { title: string; message: string }> = {
  notOurs: {
    title: 'Not a diary backup',
    message: 'This file is not a diary backup. Nothing has been restored.',
  },
  damaged: {
    title: 'Backup damaged',
    message: 'This backup file has been changed or damaged. Nothing has been restored.',
  },
  truncated: {
    title: 'Backup incomplete',
    message: 'This backup file is cut short: part of it is missing. Nothing has been restored.',
  },
  futureVersion: {
    title: 'Backup too new',
    message:
      'This backup was made by a newer version of the diary. Update the app, then try again. Nothing has been restored.',
  },
  wrongPassword: {
    title: 'Wrong password',
    message: 'This is not the password of this backup. Nothing has been restored.',
  },
};

/** A file name that says whose backup it is and from which day, in letters any device keeps. */
export function backupFileNameFor(userName: string, now: Date): string {
  const safe = userName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `diary-${safe === '' ? 'backup' : safe}-${day}${BACKUP_EXTENSION}`;
}

/**
 * Backing up and restoring one person's entries, held by the workspace. The password
 * typed for it is used once and dropped: it is never kept beyond the step that needs it.
 */
export class BackupFlow {
  /** Which flow the "Backup password" dialog is open for, if it is. */
  prompt: 'backup' | 'restore' | null = null;
  obscurePassword = true;
  /** The key derivation is running: the dialog's buttons wait. */
  working = false;

  // The chosen backup file while its password is asked for.
  private _chosen: Uint8Array | null = null;

  constructor(
    private readonly _host: BackupHost,
    readonly passwordController: TextFieldController,
  ) {}

  editPassword(text: string): void {
    const kept = limitText(text, this.passwordController.text, NAME_AND_PASSWORD_LIMIT);
    if (kept === this.passwordController.text) return;
    this._host.update(() => (this.passwordController.text = kept));
  }

  togglePassword(): void {
    this._host.update(() => (this.obscurePassword = !this.obscurePassword));
  }

  // ---- back up ----

  backUpTapped(): void {
    this._ask('backup');
  }

  // ---- restore ----

  /** The file the person picked; a file that is plainly not a whole backup is refused before any password. */
  async fileChosen(file: File): Promise<void> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const envelope = await readEnvelope(bytes);
    if (this._host.isDisposed()) return;
    if (!envelope.ok) {
      this._refuse(envelope.reason);
      return;
    }
    this._chosen = bytes;
    this._ask('restore');
  }

  // ---- the password dialog ----

  passwordCancel(): void {
    if (this.working) return;
    this._host.update(() => this._close());
  }

  passwordOk(): void {
    if (this.working || this.prompt === null) return;
    const typed = this.passwordController.text;
    if (typed === '') return;
    const flow = this.prompt;
    this._host.update(() => {
      this.working = true;
      this.passwordController.clear();
    });
    const work = flow === 'backup' ? this._prepareBackup(typed) : this._openBackup(typed);
    runDetached(
      work.catch((error: unknown) => {
        this._host.update(() => this._close());
        this._host.openDialog(this._error(`Something went wrong: ${String(error)}`));
      }),
    );
  }

  /** Forgets whatever the flow holds; the screen is ending. */
  dispose(): void {
    this._chosen = null;
    this.prompt = null;
  }

  private _ask(flow: 'backup' | 'restore'): void {
    this._host.update(() => {
      this.passwordController.clear();
      this.obscurePassword = true;
      this.working = false;
      this.prompt = flow;
    });
  }

  private _close(): void {
    this.prompt = null;
    this.working = false;
    this._chosen = null;
    this.passwordController.clear();
  }

  private _error(message: string, title = 'Error'): DialogSpec {
    const dialog: DialogSpec = {
      title,
      message,
      buttons: [{ label: 'OK', onPress: () => this._host.answer(dialog) }],
    };
    return dialog;
  }

  private _refuse(reason: BackupProblem): void {
    const { title, message } = REFUSAL[reason];
    this._host.openDialog(this._error(message, title));
  }

  /**
   * Checks the password against the account, encrypts, and proves that the file opens
   * again with it, all before the file is offered: the save itself must start within a
   * tap, with nothing slow before it.
   */
  private async _prepareBackup(typed: string): Promise<void> {
    const host = this._host;
    const me = (await host.dbHelper.allAuthors()).find((row) => row.authorId === host.userId);
    if (!me || !(await passwordMatches(typed, me.authorPassword))) {
      host.update(() => this._close());
      host.openDialog(
        this._error(
          'This is not the password of this account. No backup has been made.',
          'Wrong password',
        ),
      );
      return;
    }
    const entries = await host.dbHelper.diariesForBackup(host.userId);
    const now = host.now();
    const bytes = await encryptBackup(entries, typed, now);
    const check = await decryptBackup(bytes, typed);
    if (host.isDisposed()) return;
    host.update(() => this._close());
    if (!check.ok || check.entries.length !== entries.length) {
      host.openDialog(this._error('The backup could not be read back. Nothing has been saved.'));
      return;
    }
    const file = new File([bytes as BlobPart], backupFileNameFor(host.userName, now), {
      type: BACKUP_TYPE,
    });
    const count = entries.length;
    const ready: DialogSpec = {
      title: 'Backup ready',
      message: `The backup holds ${count} ${count === 1 ? 'entry' : 'entries'}. Save it somewhere outside this browser.`,
      buttons: [
        { label: 'Save', onPress: () => this._save(ready, file, bytes) },
        { label: 'Cancel', onPress: () => host.answer(ready) },
      ],
    };
    host.openDialog(ready);
  }

  /** The tap on "Save": the file is handed over before anything is awaited. */
  private _save(ready: DialogSpec, file: File, made: Uint8Array): void {
    const host = this._host;
    const saving = host.saveFile(file);
    host.answer(ready);
    runDetached(
      saving.then(
        (result) => {
          if (result.outcome === 'cancelled') return;
          // The bytes made were decrypted before they were offered; what the place now
          // holds must be those bytes exactly.
          if (!sameBytes(result.bytes, made)) {
            host.openDialog(
              this._error(
                'The saved file does not read back as it was written. Try again.',
                'Not saved',
              ),
            );
            return;
          }
          host.backupMade();
          host.update();
          host.showToast('Backup saved');
        },
        (error: unknown) => {
          host.openDialog(
            this._error(
              `The backup could not be saved: ${error instanceof Error ? error.message : String(error)}`,
              'Not saved',
            ),
          );
        },
      ),
    );
  }

  private async _openBackup(typed: string): Promise<void> {
    const host = this._host;
    const bytes = this._chosen;
    if (!bytes) return;
    const result = await decryptBackup(bytes, typed);
    if (host.isDisposed()) return;
    if (!result.ok) {
      host.update(() => this._close());
      this._refuse(result.reason);
      return;
    }
    const fresh = await host.dbHelper.countNewDiaries(host.userId, result.entries);
    if (host.isDisposed()) return;
    host.update(() => this._close());
    this._confirmRestore(result.entries, fresh);
  }

  private _confirmRestore(entries: BackupEntry[], fresh: number): void {
    const host = this._host;
    const total = entries.length;
    const holds = `This backup holds ${total} ${total === 1 ? 'entry' : 'entries'}`;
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
          onPress: () => host.answer(confirmation, () => runDetached(this._restore(entries))),
        },
        { label: 'Cancel', onPress: () => host.answer(confirmation) },
      ],
    };
    host.openDialog(confirmation);
  }

  private async _restore(entries: BackupEntry[]): Promise<void> {
    const host = this._host;
    let added: number;
    try {
      added = await host.dbHelper.restoreDiaries(host.userId, entries);
    } catch (error) {
      host.openDialog(
        this._error(
          `Nothing has been restored: ${error instanceof Error ? error.message : String(error)}`,
          'Not saved',
        ),
      );
      return;
    }
    if (host.isDisposed()) return;
    if (added > 0) host.reloadLists();
    host.showToast(`Restored ${added} ${added === 1 ? 'entry' : 'entries'}`);
  }
}
