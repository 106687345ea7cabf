import {
  preloadStrength,
  rateBackupPassword,
  type Strength,
} from '../../../models/backup_strength';
import { suggestPassphrase } from '../../../models/passphrase';
import type { StrengthCopy } from '../../../platform/offline_copy';
import { runDetached } from '../../shared/screen_state';
import type { BackupHost, PasswordPrompt } from '../../shared/backup_prompt';
import {
  STRENGTH_NOT_KEPT,
  STRENGTH_NOT_STORED,
  STRENGTH_UNAVAILABLE,
} from '../../shared/backup_texts';

/**
 * A backup password may be a passphrase of several words, far longer than an account
 * password: length is what makes one hard to guess.
 */
export const BACKUP_PASSWORD_LIMIT = 64;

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

/**
 * The backup password of the backup dialog: rated by the estimator as it is typed, one
 * suggested on request, and judged at "OK" before any key is derived from it.
 */
export class BackupPassword {
  /** The estimator's rating of the backup password as typed; null until it lands. */
  strength: Strength | null = null;
  /** Set by "OK" when the backup passwords do not do: what the dialog shows under them. */
  error: string | null = null;
  /** The five words "Suggest a password" put in both backup password fields, until edited. */
  suggested: string | null = null;
  /** Said in the backup dialog when the offline copy could not keep the estimator. */
  strengthNote: string | null = null;

  // Counts the ratings, so that one typed over lands nowhere.
  private _rating = 0;
  // What stands in the way of rating, asked when the backup actions show.
  private _problem: Promise<string | null> = Promise.resolve(null);
  // The offline copy found no room for the estimator: a failed load is told as that.
  private _noRoom = false;

  constructor(
    private readonly _host: BackupHost,
    private readonly _prompt: PasswordPrompt,
  ) {}

  /** Within an update: the fields were emptied, and their rating goes with them. */
  cleared(): void {
    this.strength = null;
    this.error = null;
    this.suggested = null;
    this._rating++;
  }

  /**
   * The estimator's dictionaries are fetched ahead, so that the backup dialog finds them,
   * and so that the offline copy holds them from then on.
   */
  prepare(): void {
    const host = this._host;
    this._problem = host.strengthCopy().then(
      (copy) => {
        const problem = strengthProblem(copy, host.online());
        this._noRoom = copy?.stored === false && copy.reason === 'full';
        const note = !problem && this._noRoom ? STRENGTH_NOT_KEPT : null;
        if (!host.isDisposed() && note !== this.strengthNote) {
          host.update(() => (this.strengthNote = note));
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

  /** The dialog has opened: what stands in the way is said at once, before anything is typed. */
  opened(): void {
    runDetached(
      this._problem.then((problem) => {
        if (problem && this._prompt.kind === 'backup' && !this._host.isDisposed()) {
          this._host.update(() => (this.error = problem));
        }
      }),
    );
  }

  editPassword(text: string): void {
    if (!this._prompt.edit(this._prompt.passwordController, text, BACKUP_PASSWORD_LIMIT)) return;
    if (this.error !== null || this.suggested !== null) {
      this._host.update(() => {
        this.error = null;
        this.suggested = null;
      });
    }
    if (this._prompt.kind === 'backup') this._rate(this._prompt.passwordController.text);
  }

  editAgain(text: string): void {
    if (!this._prompt.edit(this._prompt.againController, text, BACKUP_PASSWORD_LIMIT)) return;
    if (this.error !== null) this._host.update(() => (this.error = null));
  }

  /**
   * "Suggest a password": five words drawn at random from the app's list of 7,776, in both
   * backup password fields, and shown so that the person can write them down.
   */
  suggestTapped(): void {
    const rating = this._rating;
    const prompt = this._prompt;
    runDetached(
      suggestPassphrase().then(
        (words) => {
          // Typed over, closed or sent meanwhile: the suggestion came too late.
          if (rating !== this._rating || prompt.kind !== 'backup' || prompt.working) return;
          if (this._host.isDisposed()) return;
          this._host.update(() => {
            prompt.passwordController.text = words;
            prompt.againController.text = words;
            this.error = null;
            this.suggested = words;
          });
          this._rate(words);
        },
        () => {
          if (this._host.isDisposed() || prompt.kind !== 'backup') return;
          this._host.update(() => (this.error = STRENGTH_UNAVAILABLE));
        },
      ),
    );
  }

  /**
   * Whether `backup`, typed `again`, may lock a backup; a refusal is shown under the
   * fields. Null for a judgement overtaken meanwhile.
   */
  async judge(backup: string, again: string): Promise<boolean | null> {
    const host = this._host;
    const run = this._prompt.step();
    const refuse = (error: string, strength?: Strength) => {
      if (!this._prompt.current(run)) return null;
      host.update(() => {
        if (strength) this.strength = strength;
        this.error = error;
      });
      return false;
    };
    if (backup === '') return refuse('Choose a password for the backup.');
    const problem = await this._problem;
    if (problem) return refuse(problem);
    let strength: Strength;
    try {
      strength = await rateBackupPassword(backup, this._personal());
    } catch {
      // The estimator's dictionaries are fetched on first use; offline before that, they
      // cannot be had, and no password is taken unrated.
      return refuse(this._noRoom ? STRENGTH_NOT_STORED : STRENGTH_UNAVAILABLE);
    }
    if (!this._prompt.current(run)) return null;
    if (!strength.strongEnough) {
      return refuse('Not strong enough for a file that leaves the phone.', strength);
    }
    if (again !== backup) return refuse('The two backup passwords are not the same.');
    return true;
  }

  private _rate(typed: string): void {
    const rating = ++this._rating;
    if (typed === '') {
      this._host.update(() => (this.strength = null));
      return;
    }
    runDetached(
      this._problem.then(async (problem) => {
        if (problem) {
          if (rating !== this._rating || this._host.isDisposed()) return;
          this._host.update(() => (this.error = problem));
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
}
