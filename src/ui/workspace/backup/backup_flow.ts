import type { Strength } from '../../../models/backup_strength';
import type { DialogSpec, TextFieldController } from '../../shared/screen_state';
import { PasswordPrompt, type BackupHost, type PromptKind } from '../../shared/backup_prompt';
import type { BackupStage } from '../../shared/backup_texts';
import { BackupPassword } from './backup_password';
import { CheckBackup } from './check_backup';
import { MakeBackup } from './make_backup';
import { RestoreBackup } from './restore_backup';

export type { BackupHost, BackupStore } from '../../shared/backup_prompt';

/**
 * Backing up, checking and restoring one person's entries, held by the workspace and by
 * the stop page's take-out: one slice a flow (`make_backup.ts`, `check_backup.ts`,
 * `restore_backup.ts`) over the password dialog they share (`ui/shared/backup_prompt.ts`). This is
 * what the views and the screens hold; each tap goes to the flow it belongs to.
 */
export class BackupFlow {
  /** The password dialog and the slow step behind it. */
  readonly dialog: PasswordPrompt;
  readonly making: MakeBackup;
  /** The backup password of the backup dialog, rated as it is typed. */
  readonly password: BackupPassword;
  readonly checking: CheckBackup;
  readonly restoring: RestoreBackup;

  constructor(host: BackupHost, passwordController: TextFieldController) {
    this.dialog = new PasswordPrompt(host, passwordController);
    this.checking = new CheckBackup(host);
    this.password = new BackupPassword(host, this.dialog);
    const checking = this.checking;
    this.making = new MakeBackup(host, this.dialog, {
      password: this.password,
      handedOver: (summary) => checking.handedOver(summary),
      checkChosen: (file, ready) => checking.checkChosen(file, ready),
    });
    this.restoring = new RestoreBackup(host, this.dialog);
  }

  // ---- what the dialog shows ----

  /** Which flow's password dialog is open, if one is. */
  get prompt(): PromptKind | null {
    return this.dialog.kind;
  }
  get working(): boolean {
    return this.dialog.working;
  }
  get stage(): BackupStage | null {
    return this.dialog.stage;
  }
  get obscurePassword(): boolean {
    return this.dialog.obscurePassword;
  }
  get accountPasswordError(): string | null {
    return this.dialog.accountPasswordError;
  }
  get accountPasswordController(): TextFieldController {
    return this.dialog.accountPasswordController;
  }
  get passwordController(): TextFieldController {
    return this.dialog.passwordController;
  }
  get againController(): TextFieldController {
    return this.dialog.againController;
  }
  get strength(): Strength | null {
    return this.password.strength;
  }
  get backupPasswordError(): string | null {
    return this.password.error;
  }
  get suggested(): string | null {
    return this.password.suggested;
  }
  get strengthNote(): string | null {
    return this.password.strengthNote;
  }

  // ---- taps ----

  actionsShown(): void {
    this.making.actionsShown();
  }
  backUpTapped(): void {
    this.making.backUpTapped();
  }
  checkTapped(): void {
    this.checking.checkTapped();
  }
  checkChosen(file: File, handedOver: DialogSpec | null = null): Promise<void> {
    return this.checking.checkChosen(file, handedOver);
  }
  restoreTapped(): void {
    this.restoring.restoreTapped();
  }
  fileChosen(file: File): Promise<void> {
    return this.restoring.fileChosen(file);
  }
  editAccountPassword(text: string): void {
    this.dialog.editAccountPassword(text);
  }
  editPassword(text: string): void {
    this.password.editPassword(text);
  }
  editAgain(text: string): void {
    this.password.editAgain(text);
  }
  suggestTapped(): void {
    this.password.suggestTapped();
  }
  togglePassword(): void {
    this.dialog.togglePassword();
  }
  passwordOk(): void {
    this.dialog.ok();
  }
  passwordCancel(): void {
    this.dialog.cancel();
  }

  /** Forgets whatever the flows hold; the screen is ending. */
  dispose(): void {
    this.dialog.dispose();
    this.checking.dispose();
  }
}
