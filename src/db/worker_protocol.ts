import type { RunResult, SqlValue } from './connection';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; sql: string; params: SqlValue[] };

export type WorkerReply =
  { id: number; ok: true; result?: RunResult } | { id: number; ok: false; error: string };
