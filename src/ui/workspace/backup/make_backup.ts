import { lightFormat } from 'date-fns/lightFormat';
import type { BackupSummary } from '../../../models/backup_summary';
import { sameBytes } from '../../../models/bytes';
import { runDetached, type DialogSpec } from '../../shared/screen_state';
import { errorDialog } from '../../shared/slice_host';
import type { BackupHost, PasswordPrompt } from '../../shared/backup_prompt';
import { LANDS, entriesText } from '../../shared/backup_texts';
import { backupFiles } from '../../shared/backup_file';

// Binary, so no share target would read it as text; phones without a share sheet for
// it download it instead.
export const BACKUP_TYPE = 'application/octet-stream';
export const BACKUP_EXTENSION = '.diarybackup';

/** A file name that says whose backup it is and from which day, in letters any device keeps. */
export function backupFileNameFor(userName: string, now: Date): string {
  const safe = userName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  const day = lightFormat(now, 'yyyy-MM-dd');
  return `diary-${safe === '' ? 'backup' : safe}-${day}${BACKUP_EXTENSION}`;
}

const NOT_MADE = 'The backup could not be made. Nothing has been saved.';

/** What making a backup takes beside the screen: the password's rating, and the check of a file. */
export interface MakeBackupParts {
  /** The backup password as typed, rated by the estimator. */
  readonly password: {
    prepare(): void;
    opened(): void;
    cleared(): void;
    /** Whether the two typed may lock a backup; null for a judgement overtaken meanwhile. */
    judge(backup: string, again: string): Promise<boolean | null>;
  };
  /** A file of `summary` left the browser, and only a check of it can say where it went. */
  handedOver(summary: BackupSummary): void;
  /** "Check backup" on "Backup ready" after a hand-over: whether `file` is that file. */
  checkChosen(file: File, ready: DialogSpec): Promise<void>;
}

/**
 * "Back up diary": the account's password and a backup password judged strong enough,
 * the file made and opened again, then offered to "Save" within a tap.
 */
export class MakeBackup {
  constructor(
    private readonly _host: BackupHost,
    private readonly _prompt: PasswordPrompt,
    private readonly _parts: MakeBackupParts,
  ) {}

  /** The backup actions are on screen: the estimator is fetched ahead. */
  actionsShown(): void {
    this._parts.password.prepare();
  }

  backUpTapped(): void {
    const { password } = this._parts;
    password.prepare();
    void backupFiles().catch(() => undefined);
    this._prompt.ask('backup', {
      ok: (account) => runDetached(this._ok(account)),
      cleared: () => password.cleared(),
    });
    password.opened();
  }

  private async _ok(account: string): Promise<void> {
    const prompt = this._prompt;
    const backup = prompt.passwordController.text;
    const again = prompt.againController.text;
    if (!(await this._parts.password.judge(backup, again))) return;
    prompt.start('checkingPassword', (signal) => this._make(account, backup, signal), {
      message: NOT_MADE,
    });
  }

  /**
   * Checks the account password, encrypts under the backup password, and proves that
   * the file opens again, all before the file is offered: the save itself must start
   * within a tap, with nothing slow before it.
   */
  private async _make(account: string, backup: string, signal: AbortSignal): Promise<void> {
    const host = this._host;
    const prompt = this._prompt;
    const run = prompt.step();
    if (!(await prompt.accountMatches(account, 'No backup has been made.'))) return;
    prompt.stageReached('locking');
    const list = await host.dbHelper.diariesForBackup(host.userId);
    const now = host.now();
    const made = await (await backupFiles()).makeBackup(list, backup, now, { signal });
    const check = await made.reopen(now);
    if (!prompt.current(run)) return;
    if (!check.ok || check.entries.length !== list.length) {
      prompt.closeWith(
        errorDialog(host, 'The backup could not be read back. Nothing has been saved.'),
      );
      return;
    }
    host.update(() => prompt.close());
    if (made.summary.id !== null) host.backupIdMade(made.summary.id);
    const file = new File([made.bytes as BlobPart], backupFileNameFor(host.userName, now), {
      type: BACKUP_TYPE,
    });
    this._offer(file, made.bytes, made.summary, null);
  }

  /** "Backup ready", or after a hand-over the same dialog with what became of the file. */
  private _offer(
    file: File,
    bytes: Uint8Array,
    summary: BackupSummary,
    route: 'share' | 'download' | null,
  ): void {
    const host = this._host;
    const count = summary.entryCount;
    const ready: DialogSpec = {
      title: 'Backup ready',
      message:
        route === null
          ? (host.backupHolds?.(count) ??
            `The backup holds ${entriesText(count)}. Save it somewhere outside this browser.`)
          : `Backup file handed over. ${LANDS[route]} To be sure it was saved whole, tap Check backup and choose it.`,
      buttons: [
        { label: 'Save', onPress: () => this._save(ready, file, bytes, summary) },
        ...(route === null
          ? []
          : [
              {
                label: 'Check backup',
                onPress: () => {
                  const picking = host.pickFile();
                  runDetached(
                    picking.then((picked) =>
                      picked ? this._parts.checkChosen(picked, ready) : undefined,
                    ),
                  );
                },
              },
            ]),
        { label: route === null ? 'Cancel' : 'Close', onPress: () => host.answer(ready) },
      ],
    };
    host.openDialog(ready);
  }

  /** The tap on "Save": the file is handed over before anything is awaited. */
  private _save(ready: DialogSpec, file: File, made: Uint8Array, summary: BackupSummary): void {
    const host = this._host;
    const saving = host.saveFile(file);
    host.answer(ready);
    runDetached(
      saving.then(
        (result) => {
          if (host.isDisposed() || result.outcome === 'cancelled') return;
          if (result.outcome === 'handedOver') {
            // Where it went cannot be read from here: only a check of the file can say.
            this._parts.handedOver(summary);
            this._offer(file, made, summary, result.route);
            return;
          }
          // The bytes made were opened again before they were offered; what the place
          // now holds must be those bytes exactly.
          if (!sameBytes(result.bytes, made)) {
            host.openDialog(
              errorDialog(
                host,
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
        () => {
          if (host.isDisposed()) return;
          host.openDialog(
            errorDialog(host, 'The backup could not be saved. Try again.', 'Not saved'),
          );
        },
      ),
    );
  }
}
