import CssBaseline from '@mui/material/CssBaseline';
import Fade from '@mui/material/Fade';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, useState, type ReactNode } from 'react';
import { keepStorage } from '../platform/storage';
import { showToast } from '../platform/toast';
import { InAppPage } from './inapppage';
import { MainPage } from './mainpage';
import type { GateServices } from './gate/submainpages_state';
import { theme } from './shared/theme';
import { ToastHost } from './shared/toast_host';

/** The one page on the navigation stack: the gate, or one user's workspace. */
type Route =
  | { page: 'gate'; key: number }
  | { page: 'workspace'; key: number; userName: string; userId: number };

/** Themes every page and replaces the one page with a fade. No history entries are made. */
export function MyApp() {
  const [route, setRoute] = useState<Route>({ page: 'gate', key: 0 });
  const services = useMemo(() => {
    const gate: GateServices = {
      handOver: (userName, userId) =>
        setRoute((r) => ({ page: 'workspace', key: r.key + 1, userName, userId })),
      showToast,
      keepStorage,
    };
    const workspace = { leave: () => setRoute((r) => ({ page: 'gate', key: r.key + 1 })) };
    return { gate, workspace };
  }, []);
  const page =
    route.page === 'gate' ? (
      <MainPage services={services.gate} />
    ) : (
      <InAppPage userName={route.userName} userId={route.userId} services={services.workspace} />
    );
  return (
    <AppTheme>
      <Fade key={route.key} in appear={route.key > 0} timeout={300}>
        <div style={{ position: 'fixed', inset: 0 }}>{page}</div>
      </Fade>
      <ToastHost />
    </AppTheme>
  );
}

export function AppTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
