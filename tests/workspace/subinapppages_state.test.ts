import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Author } from '../src/models/author';
import { Diary } from '../src/models/diary';
import { hashPassword, passwordMatches } from '../src/models/password';
import { TAB, WORKSPACE_PAGE, _SubInAppPagesState } from '../src/ui/workspace/subinapppages_state';
import { freshStore, type MemoryStore } from './support/memory_store';

interface Workspace {
  state: _SubInAppPagesState;
  store: MemoryStore;
  userId: number;
  otherId: number;
  left: number;
}

/** Entries as [title, date key], inserted in this order for the user; one for someone else. */
// Zones west and east of UTC, with and without summer time.
const ZONES = ['America/Sao_Paulo', 'Europe/Berlin', 'Pacific/Auckland', 'UTC'];

async function openWorkspace(entries: [string, string][] = []): Promise<Workspace> {
  const store = freshStore();
  const userId = await store.db.newAuthor(new Author('Ayşe', await hashPassword('old')));
  const otherId = await store.db.newAuthor(new Author('Can', 'x'));
  await store.db.newDiary(new Diary('not mine', 'secret', otherId, '20261219'));
  for (const [title, key] of entries) {
    await store.db.newDiary(new Diary(title, `${title} text`, userId, key));
  }
  const workspace: Workspace = {
    store,
    userId,
    otherId,
    left: 0,
    state: new _SubInAppPagesState('Ayşe', userId, { leave: () => workspace.left++ }),
  };
  workspace.state.initState();
  await settle();
  return workspace;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

function dayList(state: _SubInAppPagesState): [string, string[]][] {
  return state.diaryDays.map((_row, d) => [
    state.splitDateInList(d),
    state.entriesOfDay(d).map((entry) => entry.diaryTitle),
  ]);
}

async function waitFor(check: () => boolean): Promise<void> {
  await vi.waitUntil(check, { interval: 5, timeout: 5000 });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the diary', () => {
  it('shows the spinner until both loads are in, then only this user’s days and entries in order', async () => {
    const { state } = await openWorkspace([
      ['new year', '20210101'],
      ['late', '20201231'],
      ['first', '20201230'],
      ['again', '20210101'],
      ['last', '20210101'],
    ]);
    expect(state.listsLoaded).toBe(true);
    expect(dayList(state)).toEqual([
      ['01-01-2021', ['last', 'again', 'new year']],
      ['31-12-2020', ['late']],
      ['30-12-2020', ['first']],
    ]);
    expect(state.allDiaries.map((row) => row.diaryTitle)).not.toContain('not mine');
  });

  it('applies each list with its flag, in whichever order they land', async () => {
    const store = freshStore();
    const state = new _SubInAppPagesState('Ayşe', 1, { leave: () => undefined });
    const seen: [boolean, number, boolean, number][] = [];
    state.subscribe(() =>
      seen.push([
        state.diaryDaysLoaded,
        state.diaryDays.length,
        state.allDiariesLoaded,
        state.allDiaries.length,
      ]),
    );
    await store.db.newDiary(new Diary('t', 'c', 1, '20261219'));
    state.initState();
    expect(state.listsLoaded).toBe(false);
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.main);
    await settle();
    // Never a flag without its list, nor a list without its flag.
    for (const [daysLoaded, days, allLoaded, all] of seen) {
      expect(daysLoaded).toBe(days === 1);
      expect(allLoaded).toBe(all === 1);
    }
    expect(state.listsLoaded).toBe(true);
  });

  it('keeps the spinner when a load fails, and drops loads that land after the workspace closed', async () => {
    const { store, userId } = await openWorkspace([['t', '20261219']]);
    const failing = new _SubInAppPagesState('Ayşe', userId, { leave: () => undefined });
    store.failNext(/GROUP BY/);
    failing.initState();
    await settle();
    expect([failing.diaryDaysLoaded, failing.allDiariesLoaded]).toEqual([false, true]);
    expect(failing.listsLoaded).toBe(false);

    const closed = new _SubInAppPagesState('Ayşe', userId, { leave: () => undefined });
    closed.initState();
    closed.dispose();
    const version = closed.getVersion();
    await settle();
    expect(closed.getVersion()).toBe(version);
    expect(closed.allDiaries).toEqual([]);
  });

  it('empties every text field once the workspace closes', async () => {
    const { state } = await openWorkspace();
    const fields = [
      state.titleController,
      state.contentController,
      state.newPasswordController,
      state.newPasswordAgainController,
    ];
    for (const field of fields) state.editField(field, 'typed', 20);
    state.dispose();
    expect(fields.map((field) => field.text)).toEqual(['', '', '', '']);
  });
});

describe('tabs and pages', () => {
  it('returns to the tab chosen before from every page', async () => {
    const { state } = await openWorkspace([['t', '20261219']]);
    state.tabTapped(TAB.calendar);
    state.profileOnClick();
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.profile);
    state.profilePageBack();
    expect([state.pageIndex, state.tabIndex]).toEqual([WORKSPACE_PAGE.main, TAB.calendar]);
    state.calendarDayTapped({ year: 2026, month: 12, day: 19 });
    const [entry] = state.selectedDayEntries();
    if (!entry) throw new Error('no entry');
    state.diariesSelectWithCalendarTapped(entry);
    state.readingPageBack();
    expect([state.pageIndex, state.tabIndex]).toEqual([WORKSPACE_PAGE.main, TAB.calendar]);
  });

  it('opens an entry of the day list with the date text of its strip', async () => {
    const { state } = await openWorkspace([
      ['older', '20200505'],
      ['newer', '20261219'],
    ]);
    const entry = state.entriesOfDay(1)[0];
    if (!entry) throw new Error('no entry');
    state.diariesListItemTapped(entry, 1);
    expect(state).toMatchObject({
      pageIndex: WORKSPACE_PAGE.reading,
      shownTitle: 'older',
      shownContent: 'older text',
      shownDayIndex: 1,
      openedFromCalendar: false,
    });
    expect(state.shownDateText()).toBe('05-05-2020');
  });
});

describe('the new diary editor', () => {
  it.each([
    ['a title without content', 'title', ''],
    ['content without a title', '', 'content'],
    ['neither', '', ''],
  ])('answers %s with the blank-fields error and stores nothing', async (_case, title, content) => {
    const { state, store } = await openWorkspace();
    state.addButtonTapped();
    state.editField(state.titleController, title, 20);
    state.editField(state.contentController, content, 800);
    state.saveNewDiary();
    expect(state.dialog).toMatchObject({
      title: 'Error',
      message: 'Title and content can not be left blank!',
    });
    state.dialog?.buttons[0]?.onPress();
    expect(state.dialog).toBeNull();
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.editor);
    expect(await store.db.allDiariesWithAuthorId(state.userId)).toEqual([]);
  });

  it('stores a confirmed entry for today, then empties the editor and reloads both lists', async () => {
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 59));
    const { state } = await openWorkspace([['earlier', '20260305']]);
    state.addButtonTapped();
    state.editField(state.titleController, '  ', 20);
    state.editField(state.contentController, 'line one\nline two', 800);
    state.saveNewDiary();
    expect(state.dialog).toMatchObject({
      title: 'Are You Sure?',
      message: 'Do you want to save the new diary?',
    });
    state.dialog?.buttons[0]?.onPress();
    // The question goes at once; the editor stays with its text until the insert is done.
    expect(state.dialog).toBeNull();
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.editor);
    vi.setSystemTime(new Date(2026, 2, 6, 0, 0, 1));
    const redraws: [number, boolean, string][] = [];
    state.subscribe(() =>
      redraws.push([state.pageIndex, state.listsLoaded, state.titleController.text]),
    );
    await waitFor(() => state.pageIndex === WORKSPACE_PAGE.main && state.listsLoaded);
    // The main page came back empty-handed, with the spinner, before the reloads landed.
    expect(redraws[0]).toEqual([WORKSPACE_PAGE.main, false, '']);
    expect(state.contentController.text).toBe('');
    // Dated when "OK" was tapped, just before midnight.
    expect(dayList(state)).toEqual([['05-03-2026', ['  ', 'earlier']]]);
    expect(state.allDiaries[0]?.diaryContent).toBe('line one\nline two');
  });

  it('locks the editor from OK until the insert is done, so nothing typed meanwhile is lost', async () => {
    const { state, store } = await openWorkspace();
    state.addButtonTapped();
    state.editField(state.titleController, 'title', 20);
    state.editField(state.contentController, 'words', 800);
    state.saveNewDiary();
    const inserts = () => store.statements.filter((sql) => sql.startsWith('INSERT INTO diary'));
    const before = inserts().length;
    state.dialog?.buttons[0]?.onPress();
    expect(state.diarySaving).toBe(true);
    state.editField(state.contentController, 'words and more', 800);
    state.saveNewDiary();
    state.editorBack();
    expect([state.contentController.text, state.dialog]).toEqual(['words', null]);
    await waitFor(() => state.pageIndex === WORKSPACE_PAGE.main && state.listsLoaded);
    expect(state.diarySaving).toBe(false);
    expect(inserts()).toHaveLength(before + 1);
  });

  it('says "Not saved" with the reason when the insert fails, and keeps the text to save again', async () => {
    const { state, store } = await openWorkspace();
    state.addButtonTapped();
    state.editField(state.titleController, 'title', 20);
    state.editField(state.contentController, 'words', 800);
    store.failNext(/INSERT INTO diary/);
    await state.newDiary('title', 'words', state.userId);
    expect(state.dialog).toMatchObject({
      title: 'Not saved',
      message: 'Something went wrong while saving. Try again.',
    });
    state.dialog?.buttons[0]?.onPress();
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.editor);
    expect(state.diarySaving).toBe(false);
    expect([state.titleController.text, state.contentController.text]).toEqual(['title', 'words']);
    state.editField(state.contentController, 'words!', 800);
    expect(state.contentController.text).toBe('words!');
    expect(state.listsLoaded).toBe(true);
  });

  it('leaves at once when empty, and asks first when even a space is typed', async () => {
    const { state } = await openWorkspace();
    state.addButtonTapped();
    state.editorBack();
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.main);

    state.addButtonTapped();
    state.editField(state.contentController, ' ', 800);
    state.editorBack();
    expect(state.dialog).toMatchObject({
      title: 'Are you sure?',
      message: 'Do you really want to exit before saving? Your data will be deleted!',
    });
    state.dialog?.buttons[1]?.onPress();
    expect([state.pageIndex, state.contentController.text]).toEqual([WORKSPACE_PAGE.editor, ' ']);
    state.editorBack();
    state.dialog?.buttons[0]?.onPress();
    expect([state.pageIndex, state.contentController.text]).toEqual([WORKSPACE_PAGE.main, '']);
  });

  it.each([
    [new Date(2026, 0, 5, 12), '20260105'],
    [new Date(2026, 11, 12, 0, 0, 0), '20261212'],
    [new Date(2026, 8, 30, 23, 59, 59), '20260930'],
  ])('dates %s as %s', async (now, key) => {
    const { state } = await openWorkspace();
    expect(state.getDate(now)).toBe(key);
  });

  it.each(ZONES)(
    'dates an entry by the local day in %s, also just after and before midnight',
    async (zone) => {
      const previous = process.env.TZ;
      process.env.TZ = zone;
      try {
        const { state } = await openWorkspace();
        expect(state.getDate(new Date(2026, 0, 5, 0, 30))).toBe('20260105');
        expect(state.getDate(new Date(2026, 0, 5, 23, 30))).toBe('20260105');
      } finally {
        process.env.TZ = previous;
      }
    },
  );

  it('refuses typing past 20 characters in the title and 800 in the content', async () => {
    const { state } = await openWorkspace();
    state.editField(state.titleController, '🇹🇷'.repeat(20), 20);
    state.editField(state.titleController, `${'🇹🇷'.repeat(20)}x`, 20);
    expect(state.titleController.text).toBe('🇹🇷'.repeat(20));
    state.editField(state.contentController, 'a\n'.repeat(400), 800);
    state.editField(state.contentController, `${'a\n'.repeat(400)}b`, 800);
    expect(state.contentController.text).toBe('a\n'.repeat(400));
  });
});

describe('calendar tab', () => {
  it.each([
    ['eight-digit keys', ['20210101', '20201231'], ['2021-01-01', '2020-12-31']],
    ['a short key ends the markers there', ['20210101', '2020121', '20201130'], ['2021-01-01']],
    ['a key with letters ends them too', ['20210301', '2021x201', '20210101'], ['2021-03-01']],
  ])('marks the loaded days: %s', async (_case, keys, marked) => {
    const { state } = await openWorkspace();
    state.diaryDays = keys.map((diaryDate) => ({ diaryDate }));
    state.calculateEvents();
    expect([...state.events.keys()]).toEqual(marked);
    expect(
      [...state.events.values()].every((list) => list.length === 1 && list[0] === 'event'),
    ).toBe(true);
  });

  it.each(ZONES)('keeps days as they stand in %s, also on days the clocks change', async (zone) => {
    const previous = process.env.TZ;
    process.env.TZ = zone;
    try {
      const { state } = await openWorkspace([
        ['new year', '20210101'],
        ['spring', '20210328'],
        ['brazil', '20181104'],
      ]);
      state.calculateEvents();
      expect([...state.events.keys()]).toEqual(['2021-03-28', '2021-01-01', '2018-11-04']);
      state.calendarDayTapped({ year: 2018, month: 11, day: 4 });
      expect([state.selectedDayKey, state.selectedDayText]).toEqual(['20181104', '04-11-2018']);
      expect(state.selectedDayEntries().map((e) => e.diaryTitle)).toEqual(['brazil']);
    } finally {
      process.env.TZ = previous;
    }
  });

  it('a tap in month format switches to week and lists the day newest first; in week it stays', async () => {
    const { state } = await openWorkspace([
      ['one', '20200505'],
      ['two', '20200505'],
      ['three', '20200505'],
      ['next day', '20200506'],
    ]);
    state.calendarController.selectDay({ year: 2020, month: 5, day: 5 });
    state.calendarDayTapped({ year: 2020, month: 5, day: 5 });
    expect(state.calendarController.format).toBe('week');
    expect(state.selectedDayText).toBe('05-05-2020');
    expect(state.selectedDayEntries().map((e) => e.diaryTitle)).toEqual(['three', 'two', 'one']);
    state.calendarDayTapped({ year: 2020, month: 5, day: 6 });
    expect(state.calendarController.format).toBe('week');
    expect(state.selectedDayEntries().map((e) => e.diaryTitle)).toEqual(['next day']);
  });

  it('the format flip switches month and week and leaves the chosen day', async () => {
    const { state } = await openWorkspace([['one', '20200505']]);
    state.calendarDayTapped({ year: 2020, month: 5, day: 5 });
    state.calendarFormatFlip();
    expect(state.calendarController.format).toBe('month');
    state.calendarFormatFlip();
    expect(state.calendarController.format).toBe('week');
    expect(state.selectedDayKey).toBe('20200505');
  });
});

describe('profile, deletion and log-out', () => {
  it.each([
    ['both empty', '', '', "New Password can't be left blank!"],
    ['the repetition empty', 'new', '', "New Password can't be left blank!"],
    ['different by one character', 'new1', 'new2', 'Passwords do not match!'],
    ['a trailing space in one', 'new', 'new ', 'Passwords do not match!'],
  ])('refuses %s', async (_case, password, again, message) => {
    const { state } = await openWorkspace();
    state.profileOnClick();
    state.editField(state.newPasswordController, password, 12);
    state.editField(state.newPasswordAgainController, again, 12);
    state.newPasswordSaveButtonClick();
    expect(state.dialog).toMatchObject({ title: 'Error', message });
    state.dialog?.buttons[0]?.onPress();
    expect(state.newPasswordAgainController.text).toBe(again);
  });

  it('stores the new password hashed, warns, and then hands the phone back to the gate', async () => {
    const workspace = await openWorkspace();
    const { state, store } = workspace;
    state.profileOnClick();
    state.editField(state.newPasswordController, '   ', 12);
    state.editField(state.newPasswordAgainController, '   ', 12);
    state.newPasswordSaveButtonClick();
    expect(state.dialog?.message).toBe('Do you want to update your password?');
    state.dialog?.buttons[1]?.onPress();
    const [before] = await store.db.allAuthors();
    expect(await passwordMatches('old', before?.authorPassword ?? '')).toBe(true);

    state.newPasswordSaveButtonClick();
    const confirmation = state.dialog;
    confirmation?.buttons[0]?.onPress();
    confirmation?.buttons[0]?.onPress(); // a second tap while the store works
    expect(state.dialog).toBe(confirmation);
    await waitFor(() => state.dialog?.title === 'Warning');
    expect(state.dialog?.message).toBe('You must relog-in!');
    const [after] = await store.db.allAuthors();
    expect(after?.authorPassword).toMatch(/^\$argon2id\$/);
    expect(await passwordMatches('   ', after?.authorPassword ?? '')).toBe(true);
    expect(await passwordMatches('old', after?.authorPassword ?? '')).toBe(false);
    expect(store.statements.filter((sql) => sql.startsWith('UPDATE'))).toHaveLength(1);
    expect(workspace.left).toBe(0);
    state.dialog?.buttons[0]?.onPress();
    expect(workspace.left).toBe(1);
  });

  it('once the update is sent, "No" does nothing and the outcome always shows', async () => {
    for (const fails of [false, true]) {
      const workspace = await openWorkspace();
      const { state, store } = workspace;
      state.editField(state.newPasswordController, 'new', 12);
      state.editField(state.newPasswordAgainController, 'new', 12);
      state.newPasswordSaveButtonClick();
      const confirmation = state.dialog;
      if (fails) store.failNext(/UPDATE author/);
      confirmation?.buttons[0]?.onPress();
      expect(confirmation?.busy).toBe(true);
      confirmation?.buttons[1]?.onPress(); // "No" while the store works
      expect(state.dialog).toBe(confirmation);
      await waitFor(() => state.dialog !== confirmation);
      const [stored] = await store.db.allAuthors();
      expect(await passwordMatches('new', stored?.authorPassword ?? '')).toBe(!fails);
      expect(state.dialog).toMatchObject(
        fails
          ? {
              title: 'Not saved',
              message:
                'The password was not changed. Something went wrong while saving. Try again.',
            }
          : { title: 'Warning', message: 'You must relog-in!' },
      );
      state.dialog?.buttons[0]?.onPress();
      expect(workspace.left).toBe(fails ? 0 : 1);
      if (fails) expect(state.newPasswordController.text).toBe('new');
    }
  });

  it('deletes the entries and the account together, then hands the phone back to the gate', async () => {
    const workspace = await openWorkspace([['mine', '20261219']]);
    const { state, store, userId, otherId } = workspace;
    state.deleteUser(userId, 'Ayşe');
    expect(state.dialog?.message).toBe(
      'Do you really want to delete Ayşe? Whole data will be deleted!',
    );
    state.dialog?.buttons[1]?.onPress();
    expect((await store.db.allAuthors()).map((a) => a.authorName)).toEqual(['Ayşe', 'Can']);

    state.deleteUser(userId, 'Ayşe');
    state.dialog?.buttons[0]?.onPress();
    state.deleteUser(userId, 'Ayşe'); // the bin again while the deletion runs
    expect(state.dialog).toBeNull();
    await waitFor(() => workspace.left === 1);
    expect(store.statements.filter((sql) => sql.startsWith('DELETE'))).toEqual([
      'DELETE FROM diary WHERE diaryAuthorId = ?',
      'DELETE FROM author WHERE authorId = ?',
    ]);
    expect((await store.db.allAuthors()).map((a) => a.authorName)).toEqual(['Can']);
    expect(await store.db.allDiariesWithAuthorId(userId)).toEqual([]);
    expect(await store.db.allDiariesWithAuthorId(otherId)).toHaveLength(1);
    expect(await store.db.newAuthor(new Author('Ayşe', 'x'))).toBeGreaterThan(otherId);
  });

  it('keeps the account, its entries and the workspace when the second deletion fails, and says so', async () => {
    const workspace = await openWorkspace([['mine', '20261219']]);
    const { state, store, userId } = workspace;
    store.failNext(/DELETE FROM author/);
    await state.deleteUserAction(userId);
    expect(state.dialog).toMatchObject({
      title: 'Not saved',
      message: 'Nothing was deleted. Something went wrong while saving. Try again.',
    });
    state.dialog?.buttons[0]?.onPress();
    expect(workspace.left).toBe(0);
    expect((await store.db.allAuthors()).map((a) => a.authorName)).toEqual(['Ayşe', 'Can']);
    expect(await store.db.allDiariesWithAuthorId(userId)).toHaveLength(1);
  });

  it('logs out only on OK, changing nothing in the store', async () => {
    const workspace = await openWorkspace([['mine', '20261219']]);
    const { state, store } = workspace;
    state.logOutOnClick();
    expect(state.dialog).toMatchObject({
      title: 'Are You Sure?',
      message: 'Do you want to log out?',
    });
    state.dialog?.buttons[1]?.onPress();
    expect(workspace.left).toBe(0);
    const before = store.statements.length;
    state.logOutOnClick();
    state.dialog?.buttons[0]?.onPress();
    expect(workspace.left).toBe(1);
    expect(store.statements.length).toBe(before);
  });
});
