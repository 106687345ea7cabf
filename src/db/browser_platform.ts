import type { StorePlatform } from './connection';
import { DATABASE_FILE } from './database_file';
import type { SalvagedAuthor, SalvagedEntry } from './salvage';
import { openWorkerConnection, salvageInWorker, setAsideInWorker } from './worker_connection';
import { NOTICE_FILE } from './worker_protocol';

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

/** The damaged file set aside, and the note that its notice has not been seen yet. */
export const browserDamagedFile = {
  /** The accounts that can still be read from the damaged file; none when none is kept. */
  async authors(): Promise<SalvagedAuthor[]> {
    const reply = await salvageInWorker(`/${DATABASE_FILE}`, { kind: 'authors' });
    return reply?.kind === 'authors' ? reply.authors : [];
  },
  /** What can be read of one account's entries there, each as the file holds it. */
  async entriesOf(authorId: number): Promise<SalvagedEntry[]> {
    const reply = await salvageInWorker(`/${DATABASE_FILE}`, { kind: 'entries', authorId });
    return reply?.kind === 'entries' ? reply.entries : [];
  },
  async noticePending(): Promise<boolean> {
    const root = await navigator.storage.getDirectory();
    try {
      await root.getFileHandle(NOTICE_FILE);
      return true;
    } catch {
      return false;
    }
  },
  async noticeSeen(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(NOTICE_FILE).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  },
};
