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
