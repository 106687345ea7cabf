import type { BackupEntry } from '../models/backup';
import type { BoundStatement, RunResult } from './connection';
import { SCHEMA } from './schema';

/** How many entries of a restore go in one transaction: each is told as it is done. */
export const RESTORE_CHUNK = 500;

/** What a restore needs of the store. */
export interface RestoreTarget {
  /** The author's entries stored now. */
  here(): Promise<BackupEntry[]>;
  transaction(statements: readonly BoundStatement[]): Promise<RunResult[]>;
}

/** The entries the author does not have yet (see `restoreEntries`). */
export async function newEntries(
  target: RestoreTarget,
  entries: readonly BackupEntry[],
): Promise<BackupEntry[]> {
  const here = await target.here();
  // JSON of the three fields keeps any text apart from any other, separators included.
  const key = (entry: BackupEntry) => JSON.stringify([entry.date, entry.title, entry.content]);
  const unmatched = new Map<string, number>();
  for (const entry of here) unmatched.set(key(entry), (unmatched.get(key(entry)) ?? 0) + 1);
  return entries.filter((entry) => {
    const left = unmatched.get(key(entry)) ?? 0;
    if (left === 0) return true;
    unmatched.set(key(entry), left - 1);
    return false;
  });
}

/** A restore's cancel, and whom it tells how far it has come. */
export interface RestoreOptions {
  signal?: AbortSignal;
  progress?: (added: number, total: number) => void;
}

/**
 * Adds the entries the author does not have yet, each with its own day, and completes
 * with how many were added. An entry is already here when the author has one of the
 * same day, title and content; each one here answers for one in the file, so restoring
 * the same file twice adds nothing the second time. They go in transactions of
 * `RESTORE_CHUNK` entries, each told to `progress`; a cancel through `signal`, or a
 * failure, takes out again every entry added, and then rejects: nothing stays stored.
 */
export async function restoreEntries(
  target: RestoreTarget,
  authorId: number,
  entries: readonly BackupEntry[],
  options: RestoreOptions = {},
): Promise<number> {
  const s = SCHEMA;
  const { signal, progress } = options;
  const fresh = await newEntries(target, entries);
  if (fresh.length === 0) return 0;
  const insert = `INSERT INTO ${s.tableDiary} (${s.columnDiaryTitle}, ${s.columnDiaryContent}, ${s.columnDiaryAuthorId}, ${s.columnDiaryDate}) VALUES (?, ?, ?, ?)`;
  const added: number[] = [];
  progress?.(0, fresh.length);
  try {
    for (let at = 0; at < fresh.length; at += RESTORE_CHUNK) {
      signal?.throwIfAborted();
      const results = await target.transaction(
        fresh.slice(at, at + RESTORE_CHUNK).map((entry) => ({
          sql: insert,
          params: [entry.title, entry.content, authorId, entry.date],
        })),
      );
      for (const result of results) if (result.changes === 1) added.push(result.lastInsertRowid);
      progress?.(added.length, fresh.length);
    }
    signal?.throwIfAborted();
  } catch (error) {
    if (added.length > 0) {
      const remove = `DELETE FROM ${s.tableDiary} WHERE ${s.columnDiaryId} = ? AND ${s.columnDiaryAuthorId} = ?`;
      await target.transaction(added.map((id) => ({ sql: remove, params: [id, authorId] })));
    }
    throw error;
  }
  return added.length;
}
