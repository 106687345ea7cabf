/*
 * Takes a password change from the two fields to the stored hash and out of the workspace. Input
 * that is blank or differs is refused before any question is asked. After "OK" the dialog stays in
 * place until the store has answered, and is then replaced by a warning or an error. The tests
 * compare dialog objects by identity to tell whether that has happened, and check the stored hash
 * against the old and the new password.
 */
import { describe, expect, it } from 'vitest';
import { passwordMatches } from '../../../src/models/password';
import { button, press, type } from '../../support/steps';
import { fakeDate, openWorkspace, waitFor } from '../../support/workspace';

fakeDate();

describe('the password change', () => {
  it.each([
    ['both empty', '', '', "New Password can't be left blank!"],
    ['the repetition empty', 'new', '', "New Password can't be left blank!"],
    ['different by one character', 'new1', 'new2', 'Passwords do not match!'],
    ['a trailing space in one', 'new', 'new ', 'Passwords do not match!'],
  ])('refuses %s', async (_case, password, again, message) => {
    const { state } = await openWorkspace();
    press('Profile');
    type('New Password', password);
    type('New Password again', again);
    press('Save password');
    expect(state.dialog).toMatchObject({ title: 'Error', message });
    press('OK');
    // A refusal leaves the typed text in the field, trailing space included.
    expect(state.passwordChange.newPasswordAgainController.text).toBe(again);
  });

  it('stores the new password hashed, warns, and then hands the phone back to the gate', async () => {
    const workspace = await openWorkspace();
    const { state, store } = workspace;
    press('Profile');
    // Three spaces are a valid password: just an empty field counts as blank, and the check
    // against the stored hash below shows that nothing is trimmed.
    type('New Password', '   ');
    type('New Password again', '   ');
    press('Save password');
    expect(state.dialog?.message).toBe('Do you want to update your password?');
    press('No');
    const [before] = await store.db.allAuthors();
    // After "No" the stored hash still fits the old password.
    expect(await passwordMatches('old', before?.authorPassword ?? '')).toBe(true);

    press('Save password');
    const confirmation = state.dialog;
    // The button is held on to, so that both taps reach the same handler even if the first one
    // changes what is drawn.
    const ok = button('OK');
    ok.onPress();
    ok.onPress(); // a second tap while the store works
    expect(state.dialog).toBe(confirmation);
    await waitFor(() => state.dialog?.title === 'Warning');
    expect(state.dialog?.message).toBe('You must relog-in!');
    const [after] = await store.db.allAuthors();
    expect(after?.authorPassword).toMatch(/^\$argon2id\$/);
    expect(await passwordMatches('   ', after?.authorPassword ?? '')).toBe(true);
    expect(await passwordMatches('old', after?.authorPassword ?? '')).toBe(false);
    // Exactly one update, so the second tap sent nothing.
    expect(store.statements.filter((sql) => sql.startsWith('UPDATE'))).toHaveLength(1);
    // The change alone does not leave the workspace; that happens when the warning is confirmed.
    expect(workspace.left).toBe(0);
    press('OK');
    expect(workspace.left).toBe(1);
  });

  it('once the update is sent, "No" does nothing and the outcome always shows', async () => {
    // Success and failure go through the same steps, so "No" is tried against both outcomes.
    for (const fails of [false, true]) {
      const workspace = await openWorkspace();
      const { state, store } = workspace;
      press('Profile');
      type('New Password', 'new');
      type('New Password again', 'new');
      press('Save password');
      const confirmation = state.dialog;
      // Armed before "OK", as that press sends the update.
      if (fails) store.failNext(/UPDATE author/);
      press('OK');
      expect(confirmation?.busy).toBe(true);
      press('No'); // "No" while the store works
      expect(state.dialog).toBe(confirmation);
      // A different dialog object is the sign that the store has answered, whichever way it went.
      await waitFor(() => state.dialog !== confirmation);
      const [stored] = await store.db.allAuthors();
      expect(await passwordMatches('new', stored?.authorPassword ?? '')).toBe(!fails);
      expect(state.dialog).toMatchObject(
        fails
          ? {
              title: 'Not saved',
              message:
                'The password was not changed. Something went wrong while saving. Try again.',
            }
          : { title: 'Warning', message: 'You must relog-in!' },
      );
      press('OK');
      expect(workspace.left).toBe(fails ? 0 : 1);
      // After a failure the person stays in the workspace with the typed password still in its
      // field, ready for another try.
      if (fails) expect(state.passwordChange.newPasswordController.text).toBe('new');
    }
  });
});
