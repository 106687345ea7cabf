import type { BoundStatement, RunResult, SqlValue } from './connection';
import type { ErrorInfo } from './store_failure';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; sql: string; params: SqlValue[] }
  | { id: number; type: 'transaction'; statements: BoundStatement[] }
  | { id: number; type: 'setAside'; path: string; stamp: number };

export type WorkerReply =
  | { id: number; ok: true; result?: RunResult; results?: RunResult[]; name?: string }
  | { id: number; ok: false; error: ErrorInfo };
