import Fade from '@mui/material/Fade';
import { Suspense, lazy, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { browserDamagedFile } from '../db/browser_platform';
import { DbHelper } from '../db/db_helper';
import { keepStorage } from '../platform/storage';
import { showToast } from '../platform/toast';
import { MainPage } from './mainpage';
import type { GateServices } from './gate/submainpages_state';
import { PageFrame } from './shared/frame';
import { watchStore, type StoreStop } from './shared/store_check';
import type { StopPageServices } from './stop/stop_pages';
import { useSystemBack } from './shared/system_back';
import './shared/baseline.css';
import { once } from './shared/chunk';
import { laterView } from './shared/later_views';

// The workspace (with its calendar and backups) is a chunk of its own, so that the gate loads
// only what it draws. It is fetched while the person chooses a tile and types: the hand-over
// comes a second after the check mark and must not wait for it.
export const loadWorkspace = once(() => import('./inapppage'));
const InAppPage = laterView(loadWorkspace, (m) => m.InAppPage);
// The pages that stop the app are seldom seen: they load when one is.
const loadStopPages = once(() => import('./stop/stop_pages'));
const DamagedFilePage = lazy(() => loadStopPages().then((m) => ({ default: m.DamagedFilePage })));
const NoStoragePage = lazy(() => loadStopPages().then((m) => ({ default: m.NoStoragePage })));
const NewFileNotice = lazy(() => loadStopPages().then((m) => ({ default: m.NewFileNotice })));

/** The one page on the navigation stack: the gate, or one user's workspace. */
type Route =
  | { page: 'gate'; key: number }
  | { page: 'workspace'; key: number; userName: string; userId: number }
  /** The store cannot be used: a page says why, in place of a gate that would keep nothing. */
  | { page: 'stopped'; key: number; stop: StoreStop };

/**
 * Routes between the gate, a workspace and the pages that stop the app, replacing the one
 * page with a fade. Its pages are no entries of the history.
 */
export function MyApp({ firstTilesShown }: { firstTilesShown: () => void }) {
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
      usersShown: firstTilesShown,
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
  }, [firstTilesShown]);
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
    <>
      <Fade key={route.key} in appear={route.key > 0} timeout={300}>
        <div style={{ position: 'fixed', inset: 0 }}>{page}</div>
      </Fade>
      {noticeDue && (
        <Suspense fallback={null}>
          <NewFileNotice services={services.stop} />
        </Suspense>
      )}
    </>
  );
}

/** A page that stops the app has nothing to go back to: Back leaves the app. */
function NoWayBack() {
  useSystemBack(null);
  return null;
}
