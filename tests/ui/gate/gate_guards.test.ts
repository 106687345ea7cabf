/*
 * Plays the gate through its state object, over an in-memory database, and checks what each action
 * leaves behind: the diaries handed over, the page, the lock on the field, the dialog. `gateWith`
 * stores the users and waits for the first read, after which a test chooses a user or opens the
 * form and acts on it. A typed password is checked 700 ms after its keystroke and a match opens
 * the diary 1000 ms later, so the tests act at chosen points on that path and then let the fake
 * clock run well past its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthorRow } from '../../../src/db/db_helper';
import { Author } from '../../../src/models/author';
import { PAGE, _SubMainPagesState } from '../../../src/ui/gate/submainpages_state';
import type { DialogSpec } from '../../../src/ui/shared/screen_state';
import { freshStore, type MemoryStore } from '../../support/memory_store';

// The gate's guards, each seen as the person at the phone would: which diary opens, when,
// and what the fields and dialogs keep.

interface Gate {
  state: _SubMainPagesState;
  store: MemoryStore;
  /**
   * Names in the order their diaries opened. An empty list means none did, and a name listed twice
   * would mean a diary opened twice.
   */
  handOvers: string[];
  user(name: string): AuthorRow;
}

async function gateWith(users: [string, string][]): Promise<Gate> {
  const store = freshStore();
  // Stored one at a time and before `initState`, so the first read finds them.
  for (const [name, password] of users) await store.db.newAuthor(new Author(name, password));
  const handOvers: string[] = [];
  const state = new _SubMainPagesState({
    handOver: (name) => handOvers.push(name),
    showToast: () => undefined,
    keepStorage: () => undefined,
    usersShown: () => undefined,
  });
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  const user = (name: string) => {
    // Searches the state's list at the moment of the call and throws for an unknown name, so a
    // mistyped name cannot pass as a test in which nothing opens.
    const row = state.authors.find((a) => a.authorName === name);
    if (!row) throw new Error(`no user ${name}`);
    return row;
  };
  return { state, store, handOvers, user };
}

/** Presses a dialog's button by its label; fails when the dialog or the button is missing. */
function press(dialog: DialogSpec | null, label: string): void {
  const button = dialog?.buttons.find((b) => b.label === label);
  // Throwing matters: skipping a missing button would let a test carry on as though it had been
  // pressed.
  if (!button) throw new Error(`no button "${label}" in ${JSON.stringify(dialog?.title)}`);
  button.onPress();
}

/**
 * The times count from the first call, not from the previous keystroke, and must not go down. For
 * 0, 100 and 1100 the clock advances by 0, 100 and 1000. The function returns right after the last
 * keystroke, before its check is due.
 */
async function typeEach(state: _SubMainPagesState, texts: [number, string][]): Promise<void> {
  let now = 0;
  for (const [at, text] of texts) {
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    state.passwordTyping(text);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('which diary opens', () => {
  it('never the one of a user chosen after the text was typed, even with the same password', async () => {
    // With the same password for both, the typed text would match either user, so only its tie to
    // the user chosen at the time can keep the diary shut.
    const gate = await gateWith([
      ['Ayşe', 'pw'],
      ['Can', 'pw'],
    ]);
    gate.state.chooseAuthor(gate.user('Ayşe'));
    gate.state.passwordTyping('pw');
    // Leaves at once, before the check at 700 has run, so the check comes due with the other
    // user's page open.
    gate.state.passwordPageBack();
    gate.state.chooseAuthor(gate.user('Can'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(gate.handOvers).toEqual([]);
    expect(gate.state).toMatchObject({ lockState: 'null', passwordFieldEnabled: true });
  });

  it('none when the add button is pressed after two matches, within the second', async () => {
    const gate = await gateWith([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(gate.user('Ayşe'));
    // The right texts typed at 0 and 200 match at 700 and 900, and the wrong one between them does
    // not cancel the first. After the next wait the clock stands at 900 with a hand-over still to
    // come.
    await typeEach(gate.state, [
      [0, 'secret'],
      [100, 'secretx'],
      [200, 'secret'],
    ]);
    await vi.advanceTimersByTimeAsync(700);
    expect(gate.state.lockState).toBe('true');
    gate.state.passwordPageBack();
    gate.state.addUserPressed();
    // Runs to 3900, past 1900, which is one second after the later match.
    await vi.advanceTimersByTimeAsync(3000);
    expect(gate.handOvers).toEqual([]);
    expect(gate.state.pageIndex).toBe(PAGE.newUser);
  });

  it('once, when a second match lands after the diary has opened', async () => {
    const gate = await gateWith([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(gate.user('Ayşe'));
    // The first match lands at 700 and opens the diary at 1700. The last keystroke is checked at
    // 1100 + 700 = 1800, when the diary is already open, and must not open it again.
    await typeEach(gate.state, [
      [0, 'secret'],
      [100, 'secretx'],
      [1100, 'secret'],
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(gate.handOvers).toEqual(['Ayşe']);
  });

  it('still the matched one when the same tile is tapped again, the field staying locked', async () => {
    const gate = await gateWith([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(gate.user('Ayşe'));
    gate.state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(700);
    // The match is already in at 700. Going back and tapping the same user must neither drop the
    // hand-over due at 1700 nor unlock the field for more typing.
    gate.state.passwordPageBack();
    gate.state.chooseAuthor(gate.user('Ayşe'));
    expect(gate.state).toMatchObject({ passwordFieldEnabled: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.handOvers).toEqual(['Ayşe']);
  });
});

describe('the password field', () => {
  it.each([
    {
      case: 'a keystroke within the limit is checked',
      previous: 'abc',
      next: 'abcd',
      kept: 'abcd',
    },
    {
      case: 'a 13th character is refused, unchecked',
      previous: 'a'.repeat(12),
      next: 'a'.repeat(13),
      kept: 'a'.repeat(12),
    },
    {
      case: 'an edit that changes nothing is not checked',
      previous: 'abc',
      next: 'abc',
      kept: 'abc',
    },
  ])('$case', async ({ previous, next, kept }) => {
    const gate = await gateWith([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(gate.user('Ayşe'));
    // `editPassword` takes the new text first and the old one second, and returns the text the
    // field is to hold. A refused edit gives back the old text.
    expect(gate.state.editPassword(next, previous)).toBe(kept);
    // 'wait' means a check is under way. When the kept text equals the previous one, as with 13
    // characters cut back to 12, none may start.
    expect(gate.state.lockState).toBe(kept === previous ? 'null' : 'wait');
  });
});

describe('the new user form', () => {
  // One user is stored beforehand so that there is a name to collide with. The texts are set
  // directly on the controllers, past the length limit that `editFormField` applies.
  async function formWith(name: string, password: string, again: string) {
    const gate = await gateWith([['Ayşe', 'secret']]);
    gate.state.addUserPressed();
    gate.state.newUser.newUserNameController.text = name;
    gate.state.newUser.newUserPasswordController.text = password;
    gate.state.newUser.newUserPasswordAgainController.text = again;
    return gate;
  }

  // Each row breaks one rule only, so the message shows which rule answered.
  it.each([
    ['an empty name', '', 'pw', 'pw', "Username or Password can't be left blank!"],
    ['passwords that differ', 'Can', 'pw', 'px', 'Passwords do not match!'],
    ['a name taken', 'Ayşe', 'pw', 'pw', 'This username has already taken!'],
  ])('answers %s with an error whose "OK" keeps the texts', async (_, name, pw, again, message) => {
    const gate = await formWith(name, pw, again);
    gate.state.newUser.newAuthorSaveButton();
    expect(gate.state.dialog).toMatchObject({ title: 'Error', message });
    // The button keeps its spinner while the error is open; closing the dialog has to bring the
    // check mark back, or the form would look busy for good.
    expect(gate.state.newUser.addButtonProgress()).toBe('spinner');
    press(gate.state.dialog, 'OK');
    expect(gate.state.dialog).toBeNull();
    expect(gate.state.newUser.addButtonProgress()).toBe('check');
    expect(gate.state.newUser.newUserPasswordAgainController.text).toBe(again);
  });

  it('saves nothing on "Cancel", and saves the user on "OK"', async () => {
    const gate = await formWith('Can', 'pw', 'pw');
    gate.state.newUser.newAuthorSaveButton();
    press(gate.state.dialog, 'Cancel');
    // Gives a save wrongly started by "Cancel" the chance to run before the database is looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.state.dialog).toBeNull();
    expect(gate.state.pageIndex).toBe(PAGE.newUser);
    expect(gate.state.newUser.newUserPasswordController.text).toBe('pw');
    // Asks the database itself, as the state's own list could be out of date.
    expect((await gate.store.db.allAuthors()).map((a) => a.authorName)).toEqual(['Ayşe']);

    // Saves without typing again, which works only because "Cancel" left the texts in place.
    gate.state.newUser.newAuthorSaveButton();
    press(gate.state.dialog, 'OK');
    // The new user's password is hashed for real: a busy machine takes more than a second.
    await vi.waitFor(() => expect(gate.state.pageIndex).toBe(PAGE.picker), { timeout: 15_000 });
    expect(gate.state.authorNames).toEqual(['Ayşe', 'Can']);
  });

  it('flips each eye on its own field', async () => {
    const gate = await formWith('Can', 'pw', 'pw');
    // The first eye is flipped twice and the second once, so the first ends obscured and the
    // second revealed. A shared flag would fail on the first check.
    gate.state.newUser.toggleObscureNewUserPassword();
    expect(gate.state.newUser).toMatchObject({
      obscureNewUserPassword: false,
      obscureNewUserPasswordAgain: true,
    });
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
    // 11 characters, one below the limit of 12, so there is room for just one more in the middle.
    gate.state.newUser.editFormField(name, 'abcdefghijk');
    name.beginComposition();
    // While the keyboard composes, its text is taken as it comes, past the limit too.
    gate.state.newUser.editFormField(name, 'aかんじbcdefghijk');
    expect(name.text).toBe('aかんじbcdefghijk');
    name.endComposition();
    // 1 + 2 + 10 = 13 characters, one too many. The cut falls on the end of the composed word,
    // dropping 字, and not on the end of the text, where it would cost the "k" typed earlier.
    gate.state.newUser.editFormField(name, 'a漢字bcdefghijk');
    expect(name.text).toBe('a漢bcdefghijk');
    // Typing after the composition is held to the limit as ever.
    gate.state.newUser.editFormField(name, 'a漢bcdefghijkl');
    expect(name.text).toBe('a漢bcdefghijk');
  });
});
