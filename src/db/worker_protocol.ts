import type { BoundStatement, RunResult, SqlValue } from './connection';
import type { PackedEntries } from './packed_entries';
import type { SalvageAsk, SalvageReply } from './salvage';
import type { ErrorInfo } from './store_failure';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; sql: string; params: SqlValue[] }
  /** A read of whole entries, answered packed. */
  | { id: number; type: 'entries'; sql: string; params: SqlValue[]; heldUpTo: number }
  | { id: number; type: 'transaction'; statements: BoundStatement[] }
  | { id: number; type: 'setAside'; path: string; stamp: number }
  /**
   * One question about the damaged file, kept aside or where it failed its check: its
   * accounts, or one account's entries. Its bytes themselves never leave the worker.
   */
  | { id: number; type: 'salvage'; path: string; ask: SalvageAsk };

export type WorkerReply =
  | {
      id: number;
      ok: true;
      result?: RunResult;
      results?: RunResult[];
      entries?: PackedEntries;
      name?: string;
      salvaged?: SalvageReply | null;
    }
  | { id: number; ok: false; error: ErrorInfo };

/**
 * A plain file beside the pool naming the copy of the damaged file last set aside, until
 * the person has seen the notice of the new file. It holds no diary text.
 */
export const NOTICE_FILE = 'diary-new-file-notice';
