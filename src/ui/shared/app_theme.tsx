import { ThemeProvider } from '@mui/system';
import { useSyncExternalStore, type ReactNode } from 'react';
import { makeTheme, theme } from './theme';

// The system's provider, as Material's own does for a theme without CSS variables; Material's
// would bring the CSS-variables provider into the first screen's code, never to run it.
// `vars` null keeps a theme with variables from an outer provider out, as Material's does.
const appTheme = { ...theme, vars: null };
// Made the first time the phone is dark: a light phone's start makes one theme only.
let darkTheme: typeof appTheme | null = null;

const DARK = '(prefers-color-scheme: dark)';

function followDark(changed: () => void): () => void {
  const query = window.matchMedia(DARK);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

const phoneIsDark = () => window.matchMedia(DARK).matches;

/** The app's look, light or dark as the phone is set now; nothing of it is stored. */
export function AppTheme({ children }: { children: ReactNode }) {
  const dark = useSyncExternalStore(followDark, phoneIsDark, () => false);
  const chosen = dark ? (darkTheme ??= { ...makeTheme('dark'), vars: null }) : appTheme;
  return <ThemeProvider theme={chosen}>{children}</ThemeProvider>;
}
