import { browserStorePlatform } from './db/browser_platform';
import { DbHelper } from './db/db_helper';
import { startWorkerEarly } from './db/worker_connection';
import { holdWindowLock } from './platform/window_lock';
import { oneStepWhenIdle } from './ui/shared/chunk';
import type * as ScreensModule from './screens';

type Screens = typeof ScreensModule;

/**
 * The app's start, in the order it happens. This module is the page's entry: it runs before
 * React and imports nothing that draws, so that the first script a slow phone runs is small.
 * What draws comes in `screens.tsx`, whose functions the steps below call once it is in.
 *
 * Two parts are the build's, in `vite.config.ts`: `bootPreloads` writes into the page a
 * preload link for every chunk step 3 imports, so that they all arrive together while the
 * steps run them one by one; `build.modulePreload.resolveDependencies` keeps a chunk imported
 * later (step 7) fetching its own imports through the browser's module loader, rather than
 * through Vite's helper, which would add every link in one long task.
 */
export function startUp(): void {
  chooseTheBrowsersStore();
  startSqlite();
  const screens = runTheScreensStepByStep();
  void waitForTheFile(screens).then(() => {
    openTheFile();
    void screens.then(drawTheGate);
  });
}

/** 1. The store keeps its file on the origin-private file system, through a worker. */
function chooseTheBrowsersStore(): void {
  DbHelper.setPlatform(browserStorePlatform);
}

/** 2. SQLite loads in its worker while this window waits for the lock and the screens load. */
function startSqlite(): void {
  startWorkerEarly();
}

/**
 * 3. React, Material UI and the screens come in chunks, fetched at once (the page preloads
 * them) and run a few at a time, one step a task: each step runs what it needs of the
 * modules not yet run. Run in one go they would hold a slow phone's main thread for a long
 * while. The typeface is asked for as soon as the screens are in.
 */
function runTheScreensStepByStep(): Promise<Screens> {
  const bootSteps: readonly (() => Promise<unknown>)[] = [
    () => import('react-dom/client'),
    () => import('@mui/system/createTheme'),
    () => import('./ui/shared/theme'),
    () => import('@emotion/styled'),
    () => import('@mui/material/ButtonBase'),
  ];
  return bootSteps
    .reduce<Promise<unknown>>((before, step) => before.then(step).then(nextTask), Promise.resolve())
    .then(() => import('./screens'))
    .then((screens) => {
      screens.fetchTypeface();
      return screens;
    });
}

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * 4. The database file serves one window at a time. Another window shows a notice and waits
 * here, without touching the file, and takes over as soon as the first one closes.
 */
function waitForTheFile(screens: Promise<Screens>): Promise<void> {
  return holdWindowLock(() => void screens.then((s) => s.showOpenElsewhere()));
}

/** 5. The file opens while the gate loads and draws; the gate's first call takes it from there. */
function openTheFile(): void {
  new DbHelper().openEarly();
}

/**
 * 6. The gate, as a transition. Its shell watches the store from the same commit on and
 * routes to a stop page should the file be damaged or the storage unusable.
 */
function drawTheGate(screens: Screens): void {
  screens.showApp({ firstTilesShown: () => preloadTheRest(screens) });
}

/**
 * 7. What comes after the gate's first tiles, soonest needed first, one step per idle
 * moment: evaluated together they would hold a slow phone's main thread just when the
 * person may tap a tile.
 */
function preloadTheRest({ later }: Screens): void {
  oneStepWhenIdle([
    later.gateForms,
    // In its own thread: the main thread only posts a message.
    later.hashing,
    later.toasts,
    later.dialogs,
    // The workspace's two largest libraries, the virtual list and the text field (with the
    // select it brings), each a step before the workspace itself.
    later.virtualList,
    later.textField,
    later.workspace,
    // Last, and left to the service worker: the estimator a backup needs, into the offline
    // copy, so that a backup can be made without a connection from the first visit on.
    later.strengthOffline,
  ]);
}
