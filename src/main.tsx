import { browserStorePlatform } from './db/browser_platform';
import { DbHelper } from './db/db_helper';
import { startWorkerEarly } from './db/worker_connection';
import { holdWindowLock } from './platform/window_lock';

DbHelper.setPlatform(browserStorePlatform);
// SQLite loads in its worker while this window waits for the lock and the screens load.
startWorkerEarly();

// React, Material UI's theme and the screens come in chunks of their own, fetched while this
// window takes the lock and the store's file opens, and run one a task: run in one go they
// would hold a slow phone's main thread for a long while.
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));
const screens = import('react-dom/client')
  .then(nextTask)
  .then(() => import('./ui/shared/theme'))
  .then(nextTask)
  .then(() => import('./screens'));

// The database file serves one window at a time. Another window waits here, without
// touching the file, and takes over as soon as the first one closes.
void holdWindowLock(() => void screens.then((s) => s.showOpenElsewhere())).then(() => {
  // The file opens while the gate loads and draws; the gate's first call takes it from there.
  new DbHelper().openEarly();
  void screens.then((s) => s.showApp());
});
