/*
 * Follows a new diary entry from typing to the stored row: the check for blank fields, the
 * question, the insert, the reload of the lists and the way out through "Back". Most tests work
 * the screen through the step helpers and then compare the dialog, the page and the fields with
 * what the store holds. The insert runs on after "OK" is pressed, so a test that looks at its
 * outcome has to wait for the main page and for the lists. The later tests pin down the date key
 * of an entry and the length limits of the two fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { WORKSPACE_PAGE } from '../../../src/ui/workspace/subinapppages_state';
import { press, type } from '../../support/steps';
import { dayList, fakeDate, openWorkspace, waitFor, ZONES } from '../../support/workspace';

fakeDate();

describe('the new diary editor', () => {
  it.each([
    ['a title without content', 'title', ''],
    ['content without a title', '', 'content'],
    ['neither', '', ''],
  ])('answers %s with the blank-fields error and stores nothing', async (_case, title, content) => {
    const { state, store } = await openWorkspace();
    press('New diary');
    type('Title', title);
    type('Diary', content);
    press('Save diary');
    expect(state.dialog).toMatchObject({
      title: 'Error',
      message: 'Title and content can not be left blank!',
    });
    press('OK');
    expect(state.dialog).toBeNull();
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.editor);
    expect(await store.db.allDiariesWithAuthorId(state.userId)).toEqual([]);
  });

  it('stores a confirmed entry for today, then empties the editor and reloads both lists', async () => {
    // One second before midnight, so that the clock can be moved into the next day while the
    // insert is still running.
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 59));
    const { state } = await openWorkspace([['earlier', '20260305']]);
    const { editor } = state;
    press('New diary');
    // Two spaces are enough for a title: the question appears instead of the blank-fields error,
    // and the title is later listed with its spaces untrimmed.
    type('Title', '  ');
    type('Diary', 'line one\nline two');
    press('Save diary');
    expect(state.dialog).toMatchObject({
      title: 'Are You Sure?',
      message: 'Do you want to save the new diary?',
    });
    press('OK');
    // The question goes at once; the editor stays with its text until the insert is done.
    expect(state.dialog).toBeNull();
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.editor);
    vi.setSystemTime(new Date(2026, 2, 6, 0, 0, 1));
    const redraws: [number, boolean, string][] = [];
    // Each redraw is noted as it happens, because the end state alone could not show that the page
    // changed before the lists were back.
    state.subscribe(() =>
      redraws.push([state.pageIndex, state.lists.loaded, editor.titleController.text]),
    );
    await waitFor(() => state.pageIndex === WORKSPACE_PAGE.main && state.lists.loaded);
    // The main page came back empty-handed, with the spinner, before the reloads landed.
    expect(redraws[0]).toEqual([WORKSPACE_PAGE.main, false, '']);
    expect(editor.contentController.text).toBe('');
    // Dated when "OK" was tapped, just before midnight.
    expect(dayList(state)).toEqual([['05-03-2026', ['  ', 'earlier']]]);
    expect(state.lists.allDiaries[0]?.diaryContent).toBe('line one\nline two');
  });

  it('locks the editor from OK until the insert is done, so nothing typed meanwhile is lost', async () => {
    const { state, store } = await openWorkspace();
    const { editor } = state;
    press('New diary');
    type('Title', 'title');
    type('Diary', 'words');
    press('Save diary');
    const inserts = () => store.statements.filter((sql) => sql.startsWith('INSERT INTO diary'));
    // Inserts are counted from here, so that those made while the workspace was set up do not
    // matter.
    const before = inserts().length;
    press('OK');
    expect(editor.diarySaving).toBe(true);
    // Typing, saving and going back are each tried while the insert runs. The old text and the
    // missing dialog show that all three were ignored.
    type('Diary', 'words and more');
    press('Save diary');
    press('Back');
    expect([editor.contentController.text, state.dialog]).toEqual(['words', null]);
    await waitFor(() => state.pageIndex === WORKSPACE_PAGE.main && state.lists.loaded);
    expect(editor.diarySaving).toBe(false);
    expect(inserts()).toHaveLength(before + 1);
  });

  it('says "Not saved" with the reason when the insert fails, and keeps the text to save again', async () => {
    const { state, store } = await openWorkspace();
    const { editor } = state;
    press('New diary');
    type('Title', 'title');
    type('Diary', 'words');
    store.failNext(/INSERT INTO diary/);
    // Called directly rather than through the question, so that the test can await the end of the
    // refused insert.
    await editor.newDiary('title', 'words', state.userId);
    expect(state.dialog).toMatchObject({
      title: 'Not saved',
      message: 'Something went wrong while saving. Try again.',
    });
    press('OK');
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.editor);
    expect(editor.diarySaving).toBe(false);
    expect([editor.titleController.text, editor.contentController.text]).toEqual([
      'title',
      'words',
    ]);
    // The field takes text again, so the lock on the editor ends with a refused insert too, and
    // the entry can be changed before the next try.
    type('Diary', 'words!');
    expect(editor.contentController.text).toBe('words!');
    // A refused insert starts no reload: the lists from before are still there.
    expect(state.lists.loaded).toBe(true);
  });

  it('leaves at once when empty, and asks first when even a space is typed', async () => {
    const { state } = await openWorkspace();
    const { editor } = state;
    press('New diary');
    press('Back');
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.main);

    press('New diary');
    // A single space counts as text here, so leaving asks first, while the untouched editor above
    // closed without a question.
    type('Diary', ' ');
    press('Back');
    expect(state.dialog).toMatchObject({
      title: 'Are you sure?',
      message: 'Do you really want to exit before saving? Your data will be deleted!',
    });
    press('No');
    expect([state.pageIndex, editor.contentController.text]).toEqual([WORKSPACE_PAGE.editor, ' ']);
    press('Back');
    press('OK');
    expect([state.pageIndex, editor.contentController.text]).toEqual([WORKSPACE_PAGE.main, '']);
  });

  it.each([
    [new Date(2026, 0, 5, 12), '20260105'],
    [new Date(2026, 11, 12, 0, 0, 0), '20261212'],
    [new Date(2026, 8, 30, 23, 59, 59), '20260930'],
  ])('dates %s as %s', async (now, key) => {
    const { state } = await openWorkspace();
    // Date counts months from 0 and the key from 1, with zeros in front: month 0, day 5 becomes
    // 0105, and month 11, day 12 becomes 1212.
    expect(state.editor.getDate(now)).toBe(key);
  });

  it.each(ZONES)(
    'dates an entry by the local day in %s, also just after and before midnight',
    async (zone) => {
      const previous = process.env.TZ;
      process.env.TZ = zone;
      try {
        const { state } = await openWorkspace();
        // These two times tell the local day from the UTC day. Three hours ahead of UTC, 00:30 on
        // the 5th is still 21:30 on the 4th in UTC; behind UTC, 23:30 can already be the 6th
        // there.
        expect(state.editor.getDate(new Date(2026, 0, 5, 0, 30))).toBe('20260105');
        expect(state.editor.getDate(new Date(2026, 0, 5, 23, 30))).toBe('20260105');
      } finally {
        process.env.TZ = previous;
      }
    },
  );

  it('refuses typing past 20 characters in the title and 800 in the content', async () => {
    const { state } = await openWorkspace();
    const { editor } = state;
    press('New diary');
    // One flag is two code points and four UTF-16 units, so twenty of them have a length of 80.
    // They still fit the limit of 20, which therefore counts characters as a reader sees them.
    type('Title', '🇹🇷'.repeat(20));
    type('Title', `${'🇹🇷'.repeat(20)}x`);
    expect(editor.titleController.text).toBe('🇹🇷'.repeat(20));
    // Line breaks count as well: 400 times a letter and a break makes exactly 800, and the next
    // letter is refused.
    type('Diary', 'a\n'.repeat(400));
    type('Diary', `${'a\n'.repeat(400)}b`);
    expect(editor.contentController.text).toBe('a\n'.repeat(400));
  });
});
