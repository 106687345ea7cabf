import Fade from '@mui/material/Fade';
import { Suspense, lazy, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { browserDamagedFile } from '../db/browser_platform';
import { DbHelper } from '../db/db_helper';
import { warmHashing } from '../models/password';
import { storeStrengthOffline } from '../platform/offline_copy';
import { keepStorage } from '../platform/storage';
import { showToast } from '../platform/toast';
import { loadGateForms } from './gate/load_gate_forms';
import { MainPage } from './mainpage';
import type { GateServices } from './gate/submainpages_state';
import { PageFrame } from './shared/frame';
import { watchStore, type StoreStop } from './shared/store_check';
import type { StopPageServices } from './stop/stop_pages';
import { AppTheme } from './shared/app_theme';
import { useSystemBack } from './shared/system_back';
import './shared/baseline.css';
import {
  LaterToastHost,
  laterView,
  loadDialogs,
  loadToasts,
  once,
  whenIdle,
} from './shared/later_views';

// The workspace (with its calendar and backups) is a chunk of its own, so that the gate loads
// only what it draws. It is fetched while the person chooses a tile and types: the hand-over
// comes a second after the check mark and must not wait for it.
const loadWorkspace = once(() => import('./inapppage'));
const InAppPage = laterView(loadWorkspace, (m) => m.InAppPage);
// The pages that stop the app are seldom seen: they load when one is.
const loadStopPages = once(() => import('./stop/stop_pages'));
const DamagedFilePage = lazy(() => loadStopPages().then((m) => ({ default: m.DamagedFilePage })));
const NoStoragePage = lazy(() => loadStopPages().then((m) => ({ default: m.NoStoragePage })));
const NewFileNotice = lazy(() => loadStopPages().then((m) => ({ default: m.NewFileNotice })));

/**
 * What comes after the gate's first tiles, soonest needed first. One step a task, each when
 * the main thread is idle: evaluated together they would hold a slow phone's main thread for
 * a long while, just when the person may tap a tile. The workspace's two largest libraries,
 * the virtual list and the text field (with the select it brings), run a step before it.
 */
const preloads: readonly (() => Promise<unknown>)[] = [
  loadGateForms,
  // In its own thread: the main thread only posts a message.
  () => {
    void warmHashing();
    return Promise.resolve();
  },
  loadToasts,
  loadDialogs,
  () => import('@tanstack/react-virtual'),
  () => import('@mui/material/TextField'),
  loadWorkspace,
  // Last, and left to the service worker: the estimator a backup needs, into the offline
  // copy, so that a backup can be made without a connection from the first visit on.
  () => {
    void storeStrengthOffline().catch(() => undefined);
    return Promise.resolve();
  },
];

/** Loads what comes after the gate, once the gate has drawn its users. */
function preloadAfterTiles(): void {
  let next = 0;
  const step = () => {
    const load = preloads[next++];
    // A chunk that fails to come is asked for again when it is needed, and said so there.
    if (load)
      void load()
        .catch(() => undefined)
        .then(() => whenIdle(step));
  };
  whenIdle(step);
}

/** The one page on the navigation stack: the gate, or one user's workspace. */
type Route =
  | { page: 'gate'; key: number }
  | { page: 'workspace'; key: number; userName: string; userId: number }
  /** The store cannot be used: a page says why, in place of a gate that would keep nothing. */
  | { page: 'stopped'; key: number; stop: StoreStop };

/** Themes every page and replaces the one page with a fade. Its pages are no entries of the history. */
export function MyApp() {
  const [route, setRoute] = useState<Route>({ page: 'gate', key: 0 });
  // A sound file with a notice of a new file left unseen by an earlier start: the notice's
  // code loads only then, like the stop pages'.
  const [noticeDue, setNoticeDue] = useState(false);
  const services = useMemo(() => {
    const gate: GateServices = {
      handOver: (userName, userId) => {
        setRoute((r) => ({ page: 'workspace', key: r.key + 1, userName, userId }));
      },
      showToast,
      keepStorage,
      usersShown: preloadAfterTiles,
    };
    const workspace = { leave: () => setRoute((r) => ({ page: 'gate', key: r.key + 1 })) };
    const stop: StopPageServices = {
      startNewFile: () => new DbHelper().startNewFile(),
      newFileShown: () => {
        // Seen: the next start shows no notice, even if this removal fails.
        void browserDamagedFile.noticeSeen().catch(() => undefined);
        workspace.leave();
      },
      damagedFile: browserDamagedFile,
      showToast,
    };
    return { gate, workspace, stop };
  }, []);
  // After the gate's own start in the same commit, so that the open it began is watched.
  // A file found damaged later, by any statement, stops the app the same way. A sound file
  // may still owe the notice of a new file that an earlier start made.
  useLayoutEffect(
    () =>
      watchStore(
        (stop) => setRoute((r) => ({ page: 'stopped', key: r.key + 1, stop })),
        () =>
          void browserDamagedFile.noticePending().then(
            (pending) => pending && setNoticeDue(true),
            () => undefined,
          ),
      ),
    [],
  );
  let page: ReactNode;
  if (route.page === 'gate') page = <MainPage services={services.gate} />;
  else if (route.page === 'workspace')
    page = (
      <Suspense fallback={null}>
        <InAppPage userName={route.userName} userId={route.userId} services={services.workspace} />
      </Suspense>
    );
  else
    page = (
      <PageFrame>
        <NoWayBack />
        <Suspense fallback={null}>
          {route.stop.kind === 'damaged' ? (
            <DamagedFilePage services={services.stop} />
          ) : (
            <NoStoragePage cause={route.stop.cause} />
          )}
        </Suspense>
      </PageFrame>
    );
  return (
    <AppTheme>
      <Fade key={route.key} in appear={route.key > 0} timeout={300}>
        <div style={{ position: 'fixed', inset: 0 }}>{page}</div>
      </Fade>
      {noticeDue && (
        <Suspense fallback={null}>
          <NewFileNotice services={services.stop} />
        </Suspense>
      )}
      <LaterToastHost />
    </AppTheme>
  );
}

/** A page that stops the app has nothing to go back to: Back leaves the app. */
function NoWayBack() {
  useSystemBack(null);
  return null;
}
