import { browserStorePlatform } from './db/browser_platform';
import { DbHelper } from './db/db_helper';
import { startWorkerEarly } from './db/worker_connection';
import { holdWindowLock } from './platform/window_lock';

DbHelper.setPlatform(browserStorePlatform);
// SQLite loads in its worker while this window waits for the lock and the screens load.
startWorkerEarly();

// React and the screens come in a chunk of their own, fetched and compiled while this
// window takes the lock and the store's file opens.
const screens = import('./screens');

// The database file serves one window at a time. Another window waits here, without
// touching the file, and takes over as soon as the first one closes.
void holdWindowLock(() => void screens.then((s) => s.showOpenElsewhere())).then(() => {
  // The file opens while the gate loads and draws; the gate's first call takes it from there.
  new DbHelper().openEarly();
  void screens.then((s) => s.showApp());
});
