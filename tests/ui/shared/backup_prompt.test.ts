import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreFailure } from '../../../src/db/store_failure';
import { deriveBackupKeyBytes } from '../../../src/models/backup_key';
import {
  STRONG,
  backUp,
  backupFile,
  idle,
  openWorkspace,
  ownStorage,
} from '../../support/backup_flow';
import { press, type } from '../../support/steps';
import type { Workspace } from '../../support/workspace';

// Every key derivation, counted, and run as it is.
vi.mock('../../../src/models/backup_key', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/models/backup_key')>();
  return { ...real, deriveBackupKeyBytes: vi.fn(real.deriveBackupKeyBytes) };
});

ownStorage();

// The store is one for the page: a failure planted on it must not outlive its test.
afterEach(() => vi.restoreAllMocks());

const derivations = vi.mocked(deriveBackupKeyBytes);

/** The restore dialog open on a backup of one entry, both its passwords typed. */
async function restoreDialog(open: Workspace): Promise<void> {
  const file = await backupFile([{ title: 'Old', content: 'x', date: '20250105' }], new Date());
  await open.state.backup.fileChosen(file);
  expect(open.state.backup.prompt).toBe('restore');
  type('Password', 'sun', open.state);
  type('Backup password', 'whatever it was', open.state);
}

describe('the account password asked first', () => {
  it('is the signed-in account’s, not the first account’s of the store', async () => {
    const open = await openWorkspace(0, { otherFirst: true });
    await backUp(open.state, 'moon');
    await idle(open.state);
    expect(open.state.dialog?.title).toBe('Wrong password');
    press('OK', open.state);
    await backUp(open.state, 'sun');
    await idle(open.state);
    expect(open.state.dialog?.title).toBe('Backup ready');
  });
});

describe('a slow step that fails', () => {
  const storeGone = new Error('disk gone');
  // An abort the person never asked for is a failure like any other.
  const abortedUnasked = new DOMException('the store went away', 'AbortError');
  it.each([
    [
      'a backup whose entries cannot be read',
      storeGone,
      'backup',
      'Error',
      /^The backup could not be made\. Nothing has been saved\.$/,
    ],
    [
      'a backup whose entries the store cannot read',
      new StoreFailure('disk'),
      'backup',
      'Error',
      /^The backup could not be made\. Nothing has been saved\.$/,
    ],
    [
      'a backup, aborted by no one',
      abortedUnasked,
      'backup',
      'Error',
      /^The backup could not be made/,
    ],
    [
      // The store's own failures are told in its words (restore_backup.test.ts).
      'a restore whose count of new entries fails otherwise than in the store',
      storeGone,
      'restore',
      'Backup damaged',
      / Nothing has been restored\.$/,
    ],
  ] as const)(
    '%s: the dialog stops turning and says so',
    async (_case, error, flow, title, message) => {
      const open = await openWorkspace();
      const { state } = open;
      if (flow === 'backup') {
        vi.spyOn(state.dbHelper, 'diariesForBackup').mockRejectedValue(error);
        await backUp(state, 'sun');
      } else {
        vi.spyOn(state.dbHelper, 'countNewDiaries').mockRejectedValue(error);
        await restoreDialog(open);
        press('OK', state);
      }
      await vi.waitUntil(() => state.dialog !== null, { timeout: 10_000 });
      expect([state.backup.prompt, state.backup.stage]).toEqual([null, null]);
      expect(state.dialog).toMatchObject({ title, message: expect.stringMatching(message) });
      expect(open.saves).toEqual([]);
    },
  );
});

describe('a second "OK"', () => {
  it.each(['backup', 'restore'] as const)(
    'on the %s dialog, with its fields typed again while the key is derived, derives no second key',
    async (flow) => {
      const open = await openWorkspace();
      const { state } = open;
      if (flow === 'backup') {
        state.backup.backUpTapped();
        type('Password', 'sun', state);
        type('Backup password', STRONG, state);
        type('Backup password again', STRONG, state);
      } else {
        await restoreDialog(open);
      }
      derivations.mockClear();
      press('OK', state);
      await vi.waitUntil(() => derivations.mock.calls.length > 0, { timeout: 5000 });
      expect(state.backup.working).toBe(true);
      type('Password', 'sun', state);
      type('Backup password', flow === 'backup' ? STRONG : 'whatever it was', state);
      if (flow === 'backup') type('Backup password again', STRONG, state);
      press('OK', state);
      await idle(state);
      expect(state.dialog?.title).toBe(flow === 'backup' ? 'Backup ready' : 'Restore diary');
      expect(derivations).toHaveBeenCalledTimes(1);
    },
  );
});
