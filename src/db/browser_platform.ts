import type { StorePlatform } from './connection';
import { openWorkerConnection, setAsideInWorker } from './worker_connection';

/** The origin-private file system is the app's documents directory; its root is "/". */
export const browserStorePlatform: StorePlatform = {
  documentsDirectory: async () => '/',
  joinPath: (directory, fileName) =>
    directory.endsWith('/') ? `${directory}${fileName}` : `${directory}/${fileName}`,
  openConnection: openWorkerConnection,
  setAside: setAsideInWorker,
  // The one line the app writes to the console.
  log: (line) => console.log(line),
};
