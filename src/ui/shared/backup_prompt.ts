import type { DbHelper } from '../../db/db_helper';
import { StoreFailure } from '../../db/store_failure';
import { passwordMatches } from '../../models/password';
import type { StrengthCopy } from '../../platform/offline_copy';
import type { SaveResult } from '../../platform/save_file';
import { TextFieldController, runDetached, type DialogSpec } from './screen_state';
import { errorDialog, notSavedDialog, type FieldsHost } from './slice_host';
import { NAME_AND_PASSWORD_LIMIT } from './text_limit';
import type { BackupStage } from './backup_texts';

/** What the flows read and write of one person's diary. */
export type BackupStore = Pick<
  DbHelper,
  'allAuthors' | 'diariesForBackup' | 'countNewDiaries' | 'restoreDiaries'
>;

/** What the backup flows need from the screen that holds them. */
export interface BackupHost extends FieldsHost {
  readonly userId: number;
  readonly userName: string;
  readonly dbHelper: BackupStore;
  /** The lists are stale: load them again. */
  reloadLists(): void;
  /** A backup is known to be whole outside the browser: read back, or checked. */
  backupMade(): void;
  /** A backup file was made from this account, with this random id of its own. */
  backupIdMade(id: string): void;
  /** Whether the file of this id was made from this account here. */
  madeHere(id: string): boolean;
  showToast(text: string): void;
  /** Hands the file to the person; called within the tap that asked for it. */
  saveFile(file: File): Promise<SaveResult>;
  /** The device's file chooser; called within the tap that asked for it. */
  pickFile(): Promise<File | null>;
  now(): Date;
  /** What "Backup ready" says of a file of `count` entries, where not the usual words. */
  backupHolds?(count: number): string;
  /** Whether the offline copy holds the estimator, having stored it if it could. */
  strengthCopy(): Promise<StrengthCopy | null>;
  /** Whether the browser says it has a connection. */
  online(): boolean;
}

export type PromptKind = 'backup' | 'restore';

/** What the flow that opened the dialog does with it. */
export interface PromptAnswers {
  /** "OK" with the account password typed. */
  ok(account: string): void;
  /** Within an update: the fields were emptied, and what was shown of them goes too. */
  cleared?(): void;
}

/**
 * The password dialog both flows open, and the slow step behind it: the account's
 * password checked, a key derived, with a spinner and a "Cancel" that stops it. The
 * passwords typed are used once and dropped: never kept beyond the step that needs them.
 */
export class PasswordPrompt {
  /** Which flow's dialog is open, if one is. */
  kind: PromptKind | null = null;
  obscurePassword = true;
  /** The slow step running, if one is: the fields wait, and "Cancel" stops it. */
  stage: BackupStage | null = null;
  accountPasswordError: string | null = null;

  /** The account's password, asked first ("Password"). */
  readonly accountPasswordController = new TextFieldController();
  /** "Backup password again", of the backup dialog. */
  readonly againController = new TextFieldController();

  private _answers: PromptAnswers | null = null;
  // Stops the running derivation; a new one for each slow step.
  private _cancel: AbortController | null = null;
  // Counts the slow steps, so that one cancelled or overtaken lands nowhere.
  private _run = 0;

  constructor(
    private readonly _host: BackupHost,
    /** "Backup password": the backup dialog's new one, or the restore dialog's. */
    readonly passwordController: TextFieldController,
  ) {}

  get working(): boolean {
    return this.stage !== null;
  }

  /** Opens the dialog of `kind`, its fields empty. */
  ask(kind: PromptKind, answers: PromptAnswers): void {
    this._host.update(() => {
      this._answers = answers;
      this._clearFields();
      this.obscurePassword = true;
      this.stage = null;
      this.kind = kind;
    });
  }

  /**
   * A field's new text kept within `limit`; whether it changed. The account's field
   * loses its complaint once it is typed into.
   */
  edit(controller: TextFieldController, text: string, limit: number): boolean {
    const before = controller.text;
    this._host.limitField(controller, text, limit);
    if (controller.text === before) return false;
    if (controller === this.accountPasswordController && this.accountPasswordError !== null) {
      this._host.update(() => (this.accountPasswordError = null));
    }
    return true;
  }

  editAccountPassword(text: string): void {
    this.edit(this.accountPasswordController, text, NAME_AND_PASSWORD_LIMIT);
  }

  togglePassword(): void {
    this._host.update(() => (this.obscurePassword = !this.obscurePassword));
  }

  ok(): void {
    const answers = this._answers;
    // While the step runs its fields wait: an "OK" then would start a second derivation.
    if (this.working || this.kind === null || !answers) return;
    const account = this.accountPasswordController.text;
    if (account === '') {
      this._host.update(() => (this.accountPasswordError = 'Type the password of your account.'));
      return;
    }
    answers.ok(account);
  }

  /** "Cancel": also while a derivation runs, which it stops, freeing its memory. */
  cancel(): void {
    this._cancel?.abort();
    this._run++;
    this._host.update(() => this.close());
  }

  /** Within an update: the dialog goes, and whatever it held with it. */
  close(): void {
    this._clearFields();
    this.kind = null;
    this.stage = null;
    this._cancel = null;
    this._answers = null;
  }

  /** A token of the step on screen now, for `current`. */
  step(): number {
    return this._run;
  }

  /** Whether the step of `token` is still the one on screen. */
  current(token: number): boolean {
    return token === this._run && !this._host.isDisposed();
  }

  /**
   * Runs the slow step `work`, its passwords taken out of the fields first. A failure
   * closes the dialog and says `failure`: a spinner is never left turning.
   */
  start(
    stage: BackupStage,
    work: (signal: AbortSignal) => Promise<void>,
    failure: {
      message: string;
      title?: string;
      /** Given, a failure of the store is told in its own words after this, not as `message`. */
      storeLead?: string;
    },
  ): void {
    const cancel = new AbortController();
    this._cancel = cancel;
    const run = ++this._run;
    this._host.update(() => {
      this._clearFields();
      this.stage = stage;
    });
    runDetached(
      work(cancel.signal).catch((error: unknown) => {
        // A "Cancel" or the screen's end moved the step on; anything else failed it.
        if (!this.current(run)) return;
        this._host.update(() => this.close());
        this._host.openDialog(
          failure.storeLead !== undefined && error instanceof StoreFailure
            ? notSavedDialog(this._host, error, `${failure.storeLead} `)
            : errorDialog(this._host, failure.message, failure.title),
        );
      }),
    );
  }

  /** Within a step: the spinner's words change. */
  stageReached(stage: BackupStage): void {
    this._host.update(() => (this.stage = stage));
  }

  /**
   * Whether `account` is the signed-in account's password; when it is not, the dialog
   * closes and says so, with `nothingDone`. False as well for a step overtaken meanwhile.
   */
  async accountMatches(account: string, nothingDone: string): Promise<boolean> {
    const host = this._host;
    const run = this._run;
    const me = (await host.dbHelper.allAuthors()).find((row) => row.authorId === host.userId);
    const matches = me ? await passwordMatches(account, me.authorPassword) : false;
    if (!this.current(run)) return false;
    if (!matches) {
      host.update(() => this.close());
      host.openDialog(
        errorDialog(
          host,
          `This is not the password of this account. ${nothingDone}`,
          'Wrong password',
        ),
      );
    }
    return matches;
  }

  /** Closes the dialog and shows `dialog` in its place. */
  closeWith(dialog: DialogSpec): void {
    this._host.update(() => this.close());
    this._host.openDialog(dialog);
  }

  /** Forgets whatever the dialog holds; the screen is ending. */
  dispose(): void {
    this._cancel?.abort();
    this._run++;
    this._answers = null;
    this.kind = null;
    this.accountPasswordController.dispose();
    this.againController.dispose();
  }

  private _clearFields(): void {
    this.passwordController.clear();
    this.accountPasswordController.clear();
    this.againController.clear();
    this.accountPasswordError = null;
    this._answers?.cleared?.();
  }
}
