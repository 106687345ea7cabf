import { passwordMatches } from '../../models/password';

/** What the password check last found: nothing typed, pending, no match, match. */
export type LockState = 'null' | 'wait' | 'false' | 'true';

export const CHECK_DELAY_MS = 700;
export const HAND_OVER_DELAY_MS = 1000;
/** The moment the gate hands over to a workspace, on the page's timeline: profiles show it. */
export const HAND_OVER_MARK = 'diary:hand-over';

/** Who a typed text is tested against: the user chosen on the picker. */
export interface ChosenUser {
  stored: string | null;
  userName: string;
  userId: number | null;
}

/** What the check needs from the gate that holds it. */
export interface PasswordCheckHost {
  isDisposed(): boolean;
  /** Runs `run` after `ms` unless the gate ends first; the result cancels it. */
  after(ms: number, run: () => void): () => void;
  /** Read when a check comes due, not at the keystroke. */
  chosen(): ChosenUser;
  /** Shows a finding; 'true' is shown only for a match that will be handed over. */
  show(lockState: LockState): void;
  /**
   * How often the page has been out of sight or paused so far: read at each keystroke and
   * handed back with the hand-over it leads to.
   */
  absences?(): number;
  /**
   * Opens the workspace. `absencesAtKeystroke` is what `absences` said at the keystroke
   * whose match this is. Answers false when the gate withheld it (the page was out of sight
   * or paused meanwhile); any other answer counts as carried out.
   */
  handOver(userName: string, userId: number, absencesAtKeystroke: number): unknown;
  /** A typed text could not be checked at all (the hashing failed). */
  checkFailed?(): void;
  /**
   * A typed text is `userId`'s password, known as soon as its hash is, before the match
   * shows: that user is handed over unless what was typed is dropped first.
   */
  matchFound?(userId: number): void;
  /** No hand-over follows from the matches found so far: they were dropped or called off. */
  matchesDropped?(): void;
}

type EvaluationKind = 'empty' | 'match' | 'noMatch';

/**
 * The live password check: each keystroke is tested 700 ms later, findings land in
 * keystroke order, and a match hands the user over once, a second after it shows.
 */
export class PasswordCheck {
  private _handedOver = false;
  // Evaluations land strictly in keystroke order, even when a later one's hash is ready first.
  private _landings: Promise<void> = Promise.resolve();
  // One hash per (stored value, typed text): a keystroke's check and its landing share it,
  // and so does typing back to a text tried a moment ago.
  private readonly _verdicts = new Map<string, Promise<boolean>>();
  // Counts the tiles tapped: a verdict belongs to the choice its text was typed for.
  private _choice = 0;
  private _pendingHandOver: { userId: number; cancel: () => void } | null = null;

  constructor(
    private readonly _host: PasswordCheckHost,
    private readonly _passwordMatches: typeof passwordMatches = passwordMatches,
  ) {}

  /** Called with the field's whole text after every change of it. */
  keystroke(text: string): void {
    const choice = this._choice;
    const absences = this._host.absences?.() ?? 0;
    this._host.show('wait');
    const { stored, userId } = this._host.chosen();
    const kind: Promise<EvaluationKind> =
      text === ''
        ? Promise.resolve('empty')
        : this._matches(text, stored).then((match) => {
            if (match && userId !== null && choice === this._choice && !this._host.isDisposed()) {
              this._host.matchFound?.(userId);
            }
            return match ? 'match' : 'noMatch';
          });
    // Told here, as soon as the hash fails, not when the evaluation comes due; the landing
    // awaits the same promise and drops the evaluation.
    kind.catch(() => {
      if (choice === this._choice && !this._host.isDisposed()) this._host.checkFailed?.();
    });
    this._host.after(CHECK_DELAY_MS, () => this._evaluate(text, kind, choice, absences));
  }

  /**
   * A tile was tapped. Verdicts still to land were for the text typed before, on a page now
   * gone, and change nothing; a hand-over not yet carried out to another user is called off.
   * Returns whether one was.
   */
  chose(userId: number): boolean {
    this._choice++;
    if (this._pendingHandOver && this._pendingHandOver.userId !== userId) {
      return this.cancelHandOver();
    }
    if (!this._pendingHandOver) this._host.matchesDropped?.();
    return false;
  }

  /** Calls off a hand-over that has not been carried out yet; returns whether there was one. */
  cancelHandOver(): boolean {
    const pending = this._pendingHandOver;
    if (!pending) return false;
    pending.cancel();
    this._pendingHandOver = null;
    this._host.matchesDropped?.();
    return true;
  }

  /** The texts tried go with the gate. */
  forget(): void {
    this._verdicts.clear();
  }

  /**
   * Whatever was typed is dropped: evaluations still to land change nothing, a hand-over
   * not yet carried out is called off, and no verdict of a text tried is kept.
   */
  forgetTyping(): void {
    this._choice++;
    if (!this.cancelHandOver()) this._host.matchesDropped?.();
    this._verdicts.clear();
  }

  private _evaluate(
    text: string,
    kind: Promise<EvaluationKind>,
    choice: number,
    absences: number,
  ): void {
    const { userName, userId } = this._host.chosen();
    const verdict = text === '' ? Promise.resolve(false) : kind.then((found) => found === 'match');
    verdict.catch(() => undefined);
    const land = async (): Promise<void> => {
      const evaluationKind = await kind;
      if (choice !== this._choice) return;
      if (evaluationKind === 'empty') {
        this._host.show('null');
        return;
      }
      const matches = await verdict;
      if (choice !== this._choice) return;
      if (evaluationKind === 'noMatch') {
        if (!matches) this._host.show('false');
        return;
      }
      if (!matches || userId === null || this._host.isDisposed()) return;
      this._host.show('true');
      this._scheduleHandOver(userName, userId, absences);
    };
    // A check that could not run (the hashing worker failed) leaves the icon as it is.
    this._landings = this._landings.then(land).catch(() => undefined);
  }

  private _scheduleHandOver(userName: string, userId: number, absences: number): void {
    // A second match of the same choice keeps the hand-over already due.
    if (this._pendingHandOver) return;
    const cancel = this._host.after(HAND_OVER_DELAY_MS, () => {
      this._pendingHandOver = null;
      if (this._handedOver || this._host.isDisposed()) return;
      performance.mark(HAND_OVER_MARK);
      this._handedOver = this._host.handOver(userName, userId, absences) !== false;
    });
    this._pendingHandOver = { userId, cancel };
  }

  private _matches(text: string, stored: string | null): Promise<boolean> {
    if (stored === null) return Promise.resolve(false);
    const key = `${stored}\u0000${text}`;
    let verdict = this._verdicts.get(key);
    if (!verdict) {
      verdict = this._passwordMatches(text, stored);
      this._verdicts.set(key, verdict);
      verdict.catch(() => this._verdicts.delete(key));
    }
    return verdict;
  }
}
