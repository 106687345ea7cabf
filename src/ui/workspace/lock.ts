import { AbsenceClock, followSight } from '../shared/absence';
import type { DialogSpec } from '../shared/screen_state';
import type { SliceHost } from '../shared/slice_host';

/** An entry typed in the editor and not saved yet. */
export interface Draft {
  title: string;
  content: string;
}

// In this page's memory only: never stored, never logged, gone when the page goes.
const drafts = new Map<number, Draft>();

/** Keeps what an account had typed when the app locked; an empty editor keeps nothing. */
export function keepDraft(authorId: number, draft: Draft): void {
  if (draft.title === '' && draft.content === '') drafts.delete(authorId);
  else drafts.set(authorId, { ...draft });
}

/** The account's kept draft, handed back once. */
export function takeDraft(authorId: number): Draft | null {
  const draft = drafts.get(authorId) ?? null;
  drafts.delete(authorId);
  return draft;
}

/** After a log-out, a password change or a deletion nothing typed before may come back. */
export function forgetDraft(authorId: number): void {
  drafts.delete(authorId);
}

/** A new diary file: its accounts' ids start again from 1, and no draft is theirs. */
export function forgetAllDrafts(): void {
  drafts.clear();
}

/** What the lock needs from the workspace that holds it. */
export interface LockHost extends SliceHost {
  readonly userId: number;
  /** What the editor holds now: kept for this person when the app locks. */
  editorText(): Draft;
  /** Replaces the workspace by a fresh gate. */
  leave(): void;
}

/**
 * The ways out of a workspace and what each leaves behind: the lock after the app was
 * out of sight keeps the editor's text in memory for the same person; a log-out, a
 * password change and a deletion forget it.
 */
export class WorkspaceLock {
  constructor(private readonly _host: LockHost) {}

  /**
   * The app was hidden long enough for the phone to have changed hands: back to the
   * gate without a question. What the editor held waits in memory for this person.
   */
  lockNow(): void {
    if (this._host.isDisposed()) return;
    this.keepDraft(this._host.editorText());
    this._host.leave();
  }

  /**
   * Follows the page's visibility and locks after a long absence; the result stops it. A
   * workspace that opens while the page is already hidden counts as hidden from its start,
   * and a page put away without a `visibilitychange` (closed into the back-forward cache)
   * counts from its `pagehide`.
   */
  watch(page: Document = document, view: Window | null = page.defaultView): () => void {
    return followSight(new AbsenceClock(() => this.lockNow()), page, view);
  }

  /** The draft kept at the last lock, handed back once. */
  takeDraft(): Draft | null {
    return takeDraft(this._host.userId);
  }

  /** Keeps `draft` for this person's next workspace, as the lock does. */
  keepDraft(draft: Draft): void {
    keepDraft(this._host.userId, draft);
  }

  forgetDraft(authorId = this._host.userId): void {
    forgetDraft(authorId);
  }

  logOutOnClick(): void {
    const host = this._host;
    const dialog: DialogSpec = {
      title: 'Are You Sure?',
      message: 'Do you want to log out?',
      buttons: [
        {
          label: 'OK',
          onPress: () =>
            host.answer(dialog, () => {
              this.forgetDraft();
              host.leave();
            }),
        },
        { label: 'No', onPress: () => host.answer(dialog) },
      ],
    };
    host.openDialog(dialog);
  }
}
