/*
 * Checks how long an absence must last before it locks, and what becomes of unsaved text
 * afterwards. The first block moves the clock by hand and counts the calls of the lock callback.
 * The second locks one workspace state and builds others for the same person: the text travels
 * between them through a draft held outside the states, which lockNow fills and initState takes
 * in. Because taking a draft uses it up, the order of these calls matters in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Author } from '../src/models/author';
import { Diary } from '../src/models/diary';
import { HiddenLock } from '../src/ui/shared/hidden_lock';
import { takeDraft } from '../src/ui/workspace/drafts';
import { WORKSPACE_PAGE, _SubInAppPagesState } from '../src/ui/workspace/subinapppages_state';
import { freshStore } from './support/memory_store';

beforeEach(() => {
  // Only Date is replaced, so real timers keep running and the polling in vi.waitUntil further
  // down can still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('HiddenLock', () => {
  // Each step is an event with its offset in milliseconds from the start. In the double hide,
  // counting from the second one would give only 30 s and no lock; counting from the first gives
  // the full 60 s.
  it.each([
    [
      'back after 59.9 s',
      [
        ['hide', 0],
        ['show', 59_900],
      ],
      0,
    ],
    [
      'back after exactly 60 s',
      [
        ['hide', 0],
        ['show', 60_000],
      ],
      1,
    ],
    [
      'hidden twice in a row counts from the first',
      [
        ['hide', 0],
        ['hide', 30_000],
        ['show', 60_000],
      ],
      1,
    ],
    [
      'two short absences do not add up',
      [
        ['hide', 0],
        ['show', 40_000],
        ['hide', 40_000],
        ['show', 80_000],
      ],
      0,
    ],
    ['shown without having been hidden', [['show', 120_000]], 0],
    [
      'the clock set back while hidden',
      [
        ['hide', 0],
        ['show', -600_000],
      ],
      0,
    ],
  ] as const)('%s', (_case, steps, locks) => {
    const lock = vi.fn();
    const hiddenLock = new HiddenLock(lock);
    const start = Date.now();
    for (const [step, at] of steps) {
      vi.setSystemTime(start + at);
      hiddenLock.visibilityChanged(step === 'hide');
    }
    expect(lock).toHaveBeenCalledTimes(locks);
  });
});

describe('the lock of the workspace', () => {
  async function open(userId?: number) {
    const store = freshStore();
    const id = userId ?? (await store.db.newAuthor(new Author('Ayşe', 'sun')));
    await store.db.newDiary(new Diary('Mine', 'text', id, '20261101'));
    let left = 0;
    // Each call builds a separate state for the same person; they share the left counter, so it
    // adds up over all of them.
    const make = () =>
      new _SubInAppPagesState('Ayşe', id, { leave: () => left++, showToast: () => undefined });
    const state = make();
    state.initState();
    return { state, make, id, left: () => left };
  }

  it('keeps the unsaved editor for the same person only, and gives it back once in the editor', async () => {
    const { state, make, id, left } = await open();
    state.addButtonTapped();
    state.editField(state.titleController, 'Half', 20);
    state.editField(state.contentController, 'typed\nnot saved', 800);
    state.lockNow();
    expect(left()).toBe(1);
    state.dispose();
    // Closing the screen empties its fields; the draft is held apart from them.
    expect(state.titleController.text).toBe('');

    // The stranger starts before the owner returns, which also shows that a start under another id
    // does not use up the draft.
    const stranger = new _SubInAppPagesState('Can', id + 1, { leave: () => undefined });
    stranger.initState();
    expect([stranger.pageIndex, stranger.titleController.text]).toEqual([WORKSPACE_PAGE.main, '']);

    const again = make();
    again.initState();
    expect([again.pageIndex, again.titleController.text, again.contentController.text]).toEqual([
      WORKSPACE_PAGE.editor,
      'Half',
      'typed\nnot saved',
    ]);
    const third = make();
    third.initState();
    expect(third.pageIndex).toBe(WORKSPACE_PAGE.main);
  });

  it.each([
    ['a log-out', (s: _SubInAppPagesState) => s.logOutOnClick(), 'OK'],
    ['a deletion', (s: _SubInAppPagesState) => s.deleteUser(s.userId, s.userName), 'OK'],
    [
      'a password change',
      (s: _SubInAppPagesState) => {
        s.editField(s.newPasswordController, 'new', 12);
        s.editField(s.newPasswordAgainController, 'new', 12);
        s.newPasswordSaveButtonClick();
      },
      'OK',
    ],
  ])('%s forgets a kept draft', async (_case, start, button) => {
    const { state, make, left } = await open();
    state.editField(state.titleController, 'Half', 20);
    state.lockNow();
    // A workspace of the same person that never took the draft in.
    const workspace = make();
    // There is no initState here, as it would take the draft and the final check would pass
    // whatever the action did.
    start(workspace);
    workspace.dialog?.buttons.find((b) => b.label === button)?.onPress();
    // lockNow has already counted one leave, so 2 means this workspace left as well. A password
    // change stops at its warning first, and the draft must be gone by then.
    await vi.waitUntil(() => left() === 2 || workspace.dialog?.title === 'Warning', {
      timeout: 5000,
    });
    expect(takeDraft(workspace.userId)).toBeNull();
  });

  it('an empty editor keeps nothing, and replaces an older draft', async () => {
    const { state, make } = await open();
    state.editField(state.titleController, 'Half', 20);
    state.lockNow();
    const later = make();
    later.initState();
    // Both fields are now empty: the title is cleared here and the content was not typed into.
    later.titleController.clear();
    later.lockNow();
    const after = make();
    after.initState();
    expect(after.pageIndex).toBe(WORKSPACE_PAGE.main);
  });
});
