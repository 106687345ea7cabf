/*
 * Drives the new user form through an opened gate: the fields are filled, the save button is
 * pressed, and the dialog it raises is answered by its buttons. A refused entry gets an error and
 * a good one a question, whose OK goes on to hash, store, reload and return to the picker. The
 * flag saveInProgress spans these steps: it goes up with the press and comes down on Cancel, on an
 * error's OK or when a save has succeeded. Other tests make the store fail or fill it behind the
 * gate's back, and the rest cover the twelve-character limit and the eye toggles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Author } from '../../../src/models/author';
import { passwordMatches } from '../../../src/models/password';
import { PAGE } from '../../../src/ui/gate/submainpages_state';
import { openGate, tile, type Gate } from '../../support/gate';
import { button, press } from '../../support/steps';

// The form is driven through the whole gate, as the person at the phone reaches it.

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('new user form', () => {
  // Fills the form through editFormField, the path typing takes, so the length limit applies to
  // these texts as well. Ayşe is already loaded, which gives the taken-name cases something to
  // collide with.
  async function formWith(name: string, password: string, again: string): Promise<Gate> {
    const gate = await openGate([['Ayşe', 'x']]);
    gate.state.addUserPressed();
    gate.state.newUser.editFormField(gate.state.newUser.newUserNameController, name);
    gate.state.newUser.editFormField(gate.state.newUser.newUserPasswordController, password);
    gate.state.newUser.editFormField(gate.state.newUser.newUserPasswordAgainController, again);
    return gate;
  }

  // Each row holds the case, the name, both passwords, and the title and message of the expected
  // dialog. The rows also pin what is not normalised: 'Ayşe ' with a trailing space is a different
  // name from 'Ayşe', and three spaces are not blank. The joiners inside the family emoji pass,
  // while a zero-width space is refused.
  it.each([
    [
      'a name without passwords',
      'Can',
      '',
      '',
      'Error',
      "Username or Password can't be left blank!",
    ],
    [
      'passwords without a name',
      '',
      'pw',
      'pw',
      'Error',
      "Username or Password can't be left blank!",
    ],
    ['an empty second password', 'Can', 'pw', '', 'Error', 'Passwords do not match!'],
    ['a loaded name', 'Ayşe', 'pw', 'pw', 'Error', 'This username has already taken!'],
    // Names that draw as the loaded one on a tile.
    ['a name differing in case', 'ayşe', 'pw', 'pw', 'Error', 'This username has already taken!'],
    [
      'a name with ş as s and a combining cedilla',
      'Ays\u0327e',
      'pw',
      'pw',
      'Error',
      'This username has already taken!',
    ],
    [
      'a name in full-width letters',
      'Ａｙşｅ',
      'pw',
      'pw',
      'Error',
      'This username has already taken!',
    ],
    [
      'a name holding a zero-width space',
      'A\u200Byşe',
      'pw',
      'pw',
      'Error',
      "Username can't hold invisible or control characters!",
    ],
    [
      'a name holding a direction isolate',
      '\u2067Can',
      'pw',
      'pw',
      'Error',
      "Username can't hold invisible or control characters!",
    ],
    [
      'a name holding a control character',
      'Can\u0007',
      'pw',
      'pw',
      'Error',
      "Username can't hold invisible or control characters!",
    ],
    [
      'a name holding only a Hangul filler',
      '\u3164',
      'pw',
      'pw',
      'Error',
      "Username can't hold invisible or control characters!",
    ],
    [
      'a name with an emoji',
      'Can ❤️👨‍👩‍👧',
      'pw',
      'pw',
      'Are You Sure?',
      'Do you want to save the new user?',
    ],
    [
      'a name with a trailing space',
      'Ayşe ',
      'pw',
      'pw',
      'Are You Sure?',
      'Do you want to save the new user?',
    ],
    [
      'a name of spaces only',
      '   ',
      'pw',
      'pw',
      'Are You Sure?',
      'Do you want to save the new user?',
    ],
  ])(
    'answers %s with its dialog and keeps the texts',
    async (_case, name, pw, again, title, message) => {
      const gate = await formWith(name, pw, again);
      gate.state.newUser.newAuthorSaveButton();
      // The form counts as busy while any answer is open, an error included, so the button shows
      // its spinner until the dialog is dismissed.
      expect(gate.state.newUser.saveInProgress).toBe(true);
      expect(gate.state.newUser.addButtonProgress()).toBe('spinner');
      expect(gate.state.dialog).toMatchObject({ title, message });
      // An error ends with OK, while the question ends with Cancel. Pressing that last button is
      // the way out that saves nothing in both cases.
      const last = gate.state.dialog?.buttons.at(-1);
      expect(last?.label).toBe(title === 'Error' ? 'OK' : 'Cancel');
      press(title === 'Error' ? 'OK' : 'Cancel', gate.state);
      expect(gate.state.dialog).toBeNull();
      expect(gate.state.newUser.saveInProgress).toBe(false);
      expect(gate.state.newUser.newUserNameController.text).toBe(name);
      expect(gate.state.newUser.newUserPasswordAgainController.text).toBe(again);
      // Lets pending promises and timers already due run before the list is read, so that it is
      // not compared too early.
      await vi.advanceTimersByTimeAsync(0);
      expect(gate.state.authorNames).toEqual(['Ayşe']);
    },
  );

  it('stays busy from OK until the save and the reload are done, ignoring presses; the name is then taken', async () => {
    const gate = await formWith('Can', 'pw', 'pw');
    gate.state.newUser.newAuthorSaveButton();
    // The button is held in a variable because the first press clears the dialog, and the second
    // press could then no longer look it up there.
    const ok = button('OK', gate.state);
    ok.onPress();
    ok.onPress(); // a second tap as the dialog fades out
    expect([gate.state.dialog, gate.state.newUser.addButtonProgress()]).toEqual([null, 'spinner']);
    gate.state.newUser.newAuthorSaveButton(); // and another press on the busy button
    expect(gate.state.dialog).toBeNull();
    // Records the page, the number of tiles and the busy flag at each notification. The filter
    // below must leave exactly one entry for the picker, so the page change, the second tile and
    // the end of the busy state have to arrive in the same notification. Announcing them
    // separately would add an entry or show a count of 1.
    const seen: [number, number, boolean][] = [];
    gate.state.subscribe(() =>
      seen.push([
        gate.state.pageIndex,
        gate.state.authors.length,
        gate.state.newUser.saveInProgress,
      ]),
    );
    // The password is really hashed, which takes real time that the fake clock cannot skip.
    // waitUntil polls in real time and also moves the fake timers on by its interval at each poll.
    await vi.waitUntil(() => !gate.state.newUser.saveInProgress, { interval: 5, timeout: 5000 });
    // The picker comes with the new tile already loaded, never before it.
    expect(seen.filter(([page]) => page === PAGE.picker)).toEqual([[PAGE.picker, 2, false]]);
    expect(gate.state.authorNames).toEqual(['Ayşe', 'Can']);
    // Two presses of OK and one more of the save button must still leave one new row beside Ayşe.
    expect(await gate.store.db.allAuthors()).toHaveLength(2);
    expect(await passwordMatches('pw', tile(gate, 'Can').authorPassword)).toBe(true);
    expect(gate.kept).toBe(1);
    // After a save the name stays in its field and only the passwords are emptied. The second half
    // of the test relies on this: it types the passwords alone and is refused for 'Can'.
    expect(gate.state.newUser.newUserNameController.text).toBe('Can');
    expect(gate.state.newUser.newUserPasswordController.text).toBe('');
    expect(gate.state.newUser.newUserPasswordAgainController.text).toBe('');

    gate.state.addUserPressed();
    gate.state.newUser.editFormField(gate.state.newUser.newUserPasswordController, 'pw');
    gate.state.newUser.editFormField(gate.state.newUser.newUserPasswordAgainController, 'pw');
    gate.state.newUser.newAuthorSaveButton();
    expect(gate.state.dialog?.message).toBe('This username has already taken!');
  });

  it('still shows a user stored whose reload failed, by their name', async () => {
    const gate = await formWith('Can', 'pw', 'pw');
    gate.state.newUser.newAuthorSaveButton();
    // Armed only now, when the gate's first load has already succeeded, so the failure hits a read
    // that follows OK. The insert does not match the pattern and goes through.
    gate.store.failNext(/^SELECT \* FROM author/);
    press('OK', gate.state);
    await vi.waitUntil(() => !gate.state.newUser.saveInProgress, { interval: 5, timeout: 5000 });
    expect([gate.state.pageIndex, gate.state.authorNames]).toEqual([PAGE.picker, ['Ayşe', 'Can']]);
    // The tile has to carry an id above 0 although the list could not be read again, since
    // choosing a user and opening their diary go by that id.
    expect(tile(gate, 'Can').authorId).toBeGreaterThan(0);
  });

  it('says "Not saved" with the reason when the store cannot save, and keeps the form', async () => {
    const gate = await formWith('Can', 'pw', 'pw');
    gate.store.failNext(/INSERT INTO author/);
    // Calls the save directly, past the button and its question, so that it can be awaited to its
    // end.
    await gate.state.newUser.newAuthor('Can', 'pw');
    expect(gate.state.dialog).toMatchObject({
      title: 'Not saved',
      message: 'Something went wrong while saving. Try again.',
    });
    // The failed save leaves the form busy until its dialog is answered. Only OK releases the
    // button, and the typed password is still there for another try.
    expect(gate.state.newUser.saveInProgress).toBe(true);
    press('OK', gate.state);
    expect(gate.state.newUser.saveInProgress).toBe(false);
    expect(gate.state.pageIndex).toBe(PAGE.newUser);
    expect(gate.state.newUser.newUserPasswordController.text).toBe('pw');
    expect(gate.state.authorNames).toEqual(['Ayşe']);
    expect(gate.kept).toBe(0);
  });

  // Each row gives the names added behind the gate's back, then the expected dialog message and
  // toast, one of which is null. With Ayşe, the four names of the second row make five users, so
  // Can would be a sixth.
  it.each([
    ['a name another window took meanwhile', ['Can'], 'This username has already taken!', null],
    ['a fifth account another window made meanwhile', ['B', 'C', 'D', 'E'], null, 'max 5 users'],
  ])(
    'the store refuses %s; the form answers as for a taken name or a full picker',
    async (_case, added, message, toast) => {
      // The list on screen is stale: the rows came in behind its back.
      const gate = await formWith('Can', 'pw', 'pw');
      for (const name of added) await gate.store.db.newAuthor(new Author(name, 'x'));
      gate.state.newUser.newAuthorSaveButton();
      // The form checks against the list on screen, which still holds Ayşe alone, so it asks its
      // question as usual. The refusal can only come from the store after OK.
      expect(gate.state.dialog?.title).toBe('Are You Sure?');
      gate.state.dialog?.buttons[0]?.onPress();
      // The press closes the question, so a dialog seen from here on is the store's answer. A full
      // picker answers with a toast instead, hence the two conditions.
      await vi.waitUntil(() => gate.state.dialog !== null || gate.toasts.length > 0, {
        interval: 5,
        timeout: 5000,
      });
      expect(gate.state.dialog?.message ?? null).toBe(message);
      expect(gate.toasts).toEqual(toast ? [toast] : []);
      // A taken name can be corrected, so the form stays open for it. With five users there is
      // nothing left to correct, and the picker is shown.
      expect(gate.state.pageIndex).toBe(toast ? PAGE.picker : PAGE.newUser);
      expect((await gate.store.db.allAuthors()).map((row) => row.authorName)).toEqual([
        'Ayşe',
        ...added,
      ]);
      // The picker catches up with what the store holds.
      await vi.advanceTimersByTimeAsync(0);
      expect(gate.state.authorNames).toEqual(['Ayşe', ...added]);
      expect(gate.kept).toBe(0);
    },
  );

  it('empties only the passwords on the back arrow', async () => {
    const gate = await formWith('Can', 'pw', 'pw');
    gate.state.newUser.newUserPageBack();
    expect(gate.state.pageIndex).toBe(PAGE.picker);
    expect(gate.state.newUser.newUserNameController.text).toBe('Can');
    expect(gate.state.newUser.newUserPasswordController.text).toBe('');
    expect(gate.state.newUser.newUserPasswordAgainController.text).toBe('');
  });

  it('refuses a 13th character as a person counts them', async () => {
    const gate = await formWith('', '', '');
    const name = gate.state.newUser.newUserNameController;
    // Eleven letters and one family emoji make twelve characters, although the emoji alone is
    // several code points joined together. Counting code units would refuse this text. The x after
    // it is the thirteenth and is dropped.
    gate.state.newUser.editFormField(name, 'abcdefghijk👩‍👩‍👧');
    expect(name.text).toBe('abcdefghijk👩‍👩‍👧');
    gate.state.newUser.editFormField(name, 'abcdefghijk👩‍👩‍👧x');
    expect(name.text).toBe('abcdefghijk👩‍👩‍👧');
    gate.state.newUser.editFormField(name, '');
    gate.state.newUser.editFormField(name, 'a pasted name too long');
    // A text pasted into the empty field is cut rather than refused whole: its first twelve
    // characters stay, spaces included.
    expect(name.text).toBe('a pasted nam');
  });
});

describe('the new user form’s questions and fields', () => {
  // Sets the texts on the controllers directly, so unlike the helper of the first block it
  // bypasses editFormField and its limit. Its texts must therefore be within the limit already.
  async function formWith(name: string, password: string, again: string) {
    const gate = await openGate([['Ayşe', 'secret']]);
    gate.state.addUserPressed();
    gate.state.newUser.newUserNameController.text = name;
    gate.state.newUser.newUserPasswordController.text = password;
    gate.state.newUser.newUserPasswordAgainController.text = again;
    return gate;
  }

  it.each([
    ['an empty name', '', 'pw', 'pw', "Username or Password can't be left blank!"],
    ['passwords that differ', 'Can', 'pw', 'px', 'Passwords do not match!'],
    ['a name taken', 'Ayşe', 'pw', 'pw', 'This username has already taken!'],
  ])('answers %s with an error whose "OK" keeps the texts', async (_, name, pw, again, message) => {
    const gate = await formWith(name, pw, again);
    gate.state.newUser.newAuthorSaveButton();
    expect(gate.state.dialog).toMatchObject({ title: 'Error', message });
    expect(gate.state.newUser.addButtonProgress()).toBe('spinner');
    press('OK', gate.state);
    expect(gate.state.dialog).toBeNull();
    // The check mark is back once the error is dismissed, so the form can be sent again.
    expect(gate.state.newUser.addButtonProgress()).toBe('check');
    expect(gate.state.newUser.newUserPasswordAgainController.text).toBe(again);
  });

  it('saves nothing on "Cancel", and saves the user on "OK"', async () => {
    const gate = await formWith('Can', 'pw', 'pw');
    gate.state.newUser.newAuthorSaveButton();
    press('Cancel', gate.state);
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.state.dialog).toBeNull();
    expect(gate.state.pageIndex).toBe(PAGE.newUser);
    expect(gate.state.newUser.newUserPasswordController.text).toBe('pw');
    expect((await gate.store.db.allAuthors()).map((a) => a.authorName)).toEqual(['Ayşe']);

    // Nothing is typed again here: Cancel has to leave the form filled and the button free for
    // this second press to raise the question.
    gate.state.newUser.newAuthorSaveButton();
    press('OK', gate.state);
    // The new user's password is hashed for real: a busy machine takes more than a second.
    await vi.waitFor(() => expect(gate.state.pageIndex).toBe(PAGE.picker), { timeout: 15_000 });
    expect(gate.state.authorNames).toEqual(['Ayşe', 'Can']);
  });

  it('flips each eye on its own field', async () => {
    const gate = await formWith('Can', 'pw', 'pw');
    gate.state.newUser.toggleObscureNewUserPassword();
    expect(gate.state.newUser).toMatchObject({
      obscureNewUserPassword: false,
      obscureNewUserPasswordAgain: true,
    });
    // Both fields start obscured. After these calls the first has been flipped twice and is
    // obscured again, the second once and is readable, so a toggle acting on the wrong field or on
    // both would show.
    gate.state.newUser.toggleObscureNewUserPasswordAgain();
    gate.state.newUser.toggleObscureNewUserPassword();
    expect(gate.state.newUser).toMatchObject({
      obscureNewUserPassword: true,
      obscureNewUserPasswordAgain: false,
    });
  });

  it('cuts a word composed in the middle of a full name to the limit, keeping the text after it', async () => {
    const gate = await formWith('', '', '');
    const name = gate.state.newUser.newUserNameController;
    // Eleven characters leave room for one more, so the two-character word composed below is one
    // too many.
    gate.state.newUser.editFormField(name, 'abcdefghijk');
    name.beginComposition();
    // While the keyboard composes, its text is taken as it comes, past the limit too.
    gate.state.newUser.editFormField(name, 'aかんじbcdefghijk');
    expect(name.text).toBe('aかんじbcdefghijk');
    name.endComposition();
    // The finished text has thirteen characters. The excess is taken from the composed word, so 字
    // goes and the k at the end stays. Cutting the end of the text instead would lose a letter the
    // person had not touched.
    gate.state.newUser.editFormField(name, 'a漢字bcdefghijk');
    expect(name.text).toBe('a漢bcdefghijk');
    // Typing after the composition is held to the limit as ever.
    gate.state.newUser.editFormField(name, 'a漢bcdefghijkl');
    expect(name.text).toBe('a漢bcdefghijk');
  });
});
