/*
 * Takes a gate with one stored user through the stretch between typing a password and the diary
 * opening, and interrupts it there by hiding, leaving or freezing the page or by making its timers
 * late. The tests call the page's lifecycle methods by hand and read the outcome from `handOvers`
 * and the state's fields. Time is faked in two ways: advancing the timers runs whatever comes due,
 * while `vi.setSystemTime` moves only the date, so a timer pending across the jump finds itself
 * late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Author } from '../../../src/models/author';
import { LATE_TIMER_MS } from '../../../src/ui/shared/absence';
import { PAGE, _SubMainPagesState } from '../../../src/ui/gate/submainpages_state';
import { freshStore } from '../../support/memory_store';

// The phone may change hands while the app is out of sight: what was typed at the gate
// does not wait there for the next person, and no diary opens unseen.

async function gateWith(name: string, password: string) {
  const store = freshStore();
  // The user has to be stored before `initState`, whose first read of the list would otherwise
  // find nobody.
  await store.db.newAuthor(new Author(name, password));
  const handOvers: string[] = [];
  const state = new _SubMainPagesState({
    handOver: (userName) => handOvers.push(userName),
    showToast: () => undefined,
    keepStorage: () => undefined,
    usersShown: () => undefined,
  });
  state.initState();
  // Advancing by 0 ms lets that read finish, so `authors` is filled when the next line takes its
  // first row.
  await vi.advanceTimersByTimeAsync(0);
  const row = state.authors[0];
  if (!row) throw new Error('no user');
  // `choose` can be called again later in a test, as when the next person taps the same tile.
  return { state, store, handOvers, choose: () => state.chooseAuthor(row) };
}

function expectBackOnPicker(state: _SubMainPagesState): void {
  // `lockState` holds the string 'null', not the value null. The field must be enabled again
  // because a match locks it, and the text hidden again because some tests reveal it beforehand.
  expect(state).toMatchObject({
    pageIndex: PAGE.picker,
    lockState: 'null',
    passwordFieldEnabled: true,
    obscurePassword: true,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a hand-over while the page is out of sight', () => {
  // From the keystroke of the right password: the check lands at 700, the hand-over is due
  // at 1700.
  it.each([0, 300, 699, 700, 900, 1500, 1699])(
    'hidden %i ms after the keystroke and shown 60 s later: the picker, no diary',
    async (hiddenAt) => {
      const { state, store, handOvers, choose } = await gateWith('Ayşe', 'secret');
      choose();
      // Reveals the password, so that `obscurePassword` being true at the end shows it was reset.
      state.toggleObscurePassword();
      state.passwordTyping('secret');
      await vi.advanceTimersByTimeAsync(hiddenAt);
      state.visibilityChanged(true);
      // The fake clock goes on running timers while the page is hidden, so both the check and the
      // hand-over come due out of sight.
      await vi.advanceTimersByTimeAsync(60_000);
      state.visibilityChanged(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(handOvers).toEqual([]);
      expectBackOnPicker(state);
      // No list read for the diary that did not open is kept for the next person: a call
      // for it reads the file again.
      const reads = () => store.statements.filter((sql) => /FROM diary WHERE/.test(sql)).length;
      const before = reads();
      // Were a list kept from the withheld hand-over, this call could be answered without a new
      // statement and the count would stay the same.
      await store.db.allDiariesWithAuthorId(state.authors[0]?.authorId ?? 0);
      expect(reads()).toBe(before + 1);

      // The gate works as ever for whoever unlocks next.
      choose();
      state.passwordTyping('secret');
      // 700 ms to the check and 1000 more to the hand-over: the earlier withholding must not block
      // a fresh password.
      await vi.advanceTimersByTimeAsync(1700);
      expect(handOvers).toEqual(['Ayşe']);
    },
  );

  it('is withheld even when the page is back before it comes due', async () => {
    const { state, handOvers, choose } = await gateWith('Ayşe', 'secret');
    choose();
    state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(900);
    state.visibilityChanged(true);
    await vi.advanceTimersByTimeAsync(100);
    // Back at 1000, with 700 ms to go before the hand-over at 1700. Having been hidden at all is
    // enough to call it off.
    state.visibilityChanged(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(handOvers).toEqual([]);
    expectBackOnPicker(state);
  });

  it('is never made of a text typed before the page was left, even when it comes back at once', async () => {
    const { state, handOvers, choose } = await gateWith('Ayşe', 'secret');
    choose();
    state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(100);
    // Leaves at 100, while the check is still due at 700, and comes back without any time passing,
    // so no length of absence can be what stops the diary.
    state.pageHidden();
    // Back from the back-forward cache before the check lands.
    state.visibilityChanged(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(handOvers).toEqual([]);
    expectBackOnPicker(state);
  });

  it('is withheld when the page was hidden and back between the keystroke and its match', async () => {
    const { state, handOvers, choose } = await gateWith('Ayşe', 'secret');
    choose();
    state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(5);
    // Hidden from 5 to 105, so the whole absence is over well before the check at 700. The match
    // must still take it into account.
    state.visibilityChanged(true);
    await vi.advanceTimersByTimeAsync(100);
    state.visibilityChanged(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(handOvers).toEqual([]);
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
        // Told twice, for the freeze and for the resume. The clock does not move in between, so
        // the calls alone must withhold the diary, without any lateness to go by.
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
        // The check still has 695 ms to run when the date jumps, so by the date it fires about
        // 50.7 s after the keystroke instead of 0.7 s.
        vi.setSystemTime(Date.now() + 50_000);
      },
    },
    {
      case: 'paused without a word, the hand-over’s timer late by the limit',
      pause: async () => {
        await vi.advanceTimersByTimeAsync(900);
        // The check has already matched at 700, so the jump delays only the hand-over. Lateness
        // equal to the limit is already too much.
        vi.setSystemTime(Date.now() + LATE_TIMER_MS);
      },
    },
  ])('$case: no diary opens', async ({ pause }) => {
    const { state, handOvers, choose } = await gateWith('Ayşe', 'secret');
    choose();
    state.passwordTyping('secret');
    await pause(state);
    await vi.advanceTimersByTimeAsync(3000);
    expect(handOvers).toEqual([]);
    expectBackOnPicker(state);
  });

  it('goes ahead when its timers fire late, as on a busy phone, but within the limit', async () => {
    const { state, handOvers, choose } = await gateWith('Ayşe', 'secret');
    choose();
    state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(5);
    // Each of the two timers is made late by one second less than the limit. The check runs out in
    // the first 1000 ms advanced and the hand-over in the second, as the timers see 5 + 1000 +
    // 1000 = 2005 ms, past the 1700 they need.
    vi.setSystemTime(Date.now() + LATE_TIMER_MS - 1000);
    await vi.advanceTimersByTimeAsync(1000);
    vi.setSystemTime(Date.now() + LATE_TIMER_MS - 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(handOvers).toEqual(['Ayşe']);
  });
});

describe('what was typed, out of sight', () => {
  it.each([
    { case: 'hidden 60 s', hide: (s: _SubMainPagesState) => hideFor(s, 60_000), forgets: true },
    { case: 'left (pagehide)', hide: (s: _SubMainPagesState) => s.pageHidden(), forgets: true },
    {
      case: 'hidden just under 60 s',
      // One millisecond short of the 60 s at which the text is forgotten. Leaving through
      // `pageHidden` needs no such wait.
      hide: (s: _SubMainPagesState) => hideFor(s, 59_999),
      forgets: false,
    },
  ])('$case: the password page forgets? $forgets', async ({ hide, forgets }) => {
    const { state, choose } = await gateWith('Ayşe', 'secret');
    choose();
    state.toggleObscurePassword();
    // A wrong password, so no hand-over is pending, and the length of the absence decides whether
    // the page is kept.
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
    state.newUserNameController.text = 'Can';
    state.newUserPasswordController.text = 'pw';
    state.newUserPasswordAgainController.text = 'pw';
    // Reveals the password so that its being obscured after the absence is a real change.
    state.toggleObscureNewUserPassword();
    state.newAuthorSaveButton();
    expect(state.dialog?.title).toBe('Are You Sure?');
    // Unlike the password page, this form stays open: its passwords, its question and the save in
    // progress go, but not the page or the name.
    await hideFor(state, 60_000);
    expect(state).toMatchObject({
      pageIndex: PAGE.newUser,
      dialog: null,
      saveInProgress: false,
      obscureNewUserPassword: true,
    });
    expect(state.newUserNameController.text).toBe('Can');
    expect(state.newUserPasswordController.text).toBe('');
    expect(state.newUserPasswordAgainController.text).toBe('');
  });
});

async function hideFor(state: _SubMainPagesState, ms: number): Promise<void> {
  // `true` means hidden. The date and the timers advance together here, so nothing looks late on
  // the return.
  state.visibilityChanged(true);
  await vi.advanceTimersByTimeAsync(ms);
  state.visibilityChanged(false);
}
