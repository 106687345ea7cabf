import type { DiaryRow } from './rows';
import { quietBeforeCheck } from './store_file';

export interface DiaryDayRow {
  diaryDate: string;
}

/**
 * Once a workspace's lists are read, the check of a file in use waits this long with nothing
 * asked of the store, so that it does not share the device with the drawing of those lists.
 */
export const CHECK_AFTER_LISTS_MS = 1000;

/** How the two lists of a person are read from the file. */
export interface ListReads {
  days(authorId: number): Promise<DiaryDayRow[]>;
  entries(authorId: number): Promise<DiaryRow[]>;
}

type Lists = { days: DiaryDayRow[]; entries: DiaryRow[] };

/**
 * The two lists of one person's workspace, read ahead or not: the gate asks for them once
 * the password matched (`prefetch`), the workspace's first read of each takes them
 * (`take`), and a gate that does not open the diary after all, or any write, lets them go
 * (`drop`). Whoever reads a list for drawing says so to the check, which then waits for the
 * drawing to be over.
 */
class ListsAhead {
  private _held: {
    authorId: number;
    days: Promise<DiaryDayRow[]> | null;
    entries: Promise<DiaryRow[]> | null;
  } | null = null;

  /** Starts reading both lists of `authorId`; asked again while both are untaken, nothing more. */
  prefetch(authorId: number, reads: ListReads): void {
    const held = this._held;
    if (held?.authorId === authorId && held.days && held.entries) return;
    quietBeforeCheck(CHECK_AFTER_LISTS_MS);
    const days = reads.days(authorId);
    const entries = reads.entries(authorId);
    days.catch(() => undefined);
    entries.catch(() => undefined);
    this._held = { authorId, days, entries };
  }

  /** `list` of `authorId` for the workspace to draw: taken if it was read ahead, else read now. */
  take<K extends keyof Lists>(
    authorId: number,
    list: K,
    read: () => Promise<Lists[K]>,
  ): Promise<Lists[K]> {
    quietBeforeCheck(CHECK_AFTER_LISTS_MS);
    const held = this._held;
    if (held?.authorId !== authorId) return read();
    const ahead = held[list] as Promise<Lists[K]> | null;
    held[list] = null;
    return ahead ?? read();
  }

  drop(): void {
    this._held = null;
  }
}

/** The one owner of the lists read ahead of a workspace. */
export const listsAhead = new ListsAhead();
