import type { BoundStatement, RunResult, SqlValue } from './connection';
import type { PackedEntries } from './packed_entries';
import type { ErrorInfo } from './store_failure';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; sql: string; params: SqlValue[] }
  /** A read of whole entries, answered packed. */
  | { id: number; type: 'entries'; sql: string; params: SqlValue[]; heldUpTo: number }
  | { id: number; type: 'transaction'; statements: BoundStatement[] }
  | { id: number; type: 'setAside'; path: string; stamp: number }
  /** The damaged file's bytes as a database, kept aside or where it failed its check. */
  | { id: number; type: 'damagedCopy'; path: string };

export type WorkerReply =
  | {
      id: number;
      ok: true;
      result?: RunResult;
      results?: RunResult[];
      entries?: PackedEntries;
      name?: string;
      bytes?: Uint8Array;
    }
  | { id: number; ok: false; error: ErrorInfo };

/**
 * A plain file beside the pool naming the copy of the damaged file last set aside, until
 * the person has seen the notice of the new file. It holds no diary text.
 */
export const NOTICE_FILE = 'diary-new-file-notice';
