import { lightFormat } from 'date-fns/lightFormat';
import type { DbHelper } from '../../../db/db_helper';
import { describeStoreFailure } from '../../../db/store_failure';
import type { BackupEntry, BackupProblem, NotAccepted, Refusal } from '../../../models/backup';
import type { EntryFault } from '../../../models/backup_entries';
import {
  MAX_BACKUP_BYTES,
  holdsWholeDiary,
  type BackupSummary,
  type DiaryNow,
} from '../../../models/backup_summary';
import {
  preloadStrength,
  rateBackupPassword,
  type Strength,
} from '../../../models/backup_strength';
import { CONTENT_LIMIT, TITLE_LIMIT } from '../../../models/characters';
import { dateKeyParts } from '../../../models/diary';
import { suggestPassphrase } from '../../../models/passphrase';
import { passwordMatches } from '../../../models/password';
import { sameBytes } from '../../../models/bytes';
import type { StrengthCopy } from '../../../platform/offline_copy';
import type { SaveResult } from '../../../platform/save_file';
import { ProgressDialog } from '../../shared/progress_dialog';
import { TextFieldController, runDetached, type DialogSpec } from '../../shared/screen_state';
import { NAME_AND_PASSWORD_LIMIT, limitText } from '../../shared/text_limit';

// Reading and writing backup files is loaded when a backup is made, checked or
// restored, not with the app's first scripts.
const backupFiles = () => import('../../../models/backup');

const isCancel = (error: unknown) => error instanceof Error && error.name === 'AbortError';

// Binary, so no share target would read it as text; phones without a share sheet for
// it download it instead.
export const BACKUP_TYPE = 'application/octet-stream';
export const BACKUP_EXTENSION = '.diarybackup';

/**
 * A backup password may be a passphrase of several words, far longer than an account
 * password: length is what makes one hard to guess.
 */
export const BACKUP_PASSWORD_LIMIT = 64;

/** What the flow reads and writes of one person's diary. */
export type BackupStore = Pick<
  DbHelper,
  'allAuthors' | 'diariesForBackup' | 'countNewDiaries' | 'restoreDiaries'
>;

/** What the flow needs from the workspace that holds it. */
export interface BackupHost {
  readonly userId: number;
  readonly userName: string;
  readonly dbHelper: BackupStore;
  isDisposed(): boolean;
  update(change?: () => void): void;
  openDialog(dialog: DialogSpec): void;
  /** Closes `dialog` if it is still the open one, then runs `action`. */
  answer(dialog: DialogSpec, action?: () => void): void;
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

/** Why a file was refused, as the dialog says it; the flow adds what was not done. */
export const REFUSAL: Record<BackupProblem, { title: string; message: string }> = {
  notOurs: { title: 'Not a diary backup', message: 'This file is not a diary backup.' },
  damaged: {
    title: 'Backup damaged',
    message: 'This backup file has been changed or damaged.',
  },
  truncated: {
    title: 'Backup incomplete',
    message: 'This backup file is cut short: part of it is missing.',
  },
  futureVersion: {
    title: 'Backup too new',
    message:
      'This backup was made by a newer version of the diary. Update the app, then try again.',
  },
  wrongPassword: {
    title: 'Wrong password',
    message: 'This is not the password of this backup.',
  },
};

export const NOT_ACCEPTED = 'Backup not accepted';

export const STRENGTH_UNAVAILABLE =
  'The password check could not be loaded. Connect to the internet once, then try again.';

/** Offline, after the offline copy found no room for the estimator. */
export const STRENGTH_NOT_STORED =
  'The password check could not be stored on this phone: its storage is full. Free some space (delete photos or apps you do not need), connect to the internet, then try again.';

/** Online, the same: a backup can be made now, but not without a connection. */
export const STRENGTH_NOT_KEPT =
  'This phone has no room to keep the password check for use without a connection. Until some space is freed, make backups while connected to the internet.';

/**
 * What stands in the way of rating a backup password, if anything. The estimator comes from
 * the offline copy; else from the network, unless the worker has just failed to reach it
 * (or the browser says it is offline), when asking again would only fail.
 */
export function strengthProblem(copy: StrengthCopy | null, online: boolean): string | null {
  if (copy === null) return online ? null : STRENGTH_UNAVAILABLE;
  if (copy.stored) return null;
  if (copy.reason === 'full') return online ? null : STRENGTH_NOT_STORED;
  return STRENGTH_UNAVAILABLE;
}

const FAULT_WORDS: Record<EntryFault, string> = {
  notAnEntry: 'not an entry at all',
  emptyTitle: 'without a title',
  longTitle: `with a title longer than ${TITLE_LIMIT} characters`,
  emptyContent: 'without any text',
  longContent: `with a text longer than ${CONTENT_LIMIT} characters`,
  heavyCharacter: 'with a character longer than any the editor takes',
  brokenText: 'with broken text',
  noSuchDay: 'on a day that does not exist',
  earlyDay: 'on a day before January 1, 1900',
  futureDay: 'on a day after tomorrow',
  otherField: 'with fields the editor never writes',
};

const entries = (n: number) => `${n} ${n === 1 ? 'entry' : 'entries'}`;
const megabytes = (bytes: number) => `${Math.ceil(bytes / (1024 * 1024))} MB`;

/** Why a file that opened is still refused, in words: how many entries, and why. */
export function notAcceptedText(notAccepted: NotAccepted): string {
  switch (notAccepted.kind) {
    case 'tooLarge':
      return `This file is ${megabytes(notAccepted.bytes)}; a diary backup is never larger than ${megabytes(MAX_BACKUP_BYTES)}.`;
    case 'summary':
      return `This backup says it holds ${entries(notAccepted.stated)} but holds ${notAccepted.found}.`;
    case 'entries': {
      const { total, refused, faults } = notAccepted.faults;
      const why = (Object.keys(FAULT_WORDS) as EntryFault[])
        .filter((fault) => faults[fault])
        .map((fault) => `${faults[fault]} ${FAULT_WORDS[fault]}`)
        .join(', ');
      const these =
        refused === total
          ? total === 1
            ? 'it could not'
            : 'none of them could'
          : `${refused} of them could not`;
      return `This backup holds ${entries(total)}, and ${these} have been written in this diary: ${why}.`;
    }
  }
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * A day key as a person reads it, e.g. "March 3, 2026": the day as the file holds it, its
 * year as written (a Date would read year 0001 as 1901).
 */
export function longDay(key: string): string {
  const parts = dateKeyParts(key);
  const month = parts ? MONTHS[parts.month - 1] : undefined;
  if (!parts || !month || parts.day < 1 || parts.day > 31) return key;
  return `${month} ${parts.day}, ${String(parts.year).padStart(4, '0')}`;
}

/** What "Check backup" found in a whole file, without its password; `diary` null for a file not this account's. */
export function checkText(summary: BackupSummary, diary: DiaryNow | null): string {
  const made = `Made on ${longDay(summary.madeOn)}.`;
  const holds =
    summary.entryCount === 0 || !summary.firstDay || !summary.lastDay
      ? 'It holds no entries.'
      : summary.firstDay === summary.lastDay
        ? `It holds ${entries(summary.entryCount)}, of ${longDay(summary.firstDay)}.`
        : `It holds ${entries(summary.entryCount)}, from ${longDay(summary.firstDay)} to ${longDay(summary.lastDay)}.`;
  if (diary === null) return `${made} ${holds}`;
  const whole = holdsWholeDiary(summary, diary)
    ? 'It holds every entry of your diary today.'
    : `It does not hold every entry of your diary today: your diary has ${entries(diary.entryCount)}.`;
  return `${made} ${holds} ${whole}`;
}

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

/** Where a handed-over file usually ends up, so the person knows where to look. */
const LANDS: Record<'share' | 'download', string> = {
  share: 'It is wherever you sent it from the share sheet (Files, a drive, a message to yourself).',
  download: 'It usually lands in the Downloads folder (on a phone: the Files app, then Downloads).',
};

/** The slow step under way, as the dialog says it beside its spinner. */
export type BackupStage = 'checkingPassword' | 'locking' | 'opening';

/** The title of "Check backup"'s answer for a file this account did not make here. */
export const NOT_YOURS = 'Not your backup';

export const NOT_YOURS_TEXT =
  'This file was not made from your account in this browser, so it cannot count as your backup.';

export const STAGE_TEXT: Record<BackupStage, string> = {
  checkingPassword: 'Checking your password…',
  locking: 'Locking the backup…',
  opening: 'Opening the backup…',
};

/**
 * Backing up, checking and restoring one person's entries, held by the workspace. The
 * passwords typed for it are used once and dropped: never kept beyond the step that
 * needs them.
 */
export class BackupFlow {
  /** Which flow's password dialog is open, if one is. */
  prompt: 'backup' | 'restore' | null = null;
  obscurePassword = true;
  /** The slow step running, if one is: the fields wait, and "Cancel" stops it. */
  stage: BackupStage | null = null;
  /** The estimator's rating of the backup password as typed; null until it lands. */
  strength: Strength | null = null;
  /** Set by "OK" when the backup passwords do not do: what the dialog shows under them. */
  backupPasswordError: string | null = null;
  accountPasswordError: string | null = null;
  /** The five words "Suggest a password" put in both backup password fields, until edited. */
  suggested: string | null = null;
  /** Said in the backup dialog when the offline copy could not keep the estimator. */
  strengthNote: string | null = null;

  /** The account's password, asked first by the backup dialog ("Password"). */
  readonly accountPasswordController = new TextFieldController();
  /** "Backup password again". */
  readonly againController = new TextFieldController();

  // The chosen backup file while its password is asked for.
  private _chosen: Uint8Array | null = null;
  // Stops the running derivation; a new one for each slow step.
  private _cancel: AbortController | null = null;
  // Counts the slow steps, so that one cancelled or overtaken lands nowhere.
  private _run = 0;
  private _rating = 0;
  // What stands in the way of rating, asked when the backup actions show.
  private _strengthProblem: Promise<string | null> = Promise.resolve(null);
  // The offline copy found no room for the estimator: a failed load is told as that.
  private _noRoom = false;
  // The file last handed over without a read-back, which "Check backup" can confirm.
  private _handedOver: BackupSummary | null = null;

  constructor(
    private readonly _host: BackupHost,
    /** "Backup password": the backup dialog's new one, or the restore dialog's. */
    readonly passwordController: TextFieldController,
  ) {}

  get working(): boolean {
    return this.stage !== null;
  }

  editAccountPassword(text: string): void {
    const kept = limitText(text, this.accountPasswordController.text, NAME_AND_PASSWORD_LIMIT);
    if (kept === this.accountPasswordController.text) return;
    this._host.update(() => {
      this.accountPasswordController.text = kept;
      this.accountPasswordError = null;
    });
  }

  editPassword(text: string): void {
    const kept = limitText(text, this.passwordController.text, BACKUP_PASSWORD_LIMIT);
    if (kept === this.passwordController.text) return;
    this._host.update(() => {
      this.passwordController.text = kept;
      this.backupPasswordError = null;
      this.suggested = null;
    });
    if (this.prompt === 'backup') this._rate(kept);
  }

  editAgain(text: string): void {
    const kept = limitText(text, this.againController.text, BACKUP_PASSWORD_LIMIT);
    if (kept === this.againController.text) return;
    this._host.update(() => {
      this.againController.text = kept;
      this.backupPasswordError = null;
    });
  }

  /**
   * "Suggest a password": five words drawn at random from the app's list of 7,776, in both
   * backup password fields, and shown so that the person can write them down.
   */
  suggestTapped(): void {
    const rating = this._rating;
    runDetached(
      suggestPassphrase().then(
        (words) => {
          // Typed over, closed or sent meanwhile: the suggestion came too late.
          if (rating !== this._rating || this.prompt !== 'backup' || this.working) return;
          if (this._host.isDisposed()) return;
          this._host.update(() => {
            this.passwordController.text = words;
            this.againController.text = words;
            this.backupPasswordError = null;
            this.suggested = words;
          });
          this._rate(words);
        },
        () => {
          if (this._host.isDisposed() || this.prompt !== 'backup') return;
          this._host.update(() => (this.backupPasswordError = STRENGTH_UNAVAILABLE));
        },
      ),
    );
  }

  togglePassword(): void {
    this._host.update(() => (this.obscurePassword = !this.obscurePassword));
  }

  // ---- back up ----

  /**
   * The backup actions are on screen: the estimator's dictionaries are fetched ahead, so
   * that the backup dialog finds them, and so that the offline copy holds them from then on.
   */
  actionsShown(): void {
    this._prepareStrength();
  }

  backUpTapped(): void {
    this._prepareStrength();
    void backupFiles().catch(() => undefined);
    this._ask('backup');
    runDetached(
      this._strengthProblem.then((problem) => {
        // Said at once, not only at "OK": no password can be taken until it is put right.
        if (problem && this.prompt === 'backup' && !this._host.isDisposed()) {
          this._host.update(() => (this.backupPasswordError = problem));
        }
      }),
    );
  }

  private _prepareStrength(): void {
    const host = this._host;
    this._strengthProblem = host.strengthCopy().then(
      (copy) => {
        const problem = strengthProblem(copy, host.online());
        this._noRoom = copy?.stored === false && copy.reason === 'full';
        const note = !problem && this._noRoom;
        if (!host.isDisposed() && (note ? STRENGTH_NOT_KEPT : null) !== this.strengthNote) {
          host.update(() => (this.strengthNote = note ? STRENGTH_NOT_KEPT : null));
        }
        if (!problem) preloadStrength();
        return problem;
      },
      () => {
        preloadStrength();
        return null;
      },
    );
  }

  // ---- check ----

  /** "Check backup" on the profile page: any file, told in full. */
  checkTapped(): void {
    const picking = this._host.pickFile();
    runDetached(picking.then((file) => (file ? this.checkChosen(file) : undefined)));
  }

  /** What a file shows without its password, and whether it holds the whole diary today. */
  async checkChosen(file: File, handedOver: DialogSpec | null = null): Promise<void> {
    const host = this._host;
    const result = await this._summaryOf(file);
    if (host.isDisposed()) return;
    if (!result.ok) {
      this._refuse(result, '');
      return;
    }
    const diary = await this._diaryNow();
    if (host.isDisposed()) return;
    const { summary } = result;
    // Another person's file, made today with as many entries over the same days, would
    // pass for this diary's: only a file made from this account counts.
    if (summary.id === null || !host.madeHere(summary.id)) {
      host.openDialog(this._error(`${NOT_YOURS_TEXT} ${checkText(summary, null)}`, NOT_YOURS));
      return;
    }
    const made = this._handedOver;
    // The file just made, or a later one that holds everything here.
    const confirmed =
      (made !== null && summary.id === made.id) ||
      ((made === null || summary.madeOn >= made.madeOn) && holdsWholeDiary(summary, diary));
    if (confirmed) host.backupMade();
    if (confirmed && handedOver) {
      host.answer(handedOver);
      host.showToast('Backup checked');
      return;
    }
    // The dialog says it all: a toast beside a dialog goes unheard behind it.
    const intro =
      handedOver && !confirmed ? 'This is not the backup just made, nor a later one. ' : '';
    host.openDialog(this._error(intro + checkText(summary, diary), 'Backup checked'));
  }

  // ---- restore ----

  restoreTapped(): void {
    const picking = this._host.pickFile();
    runDetached(picking.then((file) => (file ? this.fileChosen(file) : undefined)));
  }

  /** The file the person picked; a file that is plainly not a whole backup is refused before any password. */
  async fileChosen(file: File): Promise<void> {
    const bytes = await this._bytesOf(file);
    if (this._host.isDisposed()) return;
    if (!bytes.ok) {
      this._refuse(bytes, ' Nothing has been restored.');
      return;
    }
    const summary = await (await backupFiles()).readSummary(bytes.bytes);
    if (this._host.isDisposed()) return;
    if (!summary.ok) {
      this._refuse(summary, ' Nothing has been restored.');
      return;
    }
    this._chosen = bytes.bytes;
    this._ask('restore');
  }

  // ---- the password dialogs ----

  /** "Cancel": also while a derivation runs, which it stops, freeing its memory. */
  passwordCancel(): void {
    this._cancel?.abort();
    this._run++;
    this._host.update(() => this._close());
  }

  passwordOk(): void {
    if (this.working || this.prompt === null) return;
    const account = this.accountPasswordController.text;
    if (account === '') {
      this._host.update(() => (this.accountPasswordError = 'Type the password of your account.'));
      return;
    }
    if (this.prompt === 'restore') {
      // Whoever is at an open diary adds nothing to it without its password.
      const typed = this.passwordController.text;
      if (typed === '') return;
      this._start('checkingPassword', async (signal) => {
        if (await this._accountMatches(account, 'Nothing has been restored.')) {
          await this._openBackup(typed, signal);
        }
      });
      return;
    }
    const backup = this.passwordController.text;
    const again = this.againController.text;
    runDetached(this._judgeBackupPassword(account, backup, again));
  }

  /** Forgets whatever the flow holds; the screen is ending. */
  dispose(): void {
    this._cancel?.abort();
    this._run++;
    this._chosen = null;
    this._handedOver = null;
    this.prompt = null;
    this.accountPasswordController.dispose();
    this.againController.dispose();
  }

  private _rate(typed: string): void {
    const rating = ++this._rating;
    if (typed === '') {
      this._host.update(() => (this.strength = null));
      return;
    }
    runDetached(
      this._strengthProblem.then(async (problem) => {
        if (problem) {
          if (rating !== this._rating || this._host.isDisposed()) return;
          this._host.update(() => (this.backupPasswordError = problem));
          return;
        }
        const strength = await rateBackupPassword(typed, this._personal());
        if (rating !== this._rating || this._host.isDisposed()) return;
        this._host.update(() => (this.strength = strength));
      }),
    );
  }

  private _personal(): string[] {
    return [this._host.userName, 'diary', 'backup'];
  }

  private async _judgeBackupPassword(account: string, backup: string, again: string) {
    const host = this._host;
    const run = this._run;
    if (backup === '') {
      host.update(() => (this.backupPasswordError = 'Choose a password for the backup.'));
      return;
    }
    const problem = await this._strengthProblem;
    if (problem) {
      if (run !== this._run || host.isDisposed()) return;
      host.update(() => (this.backupPasswordError = problem));
      return;
    }
    let strength: Strength;
    try {
      strength = await rateBackupPassword(backup, this._personal());
    } catch {
      // The estimator's dictionaries are fetched on first use; offline before that, they
      // cannot be had, and no password is taken unrated.
      if (run !== this._run || host.isDisposed()) return;
      const said = this._noRoom ? STRENGTH_NOT_STORED : STRENGTH_UNAVAILABLE;
      host.update(() => (this.backupPasswordError = said));
      return;
    }
    if (run !== this._run || host.isDisposed()) return;
    if (!strength.strongEnough) {
      host.update(() => {
        this.strength = strength;
        this.backupPasswordError = 'Not strong enough for a file that leaves the phone.';
      });
      return;
    }
    if (again !== backup) {
      host.update(() => (this.backupPasswordError = 'The two backup passwords are not the same.'));
      return;
    }
    this._start('checkingPassword', (signal) => this._prepareBackup(account, backup, signal));
  }

  private _start(stage: BackupStage, work: (signal: AbortSignal) => Promise<void>): void {
    const cancel = new AbortController();
    this._cancel = cancel;
    const run = ++this._run;
    // The passwords go with the work that needs them; nothing typed waits in the fields.
    this._host.update(() => {
      this._clearFields();
      this.stage = stage;
    });
    runDetached(
      work(cancel.signal).catch((error: unknown) => {
        if (run !== this._run || isCancel(error) || this._host.isDisposed()) return;
        const restoring = this.prompt === 'restore';
        this._host.update(() => this._close());
        this._host.openDialog(
          restoring
            ? this._error(
                `${REFUSAL.damaged.message} Nothing has been restored.`,
                REFUSAL.damaged.title,
              )
            : this._error('The backup could not be made. Nothing has been saved.'),
        );
      }),
    );
  }

  /** Whether the run that started a step is still the one on screen. */
  private _current(run: number): boolean {
    return run === this._run && !this._host.isDisposed();
  }

  private _ask(flow: 'backup' | 'restore'): void {
    this._host.update(() => {
      this._clearFields();
      this.obscurePassword = true;
      this.stage = null;
      this.prompt = flow;
    });
  }

  private _clearFields(): void {
    this.passwordController.clear();
    this.accountPasswordController.clear();
    this.againController.clear();
    this.strength = null;
    this.backupPasswordError = null;
    this.accountPasswordError = null;
    this.suggested = null;
    this._rating++;
  }

  private _close(): void {
    this.prompt = null;
    this.stage = null;
    this._chosen = null;
    this._cancel = null;
    this._clearFields();
  }

  private _error(message: string, title = 'Error'): DialogSpec {
    const dialog: DialogSpec = {
      title,
      message,
      buttons: [{ label: 'OK', onPress: () => this._host.answer(dialog) }],
    };
    return dialog;
  }

  private _refuse(refusal: Exclude<Refusal, { ok: true }>, tail: string): void {
    if (refusal.reason === 'notAccepted') {
      this._host.openDialog(this._error(notAcceptedText(refusal.notAccepted) + tail, NOT_ACCEPTED));
      return;
    }
    const { title, message } = REFUSAL[refusal.reason];
    this._host.openDialog(this._error(message + tail, title));
  }

  /** A file's bytes, unless it is too large to be a backup: then not a byte is read. */
  private async _bytesOf(
    file: File,
  ): Promise<{ ok: true; bytes: Uint8Array } | Exclude<Refusal, { ok: true }>> {
    if (file.size > MAX_BACKUP_BYTES) {
      return {
        ok: false,
        reason: 'notAccepted',
        notAccepted: { kind: 'tooLarge', bytes: file.size },
      };
    }
    try {
      return { ok: true, bytes: new Uint8Array(await file.arrayBuffer()) };
    } catch {
      // Moved or deleted since it was chosen, or unreadable: nothing of it can be trusted.
      return { ok: false, reason: 'damaged' };
    }
  }

  private async _summaryOf(file: File) {
    const bytes = await this._bytesOf(file);
    return bytes.ok ? (await backupFiles()).readSummary(bytes.bytes) : bytes;
  }

  private async _diaryNow(): Promise<DiaryNow> {
    const here = await this._host.dbHelper.diariesForBackup(this._host.userId);
    return {
      entryCount: here.length,
      firstDay: here[0]?.date ?? null,
      lastDay: here[here.length - 1]?.date ?? null,
    };
  }

  /**
   * Checks the account password, encrypts under the backup password, and proves that
   * the file opens again, all before the file is offered: the save itself must start
   * within a tap, with nothing slow before it.
   */
  /**
   * Whether `account` is this account's password; when it is not, the dialog closes and
   * says so, with `nothingDone`. Answers false as well for a step overtaken meanwhile.
   */
  private async _accountMatches(account: string, nothingDone: string): Promise<boolean> {
    const host = this._host;
    const run = this._run;
    const me = (await host.dbHelper.allAuthors()).find((row) => row.authorId === host.userId);
    const matches = me ? await passwordMatches(account, me.authorPassword) : false;
    if (!this._current(run)) return false;
    if (!matches) {
      host.update(() => this._close());
      host.openDialog(
        this._error(`This is not the password of this account. ${nothingDone}`, 'Wrong password'),
      );
    }
    return matches;
  }

  private async _prepareBackup(account: string, backup: string, signal: AbortSignal) {
    const host = this._host;
    const run = this._run;
    if (!(await this._accountMatches(account, 'No backup has been made.'))) return;
    host.update(() => (this.stage = 'locking'));
    const list = await host.dbHelper.diariesForBackup(host.userId);
    const now = host.now();
    const made = await (await backupFiles()).makeBackup(list, backup, now, { signal });
    const check = await made.reopen(now);
    if (!this._current(run)) return;
    host.update(() => this._close());
    if (!check.ok || check.entries.length !== list.length) {
      host.openDialog(this._error('The backup could not be read back. Nothing has been saved.'));
      return;
    }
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
            `The backup holds ${entries(count)}. Save it somewhere outside this browser.`)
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
                      picked ? this.checkChosen(picked, ready) : undefined,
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
            this._handedOver = summary;
            this._offer(file, made, summary, result.route);
            return;
          }
          // The bytes made were opened again before they were offered; what the place
          // now holds must be those bytes exactly.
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
        () => {
          if (host.isDisposed()) return;
          host.openDialog(this._error('The backup could not be saved. Try again.', 'Not saved'));
        },
      ),
    );
  }

  private async _openBackup(typed: string, signal: AbortSignal): Promise<void> {
    const host = this._host;
    const run = this._run;
    const bytes = this._chosen;
    if (!bytes) return;
    host.update(() => (this.stage = 'opening'));
    const { decryptBackup } = await backupFiles();
    const result = await decryptBackup(bytes, typed, { now: host.now(), signal });
    if (!this._current(run)) return;
    if (!result.ok) {
      host.update(() => this._close());
      this._refuse(result, ' Nothing has been restored.');
      return;
    }
    const fresh = await host.dbHelper.countNewDiaries(host.userId, result.entries);
    if (!this._current(run)) return;
    host.update(() => this._close());
    this._confirmRestore(result.entries, fresh);
  }

  private _confirmRestore(list: BackupEntry[], fresh: number): void {
    const host = this._host;
    const total = list.length;
    const holds = `This backup holds ${entries(total)}`;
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
    host.openDialog(confirmation);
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
      if (isCancel(error)) {
        host.showToast('Restore cancelled: nothing has been restored');
        return;
      }
      host.openDialog(
        this._error(`Nothing has been restored. ${describeStoreFailure(error)}`, 'Not saved'),
      );
      return;
    }
    shown.end();
    if (host.isDisposed()) return;
    if (added > 0) host.reloadLists();
    host.showToast(`Restored ${entries(added)}`);
  }
}
