import { useEffect } from 'react';

/** The part of the browser's history the app uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/**
 * The one thing the app ever puts in the history: a marker, the same on every page. The
 * address stays as it is; no name, title, text or id of a diary goes into an entry, so a
 * later Back or Forward can bring none of them back.
 */
const CATCHER = { diaryBack: 1 } as const;

function isCatcher(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'diaryBack' in state;
}

/**
 * The phone's Back (and the browser's back button) inside the app. Inner pages are no
 * entries of the history: while a page has somewhere to go back to, one entry of the app's
 * own stands on top of the page's, and Back, which takes it off, is answered by the page's
 * own back action; the entry is then put back. Where Back has nowhere to go inside the app
 * (the gate's picker, a page that stops the app), that entry is taken off too, and Back
 * leaves the app as it would without it.
 *
 * Forward never leads into the app's pages: putting the entry back after a Back drops
 * whatever lay ahead of it.
 */
export class SystemBack {
  private _action: (() => void) | null = null;
  // The open dialogs' own answers to Back, the one opened last on top: they come before
  // the page's.
  private readonly _dialogs: (() => void)[] = [];
  // The app's entry is the current one of the history.
  private _caught: boolean;
  // The app's entry is being taken off; its popstate is ours, not a Back.
  private _dropping = false;

  constructor(private readonly _history: HistoryPort) {
    // A reload keeps the current entry: on the app's one it is the app's already.
    this._caught = isCatcher(_history.state);
  }

  /** What Back does now; null when it should leave the app. */
  follow(action: (() => void) | null): void {
    this._action = action;
    this._settle();
  }

  /**
   * While an open dialog has a way out that keeps everything as it was (its "No" or
   * "Cancel"), Back takes it, as on a phone Back puts a question away. Gives what ends that.
   */
  holdForDialog(dismiss: () => void): () => void {
    const held = () => dismiss();
    this._dialogs.push(held);
    this._settle();
    return () => {
      const at = this._dialogs.indexOf(held);
      if (at >= 0) this._dialogs.splice(at, 1);
      this._settle();
    };
  }

  private _current(): (() => void) | null {
    return this._dialogs.at(-1) ?? this._action;
  }

  /** The history moved (popstate), by Back, Forward or the app's own taking off. */
  moved(state: unknown): void {
    if (isCatcher(state)) {
      // Forward onto the app's entry, left there by a Back that left the app.
      this._caught = true;
      this._settle();
      return;
    }
    this._caught = false;
    if (this._dropping) {
      this._dropping = false;
      this._settle();
      return;
    }
    const action = this._current();
    if (!action) return;
    // Put back first: the page's back action may show a question, which Back again must
    // find still inside the app.
    this._push();
    action();
  }

  private _push(): void {
    this._history.pushState(CATCHER, '');
    this._caught = true;
  }

  private _settle(): void {
    if (this._dropping) return;
    const action = this._current();
    if (action && !this._caught) this._push();
    else if (!action && this._caught) {
      this._dropping = true;
      this._history.back();
    }
  }
}

let appBack: SystemBack | null = null;

/** The page's one `SystemBack`, listening to the page's history from its first use. */
function pageBack(): SystemBack {
  if (!appBack) {
    const back = new SystemBack(window.history);
    window.addEventListener('popstate', (event) => back.moved(event.state));
    appBack = back;
  }
  return appBack;
}

/** After each drawing: what the phone's Back does on the screen drawn. */
export function useSystemBack(action: (() => void) | null): void {
  useEffect(() => pageBack().follow(action));
}

/** While the drawn dialog has a safe way out: Back takes it. */
export function useDialogBack(dismiss: (() => void) | null): void {
  useEffect(() => (dismiss ? pageBack().holdForDialog(dismiss) : undefined), [dismiss]);
}
