import { browserStorePlatform } from './db/browser_platform';
import { DbHelper } from './db/db_helper';
import { startWorkerEarly } from './db/worker_connection';
import { holdWindowLock } from './platform/window_lock';

DbHelper.setPlatform(browserStorePlatform);
// SQLite loads in its worker while this window waits for the lock and the screens load.
startWorkerEarly();

// React, Material UI and the screens come in chunks, fetched while this window takes the lock
// and the store's file opens, and run a few at a time, one step a task: each step runs
// what it needs of the modules not yet run. Run in one go they would hold a slow phone's
// main thread for a long while.
const bootSteps: readonly (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
  () => import('@mui/system/createTheme'),
  () => import('./ui/shared/theme'),
  () => import('@emotion/styled'),
  () => import('@mui/material/ButtonBase'),
];
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));
const screens = bootSteps
  .reduce<Promise<unknown>>((before, step) => before.then(step).then(nextTask), Promise.resolve())
  .then(() => import('./screens'));

// The database file serves one window at a time. Another window waits here, without
// touching the file, and takes over as soon as the first one closes.
void holdWindowLock(() => void screens.then((s) => s.showOpenElsewhere())).then(() => {
  // The file opens while the gate loads and draws; the gate's first call takes it from there.
  new DbHelper().openEarly();
  void screens.then((s) => s.showApp());
});
