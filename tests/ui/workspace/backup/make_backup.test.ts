import { describe, expect, it, vi } from 'vitest';
import { decryptBackup, makeBackup, type BackupResult } from '../../../../src/models/backup';
import type { SaveResult } from '../../../../src/platform/save_file';
import { readReminderDates } from '../../../../src/ui/workspace/backup/backup_reminder';
import { backupFileNameFor } from '../../../../src/ui/workspace/backup/make_backup';
import { NOW, STRONG, backUp, idle, openWorkspace, ownStorage } from '../../../support/backup_flow';
import { press } from '../../../support/steps';

// The file made as the app makes it, unless a test spoils its reading back.
vi.mock('../../../../src/models/backup', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../src/models/backup')>();
  return { ...real, makeBackup: vi.fn(real.makeBackup) };
});

ownStorage();

describe('a backup that does not read back whole', () => {
  it.each([
    ['refused when opened again', (): BackupResult => ({ ok: false, reason: 'damaged' })],
    [
      'opened again an entry short',
      (read: BackupResult): BackupResult =>
        read.ok ? { ...read, entries: read.entries.slice(1) } : read,
    ],
  ])('%s is not offered, and nothing is saved', async (_case, spoil) => {
    const open = await openWorkspace(1);
    const real = await vi.importActual<typeof import('../../../../src/models/backup')>(
      '../../../../src/models/backup',
    );
    vi.mocked(makeBackup).mockImplementationOnce(async (entries, password, now, options) => {
      const made = await real.makeBackup(entries, password, now, options);
      return { ...made, reopen: async (at) => spoil(await made.reopen(at)) };
    });
    await backUp(open.state, 'sun');
    await idle(open.state);
    expect(open.state.dialog).toMatchObject({
      title: 'Error',
      message: 'The backup could not be read back. Nothing has been saved.',
    });
    expect(open.state.dialog?.buttons.map((b) => b.label)).toEqual(['OK']);
    expect([open.state.backup.prompt, open.saves]).toEqual([null, []]);
  });
});

describe('backing up', () => {
  it('refuses a password that is not the account’s, before anything is made or saved', async () => {
    const { state, saves } = await openWorkspace();
    await backUp(state, 'moon');
    await idle(state);
    expect(state.dialog?.title).toBe('Wrong password');
    expect(state.backup.prompt).toBeNull();
    expect(saves).toEqual([]);
  });

  it('saves within the tap on "Save", this account’s entries only, then says so and quiets the reminder', async () => {
    const open = await openWorkspace(6);
    const { state } = open;
    expect(state.reminder.backupReminderShown).toBe(true);
    await backUp(state, 'sun');
    await idle(state);
    expect(state.dialog).toMatchObject({
      title: 'Backup ready',
      message: expect.stringContaining('7 entries'),
    });
    press('Save', state);
    // Called in the same turn as the tap, before anything was awaited.
    expect(open.saves).toHaveLength(1);
    const [file] = open.saves as [File];
    expect([file.name, file.type]).toEqual([
      'diary-ayse-2026-12-20.diarybackup',
      'application/octet-stream',
    ]);
    await vi.waitUntil(() => open.toasts.length > 0, { timeout: 10_000 });
    expect(open.toasts).toEqual(['Backup saved']);
    const opened = await decryptBackup(new Uint8Array(await file.arrayBuffer()), STRONG, {
      now: NOW,
    });
    expect(opened.ok && opened.entries.at(-1)).toEqual({
      title: 'Mine',
      content: 'line one\nline two',
      date: '20261101',
    });
    expect(opened.ok && opened.entries.length).toBe(7);
    expect(readReminderDates(open.userId).lastBackupAt).toBe(NOW.getTime());
    expect(state.reminder.backupReminderShown).toBe(false);
  });

  it.each([
    [
      'a cancelled share or picker',
      async (): Promise<SaveResult> => ({ outcome: 'cancelled' }),
      null,
    ],
    [
      'a place that reads back other bytes',
      async (): Promise<SaveResult> => ({ outcome: 'saved', bytes: new Uint8Array([1, 2, 3]) }),
      'Not saved',
    ],
    ['a save that fails', () => Promise.reject(new Error('disk gone')), 'Not saved'],
  ])('%s: no toast and no backup date', async (_case, save, dialog) => {
    const open = await openWorkspace();
    open.nextSave = save;
    await backUp(open.state, 'sun');
    await idle(open.state);
    press('Save', open.state);
    await new Promise((done) => setTimeout(done, 20));
    expect(open.state.dialog?.title ?? null).toBe(dialog);
    expect(open.toasts).toEqual([]);
    expect(readReminderDates(open.userId).lastBackupAt).toBeNull();
  });
});

describe('backupFileNameFor', () => {
  it.each([
    ['Ayşe', 'diary-ayse-2026-12-20.diarybackup'],
    ['  Jean Luc / 2 ', 'diary-jean-luc-2-2026-12-20.diarybackup'],
    ['مريم', 'diary-مريم-2026-12-20.diarybackup'],
    ['🙂🙂', 'diary-backup-2026-12-20.diarybackup'],
  ])('%s', (name, expected) => {
    expect(backupFileNameFor(name, NOW)).toBe(expected);
  });
});
