import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LATE_TIMER_MS } from '../../../src/ui/shared/absence';
import { PAGE, _SubMainPagesState } from '../../../src/ui/gate/submainpages_state';
import { TextFieldController } from '../../../src/ui/shared/text_field';
import { openGate, openedNames, tile, type Gate } from '../../support/gate';
import { whenLanded } from '../../support/inside';
import type { MemoryStore } from '../../support/memory_store';
import { press } from '../../support/steps';

// The hashing can be made to fail as a worker that stopped would make it fail, or be held
// back as a slow phone would hold it.
const hashing = vi.hoisted(() => ({ broken: false, held: null as Promise<void> | null }));
vi.mock('../../../src/models/password', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/models/password')>();
  const failure = () => Promise.reject(new real.HashingFailure('the hashing worker stopped'));
  return {
    ...real,
    hashPassword: (typed: string) => (hashing.broken ? failure() : real.hashPassword(typed)),
    passwordMatches: async (typed: string, stored: string) => {
      await hashing.held;
      return hashing.broken ? failure() : real.passwordMatches(typed, stored);
    },
  };
});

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
  hashing.broken = false;
  hashing.held = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('user picker', () => {
  it('starts on the picker without tiles and shows the users once loaded, in creation order', async () => {
    let redraws = 0;
    const gate = await openGate(
      [
        ['Ayşe', 'a'],
        ['Can', 'c'],
      ],
      { beforeStart: (_, state) => state.subscribe(() => redraws++), landed: false },
    );
    const { state } = gate;
    expect(state.pageIndex).toBe(PAGE.picker);
    expect(state.authors).toEqual([]);
    expect(gate.shown).toBe(0);
    // The start itself changes nothing to draw; the users' landing is one redraw.
    expect(redraws).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(redraws).toBe(1);
    expect(state.authors.map((a) => a.authorName)).toEqual(['Ayşe', 'Can']);
    expect(state.authorNames).toEqual(['Ayşe', 'Can']);
    // The app is told once, when the first tiles are on screen, not at every reload.
    expect(gate.shown).toBe(1);
    await state.getAllAuthors();
    expect(gate.shown).toBe(1);
  });

  it('opens the form below five users and answers "max 5 users" at five, on every press', async () => {
    const four = await openGate([
      ['a', '1'],
      ['b', '1'],
      ['c', '1'],
      ['d', '1'],
    ]);
    four.state.addUserPressed();
    expect(four.state.pageIndex).toBe(PAGE.newUser);

    const five = await openGate([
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
    const users = ['a', 'b', 'c', 'd', 'e'].map((name): [string, string] => [name, '1']);
    const { state, toasts } = await openGate(users, { landed: false });
    state.addUserPressed();
    expect(state.pageIndex).toBe(PAGE.newUser);
    expect(toasts).toEqual([]);
  });

  it('keeps the previous tiles when loading the users fails', async () => {
    const gate = await openGate([['a', '1']]);
    gate.store.failNext(/FROM author/);
    await expect(gate.state.getAllAuthors()).rejects.toThrow();
    expect(gate.state.authorNames).toEqual(['a']);
  });

  it('remembers the chosen user across the back arrow until another tile is tapped', async () => {
    const gate = await openGate([
      ['Ayşe', 'pw-a'],
      ['Can', 'pw-c'],
    ]);
    const ayse = tile(gate, 'Ayşe');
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
    gate.state.chooseAuthor(tile(gate, 'Can'));
    expect(gate.state.chosenStoredPassword).toBe('pw-c');
    expect(gate.state.userNameController.text).toBe('Can');
  });
});

describe('password check while typing', () => {
  it("shows the spinner at once and a wrong password's cross 700 ms after the keystroke", async () => {
    const gate = await openGate([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(tile(gate, 'Ayşe'));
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
    const gate = await openGate([['Ayşe', 'secret']]);
    const ayse = tile(gate, 'Ayşe');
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
    const gate = await openGate([['Ayşe', '']]);
    gate.state.chooseAuthor(tile(gate, 'Ayşe'));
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
      const gate = await openGate([['Ayşe', 'secret']]);
      gate.state.chooseAuthor(tile(gate, 'Ayşe'));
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
      expect(gate.handOvers).toEqual([['Ayşe', tile(gate, 'Ayşe').authorId]]);
    },
  );

  it("a match that lands after the back arrow still opens that user's workspace", async () => {
    const gate = await openGate([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(tile(gate, 'Ayşe'));
    gate.state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(300);
    gate.state.passwordPageBack();
    await vi.advanceTimersByTimeAsync(400);
    expect(gate.state.pageIndex).toBe(PAGE.picker);
    expect(gate.state.lockState).toBe('true');
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.handOvers).toEqual([['Ayşe', tile(gate, 'Ayşe').authorId]]);
  });

  it.each([
    ['a match', 'secret'],
    ['no match', 'wrong'],
  ])('%s landing after another tile was chosen changes nothing', async (_case, text) => {
    const gate = await openGate([
      ['Ayşe', 'secret'],
      ['Can', 'secret'],
    ]);
    gate.state.chooseAuthor(tile(gate, 'Ayşe'));
    gate.state.passwordTyping(text);
    await vi.advanceTimersByTimeAsync(200);
    gate.state.passwordPageBack();
    // Can's password is the same text: the verdict was still computed for Ayşe's field.
    gate.state.chooseAuthor(tile(gate, 'Can'));
    await vi.advanceTimersByTimeAsync(3000);
    expect([gate.state.lockState, gate.state.passwordFieldEnabled]).toEqual(['null', true]);
    expect(gate.handOvers).toEqual([]);
    // Whatever was read for Ayşe when her password matched is let go.
    const read = listReads(gate);
    await takeLists(gate, tile(gate, 'Ayşe').authorId);
    expect(listReads(gate)).toBe(read + 2);
  });

  it.each([
    { then: 'the back arrow alone', act: (_gate: Gate) => undefined, opens: true },
    {
      then: 'the same tile again',
      act: (gate: Gate) => gate.state.chooseAuthor(tile(gate, 'Ayşe')),
      opens: true,
    },
    {
      then: "another user's tile",
      act: (gate: Gate) => gate.state.chooseAuthor(tile(gate, 'Can')),
      opens: false,
    },
    { then: 'the new user form', act: (gate: Gate) => gate.state.addUserPressed(), opens: false },
  ])('after the check mark, $then: the hand-over goes ahead: $opens', async ({ act, opens }) => {
    const gate = await openGate([
      ['Ayşe', 'secret'],
      ['Can', 'other'],
    ]);
    gate.state.chooseAuthor(tile(gate, 'Ayşe'));
    gate.state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(700);
    expect(gate.state.lockState).toBe('true');
    gate.state.passwordPageBack();
    await vi.advanceTimersByTimeAsync(500);
    act(gate);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gate.handOvers).toEqual(opens ? [['Ayşe', tile(gate, 'Ayşe').authorId]] : []);
    // Her lists, read as the check mark showed, go to her workspace or are let go.
    await takeLists(gate, tile(gate, 'Ayşe').authorId);
    expect(listReads(gate)).toBe(opens ? 2 : 4);
    if (!opens) {
      // The page starts over: the next person can type their own password.
      expect([gate.state.lockState, gate.state.passwordFieldEnabled]).toEqual(['null', true]);
      gate.state.chooseAuthor(tile(gate, 'Can'));
      gate.state.passwordTyping('other');
      await vi.advanceTimersByTimeAsync(1700);
      expect(gate.handOvers).toEqual([['Can', tile(gate, 'Can').authorId]]);
    }
  });

  it('does nothing after the gate is gone', async () => {
    const gate = await openGate([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(tile(gate, 'Ayşe'));
    gate.state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(700);
    gate.state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(gate.handOvers).toEqual([]);
    // The lists read for the diary that did not open are let go.
    await takeLists(gate, tile(gate, 'Ayşe').authorId);
    expect(listReads(gate)).toBe(4);
  });

  it('forgets the texts it checked and every text typed once the gate is gone', async () => {
    const gate = await openGate([['Ayşe', 'secret']]);
    gate.state.chooseAuthor(tile(gate, 'Ayşe'));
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
    const gate = await openGate();
    gate.state.newUser.editFormField(gate.state.newUser.newUserNameController, 'Ayşe');
    gate.state.newUser.editFormField(gate.state.newUser.newUserPasswordController, 'pa$$ "w0rd');
    gate.state.newUser.editFormField(
      gate.state.newUser.newUserPasswordAgainController,
      'pa$$ "w0rd',
    );
    gate.state.newUser.newAuthorSaveButton();
    press('OK', gate.state);
    await vi.waitUntil(() => gate.state.authors.length === 1, { interval: 5, timeout: 5000 });

    const stored = tile(gate, 'Ayşe').authorPassword;
    expect(stored).toMatch(/^\$argon2id\$/);
    gate.state.chooseAuthor(tile(gate, 'Ayşe'));
    // The stored text typed as it stands is hashed too, so it cannot open the account.
    gate.state.passwordTyping(stored.slice(0, 12));
    gate.state.passwordTyping('pa$$ "w0rd');
    await vi.advanceTimersByTimeAsync(700);
    await whenLanded(gate.state.passwordCheck);
    expect(gate.state.lockState).toBe('true');
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.handOvers).toEqual([['Ayşe', tile(gate, 'Ayşe').authorId]]);
  });
});

describe('the phone’s Back', () => {
  it('leads from the password page and the new user form back to the picker, and out of the app from there', async () => {
    const gate = await openGate([['Ayşe', 'pw']]);
    const { state } = gate;
    expect(state.backAction()).toBeNull();
    state.chooseAuthor(tile(gate, 'Ayşe'));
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
    const gate = await openGate();
    const { state } = gate;
    state.addUserPressed();
    state.newUser.editFormField(state.newUser.newUserNameController, 'Can');
    state.newUser.newAuthorSaveButton();
    const question = state.dialog;
    state.backAction()?.();
    expect([state.pageIndex, state.dialog]).toEqual([PAGE.newUser, question]);
  });
});

describe('the guards, as the person at the phone sees them', () => {
  // The gate's guards, each seen as the person at the phone would: which diary opens, when,
  // and what the fields and dialogs keep.

  async function gateWith(users: [string, string][]) {
    const gate = await openGate(users);
    return { ...gate, user: (name: string) => tile(gate, name) };
  }

  async function typeEach(state: _SubMainPagesState, texts: [number, string][]): Promise<void> {
    let now = 0;
    for (const [at, text] of texts) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      state.passwordTyping(text);
    }
  }

  describe('which diary opens', () => {
    it('never the one of a user chosen after the text was typed, even with the same password', async () => {
      const gate = await gateWith([
        ['Ayşe', 'pw'],
        ['Can', 'pw'],
      ]);
      gate.state.chooseAuthor(gate.user('Ayşe'));
      gate.state.passwordTyping('pw');
      gate.state.passwordPageBack();
      gate.state.chooseAuthor(gate.user('Can'));
      await vi.advanceTimersByTimeAsync(3000);
      expect(openedNames(gate)).toEqual([]);
      expect(gate.state).toMatchObject({ lockState: 'null', passwordFieldEnabled: true });
    });

    it('none when the add button is pressed after two matches, within the second', async () => {
      const gate = await gateWith([['Ayşe', 'secret']]);
      gate.state.chooseAuthor(gate.user('Ayşe'));
      await typeEach(gate.state, [
        [0, 'secret'],
        [100, 'secretx'],
        [200, 'secret'],
      ]);
      await vi.advanceTimersByTimeAsync(700);
      expect(gate.state.lockState).toBe('true');
      gate.state.passwordPageBack();
      gate.state.addUserPressed();
      await vi.advanceTimersByTimeAsync(3000);
      expect(openedNames(gate)).toEqual([]);
      expect(gate.state.pageIndex).toBe(PAGE.newUser);
    });

    it('once, when a second match lands after the diary has opened', async () => {
      const gate = await gateWith([['Ayşe', 'secret']]);
      gate.state.chooseAuthor(gate.user('Ayşe'));
      await typeEach(gate.state, [
        [0, 'secret'],
        [100, 'secretx'],
        [1100, 'secret'],
      ]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(openedNames(gate)).toEqual(['Ayşe']);
    });

    it('still the matched one when the same tile is tapped again, the field staying locked', async () => {
      const gate = await gateWith([['Ayşe', 'secret']]);
      gate.state.chooseAuthor(gate.user('Ayşe'));
      gate.state.passwordTyping('secret');
      await vi.advanceTimersByTimeAsync(700);
      gate.state.passwordPageBack();
      gate.state.chooseAuthor(gate.user('Ayşe'));
      expect(gate.state).toMatchObject({ passwordFieldEnabled: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(openedNames(gate)).toEqual(['Ayşe']);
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
      const field = new TextFieldController();
      field.text = previous;
      expect(gate.state.editPassword(field, next)).toBe(kept);
      expect(gate.state.lockState).toBe(kept === previous ? 'null' : 'wait');
    });

    it('checks a composed word only once it is chosen, cut to the limit', async () => {
      const gate = await gateWith([['Ayşe', 'secret']]);
      gate.state.chooseAuthor(gate.user('Ayşe'));
      const field = new TextFieldController();
      field.text = 'a'.repeat(10);
      field.beginComposition();
      gate.state.editPassword(field, `${'a'.repeat(10)}かんじ`);
      expect([field.text, gate.state.lockState]).toEqual([`${'a'.repeat(10)}かんじ`, 'null']);
      field.endComposition();
      expect(gate.state.editPassword(field, `${'a'.repeat(10)}漢字語`)).toBe(
        `${'a'.repeat(10)}漢字`,
      );
      expect(gate.state.lockState).toBe('wait');
    });
  });
});

describe('out of sight', () => {
  // The phone may change hands while the app is out of sight: what was typed at the gate
  // does not wait there for the next person, and no diary opens unseen.

  async function gateWith(name: string, password: string) {
    const gate = await openGate([[name, password]]);
    const row = tile(gate, name);
    return {
      state: gate.state,
      store: gate.store,
      opened: () => openedNames(gate),
      choose: () => gate.state.chooseAuthor(row),
    };
  }

  function expectBackOnPicker(state: _SubMainPagesState): void {
    expect(state).toMatchObject({
      pageIndex: PAGE.picker,
      lockState: 'null',
      passwordFieldEnabled: true,
      obscurePassword: true,
    });
  }

  describe('a hand-over while the page is out of sight', () => {
    // From the keystroke of the right password: the check lands at 700, the hand-over is due
    // at 1700.
    it.each([0, 300, 699, 700, 900, 1500, 1699])(
      'hidden %i ms after the keystroke and shown 60 s later: the picker, no diary',
      async (hiddenAt) => {
        const { state, store, opened, choose } = await gateWith('Ayşe', 'secret');
        choose();
        state.toggleObscurePassword();
        state.passwordTyping('secret');
        await vi.advanceTimersByTimeAsync(hiddenAt);
        state.visibilityChanged(true);
        await vi.advanceTimersByTimeAsync(60_000);
        state.visibilityChanged(false);
        await vi.advanceTimersByTimeAsync(5000);
        expect(opened()).toEqual([]);
        expectBackOnPicker(state);
        // No list read for the diary that did not open is kept for the next person: a call
        // for it reads the file again.
        const reads = () => store.statements.filter((sql) => /FROM diary WHERE/.test(sql)).length;
        const before = reads();
        await store.db.allDiariesWithAuthorId(state.authors[0]?.authorId ?? 0);
        expect(reads()).toBe(before + 1);

        // The gate works as ever for whoever unlocks next.
        choose();
        state.passwordTyping('secret');
        await vi.advanceTimersByTimeAsync(1700);
        expect(opened()).toEqual(['Ayşe']);
      },
    );

    it('is withheld even when the page is back before it comes due', async () => {
      const { state, opened, choose } = await gateWith('Ayşe', 'secret');
      choose();
      state.passwordTyping('secret');
      await vi.advanceTimersByTimeAsync(900);
      state.visibilityChanged(true);
      await vi.advanceTimersByTimeAsync(100);
      state.visibilityChanged(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(opened()).toEqual([]);
      expectBackOnPicker(state);
    });

    it('is never made of a text typed before the page was left, even when it comes back at once', async () => {
      const { state, opened, choose } = await gateWith('Ayşe', 'secret');
      choose();
      state.passwordTyping('secret');
      await vi.advanceTimersByTimeAsync(100);
      state.pageHidden();
      // Back from the back-forward cache before the check lands.
      state.visibilityChanged(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(opened()).toEqual([]);
      expectBackOnPicker(state);
    });

    it('is withheld when the page was hidden and back between the keystroke and its match', async () => {
      const { state, opened, choose } = await gateWith('Ayşe', 'secret');
      choose();
      state.passwordTyping('secret');
      await vi.advanceTimersByTimeAsync(5);
      state.visibilityChanged(true);
      await vi.advanceTimersByTimeAsync(100);
      state.visibilityChanged(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(opened()).toEqual([]);
      expectBackOnPicker(state);
    });
  });

  describe('a hand-over on a page that was paused', () => {
    // A frozen page runs no timer: on resuming, the check and the hand-over come due at once,
    // long after the keystroke, whoever holds the phone by then.
    it.each([
      {
        case: 'frozen and resumed between the keystroke and its check',
        pause: async (s: _SubMainPagesState) => {
          await vi.advanceTimersByTimeAsync(5);
          s.pagePaused();
          s.pagePaused();
        },
      },
      {
        case: 'frozen and resumed between the check mark and the hand-over',
        pause: async (s: _SubMainPagesState) => {
          await vi.advanceTimersByTimeAsync(900);
          s.pagePaused();
          s.pagePaused();
        },
      },
      {
        // No freeze was told (a phone asleep): the check's timer fires 50 s late.
        case: 'paused without a word, the check’s timer 50 s late',
        pause: async () => {
          await vi.advanceTimersByTimeAsync(5);
          vi.setSystemTime(Date.now() + 50_000);
        },
      },
      {
        case: 'paused without a word, the hand-over’s timer late by the limit',
        pause: async () => {
          await vi.advanceTimersByTimeAsync(900);
          vi.setSystemTime(Date.now() + LATE_TIMER_MS);
        },
      },
    ])('$case: no diary opens', async ({ pause }) => {
      const { state, opened, choose } = await gateWith('Ayşe', 'secret');
      choose();
      state.passwordTyping('secret');
      await pause(state);
      await vi.advanceTimersByTimeAsync(3000);
      expect(opened()).toEqual([]);
      expectBackOnPicker(state);
    });

    it('goes ahead when its timers fire late, as on a busy phone, but within the limit', async () => {
      const { state, opened, choose } = await gateWith('Ayşe', 'secret');
      choose();
      state.passwordTyping('secret');
      await vi.advanceTimersByTimeAsync(5);
      vi.setSystemTime(Date.now() + LATE_TIMER_MS - 1000);
      await vi.advanceTimersByTimeAsync(1000);
      vi.setSystemTime(Date.now() + LATE_TIMER_MS - 1000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(opened()).toEqual(['Ayşe']);
    });
  });

  describe('what was typed, out of sight', () => {
    it.each([
      { case: 'hidden 60 s', hide: (s: _SubMainPagesState) => hideFor(s, 60_000), forgets: true },
      { case: 'left (pagehide)', hide: (s: _SubMainPagesState) => s.pageHidden(), forgets: true },
      {
        case: 'hidden just under 60 s',
        hide: (s: _SubMainPagesState) => hideFor(s, 59_999),
        forgets: false,
      },
    ])('$case: the password page forgets? $forgets', async ({ hide, forgets }) => {
      const { state, choose } = await gateWith('Ayşe', 'secret');
      choose();
      state.toggleObscurePassword();
      state.passwordTyping('secr');
      await vi.advanceTimersByTimeAsync(700);
      expect(state.lockState).toBe('false');
      await hide(state);
      if (forgets) expectBackOnPicker(state);
      else expect(state).toMatchObject({ pageIndex: PAGE.password, obscurePassword: false });
    });

    it('empties the new user form’s passwords and drops its question, keeping the name', async () => {
      const { state } = await gateWith('Ayşe', 'secret');
      state.addUserPressed();
      state.newUser.newUserNameController.text = 'Can';
      state.newUser.newUserPasswordController.text = 'pw';
      state.newUser.newUserPasswordAgainController.text = 'pw';
      state.newUser.toggleObscureNewUserPassword();
      state.newUser.toggleObscureNewUserPasswordAgain();
      state.newUser.newAuthorSaveButton();
      expect(state.dialog?.title).toBe('Are You Sure?');
      await hideFor(state, 60_000);
      expect(state).toMatchObject({ pageIndex: PAGE.newUser, dialog: null });
      expect(state.newUser).toMatchObject({
        saveInProgress: false,
        obscureNewUserPassword: true,
        obscureNewUserPasswordAgain: true,
      });
      expect(state.newUser.newUserNameController.text).toBe('Can');
      expect(state.newUser.newUserPasswordController.text).toBe('');
      expect(state.newUser.newUserPasswordAgainController.text).toBe('');
    });
  });

  async function hideFor(state: _SubMainPagesState, ms: number): Promise<void> {
    state.visibilityChanged(true);
    await vi.advanceTimersByTimeAsync(ms);
    state.visibilityChanged(false);
  }
});

describe('failures', () => {
  function gateOver(users: [string, string][], beforeStart?: (store: MemoryStore) => void) {
    return openGate(users, beforeStart && { beforeStart });
  }

  describe('a failed read of the users', () => {
    it('is shown, not taken for no users, and "Try again" brings the tiles', async () => {
      const gate = await gateOver([['Ayşe', 'a']], (store) => store.failNext(/FROM author/));
      expect(gate.state.authorsReadFailed).toBe(true);
      expect(gate.state.authors).toEqual([]);

      gate.state.retryReadAuthors();
      expect(gate.state.authorsRereading).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(gate.state.authorsReadFailed).toBe(false);
      expect(gate.state.authorsRereading).toBe(false);
      expect(gate.state.authorNames).toEqual(['Ayşe']);
    });

    it('is shown again when the retry fails too, and the picker stays bare until the first read', async () => {
      const { state, store } = await openGate([['Ayşe', 'a']], {
        beforeStart: (store) => store.failNext(/FROM author/),
        landed: false,
      });
      // Before the first read has completed: the bare picker, no alert.
      expect(state.authorsReadFailed).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(state.authorsReadFailed).toBe(true);

      store.failNext(/FROM author/);
      state.retryReadAuthors();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.authorsReadFailed).toBe(true);
      expect(state.authorsRereading).toBe(false);
      expect(state.authors).toEqual([]);
    });

    it('is cleared by the reload after a new user is saved', async () => {
      const gate = await gateOver([['Ayşe', 'a']], (store) => store.failNext(/FROM author/));
      await gate.state.newUser.newAuthor('Can', 'pw');
      expect(gate.state.authorsReadFailed).toBe(false);
      expect(gate.state.authorNames).toEqual(['Ayşe', 'Can']);
    });
  });

  describe('a hashing worker that fails', () => {
    it('ends the check on the password page with a dialog that says a reload may help', async () => {
      const gate = await gateOver([['Ayşe', 'secret']]);
      const ayse = gate.state.authors[0];
      if (!ayse) throw new Error('no user');
      gate.state.chooseAuthor(ayse);
      hashing.broken = true;
      gate.state.passwordTyping('secr');
      gate.state.passwordTyping('secre');
      await vi.advanceTimersByTimeAsync(0);
      expect(gate.state.dialog).toMatchObject({
        title: 'Password not checked',
        message: expect.stringContaining('Reloading the app may help'),
      });
      expect(gate.state.passwordIconGenerator()).toBe('padlock');
      await vi.advanceTimersByTimeAsync(700);
      expect(gate.state.passwordIconGenerator()).toBe('padlock');

      // Once the hashing works again, the next keystroke is checked as ever.
      press('OK', gate.state);
      expect(gate.state.dialog).toBeNull();
      hashing.broken = false;
      gate.state.passwordTyping('secret');
      await vi.advanceTimersByTimeAsync(1700);
      expect(openedNames(gate)).toEqual(['Ayşe']);
    });

    it('opens no dialog over the picker for a check of a page already left', async () => {
      const gate = await gateOver([['Ayşe', 'secret']]);
      const ayse = gate.state.authors[0];
      if (!ayse) throw new Error('no user');
      gate.state.chooseAuthor(ayse);
      hashing.broken = true;
      gate.state.passwordTyping('secr');
      gate.state.passwordPageBack();
      await vi.advanceTimersByTimeAsync(700);
      expect(gate.state.pageIndex).toBe(PAGE.picker);
      expect(gate.state.dialog).toBeNull();
    });

    it('opens no diary from a gate that ended while a match was still being hashed', async () => {
      const gate = await gateOver([['Ayşe', 'secret']]);
      const ayse = gate.state.authors[0];
      if (!ayse) throw new Error('no user');
      gate.state.chooseAuthor(ayse);
      let release: () => void = () => undefined;
      hashing.held = new Promise<void>((resolve) => (release = resolve));
      gate.state.passwordTyping('secret');
      await vi.advanceTimersByTimeAsync(700);
      gate.state.dispose();
      release();
      await vi.advanceTimersByTimeAsync(3000);
      expect(openedNames(gate)).toEqual([]);
    });

    it('leaves the new user form on "Not saved" with its texts, and nothing stored', async () => {
      const gate = await gateOver([]);
      gate.state.addUserPressed();
      gate.state.newUser.newUserNameController.text = 'Can';
      gate.state.newUser.newUserPasswordController.text = 'pw';
      gate.state.newUser.newUserPasswordAgainController.text = 'pw';
      hashing.broken = true;
      gate.state.newUser.newAuthorSaveButton();
      press('OK', gate.state);
      await vi.advanceTimersByTimeAsync(0);
      expect(gate.state.dialog?.title).toBe('Not saved');
      expect(gate.state.pageIndex).toBe(PAGE.newUser);
      expect(gate.state.newUser.newUserNameController.text).toBe('Can');
      expect(gate.state.newUser.newUserPasswordController.text).toBe('pw');
      expect(gate.state.newUser.newUserPasswordAgainController.text).toBe('pw');
      press('OK', gate.state);
      expect(gate.state.newUser.addButtonProgress()).toBe('check');
      expect(await gate.store.db.allAuthors()).toEqual([]);
    });
  });
});
