import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Author } from '../../../src/models/author';
import { PAGE, _SubMainPagesState } from '../../../src/ui/gate/submainpages_state';
import type { DialogSpec } from '../../../src/ui/shared/screen_state';
import { freshStore, type MemoryStore } from '../../support/memory_store';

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

interface Gate {
  state: _SubMainPagesState;
  store: MemoryStore;
  handOvers: string[];
}

async function gateOver(users: [string, string][], beforeStart?: (store: MemoryStore) => void) {
  const store = freshStore();
  for (const [name, password] of users) await store.db.newAuthor(new Author(name, password));
  beforeStart?.(store);
  const handOvers: string[] = [];
  const state = new _SubMainPagesState({
    handOver: (name) => handOvers.push(name),
    showToast: () => undefined,
    keepStorage: () => undefined,
    usersShown: () => undefined,
  });
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return { state, store, handOvers } satisfies Gate;
}

/** Presses a dialog's button by its label; fails when the dialog or button is missing. */
function press(dialog: DialogSpec | null, label: string): void {
  const button = dialog?.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no button "${label}" in ${JSON.stringify(dialog?.title)}`);
  button.onPress();
}

beforeEach(() => {
  vi.useFakeTimers();
  hashing.broken = false;
  hashing.held = null;
});

afterEach(() => {
  vi.useRealTimers();
});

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
    const store = freshStore();
    await store.db.newAuthor(new Author('Ayşe', 'a'));
    store.failNext(/FROM author/);
    const state = new _SubMainPagesState({
      handOver: () => undefined,
      showToast: () => undefined,
      keepStorage: () => undefined,
      usersShown: () => undefined,
    });
    state.initState();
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
    press(gate.state.dialog, 'OK');
    expect(gate.state.dialog).toBeNull();
    hashing.broken = false;
    gate.state.passwordTyping('secret');
    await vi.advanceTimersByTimeAsync(1700);
    expect(gate.handOvers).toEqual(['Ayşe']);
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
    expect(gate.handOvers).toEqual([]);
  });

  it('leaves the new user form on "Not saved" with its texts, and nothing stored', async () => {
    const gate = await gateOver([]);
    gate.state.addUserPressed();
    gate.state.newUser.newUserNameController.text = 'Can';
    gate.state.newUser.newUserPasswordController.text = 'pw';
    gate.state.newUser.newUserPasswordAgainController.text = 'pw';
    hashing.broken = true;
    gate.state.newUser.newAuthorSaveButton();
    press(gate.state.dialog, 'OK');
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.state.dialog?.title).toBe('Not saved');
    expect(gate.state.pageIndex).toBe(PAGE.newUser);
    expect(gate.state.newUser.newUserNameController.text).toBe('Can');
    expect(gate.state.newUser.newUserPasswordController.text).toBe('pw');
    expect(gate.state.newUser.newUserPasswordAgainController.text).toBe('pw');
    press(gate.state.dialog, 'OK');
    expect(gate.state.newUser.addButtonProgress()).toBe('check');
    expect(await gate.store.db.allAuthors()).toEqual([]);
  });
});
