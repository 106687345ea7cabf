// Plain files at the top of the private storage, beside the pool's folder: where copies of
// a damaged file and the note of the last new file are kept, out of the pool's reach.
import { sameBytes } from '../models/bytes';

/** The plain files as the set-aside uses them, so that a test can stand in for them. */
export interface PlainFiles {
  /** Writes `bytes` under `name` and reads them back; throws if they differ. */
  keep(name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes kept under `name`, or null if there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
}

// The worker's file handle API, which the page's type library does not describe.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

export type Directory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

const syncHandleOf = (file: FileSystemFileHandle) =>
  (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();

/** The pool's names start with a slash, which a plain file's name cannot. */
export const plainName = (name: string): string => name.replace(/^\/+/, '');

/** Keeps the bytes as a plain file beside the pool, for what the pool will not import. */
async function keepAsPlainFile(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(plainName(name), { create: true });
  const handle = await syncHandleOf(file);
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
    const back = new Uint8Array(handle.getSize());
    handle.read(back, { at: 0 });
    if (!sameBytes(back, bytes)) throw new Error('the copy of the damaged file differs');
  } finally {
    handle.close();
  }
}

/** The bytes of a plain file at the top of the private storage, or null if there is none. */
async function readPlainFile(name: string): Promise<Uint8Array | null> {
  const root = await navigator.storage.getDirectory();
  let file: FileSystemFileHandle;
  try {
    file = await root.getFileHandle(name);
  } catch {
    return null;
  }
  return new Uint8Array(await (await file.getFile()).arrayBuffer());
}

export const privateStorage: PlainFiles = { keep: keepAsPlainFile, read: readPlainFile };
