import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthorRow } from '../../../src/db/db_helper';
import { Author } from '../../../src/models/author';
import { passwordMatches } from '../../../src/models/password';
import {
  PAGE,
  _SubMainPagesState,
  type GateServices,
} from '../../../src/ui/gate/submainpages_state';
import { freshStore, type MemoryStore } from '../../support/memory_store';
import { button, press } from '../../support/steps';
import { whenLanded } from '../../support/inside';

interface Gate {
  state: _SubMainPagesState;
  store: MemoryStore;
  handOvers: [string, number][];
  toasts: string[];
  kept: number;
}

/** A started gate over a store holding these users, each with a plain stored password. */
async function startGate(users: [string, string][] = []): Promise<Gate> {
  const store = freshStore();
  for (const [name, password] of users) await store.db.newAuthor(new Author(name, password));
  const handOvers: [string, number][] = [];
  const toasts: string[] = [];
  const services: GateServices = {
    handOver: (name, id) => handOvers.push([name, id]),
    showToast: (text) => toasts.push(text),
    keepStorage: () => gate.kept++,
    usersShown: () => undefined,
  };
  const gate: Gate = { state: new _SubMainPagesState(services), store, handOvers, toasts, kept: 0 };
  gate.state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return gate;
}

function author(gate: Gate, name: string): AuthorRow {
  const row = gate.state.authors.find((a) => a.authorName === name);
  if (!row) throw new Error(`no user ${name}`);
  return row;
}

/** How many times the store has read a workspace's lists so far. */
const listReads = (gate: Gate) =>
  gate.store.statements.filter((sql) => /^SELECT .* FROM diary WHERE diaryAuthorId/.test(sql))
    .length;

/** The workspace's first calls for both lists of `authorId`. */
const takeLists = (gate: Gate, authorId: number) =>
  Promise.all([
    gate.store.db.groupedDiariesWithDate(authorId),
    gate.store.db.allDiariesWithAuthorId(authorId),
  ]);

/** Types `texts` one after another, `gap` ms apart, as the field reports them. */
async function type(state: _SubMainPagesState, texts: string[], gap = 100): Promise<void> {
  for (const text of texts) {
    state.passwordTyping(text);
    await vi.advanceTimersByTimeAsync(gap);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('user picker', () => {
  it('starts on the picker without tiles and shows the users once loaded, in creation order', async () => {
    const store = freshStore();
    await store.db.newAuthor(new Author('Ayşe', 'a'));
    await store.db.newAuthor(new Author('Can', 'c'));
    let shown = 0;
    const state = new _SubMainPagesState({
      handOver: () => undefined,
      showToast: () => undefined,
      keepStorage: () => undefined,
      usersShown: () => shown++,
    });
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.initState();
    expect(state.pageIndex).toBe(PAGE.picker);
    expect(state.authors).toEqual([]);
    expect(shown).toBe(0);
    // The start itself changes nothing to draw; the users' landing is one redraw.
    expect(redraws).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(redraws).toBe(1);
    expect(state.authors.map((a) => a.authorName)).toEqual(['Ayşe', 'Can']);
    expect(state.authorNames).toEqual(['Ayşe', 'Can']);
    // The app is told once, when the first tiles are on screen, not at every reload.
    expect(shown).toBe(1);
    await state.getAllAuthors();
    expect(shown).toBe(1);
  });

  it('opens the form below five users and answers "max 5 users" at five, on every press', async () => {
    const four = await startGate([
      ['a', '1'],
      ['b', '1'],
      ['c', '1'],
      ['d', '1'],
    ]);
    four.state.addUserPressed();
    expect(four.state.pageIndex).toBe(PAGE.newUser);

    const five = await startGate([
      ['a', '1'],
      ['b', '1'],
      ['c', '1'],
      ['d', '1'],
      ['e', '1'],
    ]);
    five.state.addUserPressed();
    five.state.addUserPressed();
    expect(five.state.pageIndex).toBe(PAGE.picker);
    expect(five.toasts).toEqual(['max 5 users', 'max 5 users']);
  });

  it('counts no users while the first load is still out', async () => {
    const store = freshStore();
    for (const name of ['a', 'b', 'c', 'd', 'e']) await store.db.newAuthor(new Author(name, '1'));
    const toasts: string[] = [];
    const state = new _SubMainPagesState({
      handOver: () => undefined,
      showToast: (t) => toasts.push(t),
      keepStorage: () => undefined,
      usersShown: () => undefined,
    });
    state.initState();
    state.addUserPressed();
    expect(state.pageIndex).toBe(PAGE.newUser);
    expect(toasts).toEqual([]);
  });

  it('keeps the previous tiles when loading the users fails', async () => {
    const gate = await startGate([['a', '1']]);
    gate.store.failNext(/FROM author/);
    await expect(gate.state.getAllAuthors()).rejects.toThrow();
    expect(gate.state.authorNames).toEqual(['a']);
  });

  it('remembers the chosen user across the back arrow until another tile is tapped', async () => {
    const gate = await startGate([
      ['Ayşe', 'pw-a'],
      ['Can', 'pw-c'],
    ]);
    const ayse = author(gate, 'Ayşe');
    gate.state.chooseAuthor(ayse);
    gate.state.toggleObscurePassword();
    gate.state.passwordPageBack();
    expect(gate.state).toMatchObject({
      pageIndex: PAGE.picker,
      lockState: 'null',
      chosenAuthorId: ayse.authorId,
      chosenStoredPassword: 'pw-a',
      obscurePassword: false,
    });
    expect(gate.state.userNameController.text).toBe('Ayşe');
    gate.state.chooseAuthor(author(gate, 'Can'));
    expect(gate.state.chosenStoredPassword).toBe('pw-c');
    expect(gate.state.userNameController.text).toBe('Can');
  });
});

describe('password check while typing', () => {
  it("shows the spinner at once and a wrong password's cross 700 ms after the keystroke", async () => {
    const gate = await startGate([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(author(gate, 'Ayşe'));
    gate.state.passwordTyping('secre');
    expect(gate.state.lockState).toBe('wait');
    expect(gate.state.passwordIconGenerator()).toBe('spinner');
    await vi.advanceTimersByTimeAsync(699);
    expect(gate.state.lockState).toBe('wait');
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.state.lockState).toBe('false');
    expect(gate.state.passwordIconGenerator()).toBe('cross');
    expect(gate.handOvers).toEqual([]);
  });

  it('unlocks at 700 ms and hands over the matched user 1000 ms later, once', async () => {
    const gate = await startGate([['Ayşe', 'secret']]);
    const ayse = author(gate, 'Ayşe');
    gate.state.chooseAuthor(ayse);
    gate.state.passwordTyping('secret');
    // Her lists are read as soon as the password is known to match, before its check mark
    // shows, and are what her workspace gets.
    await vi.advanceTimersByTimeAsync(100);
    expect([gate.state.lockState, listReads(gate)]).toEqual(['wait', 2]);
    await vi.advanceTimersByTimeAsync(600);
    expect(gate.state.lockState).toBe('true');
    expect(gate.state.passwordIconGenerator()).toBe('check');
    expect(gate.state.passwordFieldEnabled).toBe(false);
    expect(listReads(gate)).toBe(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(gate.handOvers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.handOvers).toEqual([['Ayşe', ayse.authorId]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(gate.handOvers).toHaveLength(1);
    // The gate goes once her workspace is there; what it read stays for the workspace.
    gate.state.dispose();
    await takeLists(gate, ayse.authorId);
    expect(listReads(gate)).toBe(2);
  });

  it('shows the padlock 700 ms after the field is emptied, and never unlocks an empty field', async () => {
    // A file written by an older version may hold an empty password.
    const gate = await startGate([['Ayşe', '']]);
    gate.state.chooseAuthor(author(gate, 'Ayşe'));
    await type(gate.state, ['x', '']);
    await vi.advanceTimersByTimeAsync(700);
    expect(gate.state.lockState).toBe('null');
    expect(gate.state.passwordIconGenerator()).toBe('padlock');
    await vi.advanceTimersByTimeAsync(2000);
    expect(gate.handOvers).toEqual([]);
  });

  it.each([
    {
      case: 'the right password and one more character',
      texts: ['secret', 'secretx'],
      finalIcon: 'false',
    },
    {
      case: 'one more character deleted again: two matches land',
      texts: ['secret', 'secretx', 'secret'],
      finalIcon: 'true',
    },
  ])(
    '$case within 700 ms still opens the workspace once, 1 s after the match',
    async ({ texts, finalIcon }) => {
      const gate = await startGate([['Ayşe', 'secret']]);
      gate.state.chooseAuthor(author(gate, 'Ayşe'));
      await type(gate.state, texts, 100);
      // The first keystroke's evaluation lands at 700 ms.
      await vi.advanceTimersByTimeAsync(700 - 100 * texts.length);
      expect(gate.state.lockState).toBe('true');
      expect(gate.state.passwordFieldEnabled).toBe(false);
      await vi.advanceTimersByTimeAsync(100 * (texts.length - 1));
      expect(gate.state.lockState).toBe(finalIcon);
      expect(gate.state.passwordFieldEnabled).toBe(false);
      await vi.advanceTimersByTimeAsync(1000 - 100 * (texts.length - 1) - 1);
      expect(gate.handOvers).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(gate.handOvers).toEqual([['Ayşe', author(gate, 'Ayşe').authorId]]);
    },
  );

  it("a match that lands after the back arrow still opens that user's workspace", async () => {
    const gate = await startGate([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(author(gate, 'Ayşe'));
    gate.state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(300);
    gate.state.passwordPageBack();
    await vi.advanceTimersByTimeAsync(400);
    expect(gate.state.pageIndex).toBe(PAGE.picker);
    expect(gate.state.lockState).toBe('true');
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.handOvers).toEqual([['Ayşe', author(gate, 'Ayşe').authorId]]);
  });

  it.each([
    ['a match', 'secret'],
    ['no match', 'wrong'],
  ])('%s landing after another tile was chosen changes nothing', async (_case, text) => {
    const gate = await startGate([
      ['Ayşe', 'secret'],
      ['Can', 'secret'],
    ]);
    gate.state.chooseAuthor(author(gate, 'Ayşe'));
    gate.state.passwordTyping(text);
    await vi.advanceTimersByTimeAsync(200);
    gate.state.passwordPageBack();
    // Can's password is the same text: the verdict was still computed for Ayşe's field.
    gate.state.chooseAuthor(author(gate, 'Can'));
    await vi.advanceTimersByTimeAsync(3000);
    expect([gate.state.lockState, gate.state.passwordFieldEnabled]).toEqual(['null', true]);
    expect(gate.handOvers).toEqual([]);
    // Whatever was read for Ayşe when her password matched is let go.
    const read = listReads(gate);
    await takeLists(gate, author(gate, 'Ayşe').authorId);
    expect(listReads(gate)).toBe(read + 2);
  });

  it.each([
    { then: 'the back arrow alone', act: (_gate: Gate) => undefined, opens: true },
    {
      then: 'the same tile again',
      act: (gate: Gate) => gate.state.chooseAuthor(author(gate, 'Ayşe')),
      opens: true,
    },
    {
      then: "another user's tile",
      act: (gate: Gate) => gate.state.chooseAuthor(author(gate, 'Can')),
      opens: false,
    },
    { then: 'the new user form', act: (gate: Gate) => gate.state.addUserPressed(), opens: false },
  ])('after the check mark, $then: the hand-over goes ahead: $opens', async ({ act, opens }) => {
    const gate = await startGate([
      ['Ayşe', 'secret'],
      ['Can', 'other'],
    ]);
    gate.state.chooseAuthor(author(gate, 'Ayşe'));
    gate.state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(700);
    expect(gate.state.lockState).toBe('true');
    gate.state.passwordPageBack();
    await vi.advanceTimersByTimeAsync(500);
    act(gate);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gate.handOvers).toEqual(opens ? [['Ayşe', author(gate, 'Ayşe').authorId]] : []);
    // Her lists, read as the check mark showed, go to her workspace or are let go.
    await takeLists(gate, author(gate, 'Ayşe').authorId);
    expect(listReads(gate)).toBe(opens ? 2 : 4);
    if (!opens) {
      // The page starts over: the next person can type their own password.
      expect([gate.state.lockState, gate.state.passwordFieldEnabled]).toEqual(['null', true]);
      gate.state.chooseAuthor(author(gate, 'Can'));
      gate.state.passwordTyping('other');
      await vi.advanceTimersByTimeAsync(1700);
      expect(gate.handOvers).toEqual([['Can', author(gate, 'Can').authorId]]);
    }
  });

  it('does nothing after the gate is gone', async () => {
    const gate = await startGate([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(author(gate, 'Ayşe'));
    gate.state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(700);
    gate.state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(gate.handOvers).toEqual([]);
    // The lists read for the diary that did not open are let go.
    await takeLists(gate, author(gate, 'Ayşe').authorId);
    expect(listReads(gate)).toBe(4);
  });

  it('forgets the texts it checked and every text typed once the gate is gone', async () => {
    const gate = await startGate([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(author(gate, 'Ayşe'));
    const fields = [
      gate.state.userNameController,
      gate.state.newUser.newUserNameController,
      gate.state.newUser.newUserPasswordController,
      gate.state.newUser.newUserPasswordAgainController,
    ];
    for (const field of fields) gate.state.newUser.editFormField(field, 'typed');
    const forget = vi.spyOn(gate.state.passwordCheck, 'forget');
    gate.state.dispose();
    expect(forget).toHaveBeenCalledOnce();
    expect(fields.map((field) => field.text)).toEqual(['', '', '', '']);
  });

  it('unlocks a hashed password with the same timing once the hash is computed', async () => {
    const gate = await startGate();
    gate.state.newUser.editFormField(gate.state.newUser.newUserNameController, 'Ayşe');
    gate.state.newUser.editFormField(gate.state.newUser.newUserPasswordController, 'pa$$ "w0rd');
    gate.state.newUser.editFormField(
      gate.state.newUser.newUserPasswordAgainController,
      'pa$$ "w0rd',
    );
    gate.state.newUser.newAuthorSaveButton();
    press('OK', gate.state);
    await vi.waitUntil(() => gate.state.authors.length === 1, { interval: 5, timeout: 5000 });

    const stored = author(gate, 'Ayşe').authorPassword;
    expect(stored).toMatch(/^\$argon2id\$/);
    gate.state.chooseAuthor(author(gate, 'Ayşe'));
    // The stored text typed as it stands is hashed too, so it cannot open the account.
    gate.state.passwordTyping(stored.slice(0, 12));
    gate.state.passwordTyping('pa$$ "w0rd');
    await vi.advanceTimersByTimeAsync(700);
    await whenLanded(gate.state.passwordCheck);
    expect(gate.state.lockState).toBe('true');
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.handOvers).toEqual([['Ayşe', author(gate, 'Ayşe').authorId]]);
  });
});

describe('new user form', () => {
  async function formWith(name: string, password: string, again: string): Promise<Gate> {
    const gate = await startGate([['Ayşe', 'x']]);
    gate.state.addUserPressed();
    gate.state.newUser.editFormField(gate.state.newUser.newUserNameController, name);
    gate.state.newUser.editFormField(gate.state.newUser.newUserPasswordController, password);
    gate.state.newUser.editFormField(gate.state.newUser.newUserPasswordAgainController, again);
    return gate;
  }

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
      expect(gate.state.newUser.saveInProgress).toBe(true);
      expect(gate.state.newUser.addButtonProgress()).toBe('spinner');
      expect(gate.state.dialog).toMatchObject({ title, message });
      const last = gate.state.dialog?.buttons.at(-1);
      expect(last?.label).toBe(title === 'Error' ? 'OK' : 'Cancel');
      press(title === 'Error' ? 'OK' : 'Cancel', gate.state);
      expect(gate.state.dialog).toBeNull();
      expect(gate.state.newUser.saveInProgress).toBe(false);
      expect(gate.state.newUser.newUserNameController.text).toBe(name);
      expect(gate.state.newUser.newUserPasswordAgainController.text).toBe(again);
      await vi.advanceTimersByTimeAsync(0);
      expect(gate.state.authorNames).toEqual(['Ayşe']);
    },
  );

  it('stays busy from OK until the save and the reload are done, ignoring presses; the name is then taken', async () => {
    const gate = await formWith('Can', 'pw', 'pw');
    gate.state.newUser.newAuthorSaveButton();
    const ok = button('OK', gate.state);
    ok.onPress();
    ok.onPress(); // a second tap as the dialog fades out
    expect([gate.state.dialog, gate.state.newUser.addButtonProgress()]).toEqual([null, 'spinner']);
    gate.state.newUser.newAuthorSaveButton(); // and another press on the busy button
    expect(gate.state.dialog).toBeNull();
    const seen: [number, number, boolean][] = [];
    gate.state.subscribe(() =>
      seen.push([
        gate.state.pageIndex,
        gate.state.authors.length,
        gate.state.newUser.saveInProgress,
      ]),
    );
    await vi.waitUntil(() => !gate.state.newUser.saveInProgress, { interval: 5, timeout: 5000 });
    // The picker comes with the new tile already loaded, never before it.
    expect(seen.filter(([page]) => page === PAGE.picker)).toEqual([[PAGE.picker, 2, false]]);
    expect(gate.state.authorNames).toEqual(['Ayşe', 'Can']);
    expect(await gate.store.db.allAuthors()).toHaveLength(2);
    expect(await passwordMatches('pw', author(gate, 'Can').authorPassword)).toBe(true);
    expect(gate.kept).toBe(1);
    expect(gate.state.newUser.newUserNameController.text).toBe('Can');
    expect(gate.state.newUser.newUserPasswordController.text).toBe('');
    expect(gate.state.newUser.newUserPasswordAgainController.text).toBe('');

    gate.state.addUserPressed();
    gate.state.newUser.editFormField(gate.state.newUser.newUserPasswordController, 'pw');
    gate.state.newUser.editFormField(gate.state.newUser.newUserPasswordAgainController, 'pw');
    gate.state.newUser.newAuthorSaveButton();
    expect(gate.state.dialog?.message).toBe('This username has already taken!');
  });

  it('says "Not saved" with the reason when the store cannot save, and keeps the form', async () => {
    const gate = await formWith('Can', 'pw', 'pw');
    gate.store.failNext(/INSERT INTO author/);
    await gate.state.newUser.newAuthor('Can', 'pw');
    expect(gate.state.dialog).toMatchObject({
      title: 'Not saved',
      message: 'Something went wrong while saving. Try again.',
    });
    expect(gate.state.newUser.saveInProgress).toBe(true);
    press('OK', gate.state);
    expect(gate.state.newUser.saveInProgress).toBe(false);
    expect(gate.state.pageIndex).toBe(PAGE.newUser);
    expect(gate.state.newUser.newUserPasswordController.text).toBe('pw');
    expect(gate.state.authorNames).toEqual(['Ayşe']);
    expect(gate.kept).toBe(0);
  });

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
      expect(gate.state.dialog?.title).toBe('Are You Sure?');
      gate.state.dialog?.buttons[0]?.onPress();
      await vi.waitUntil(() => gate.state.dialog !== null || gate.toasts.length > 0, {
        interval: 5,
        timeout: 5000,
      });
      expect(gate.state.dialog?.message ?? null).toBe(message);
      expect(gate.toasts).toEqual(toast ? [toast] : []);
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
    gate.state.newUser.editFormField(name, 'abcdefghijk👩‍👩‍👧');
    expect(name.text).toBe('abcdefghijk👩‍👩‍👧');
    gate.state.newUser.editFormField(name, 'abcdefghijk👩‍👩‍👧x');
    expect(name.text).toBe('abcdefghijk👩‍👩‍👧');
    gate.state.newUser.editFormField(name, '');
    gate.state.newUser.editFormField(name, 'a pasted name too long');
    expect(name.text).toBe('a pasted nam');
  });
});

describe('the phone’s Back', () => {
  it('leads from the password page and the new user form back to the picker, and out of the app from there', async () => {
    const gate = await startGate([['Ayşe', 'pw']]);
    const { state } = gate;
    expect(state.backAction()).toBeNull();
    state.chooseAuthor(author(gate, 'Ayşe'));
    state.backAction()?.();
    expect(state.pageIndex).toBe(PAGE.picker);
    state.addUserPressed();
    state.newUser.editFormField(state.newUser.newUserNameController, 'Can');
    state.newUser.editFormField(state.newUser.newUserPasswordController, 'pw');
    state.backAction()?.();
    expect([state.pageIndex, state.newUser.newUserPasswordController.text]).toEqual([
      PAGE.picker,
      '',
    ]);
    expect(state.backAction()).toBeNull();
  });

  it('leaves an open question on the form to its buttons', async () => {
    const gate = await startGate();
    const { state } = gate;
    state.addUserPressed();
    state.newUser.editFormField(state.newUser.newUserNameController, 'Can');
    state.newUser.newAuthorSaveButton();
    const question = state.dialog;
    state.backAction()?.();
    expect([state.pageIndex, state.dialog]).toEqual([PAGE.newUser, question]);
  });
});
