// The search's work cut into pieces: folding the entries while the page is idle, and each
// look through them a few milliseconds at a time between frames, so that typing never
// waits for it and a newer keystroke drops the look it overtakes.
import { SearchIndex, type Look, type SearchableEntry } from './search_index';

/** Where the pieces run, and the clock they are cut by. */
export interface WorkTasks {
  /** Runs `run` in a task of its own, after the input and drawing waiting; the result cancels it. */
  soon(run: () => void): () => void;
  /** Runs `run` once the page has nothing else to do; the result cancels it. */
  idle(run: () => void): () => void;
  /** A clock in milliseconds. */
  now(): number;
}

// How long one piece of work may hold the page before input and drawing get their turn:
// well within a frame, and far from a long task even on a phone four times slower.
export const SLICE_MS = 8;

export class SearchWork<E extends SearchableEntry> {
  private _index = new SearchIndex<E>(0, () => []);
  private _cancelFolding: (() => void) | null = null;
  private _look: Look<E> | null = null;
  private _cancelLook: (() => void) | null = null;
  private readonly _now = (): number => this._tasks.now();

  /** `done` takes each look once through, to be drawn in a redraw of its own when `redraw`. */
  constructor(
    private readonly _tasks: WorkTasks,
    private readonly _done: (look: Look<E>, redraw: boolean) => void,
  ) {}

  /** A look is under way: the results shown are stale. */
  get looking(): boolean {
    return this._look !== null;
  }

  /**
   * New lists, in the order matches are shown: folded in pieces while the page is idle;
   * entries the lists held before keep their folded copies.
   */
  reindex(days: number, entriesOfDay: (day: number) => readonly E[]): void {
    this.stop();
    this._cancelFolding?.();
    const index = new SearchIndex(days, entriesOfDay, this._index);
    this._index = index;
    const foldSome = () => {
      this._cancelFolding = null;
      if (!index.foldUntil(this._tasks.now() + SLICE_MS, this._now)) {
        this._cancelFolding = this._tasks.idle(foldSome);
      }
    };
    this._cancelFolding = this._tasks.idle(foldSome);
  }

  /**
   * Starts a look for `query`, narrowing `before` when it only adds to it, and looks for
   * up to `ms` in the caller's own task; false when the query has no words.
   */
  start(query: string, before: Look<E> | null, ms: number): boolean {
    this.stop();
    this._look = this._index.look(query, before);
    if (!this._look) return false;
    this._advance(ms, false);
    return true;
  }

  /** Drops the look under way. */
  stop(): void {
    this._cancelLook?.();
    this._cancelLook = null;
    this._look = null;
  }

  /** The lists are let go: nothing is looked for or folded any more. */
  end(): void {
    this.stop();
    this._cancelFolding?.();
    this._cancelFolding = null;
    this._index = new SearchIndex<E>(0, () => []);
  }

  private readonly _continue = (): void => {
    this._cancelLook = null;
    this._advance(SLICE_MS, true);
  };

  private _advance(ms: number, redraw: boolean): void {
    const look = this._look;
    if (!look) return;
    const started = this._tasks.now();
    if (!this._index.lookUntil(look, started + ms, this._now)) {
      this._cancelLook = this._tasks.soon(this._continue);
      return;
    }
    // A piece that used most of its time leaves the drawing to a task of its own, so that
    // looking and drawing never add up to a long task.
    if (redraw && this._tasks.now() - started > ms / 2) {
      this._cancelLook = this._tasks.soon(() => {
        this._cancelLook = null;
        this._finish(look, true);
      });
      return;
    }
    this._finish(look, redraw);
  }

  private _finish(look: Look<E>, redraw: boolean): void {
    this._look = null;
    this._done(look, redraw);
  }
}
