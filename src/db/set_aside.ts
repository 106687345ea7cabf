// Setting a damaged diary file aside for a new one, and finding it again for what can
// still be read of it. Every copy is checked before what it copies goes.
import { sameBytes } from '../models/bytes';
import type { PlainFiles } from './plain_files';
import { plainName } from './plain_files';
import type { Pool } from './pool_start';
import { SLOT_COPY, type SlotLook } from './slot_copies';
import { SLOT_HEADER } from './pool_slots';
import { setAsideName } from './sqlite_adapter';
import { isStoreFailure } from './store_failure';
import { NOTICE_FILE } from './worker_protocol';

/** What the set-aside does with the pool, so that a test can stand in for one. */
export type AsidePool = Pick<
  Pool,
  | 'getFileNames'
  | 'unlink'
  | 'exportFile'
  | 'importDb'
  | 'getCapacity'
  | 'getFileCount'
  | 'addCapacity'
>;

/** The pool as the set-aside reaches it: started on asking, with the look before the start. */
export interface PoolAccess {
  start(refuseDamaged?: boolean): Promise<AsidePool>;
  readonly look: SlotLook;
}

const noteOf = (name: string) => new TextEncoder().encode(name);

/**
 * Copies the file to a new name and checks the copy before the old name goes, so that
 * no step of this loses a byte of it. The name of the copy is noted for the next start
 * before the file goes, so that a start cut short still tells of the new file.
 */
export async function setAside(
  access: PoolAccess,
  files: PlainFiles,
  path: string,
  stamp: number,
): Promise<string> {
  const pool = await access.start();
  const { damaged } = access.look;
  // Slots the pool renamed are copied already; under their new names they only take room.
  for (const { verdict } of damaged) {
    if (verdict.name !== path && pool.getFileNames().includes(verdict.name)) {
      pool.unlink(verdict.name);
    }
  }
  if (!pool.getFileNames().includes(path)) {
    const [slot] = damaged;
    if (!slot) throw new Error(`no file ${path} to set aside`);
    await files.keep(NOTICE_FILE, noteOf(slot.copy));
    return slot.copy;
  }
  const bytes = pool.exportFile(path);
  const name = setAsideName(path, stamp);
  let kept = false;
  // The pool imports only what starts like a database, and then marks its header; a
  // copy that does not come back byte for byte is kept as a plain file instead.
  if (pool.getCapacity() - pool.getFileCount() < 3) await pool.addCapacity(2);
  try {
    await pool.importDb(name, bytes);
    kept = sameBytes(pool.exportFile(name), bytes);
    if (!kept) pool.unlink(name);
  } catch {
    kept = false;
  }
  if (!kept) await files.keep(name, bytes);
  // A journal left beside the file belongs to it and must not meet the fresh file.
  const journal = `${path}-journal`;
  if (pool.getFileNames().includes(journal)) {
    await files.keep(`${name}-journal`, pool.exportFile(journal));
    pool.unlink(journal);
  }
  await files.keep(NOTICE_FILE, noteOf(name));
  pool.unlink(path);
  return name;
}

/**
 * The bytes of the damaged file as a database, for what can be read of it: the copy the
 * note of the last new file names, else the file that failed its check as it lies.
 */
export async function damagedCopy(
  access: PoolAccess,
  files: PlainFiles,
  path: string,
): Promise<Uint8Array | null> {
  let pool: AsidePool;
  try {
    pool = await access.start(true);
  } catch (error) {
    const [slot] = access.look.damaged;
    if (!isStoreFailure(error, 'damaged') || !slot) throw error;
    return (await files.read(slot.copy))?.subarray(SLOT_HEADER) ?? null;
  }
  const noted = await files.read(NOTICE_FILE).catch(() => null);
  const name = noted ? new TextDecoder().decode(noted) : null;
  const fromPool = name ?? path;
  if (pool.getFileNames().includes(fromPool)) return pool.exportFile(fromPool);
  if (!name) return null;
  // Kept as a plain file: the pool would not take the copy back byte for byte.
  const bytes = await files.read(plainName(name));
  if (!bytes) return null;
  return name.endsWith(SLOT_COPY) ? bytes.subarray(SLOT_HEADER) : bytes;
}
