/*
 * Checks what becomes of unsaved text when the workspace is locked, and that logging out takes a
 * confirmation. A lock leaves the workspace and puts the editor's text aside as a draft under the
 * person's id; the next workspace opened for that id takes it in and starts on the editor page.
 * Taking a draft uses it up, so the order in which workspaces are opened matters in these tests.
 * The hardest cases are locks that fall while an insert is running, where the text must end up
 * either stored or in the draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeDraft } from '../../../src/ui/workspace/lock';
import { WORKSPACE_PAGE, _SubInAppPagesState } from '../../../src/ui/workspace/subinapppages_state';
import { press, type } from '../../support/steps';
import { openWorkspace } from '../../support/workspace';

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the waits below and the work of the store go on by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
});
afterEach(() => vi.useRealTimers());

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

    // Built by hand for another id and with its own leave callback, so it does not add to the
    // count in workspace.left. It must also leave the draft where it is, since the rightful person
    // takes it next.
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
    // The workspace before has used the draft up, so this one starts on the main page.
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
    // Whichever way is tested, it runs in the second workspace, whose own editor is empty, so the
    // draft has to be dropped from where it is kept and not just from the fields.
    start();
    press(button);
    // The lock has already counted one leave, so a log-out or a deletion brings it to 2. A
    // password change stops at its warning first, hence the second condition.
    await vi.waitUntil(() => open.left === 2 || workspace.dialog?.title === 'Warning', {
      timeout: 5000,
    });
    expect(takeDraft(workspace.userId)).toBeNull();
  });

  it.each([
    ['only a title', 'Half', ''],
    ['only text', '', 'typed'],
  ])('keeps a draft of %s', async (_case, title, content) => {
    const workspace = await openWorkspace([['Mine', '20261101']]);
    press('New diary');
    if (title) type('Title', title);
    if (content) type('Diary', content);
    workspace.state.lock.lockNow();
    const again = workspace.again();
    expect([
      again.pageIndex,
      again.editor.titleController.text,
      again.editor.contentController.text,
    ]).toEqual([WORKSPACE_PAGE.editor, title, content]);
  });

  it('a late lock of a workspace already left neither leaves again nor drops the draft', async () => {
    const workspace = await openWorkspace([['Mine', '20261101']]);
    press('New diary');
    type('Title', 'Half');
    workspace.state.lock.lockNow();
    workspace.state.dispose();
    // By now dispose has emptied the fields. If this call stored them again, the empty text would
    // take the place of the draft.
    workspace.state.lock.lockNow();
    expect(workspace.left).toBe(1);
    expect(takeDraft(workspace.userId)).toEqual({ title: 'Half', content: '' });
  });

  it('an empty editor keeps nothing, and replaces an older draft', async () => {
    const { state, again } = await openWorkspace([['Mine', '20261101']]);
    // Fills the title without opening the editor page: the lock goes by the text in the fields.
    state.editor.editField(state.editor.titleController, 'Half', 20);
    state.lock.lockNow();
    const later = again();
    // This workspace has taken "Half" in. With the title cleared, its lock must leave nothing for
    // the workspace after it.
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
    // The insert is already on its way, so keeping a draft as well would offer the same entry for
    // saving a second time.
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
    // Set before "OK", because that press starts the insert.
    store.failNext(/INSERT INTO diary/);
    press('OK');
    state.lock.lockNow();
    state.dispose();
    // The workspace already closed still gets the answer of the store and puts the text back as a
    // draft. A new workspace takes the draft in when it opens, so it must not be opened earlier.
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
    // Counting starts after the declined question. An equal count at the end means that the
    // log-out sent no statement.
    const before = store.statements.length;
    press('Log out');
    press('OK');
    expect(workspace.left).toBe(1);
    expect(store.statements.length).toBe(before);
  });
});
