/*
 * Drives a workspace's state by pressing labelled buttons, typing into fields and calling it
 * directly, then checks its lists, page, tab and dialog. The press and type steps are given no
 * state, so the tests that use them open a workspace first; tests about the moment of loading
 * build the state by hand instead. Loads land after the call that starts them, which is why tests
 * wait before looking at the lists. The last test also swaps the global clock and message channel,
 * and must put both back.
 */
import { describe, expect, it, vi } from 'vitest';
import { Diary } from '../../../src/models/diary';
import {
  TAB,
  WORKSPACE_PAGE,
  _SubInAppPagesState,
} from '../../../src/ui/workspace/subinapppages_state';
import { freshStore } from '../../support/memory_store';
import { advance, press, type } from '../../support/steps';
import { dayList, fakeDate, openWorkspace, waitFor } from '../../support/workspace';

fakeDate();

describe('loading the diary', () => {
  it('shows the spinner until both loads are in, then only this user’s days and entries in order', async () => {
    const { state } = await openWorkspace([
      ['new year', '20210101'],
      ['late', '20201231'],
      ['first', '20201230'],
      ['again', '20210101'],
      ['last', '20210101'],
    ]);
    expect(state.lists.loaded).toBe(true);
    // Days run from latest to earliest, and entries within a day from last saved to first: 'new
    // year' was saved before 'again' and 'last', so it ends the list of its day.
    expect(dayList(state)).toEqual([
      ['01-01-2021', ['last', 'again', 'new year']],
      ['31-12-2020', ['late']],
      ['30-12-2020', ['first']],
    ]);
    expect(state.lists.allDiaries.map((row) => row.diaryTitle)).not.toContain('not mine');
  });

  it('applies each list with its flag, in whichever order they land', async () => {
    const store = freshStore();
    const state = new _SubInAppPagesState('Ayşe', 1, { leave: () => undefined });
    const seen: [boolean, number, boolean, number][] = [];
    // Subscribed before loading starts, so that each notification leaves a snapshot of both flags
    // beside both lengths, including the states between the two landings.
    state.subscribe(() =>
      seen.push([
        state.lists.diaryDaysLoaded,
        state.lists.diaryDays.length,
        state.lists.allDiariesLoaded,
        state.lists.allDiaries.length,
      ]),
    );
    // Exactly one entry makes one row in each list, which lets a length of 1 stand for "landed"
    // and 0 for "not yet" in the loop below.
    await store.db.newDiary(new Diary('t', 'c', 1, '20261219'));
    state.initState();
    expect(state.lists.loaded).toBe(false);
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.main);
    // Read by now, yet drawn only in a task after the one that started the workspace, which
    // draws the workspace itself.
    await advance();
    expect(state.lists.allDiariesLoaded || state.lists.diaryDaysLoaded).toBe(false);
    await waitFor(() => state.lists.loaded);
    // Never a flag without its list, nor a list without its flag.
    for (const [daysLoaded, days, allLoaded, all] of seen) {
      expect(daysLoaded).toBe(days === 1);
      expect(allLoaded).toBe(all === 1);
    }
    expect(state.lists.loaded).toBe(true);
  });

  it('tells a failed load instead of loading for ever, and drops loads that land after the workspace closed', async () => {
    const { store, userId } = await openWorkspace([['t', '20261219']]);
    const failing = new _SubInAppPagesState('Ayşe', userId, { leave: () => undefined });
    // Only the statement that groups by day fails. The entries still land, giving false and true
    // for the two flags, and the lists count as loaded only with both.
    store.failNext(/GROUP BY/);
    failing.initState();
    await advance();
    expect([failing.lists.diaryDaysLoaded, failing.lists.allDiariesLoaded]).toEqual([false, true]);
    expect(failing.lists.loaded).toBe(false);
    expect(failing.lists.readFailed).toBe(true);

    const closed = new _SubInAppPagesState('Ayşe', userId, { leave: () => undefined });
    closed.initState();
    closed.dispose();
    // Taken after closing, so a change made by closing itself is not counted; a load that landed
    // later and still notified would move the version.
    const version = closed.getVersion();
    await advance();
    expect(closed.getVersion()).toBe(version);
    expect(closed.lists.allDiaries).toEqual([]);
  });

  it('lets go of the lists read ahead for it once it closes, if it never took them', async () => {
    const store = freshStore();
    await store.db.newDiary(new Diary('t', 'c', 1, '20261219'));
    const reads = () => store.statements.filter((sql) => /FROM diary WHERE/.test(sql)).length;
    store.db.readListsAhead(1);
    const state = new _SubInAppPagesState('Ayşe', 1, { leave: () => undefined });
    state.dispose();
    // Counted after closing, so the one statement added is the one the next call runs. Were the
    // lists read ahead still held, that call could be answered from them and the count would stay.
    const before = reads();
    await store.db.allDiariesWithAuthorId(1);
    expect(reads()).toBe(before + 1);
  });

  it('empties every text field once the workspace closes', async () => {
    const { state } = await openWorkspace();
    // The fields are reached before closing and kept, so the check at the end looks at the same
    // objects that were typed into.
    const { editor, passwordChange } = state;
    const fields = [
      editor.titleController,
      editor.contentController,
      passwordChange.newPasswordController,
      passwordChange.newPasswordAgainController,
    ];
    // Each field is edited through its own owner: the first two belong to the editor, the rest to
    // the password change. Without typed text the final check would pass on fields that had been
    // empty all along.
    for (const field of fields.slice(0, 2)) editor.editField(field, 'typed', 20);
    for (const field of fields.slice(2)) passwordChange.editField(field, 'typed', 20);
    state.dispose();
    expect(fields.map((field) => field.text)).toEqual(['', '', '', '']);
  });
});

describe('tabs and pages', () => {
  it('returns to the tab chosen before from every page', async () => {
    const { state } = await openWorkspace([['t', '20261219']]);
    press('Calendar');
    press('Profile');
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.profile);
    press('Back');
    expect([state.pageIndex, state.tabIndex]).toEqual([WORKSPACE_PAGE.main, TAB.calendar]);
    // The second way round goes through a reading page opened from the calendar, whose Back must
    // also land on the calendar tab.
    state.reading.calendarDayTapped({ year: 2026, month: 12, day: 19 });
    const [entry] = state.reading.selectedDayEntries();
    if (!entry) throw new Error('no entry');
    state.reading.diariesSelectWithCalendarTapped(entry);
    press('Back');
    expect([state.pageIndex, state.tabIndex]).toEqual([WORKSPACE_PAGE.main, TAB.calendar]);
  });
});

describe('calendar markers', () => {
  it.each([
    ['eight-digit keys', ['20210101', '20201231'], ['2021-01-01', '2020-12-31']],
    ['a short key ends the markers there', ['20210101', '2020121', '20201130'], ['2021-01-01']],
    ['a key with letters ends them too', ['20210301', '2021x201', '20210101'], ['2021-03-01']],
  ])('marks the loaded days: %s', async (_case, keys, marked) => {
    const { state } = await openWorkspace();
    // Set directly, so that malformed keys reach the markers without passing through the store. In
    // the second case '2020121' has seven digits, and the valid '20201130' after it gets no marker
    // either: the markers stop at a bad key, they do not skip it.
    state.lists.diaryDays = keys.map((diaryDate) => ({ diaryDate }));
    expect([...state.lists.events.keys()]).toEqual(marked);
    expect(
      [...state.lists.events.values()].every((list) => list.length === 1 && list[0] === 'event'),
    ).toBe(true);
  });
});

describe('the phone’s Back', () => {
  it('does on each inner page what its back arrow does, the calendar’s reading page included', async () => {
    const { state } = await openWorkspace([['t', '20261219']]);
    press('Profile');
    type('New Password', 'typed');
    state.systemBack();
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.main);
    // A half-typed password is dropped without a question, unlike a half-typed entry, and must not
    // be waiting in the field on the next visit.
    expect(state.passwordChange.newPasswordController.text).toBe('');
    press('Calendar');
    state.reading.calendarDayTapped({ year: 2026, month: 12, day: 19 });
    const [entry] = state.reading.selectedDayEntries();
    if (!entry) throw new Error('no entry');
    state.reading.diariesSelectWithCalendarTapped(entry);
    state.systemBack();
    expect([state.pageIndex, state.tabIndex]).toEqual([WORKSPACE_PAGE.main, TAB.calendar]);
    press('Diaries');
    press('New diary');
    // Nothing has been typed in the editor here, so Back leaves at once; with a title typed it
    // would ask first, as the next test shows.
    state.systemBack();
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.main);
  });

  it('asks before dropping typed text, asks to log out on the main page, and leaves open questions to their buttons', async () => {
    const workspace = await openWorkspace();
    const { state } = workspace;
    press('New diary');
    type('Title', 'half');
    state.systemBack();
    expect(state.dialog?.title).toBe('Are you sure?');
    // A second Back while the question is open neither answers it nor leaves the page; only its
    // buttons do.
    state.systemBack();
    expect([state.dialog?.title, state.pageIndex]).toEqual([
      'Are you sure?',
      WORKSPACE_PAGE.editor,
    ]);
    press('No');
    expect(state.editor.titleController.text).toBe('half');
    state.systemBack();
    press('OK');
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.main);
    state.systemBack();
    expect(state.dialog?.message).toBe('Do you want to log out?');
    press('OK');
    expect(workspace.left).toBe(1);
  });
});

describe('a lifetime of entries', () => {
  // Texts a person may write: accents, a letter of two UTF-16 units, line breaks, and a
  // title that is all of a short text, so that every piece is cut where it ends.
  const texts = ['Été à Ankara', 'ğüşıöç İstanbul', 'a 𝄞 clef', 'line\none', 'x', 'Zebra'];
  // Days stop at 28, so every date exists in every month and none is 31 December, which is left
  // free for the entry saved later. Month and day repeat together every 84 entries, so 3,000
  // entries share 84 dates, 35 or 36 to each. Entry 30, for example, gets month 7 and day 3:
  // '20260703'. The number ending each title keeps the titles distinct.
  const seeds = Array.from({ length: 3000 }, (_, i): [string, string, string] => [
    `${texts[i % texts.length]} ${i}`,
    `2026${String(1 + (i % 12)).padStart(2, '0')}${String(1 + (i % 28)).padStart(2, '0')}`,
    `${texts[(i * 7) % texts.length]} ${'word '.repeat(i % 40)}${i}`,
  ]);

  it('lands in stretches, each day’s entries under it, the lists equal to the store’s, a save first under today and the rest kept', async () => {
    // Months count from 0, so this is noon on 31 December 2026, later than every seeded date; the
    // entry saved below therefore opens a new first day.
    vi.setSystemTime(new Date(2026, 11, 31, 12));
    const { state, store } = await openWorkspace(seeds);
    // Reads the rows with its own statement, last saved first, and pairs each value with its
    // column name, so the lists are compared with the table itself, order included.
    const storeRows = async () => {
      const connection = await store.connection();
      const { columns, rows } = await connection.run(
        'SELECT * FROM diary WHERE diaryAuthorId = ? ORDER BY diaryId DESC',
        [state.userId],
      );
      return rows.map((values) => Object.fromEntries(columns.map((c, k) => [c, values[k]])));
    };
    const expectListsOfStore = async () => {
      expect(state.lists.allDiaries).toEqual(await storeRows());
      // The entries of a day are asked for by the day's position, not its key, so this also proves
      // that positions and keys agree for each day.
      expect(state.lists.diaryDays.map((_, d) => state.lists.entriesOfDay(d))).toEqual(
        state.lists.diaryDays.map(({ diaryDate }) =>
          state.lists.allDiaries.filter((row) => row.diaryDate === diaryDate),
        ),
      );
    };
    // A slow page: each look at the clock finds its stretch used up; each task given up
    // to input and drawing is counted.
    let clock = 0;
    const slow = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    const Channel = globalThis.MessageChannel;
    let stretches = 0;
    // Counts channels as they are constructed. It has to be in place before the reload below,
    // since channels made earlier go uncounted.
    globalThis.MessageChannel = class extends Channel {
      constructor() {
        super();
        stretches++;
      }
    };
    try {
      // The lists were first loaded while opening, under the real clock; this reads them again
      // under the slow one.
      state.lists.retry();
      await waitFor(() => state.lists.loaded);
      // Three thousand rows, a look at the clock every 1,024: two stretches after the first.
      expect(stretches).toBeGreaterThanOrEqual(2);
      await expectListsOfStore();

      // Kept by reference, so that the rows can be compared by identity after the save and not
      // merely by content.
      const before = state.lists.allDiaries;
      expect(state.lists.events.has('2026-12-31')).toBe(false);
      press('New diary');
      type('Title', 'Last of the year');
      type('Diary', 'Ç𝄞\nend');
      press('Save diary');
      press('OK');
      await waitFor(() => state.pageIndex === WORKSPACE_PAGE.main && state.lists.loaded);
      expect(dayList(state)[0]).toEqual(['31-12-2026', ['Last of the year']]);
      expect(state.lists.allDiaries[0]).toMatchObject({
        diaryTitle: 'Last of the year',
        diaryContent: 'Ç𝄞\nend',
      });
      await expectListsOfStore();
      // The calendar marks the new day: its markers follow the days read again.
      expect(state.lists.events.has('2026-12-31')).toBe(true);
      // A new list, whose rows read before are those held already, not made again.
      expect(state.lists.allDiaries).not.toBe(before);
      // The saved entry takes index 0, so the row once at k now stands at k + 1; dropping the
      // first lines the two lists up again.
      expect(state.lists.allDiaries.slice(1).every((row, k) => row === before[k])).toBe(true);
    } finally {
      // Restored even when a check above fails, or later code in this run would meet the false
      // clock and the counting channel.
      slow.mockRestore();
      globalThis.MessageChannel = Channel;
    }
  });
});
