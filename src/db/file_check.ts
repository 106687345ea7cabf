import type { Connection, RunResult } from './connection';
import { deferred } from './deferred';
import { SCHEMA } from './schema';
import { StoreFailure } from './store_failure';

/**
 * How long the check waits, with nothing asked of the store, before it checks a file in use
 * on its own. A person at the gate who unlocks within this time never waits for the check:
 * it starts once their workspace's lists are drawn (see `FileCheck.quietBefore`).
 */
export const CHECK_WHEN_IDLE_MS = 10_000;
/**
 * A file in use up to this size is checked right behind its first read: its check is over
 * long before anyone can unlock (about 0.2 s here for 2 MiB, cold), so nothing waits for it.
 */
export const CHECK_AT_ONCE_BYTES = 2 * 1024 * 1024;
/**
 * A larger file is read ahead meanwhile, this many entries a request: a cold read of the
 * whole file costs about as much as its check (0.3 to 0.6 s at 50,000 entries here, in a
 * private window, whose storage answers every read from another process), and the lists
 * read warm afterwards. A read a person waits for waits for one of these at most.
 */
const WARM_ROWS = 2000;
/**
 * The reading ahead begins once the gate's first read is back and drawn: a person's lists
 * are read as soon as their password is known to match, well under a second after the
 * first tile for a quick typist, and find the file read ahead by then.
 */
export const READ_AHEAD_AFTER_MS = 0;

/** What the check needs of the store that holds the file. */
export interface CheckedFile {
  /** Sends one request to the file, counted with the store's own. */
  send(run: (database: Connection) => Promise<RunResult>): Promise<RunResult>;
  /** The file passed: writes may go to it from now on. */
  passed(): void;
  /** The file did not pass; the store says what that makes of it and the failure to tell. */
  failed(failure: StoreFailure): StoreFailure;
}

/**
 * Where the check stands, read top to bottom:
 *
 * - soon: a small file, checked as soon as the store falls quiet.
 * - warming: a large file whose entries are read into SQLite's cache, a stretch each time
 *   the store falls quiet; `last` is null until the highest id is known.
 * - due: the check starts once the store has been quiet for `quietMs`.
 * - running: the check is on its way to the file.
 * - passed, failed: the verdict is given.
 */
export type CheckStage =
  | { stage: 'soon' }
  | { stage: 'warming'; next: number; last: number | null }
  | { stage: 'due'; quietMs: number }
  | { stage: 'running' }
  | { stage: 'passed' }
  | { stage: 'failed' };

/** The check of one open file in use, from its open to its verdict. */
export class FileCheck {
  private _stage: CheckStage;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _verdict = deferred();

  constructor(
    private readonly _file: CheckedFile,
    bytes: number,
  ) {
    this._stage =
      bytes <= CHECK_AT_ONCE_BYTES ? { stage: 'soon' } : { stage: 'warming', next: 1, last: null };
    this._after(CHECK_WHEN_IDLE_MS, () => this.start());
  }

  get stage(): CheckStage['stage'] {
    return this._stage.stage;
  }

  /** Settles with the verdict: a failure when the file did not pass. */
  get verdict(): Promise<void> {
    return this._verdict.promise;
  }

  /** Something is sent to the file: whatever waited for a quiet waits for the next. */
  busy(): void {
    this._stopTimer();
  }

  /** Nothing is on its way to the file any more: the check's next step. */
  quiet(): void {
    const stage = this._stage;
    switch (stage.stage) {
      case 'soon':
        this.start();
        return;
      case 'warming':
        if (stage.last === null) this._after(READ_AHEAD_AFTER_MS, () => this._readAhead(stage));
        else this._readAhead(stage);
        return;
      case 'due':
        this._after(stage.quietMs, () => this.start());
        return;
      default:
        return;
    }
  }

  /**
   * Something is being drawn from the file's reads: the check, unless it is on its way or
   * about a small file, starts only once the store has been quiet for `ms` from now, and
   * reads nothing more ahead.
   */
  quietBefore(ms: number): void {
    const { stage } = this._stage;
    if (stage !== 'warming' && stage !== 'due') return;
    this._stage = { stage: 'due', quietMs: ms };
    if (this._timer) this._after(ms, () => this.start());
  }

  /** Sends the check now, unless it is on its way or done. */
  start(): void {
    const { stage } = this._stage;
    if (stage === 'running' || stage === 'passed' || stage === 'failed') return;
    this._stage = { stage: 'running' };
    this._stopTimer();
    this._file
      .send((database) => database.run('PRAGMA quick_check'))
      .then(
        (result) => {
          if (!checkPassed(result)) {
            this.stop(this._file.failed(new StoreFailure('damaged')));
            return;
          }
          this._stage = { stage: 'passed' };
          this._file.passed();
          this._verdict.settle();
        },
        (failure: StoreFailure) => this.stop(this._file.failed(failure)),
      );
  }

  /** Ends the check with `failure`, whatever its stage: the file is given up. */
  stop(failure: StoreFailure): void {
    this._stopTimer();
    if (this._stage.stage !== 'passed') this._stage = { stage: 'failed' };
    this._verdict.settle(failure);
  }

  /**
   * Reads the next stretch of entries into SQLite's cache. Counting them reads every page
   * of the stretch and sends nothing back.
   */
  private _readAhead(warming: Extract<CheckStage, { stage: 'warming' }>): void {
    const s = SCHEMA;
    const last = warming.last;
    if (last === null) {
      // Known before the store falls quiet again and asks for the first stretch.
      this._file
        .send((database) =>
          database.run(`SELECT max(${s.columnDiaryId}) FROM ${s.tableDiary}`).then((result) => {
            warming.last = Number(result.rows[0]?.[0] ?? 0);
            return result;
          }),
        )
        .catch(() => undefined);
      return;
    }
    const from = warming.next;
    warming.next += WARM_ROWS;
    if (warming.next > last) this._stage = { stage: 'due', quietMs: CHECK_WHEN_IDLE_MS };
    this._file
      .send((database) =>
        database.run(
          `SELECT count(*) FROM ${s.tableDiary} WHERE ${s.columnDiaryId} >= ? AND ${s.columnDiaryId} < ?`,
          [from, from + WARM_ROWS],
        ),
      )
      .catch(() => undefined);
  }

  /** Runs `step` once the store has had nothing to do for `ms`; any statement puts it off. */
  private _after(ms: number, step: () => void): void {
    this._stopTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      step();
    }, ms);
  }

  private _stopTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** The check's report: a single row "ok" when SQLite found nothing wrong. */
export function checkPassed(verdict: RunResult): boolean {
  const [first, ...more] = verdict.rows;
  return more.length === 0 && first?.[0] === 'ok';
}
