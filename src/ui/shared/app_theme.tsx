import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { theme } from './theme';

// The system's provider, as Material's own does for a theme without CSS variables; Material's
// would bring the CSS-variables provider into the first screen's code, never to run it.
// `vars` null keeps a theme with variables from an outer provider out, as Material's does.
const appTheme = { ...theme, vars: null };

export function AppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}
