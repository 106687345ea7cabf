import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiddenLock, takeDraft, watchVisibility } from '../../../src/ui/workspace/lock';
import { WORKSPACE_PAGE, _SubInAppPagesState } from '../../../src/ui/workspace/subinapppages_state';
import { press, type } from '../../support/steps';
import { openWorkspace } from '../../support/workspace';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('HiddenLock', () => {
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

/** A page and its window whose visibility a test sets, as a browser would. */
function fakePage(hidden: boolean) {
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = hidden ? 'hidden' : 'visible';
  const view = new EventTarget();
  return {
    page: page as unknown as Document,
    view: view as unknown as Window,
    step(step: 'hidden' | 'visible' | 'pagehide' | 'pageshow') {
      if (step === 'pagehide' || step === 'pageshow') view.dispatchEvent(new Event(step));
      else {
        page.visibilityState = step;
        page.dispatchEvent(new Event('visibilitychange'));
      }
    },
  };
}

describe('watching the page', () => {
  it.each([
    ['opened while hidden, shown a minute later', true, [['visible', 60_000]], 1],
    ['opened while hidden, shown 59.9 s later', true, [['visible', 59_900]], 0],
    [
      'opened in sight, hidden and back a minute later',
      false,
      [
        ['hidden', 0],
        ['visible', 60_000],
      ],
      1,
    ],
    [
      'put away by pagehide alone, back by pageshow',
      false,
      [
        ['pagehide', 0],
        ['pageshow', 60_000],
      ],
      1,
    ],
    [
      'put away by pagehide, back by a visibilitychange',
      false,
      [
        ['pagehide', 0],
        ['visible', 60_000],
      ],
      1,
    ],
    [
      'a pagehide and pageshow within the minute',
      false,
      [
        ['pagehide', 0],
        ['pageshow', 30_000],
      ],
      0,
    ],
  ] as const)('%s', (_case, hidden, steps, locks) => {
    const lock = vi.fn();
    const start = Date.now();
    const { page, view, step } = fakePage(hidden);
    const stop = watchVisibility(new HiddenLock(lock), page, view);
    for (const [kind, at] of steps) {
      vi.setSystemTime(start + at);
      step(kind);
    }
    expect(lock).toHaveBeenCalledTimes(locks);
    stop();
  });

  it('hears nothing once stopped', () => {
    const lock = vi.fn();
    const start = Date.now();
    const { page, view, step } = fakePage(true);
    watchVisibility(new HiddenLock(lock), page, view)();
    vi.setSystemTime(start + 120_000);
    step('visible');
    step('pageshow');
    expect(lock).not.toHaveBeenCalled();
  });
});

describe('the lock of the workspace', () => {
  it('keeps the unsaved editor for the same person only, and gives it back once in the editor', async () => {
    const workspace = await openWorkspace([['Mine', '20261101']]);
    const { state, userId } = workspace;
    press('New diary');
    type('Title', 'Half');
    type('Diary', 'typed\nnot saved');
    state.lock.lockNow();
    expect(workspace.left).toBe(1);
    state.dispose();
    // Closing the screen empties its fields; the draft is held apart from them.
    expect(state.editor.titleController.text).toBe('');

    const stranger = new _SubInAppPagesState('Can', userId + 1, { leave: () => undefined });
    stranger.initState();
    expect([stranger.pageIndex, stranger.editor.titleController.text]).toEqual([
      WORKSPACE_PAGE.main,
      '',
    ]);

    const again = workspace.again();
    expect([
      again.pageIndex,
      again.editor.titleController.text,
      again.editor.contentController.text,
    ]).toEqual([WORKSPACE_PAGE.editor, 'Half', 'typed\nnot saved']);
    const third = workspace.again();
    expect(third.pageIndex).toBe(WORKSPACE_PAGE.main);
  });

  it.each([
    ['a log-out', () => press('Log out'), 'OK'],
    [
      'a deletion',
      () => {
        press('Profile');
        press('Delete account');
      },
      'OK',
    ],
    [
      'a password change',
      () => {
        press('Profile');
        type('New Password', 'new');
        type('New Password again', 'new');
        press('Save password');
      },
      'OK',
    ],
  ])('%s forgets a kept draft', async (_case, start, button) => {
    const open = await openWorkspace([['Mine', '20261101']]);
    press('New diary');
    type('Title', 'Half');
    open.state.lock.lockNow();
    // A workspace of the same person that never took the draft in.
    const workspace = open.make();
    start();
    press(button);
    await vi.waitUntil(() => open.left === 2 || workspace.dialog?.title === 'Warning', {
      timeout: 5000,
    });
    expect(takeDraft(workspace.userId)).toBeNull();
  });

  it('an empty editor keeps nothing, and replaces an older draft', async () => {
    const { state, again } = await openWorkspace([['Mine', '20261101']]);
    state.editor.editField(state.editor.titleController, 'Half', 20);
    state.lock.lockNow();
    const later = again();
    later.editor.titleController.clear();
    later.lock.lockNow();
    const after = again();
    expect(after.pageIndex).toBe(WORKSPACE_PAGE.main);
  });

  it('a lock while an entry is stored keeps no draft: the entry is stored once and listed after unlocking', async () => {
    const workspace = await openWorkspace();
    const { state, store } = workspace;
    press('New diary');
    type('Title', 'Across');
    type('Diary', 'the lock');
    press('Save diary');
    press('OK');
    expect(state.editor.diarySaving).toBe(true);
    state.lock.lockNow();
    state.dispose();
    const again = workspace.again();
    expect(again.pageIndex).toBe(WORKSPACE_PAGE.main);
    await vi.waitUntil(() => again.lists.loaded, { timeout: 5000 });
    expect(again.lists.allDiaries.map((row) => row.diaryTitle)).toEqual(['Across']);
    expect(await store.db.allDiariesWithAuthorId(workspace.userId)).toHaveLength(1);
  });

  it('an entry the store refuses after the lock comes back as the draft', async () => {
    const workspace = await openWorkspace();
    const { state, store } = workspace;
    press('New diary');
    type('Title', 'Refused');
    type('Diary', 'after the lock');
    press('Save diary');
    store.failNext(/INSERT INTO diary/);
    press('OK');
    state.lock.lockNow();
    state.dispose();
    await vi.waitUntil(() => !state.editor.diarySaving, { timeout: 5000 });
    const again = workspace.again();
    expect([
      again.pageIndex,
      again.editor.titleController.text,
      again.editor.contentController.text,
    ]).toEqual([WORKSPACE_PAGE.editor, 'Refused', 'after the lock']);
  });

  it('logs out only on OK, changing nothing in the store', async () => {
    const workspace = await openWorkspace([['mine', '20261219']]);
    const { state, store } = workspace;
    press('Log out');
    expect(state.dialog).toMatchObject({
      title: 'Are You Sure?',
      message: 'Do you want to log out?',
    });
    press('No');
    expect(workspace.left).toBe(0);
    const before = store.statements.length;
    press('Log out');
    press('OK');
    expect(workspace.left).toBe(1);
    expect(store.statements.length).toBe(before);
  });
});
