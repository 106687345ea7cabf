import CssBaseline from '@mui/material/CssBaseline';
import Fade from '@mui/material/Fade';
import { ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { DbHelper } from '../db/db_helper';
import { keepStorage } from '../platform/storage';
import { showToast } from '../platform/toast';
import { InAppPage } from './inapppage';
import { MainPage } from './mainpage';
import type { GateServices } from './gate/submainpages_state';
import { PageFrame } from './shared/frame';
import { DamagedFileState, watchStore, type StoreStop } from './shared/store_check';
import { DamagedFilePage, NoStoragePage } from './shared/stop_pages';
import { theme } from './shared/theme';
import { ToastHost } from './shared/toast_host';

/** The one page on the navigation stack: the gate, or one user's workspace. */
type Route =
  | { page: 'gate'; key: number }
  | { page: 'workspace'; key: number; userName: string; userId: number }
  /** The store cannot be used: a page says why, in place of a gate that would keep nothing. */
  | { page: 'stopped'; key: number; stop: StoreStop };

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
    const damaged = () =>
      new DamagedFileState(() => new DbHelper().startNewFile(), workspace.leave);
    return { gate, workspace, damaged };
  }, []);
  // After the gate's own start in the same commit, so that the open it began is watched.
  // A file found damaged later, by any statement, stops the app the same way.
  useLayoutEffect(
    () => watchStore((stop) => setRoute((r) => ({ page: 'stopped', key: r.key + 1, stop }))),
    [],
  );
  let page: ReactNode;
  if (route.page === 'gate') page = <MainPage services={services.gate} />;
  else if (route.page === 'workspace')
    page = (
      <InAppPage userName={route.userName} userId={route.userId} services={services.workspace} />
    );
  else
    page = (
      <PageFrame>
        {route.stop.kind === 'damaged' ? (
          <DamagedFilePage create={services.damaged} />
        ) : (
          <NoStoragePage cause={route.stop.cause} />
        )}
      </PageFrame>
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
