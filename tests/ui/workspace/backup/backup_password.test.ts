/*
 * Drives the password side of the backup dialog: passwords are rated, refused with advice,
 * suggested, or used to lock a file, and a run can be cancelled midway. The first group opens a
 * workspace ready for backing up and reads its state and its list of saves. The second opens the
 * plain workspace instead, because it has to set how the strength check is held for offline use
 * and whether there is a connection. Ratings and suggestions arrive later than the call that asks
 * for them, so the tests wait on the state before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { decryptBackup } from '../../../../src/models/backup';
import type { StrengthCopy } from '../../../../src/platform/offline_copy';
import {
  STRENGTH_NOT_KEPT,
  STRENGTH_NOT_STORED,
  STRENGTH_UNAVAILABLE,
} from '../../../../src/ui/shared/backup_texts';
import { NOW, STRONG, backUp, idle, openWorkspace, ownStorage } from '../../../support/backup_flow';
import { press, type } from '../../../support/steps';
import { openWorkspace as openDiary } from '../../../support/workspace';

ownStorage();

describe('the backup password', () => {
  it.each([
    ['pw', 'pw', /not strong enough/i],
    ['password1', 'password1', /not strong enough/i],
    ['the person’s name', 'Ayşe', /not strong enough/i],
    ['two that differ', [STRONG, STRONG + '!'], /not the same/],
  ])('%s is refused with advice, and nothing is made', async (_case, typed, error) => {
    const { state, saves } = await openWorkspace();
    // A single string goes into both fields; only the last row gives a pair, and there the first
    // password is strong, so the mismatch alone causes the refusal.
    const [backup, again] = Array.isArray(typed) ? typed : [typed, typed];
    await backUp(state, 'sun', backup, again);
    expect(state.backup.backupPasswordError).toMatch(error);
    expect(state.backup.prompt).toBe('backup');
    expect(state.backup.working).toBe(false);
    // The mismatch row is left out here: its password is a strong one, so no failed rating and no
    // suggestions are to be expected.
    if (!Array.isArray(typed)) {
      expect(state.backup.strength?.strongEnough).toBe(false);
      expect(state.backup.strength?.suggestions.length).toBeGreaterThan(0);
    }
    expect([state.dialog, saves]).toEqual([null, []]);
  });

  it('"Suggest a password" fills both fields with five words shown to be written down, which lock a backup', async () => {
    const open = await openWorkspace();
    const flow = open.state.backup;
    flow.backUpTapped();
    type('Password', 'sun', open.state);
    press('Suggest a password', open.state);
    // The words and their rating are both set asynchronously, and the assertions below read both.
    await vi.waitUntil(() => flow.suggested !== null && flow.strength !== null, { timeout: 5000 });
    const words = flow.suggested ?? '';
    expect(words.split(' ')).toHaveLength(5);
    expect([flow.passwordController.text, flow.againController.text]).toEqual([words, words]);
    expect(flow.strength?.strongEnough).toBe(true);
    press('OK', open.state);
    await idle(open.state);
    expect(open.state.dialog?.title).toBe('Backup ready');
    press('Save', open.state);
    await vi.waitUntil(() => open.saves.length === 1, { timeout: 10_000 });
    const bytes = new Uint8Array(await (open.saves[0] as File).arrayBuffer());
    // Opening the saved file with the words on show proves that they are what locked it. Comparing
    // the two fields alone would not show that.
    expect(await decryptBackup(bytes, words, { now: NOW })).toMatchObject({ ok: true });
  });

  it('is rated as it is typed', async () => {
    const { state } = await openWorkspace();
    state.backup.backUpTapped();
    state.backup.editPassword('password1');
    await vi.waitUntil(() => state.backup.strength !== null, { timeout: 10_000 });
    expect(state.backup.strength).toMatchObject({
      strongEnough: false,
      warning: 'This is a commonly used password.',
    });
    state.backup.editPassword(STRONG);
    // Waits for the verdict itself, not just for a rating: the one for "password1" is already set,
    // so a check for non-null could end on the old result.
    await vi.waitUntil(() => state.backup.strength?.strongEnough === true, { timeout: 10_000 });
  });

  it('"Cancel" while the key is derived closes the dialog, and nothing lands after it', async () => {
    const { state, saves } = await openWorkspace();
    await backUp(state, 'sun');
    await vi.waitUntil(() => state.backup.stage === 'locking', { timeout: 5000 });
    state.backup.passwordCancel();
    expect([state.backup.prompt, state.backup.working]).toEqual([null, false]);
    // Nothing signals that something did not happen, so a fixed pause gives a derivation still
    // running the time to finish and show its dialog, if it wrongly would.
    await new Promise((done) => setTimeout(done, 1500));
    expect([state.dialog, saves]).toEqual([null, []]);
  });
});

describe('the password check in the offline copy', () => {
  const stored: StrengthCopy = { stored: true };
  const noConnection: StrengthCopy = { stored: false, reason: 'network' };
  const noRoom: StrengthCopy = { stored: false, reason: 'full' };
  // After the case come the state of the copy, the connection, the error that blocks a backup and
  // the note that does not. Want of room shows the difference: offline it gives
  // STRENGTH_NOT_STORED as an error, while online the error stays null, STRENGTH_NOT_KEPT is only
  // a note and the backup goes through.
  it.each([
    ['held by the offline copy, offline', stored, false, null, null],
    ['not held, no worker, online', null, true, null, null],
    ['not held, no worker, offline', null, false, STRENGTH_UNAVAILABLE, null],
    [
      'not held: the worker could not reach the network',
      noConnection,
      true,
      STRENGTH_UNAVAILABLE,
      null,
    ],
    ['not held for want of room, offline', noRoom, false, STRENGTH_NOT_STORED, null],
    ['not held for want of room, online', noRoom, true, null, STRENGTH_NOT_KEPT],
  ] as const)('%s', async (_case, strengthCopy, online, said, note) => {
    const { state, saves } = await openDiary([['Mine', '20261101']], {
      password: 'sun',
      now: NOW,
      strengthCopy,
      online,
    });
    state.backup.backUpTapped();
    await new Promise((done) => setTimeout(done, 50));
    // Said as soon as the dialog is open, before anything is typed.
    expect(state.backup.backupPasswordError).toBe(said);
    expect(state.backup.strengthNote).toBe(note);
    type('Password', 'sun', state);
    type('Backup password', STRONG, state);
    type('Backup password again', STRONG, state);
    press('OK', state);
    // The password typed is strong, so a refusal here comes from the missing check alone: "OK"
    // must neither rate it nor start any work.
    if (said) {
      await new Promise((done) => setTimeout(done, 50));
      expect(state.backup.backupPasswordError).toBe(said);
      expect([state.backup.strength, state.backup.working, saves]).toEqual([null, false, []]);
    } else {
      await idle(state);
      expect(state.dialog?.title).toBe('Backup ready');
    }
  });
});
