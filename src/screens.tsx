import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { warmHashing } from './models/password';
import { storeStrengthOffline } from './platform/offline_copy';
import { loadGateForms } from './ui/gate/load_gate_forms';
import { MyApp, loadWorkspace } from './ui/myapp';
import { AppTheme } from './ui/shared/app_theme';
import { LaterToastHost, loadDialogs, loadToasts } from './ui/shared/later_views';
import { FONT_FAMILY } from './ui/shared/theme';
import './ui/shared/fonts.css';

// What the start-up (startup.ts) draws with, once React is in.

/**
 * The users' names on the tiles are the first text the app lays out. Their typeface comes in
 * two files, Latin and extended Latin (the "ş" of "Ayşe"): both are fetched while the gate
 * starts, so that laying the names out finds their letters in, rather than looking through
 * the system's typefaces for stand-ins first, which holds the main thread for a long while.
 */
export function fetchTypeface(): void {
  void document.fonts.load(`20px ${FONT_FAMILY}`, 'aş').catch(() => undefined);
}

let root: Root | null = null;
const theRoot = () => (root ??= createRoot(document.getElementById('root') as HTMLElement));
// The app, once shown, is not replaced by a notice whose code came in after it.
let appShown = false;

/** Shown while another window holds the database file. */
export function showOpenElsewhere(): void {
  // Seldom seen, and only by a second window: its code (and the Material parts it alone
  // draws with) comes when it is shown, not with every start's first screen.
  void import('./ui/shared/open_elsewhere').then(({ OpenElsewhere }) => {
    if (!appShown) theRoot().render(<OpenElsewhere />);
  });
}

export function showApp({ firstTilesShown }: { firstTilesShown: () => void }): void {
  appShown = true;
  // As a transition the first drawing yields to the browser every few milliseconds instead of
  // holding the main thread for the whole of it, so that a tap on a slow phone is not kept
  // waiting behind it.
  startTransition(() =>
    theRoot().render(
      <AppTheme>
        <MyApp firstTilesShown={firstTilesShown} />
        <LaterToastHost />
      </AppTheme>,
    ),
  );
}

/** What the start-up preloads after the gate's first tiles, each a step of its own. */
export const later = {
  gateForms: loadGateForms,
  hashing: () => {
    void warmHashing();
    return Promise.resolve();
  },
  toasts: loadToasts,
  dialogs: loadDialogs,
  virtualList: () => import('@tanstack/react-virtual'),
  textField: () => import('@mui/material/TextField'),
  workspace: loadWorkspace,
  strengthOffline: () => {
    void storeStrengthOffline().catch(() => undefined);
    return Promise.resolve();
  },
} satisfies Record<string, () => Promise<unknown>>;
