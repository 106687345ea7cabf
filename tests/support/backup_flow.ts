import { afterEach, beforeEach, expect, vi } from 'vitest';
import { readSummary } from '../../src/models/backup';
import { recordBackupId } from '../../src/ui/workspace/backup/backup_reminder';
import type { _SubInAppPagesState } from '../../src/ui/workspace/subinapppages_state';
import { encryptBackup } from './backup_files';
import type { MemoryStore } from './memory_store';
import { press, type } from './steps';
import { openWorkspace as openDiary, type EntrySeed, type WorkspaceOptions } from './workspace';

// The backup flows as a person drives them in the workspace.

export const NOW = new Date(2026, 11, 20, 9, 30);

/**
 * Ayşe's workspace, her password "sun" and Can's "moon"; `writtenBefore`: entries on as
 * many earlier days, so that the reminder is due.
 */
export const openWorkspace = (writtenBefore = 0, options: WorkspaceOptions = {}) => {
  const earlier: EntrySeed[] = Array.from({ length: writtenBefore }, (_, i) => [
    `Day ${i + 1}`,
    `202610${String(i + 1).padStart(2, '0')}`,
    'earlier',
  ]);
  return openDiary([['Mine', '20261101', 'line one\nline two'], ...earlier], {
    password: 'sun',
    otherPassword: 'moon',
    now: NOW,
    ...options,
  });
};

/** The statements that write, from the moment the workspace was open. */
export const writes = (store: MemoryStore, from: number) =>
  store.statements.slice(from).filter((sql) => /INSERT|UPDATE|DELETE/.test(sql));

export const idle = (state: _SubInAppPagesState) =>
  vi.waitUntil(() => !state.backup.working && state.dialog !== null, { timeout: 10_000 });

export const STRONG = 'seven ducks fly north';

/** The restore dialog's two passwords typed and sent. */
export function typePassword(state: _SubInAppPagesState, password: string, account = 'sun'): void {
  type('Password', account, state);
  type('Backup password', password, state);
  press('OK', state);
  // Used once and dropped: nothing typed waits in the fields while the work runs.
  expect(state.backup.passwordController.text).toBe('');
  expect(state.backup.accountPasswordController.text).toBe('');
}

/** A file of `entries` as another browser, or this one, made it; `madeBy` records it as that account's. */
export async function backupFile(
  entries: { title: string; content: string; date: string }[],
  madeOn: Date,
  madeBy?: number,
): Promise<File> {
  const bytes = await encryptBackup(entries, 'whatever it was', madeOn);
  const summary = await readSummary(bytes);
  if (madeBy !== undefined && summary.ok && summary.summary.id) {
    recordBackupId(madeBy, summary.summary.id);
  }
  return new File([bytes as BlobPart], 'b.diarybackup');
}

/** The backup dialog filled in and sent; completes once its work has started or it said no. */
export async function backUp(
  state: _SubInAppPagesState,
  account: string,
  backup = STRONG,
  again = backup,
): Promise<void> {
  const flow = state.backup;
  flow.backUpTapped();
  type('Password', account, state);
  type('Backup password', backup, state);
  type('Backup password again', again, state);
  press('OK', state);
  await vi.waitUntil(() => flow.working || flow.backupPasswordError !== null, { timeout: 5000 });
  if (flow.working) {
    // Used once and dropped: nothing typed waits in the fields while the work runs.
    const fields = [flow.accountPasswordController, flow.passwordController, flow.againController];
    expect(fields.map((field) => field.text)).toEqual(['', '', '']);
  }
}

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
}

/** Each test of the file keeps what the reminder stores in a storage of its own. */
export function ownStorage(): void {
  beforeEach(() => vi.stubGlobal('localStorage', memoryStorage()));
  afterEach(() => vi.unstubAllGlobals());
}
