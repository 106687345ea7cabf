import type { SalvagedAuthor, SalvagedEntry } from '../../db/salvage';
import { describeStoreFailure } from '../../db/store_failure';
import { entryFaults, type BackupEntry } from '../../models/backup_entries';
import { online, strengthCopy, type StrengthCopy } from '../../platform/offline_copy';
import type { SaveResult } from '../../platform/save_file';
import { ScreenState, runDetached, type DialogSpec } from '../shared/screen_state';
import { BackupFlow } from '../workspace/backup/backup_flow';
import { entriesText } from '../shared/backup_texts';

export const TAKE_OUT = 'Take out my entries';

// A dialog's closing transition, and a little more.
const DIALOG_FADE_MS = 300;

/** What can still be read of the damaged file kept aside, one question at a time. */
export interface TakeOutStore {
  authors(): Promise<SalvagedAuthor[]>;
  entriesOf(authorId: number): Promise<SalvagedEntry[]>;
}

export interface TakeOutServices {
  showToast(text: string): void;
  saveFile(file: File): Promise<SaveResult>;
  pickFile(): Promise<File | null>;
  now(): Date;
  /** Stand-ins in tests for the offline copy's answer and the connection. */
  strengthCopy?(): Promise<StrengthCopy | null>;
  online?(): boolean;
}

/**
 * One person takes their own entries out of the damaged file: they choose their name,
 * prove their password against the hash the damaged file holds, and get a backup of what
 * can be read of their entries, locked under a backup password as any backup is, so that
 * the ordinary restore takes it into their new account. The file itself never leaves,
 * and nobody gets another person's entries or password record.
 */
export class EntriesTakeOut extends ScreenState {
  /** The backup dialogs, for the person chosen. */
  readonly backup: BackupFlow;
  /** The accounts are being read from the damaged file. */
  loading = false;

  private _chosen: SalvagedAuthor | null = null;
  private _pendingPrompt = false;
  // Saves handed to the device and not yet answered: the flow goes on when they are.
  private _saving = 0;
  // What the last reading of the chosen person's entries found: read whole, and not.
  private _read = { kept: 0, unreadable: 0 };

  constructor(
    private readonly _store: TakeOutStore,
    private readonly _services: TakeOutServices,
  ) {
    super();
    const chosen = () => this._chosen;
    this.backup = new BackupFlow(
      {
        ...this.sliceHost(),
        get userId() {
          return chosen()?.authorId ?? -1;
        },
        get userName() {
          return chosen()?.authorName ?? '';
        },
        dbHelper: {
          // Only the chosen person's record: the password typed is checked against it.
          allAuthors: async () => {
            const person = chosen();
            return person ? [person] : [];
          },
          diariesForBackup: (authorId) => this._entries(authorId),
          countNewDiaries: async () => 0,
          restoreDiaries: () => Promise.reject(new Error('nothing is added to a damaged file')),
        },
        reloadLists: () => undefined,
        // Made from a file that is no longer in use: no account of the new file is told.
        backupMade: () => undefined,
        // Nor does any account of the new file take it for its own when it checks a file.
        backupIdMade: () => undefined,
        madeHere: () => false,
        // The backup password is rated as for any backup, offline from the offline copy.
        strengthCopy: () => (this._services.strengthCopy ?? strengthCopy)(),
        online: () => (this._services.online ?? online)(),
        showToast: (text) => this._services.showToast(text),
        saveFile: (file) => this._save(file),
        pickFile: () => this._services.pickFile(),
        now: () => this._services.now(),
        backupHolds: (count) => this._holds(count),
      },
      this.textField(),
    );
  }

  initState(): void {}

  /**
   * Whether any step of it is on screen or under way. A dialog drawn under these would
   * only be in the way: the new file's notice stands aside meanwhile.
   */
  get active(): boolean {
    return (
      this.loading ||
      this.dialog !== null ||
      this._pendingPrompt ||
      this.backup.prompt !== null ||
      this._saving > 0
    );
  }

  private _save(file: File): Promise<SaveResult> {
    this._saving++;
    const saving = this._services.saveFile(file);
    // Counted down only after the flow has answered the save, with its next dialog if any.
    const done = () =>
      setTimeout(() => {
        this._saving--;
        this.update();
      }, 0);
    saving.then(done, done);
    return saving;
  }

  /** "Take out my entries": the names that can be read, to choose one's own. */
  tapped(): void {
    if (this.loading || this.dialog || this.backup.prompt) return;
    this.update(() => (this.loading = true));
    runDetached(
      this._store.authors().then(
        (authors) => {
          this.update(() => (this.loading = false));
          this._choose(authors);
        },
        (error: unknown) => {
          this.update(() => (this.loading = false));
          this.openDialog(
            this.errorDialog(`The damaged file could not be read. ${describeStoreFailure(error)}`),
          );
        },
      ),
    );
  }

  override dispose(): void {
    this.backup.dispose();
    this._chosen = null;
    super.dispose();
  }

  private _choose(authors: SalvagedAuthor[]): void {
    if (authors.length === 0) {
      this.openDialog(this.errorDialog('No account can be read from the damaged file.'));
      return;
    }
    const choice: DialogSpec = {
      title: TAKE_OUT,
      message:
        'Choose your name, then type your account password. Your own entries that can still be read go into a backup file, locked with a backup password; restore it into your new account.',
      buttons: [
        ...authors.map((author) => ({
          label: author.authorName,
          onPress: () =>
            this.answer(choice, () => {
              this._chosen = author;
              this._pendingPrompt = true;
              // Once the names have faded out: a dialog opened while another fades, over
              // the notice of the new file, is left hidden from touch and screen readers.
              this.after(DIALOG_FADE_MS, () => {
                this._pendingPrompt = false;
                this.backup.backUpTapped();
              });
            }),
        })),
        { label: 'Cancel', onPress: () => this.answer(choice) },
      ],
    };
    this.openDialog(choice);
  }

  /** The chosen person's entries the restore would take, the others counted. */
  private async _entries(authorId: number): Promise<BackupEntry[]> {
    if (authorId !== this._chosen?.authorId) return [];
    const found = await this._store.entriesOf(authorId);
    const now = this._services.now();
    const kept: BackupEntry[] = [];
    for (const entry of found) {
      if (entryFaults(entry, now).length > 0) continue;
      kept.push({
        title: entry.title as string,
        content: entry.content as string,
        date: entry.date as string,
      });
    }
    this._read = { kept: kept.length, unreadable: found.length - kept.length };
    return kept;
  }

  private _holds(count: number): string {
    const lost = this._read.unreadable;
    const notRead = lost > 0 ? ` ${entriesText(lost)} could not be read.` : '';
    return `${entriesText(count)} of yours could be read from the damaged file, and the backup holds ${count === 1 ? 'it' : 'them'}.${notRead} Save it, then restore it into your new account.`;
  }
}
