import { inSafariTab } from '../../platform/home_screen';

/** What the note needs from the screen that shows it. */
export interface HomeScreenNoteHost {
  isDisposed(): boolean;
  update(change?: () => void): void;
}

// Put away on the gate, the note stays away there until the app starts again; each
// person's profile page still shows it.
let putAwayOnGate = false;

/**
 * The word to a person on an iPhone with the diary in a Safari tab: use it from the Home
 * Screen. Shown wherever the screen shows it (the gate, a profile page) until put away;
 * the Home Screen app never shows it, and a tab never learns that the app was used there,
 * since the two keep their storage apart.
 */
export class HomeScreenNote {
  shown: boolean;

  constructor(
    private readonly _host: HomeScreenNoteHost,
    private readonly _where: 'gate' | 'profile',
    inTab: () => boolean = inSafariTab,
  ) {
    this.shown = inTab() && !(_where === 'gate' && putAwayOnGate);
  }

  dismiss(): void {
    if (this._where === 'gate') putAwayOnGate = true;
    if (this._host.isDisposed()) return;
    this._host.update(() => (this.shown = false));
  }
}

/** For tests: a fresh start of the app. */
export function _resetHomeScreenNote(): void {
  putAwayOnGate = false;
}
