import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './ui/myapp';
import { FONT_FAMILY } from './ui/shared/theme';
import './ui/shared/fonts.css';

// The users' names on the tiles are the first text the app lays out. Their typeface comes in
// two files, Latin and extended Latin (the "ş" of "Ayşe"): both are fetched while the gate
// starts, so that laying the names out finds their letters in, rather than looking through
// the system's typefaces for stand-ins first, which holds the main thread for a long while.
void document.fonts.load(`20px ${FONT_FAMILY}`, 'aş').catch(() => undefined);

const root = createRoot(document.getElementById('root') as HTMLElement);
// The app, once shown, is not replaced by a notice whose code came in after it.
let appShown = false;

/** Shown while another window holds the database file. */
export function showOpenElsewhere(): void {
  // Seldom seen, and only by a second window: its code (and the Material parts it alone
  // draws with) comes when it is shown, not with every start's first screen.
  void import('./ui/shared/open_elsewhere').then(({ OpenElsewhere }) => {
    if (!appShown) root.render(<OpenElsewhere />);
  });
}

export function showApp(): void {
  appShown = true;
  // As a transition the first drawing yields to the browser every few milliseconds instead of
  // holding the main thread for the whole of it, so that a tap on a slow phone is not kept
  // waiting behind it.
  startTransition(() => root.render(<MyApp />));
}
