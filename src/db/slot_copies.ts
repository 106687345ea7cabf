// Before the pool starts, a look at its folder: the start cuts or renames every slot it
// cannot place (see `pool_slots`), so each such slot that holds data is first copied, byte
// for byte, to a plain file beside the pool, where a person can still take their entries
// out of it.
import { sameBytes } from '../models/bytes';
import { DATABASE_FILE } from './database_file';
import { DATABASE_HEADER_BYTES } from './file_header';
import { privateStorage, type Directory } from './plain_files';
import { judgeSlot, nothingToKeep, SLOT_HEADER, SLOT_PREFIX, type SlotVerdict } from './pool_slots';
import { setAsideName } from './sqlite_adapter';

// Copies of damaged slots end so, and hold the whole slot, its header included.
export const SLOT_COPY = '.slot';

export interface KeptSlot {
  /** The plain file the slot was copied to. */
  copy: string;
  verdict: Extract<SlotVerdict, { kind: 'damaged' }>;
}

/** What a look at the pool's folder found. */
export interface SlotLook {
  /** The slots the pool would have thrown away, with their copies. */
  damaged: KeptSlot[];
  /** The database headers of the sound slots, by the name each is known by. */
  heads: Map<string, Uint8Array>;
}

export const NOTHING_SEEN: SlotLook = { damaged: [], heads: new Map() };

async function poolFolder(): Promise<Directory | null> {
  const root = await navigator.storage.getDirectory();
  try {
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    return (await pool.getDirectoryHandle('.opaque')) as Directory;
  } catch {
    return null;
  }
}

/**
 * Each slot with its whole bytes when it holds data the pool would throw away. Read as
 * files, all at once: taking a handle on each would hold up every start.
 */
async function readSlots(): Promise<
  { verdict: SlotVerdict; bytes: Uint8Array | null; head: Uint8Array }[]
> {
  const folder = await poolFolder();
  if (!folder) return [];
  const entries: FileSystemFileHandle[] = [];
  for await (const [, entry] of folder.entries()) {
    if (entry.kind === 'file') entries.push(entry as FileSystemFileHandle);
  }
  return Promise.all(
    entries.map(async (entry) => {
      const file = await entry.getFile();
      const start = SLOT_HEADER + DATABASE_HEADER_BYTES;
      const prefix = new Uint8Array(await file.slice(0, start).arrayBuffer());
      const head = prefix.subarray(Math.min(SLOT_HEADER, prefix.length));
      const verdict = judgeSlot(prefix.subarray(0, SLOT_PREFIX), file.size);
      // Only what is copied aside is read whole: a sound file may be large.
      if (verdict.kind !== 'damaged') return { verdict, bytes: null, head };
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.length !== file.size) throw new Error('a short read of a slot');
      if (nothingToKeep(bytes)) return { verdict: { kind: 'empty' }, bytes: null, head };
      return { verdict, bytes, head };
    }),
  );
}

/**
 * Copies every slot the pool would cut or rename to a plain file beside the pool, byte
 * for byte, unless such a copy is there already; completes with what it found.
 */
export async function lookAtSlots(): Promise<SlotLook> {
  const slots = await readSlots();
  const heads = new Map<string, Uint8Array>();
  for (const { verdict, head } of slots)
    if (verdict.kind === 'sound') heads.set(verdict.name, head);
  const damaged: KeptSlot[] = [];
  for (const { verdict, bytes } of slots) {
    if (verdict.kind !== 'damaged' || !bytes) continue;
    const copy =
      (await findCopy(bytes)) ?? `${setAsideName(DATABASE_FILE, Date.now())}${SLOT_COPY}`;
    await privateStorage.keep(copy, bytes);
    damaged.push({ copy, verdict });
  }
  return { damaged, heads };
}

async function findCopy(bytes: Uint8Array): Promise<string | null> {
  const root = (await navigator.storage.getDirectory()) as Directory;
  for await (const [name, entry] of root.entries()) {
    if (entry.kind !== 'file' || !name.endsWith(SLOT_COPY)) continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    if (file.size !== bytes.length) continue;
    if (sameBytes(new Uint8Array(await file.arrayBuffer()), bytes)) return name;
  }
  return null;
}
