import { describe, expect, it, vi } from 'vitest';
import type { DiaryDayRow, DiaryRow } from '../../../src/db/db_helper';
import { groupByDay } from '../../../src/models/diary';
import { TextFieldController } from '../../../src/ui/shared/screen_state';
import { DiarySearch, type SearchHost } from '../../../src/ui/workspace/search';
import {
  TAB,
  WORKSPACE_PAGE,
  type _SubInAppPagesState,
} from '../../../src/ui/workspace/subinapppages_state';
import { matchCount } from '../../support/inside';
import { press, type } from '../../support/steps';
import { openWorkspace } from '../../support/workspace';

/** The results as drawn: each day's date text and its matches' titles. */
const results = (state: _SubInAppPagesState) =>
  state.search.results.map((day) => [
    state.search.dateTextOf(day),
    day.entries.map((entry) => entry.diaryTitle),
  ]);

/** Waits for the look through the entries to be over. */
const found = (state: _SubInAppPagesState) =>
  vi.waitUntil(() => !state.search.searching, { interval: 1, timeout: 5000 });

describe('search in the workspace', () => {
  it("finds the person's own entries, opens a match under its day, and Back keeps the search", async () => {
    const { state } = await openWorkspace([
      ['Café', '20201231', 'by the river'],
      ['Market', '20210101', 'figs, then the café'],
      ['Rain', '20210101', 'home all day'],
    ]);
    // Neither the capitals nor the missing accent matter, and both fields are searched: one hit is
    // in a title, the other in a text.
    type('Search diaries', 'CAFE');
    await found(state);
    expect(results(state)).toEqual([
      ['01-01-2021', ['Market']],
      ['31-12-2020', ['Café']],
    ]);
    // The other user's entry has the word too: it is not this person's.
    type('Search diaries', 'secret');
    await found(state);
    // A search without matches is still an active search, which is different from having no query.
    expect(state.search.active).toBe(true);
    expect(results(state)).toEqual([]);

    type('Search diaries', 'river');
    await found(state);
    const [day] = state.search.results;
    const [entry] = day?.entries ?? [];
    if (!day || !entry) throw new Error('no match');
    // The place in the results is noted before the entry opens, so that "Back" can return to it.
    state.search.scrolled(40);
    state.search.opened(entry);
    expect(state.pageIndex).toBe(WORKSPACE_PAGE.reading);
    expect(state.reading.shownTitle).toBe('Café');
    expect(state.reading.shownDateText()).toBe('31-12-2020');
    press('Back');
    expect(state.tabIndex).toBe(TAB.diaries);
    expect(state.search.query).toBe('river');
    expect(results(state)).toEqual([['31-12-2020', ['Café']]]);
    expect(state.search.scrollTop).toBe(40);

    press('Clear search');
    expect(state.search.query).toBe('');
    expect(state.search.active).toBe(false);
  });

  it('typed while the lists load, the search waits for them', async () => {
    const { make } = await openWorkspace([['Market', '20210101', 'figs']]);
    // This second workspace has not been started. Its own initState begins the loading, which
    // leaves a moment to type in before the lists are there.
    const state = make();
    state.initState();
    expect(state.search.ready).toBe(false);
    // The workspace is named here because two of them exist at this point.
    type('Search diaries', 'figs', state);
    expect(state.search.query).toBe('figs');
    await vi.waitUntil(() => state.lists.loaded, { interval: 5, timeout: 5000 });
    await found(state);
    expect(state.search.ready).toBe(true);
    expect(results(state)).toEqual([['01-01-2021', ['Market']]]);
  });

  it('a new entry that matches joins the results once the lists are back', async () => {
    const { state } = await openWorkspace([['Market', '20210101', 'figs']]);
    type('Search diaries', 'figs');
    await found(state);
    press('New diary');
    type('Title', 'More figs');
    type('Diary', 'from the tree');
    press('Save diary');
    press('OK');
    // Both conditions are needed: the page returns before the lists do, and the search can find
    // the new entry only in the new lists.
    await vi.waitUntil(() => state.pageIndex === WORKSPACE_PAGE.main && state.lists.loaded, {
      interval: 5,
      timeout: 5000,
    });
    await found(state);
    expect(results(state).flatMap(([, titles]) => titles)).toEqual(['More figs', 'Market']);
  });

  it('the text and the results are gone when the workspace ends', async () => {
    const { state } = await openWorkspace([['Market', '20210101', 'figs']]);
    type('Search diaries', 'figs');
    await found(state);
    state.dispose();
    expect(state.search.query).toBe('');
    expect(state.search.results).toEqual([]);
  });
});

/** Lists as the store hands them: entries last stored first, days newest first. */
function lists(entries: [title: string, content: string, day: string][]) {
  // Ids follow the order given, from 1, and the reversal then puts the highest id first. For four
  // entries the list runs 4, 3, 2, 1.
  const allDiaries: DiaryRow[] = entries
    .map(([diaryTitle, diaryContent, diaryDate], k) => ({
      diaryId: k + 1,
      diaryTitle,
      diaryContent,
      diaryAuthorId: 1,
      diaryDate,
    }))
    .reverse();
  // The set leaves one row for each day. Keys of year, month and day sort as text in the order of
  // time, so reversing them gives newest first.
  const diaryDays: DiaryDayRow[] = [...new Set(allDiaries.map((e) => e.diaryDate))]
    .sort()
    .reverse()
    .map((diaryDate) => ({ diaryDate }));
  return { allDiaries, diaryDays };
}

/** Puts `run` in `tasks`; the result takes it out again. */
function queue(tasks: (() => void)[], run: () => void): () => void {
  // Wrapped in a function of its own, so that if the same run is queued twice, each result takes
  // out its own task.
  const task = () => run();
  tasks.push(task);
  return () => {
    const at = tasks.indexOf(task);
    // A task that has already run is no longer in the list. Without the check, an index of -1
    // would remove the last task of someone else.
    if (at !== -1) tasks.splice(at, 1);
  };
}

/**
 * A workspace stand-in whose tasks run only when the test says so, and whose clock moves
 * a millisecond every time it is read, so that long looks come in several pieces.
 */
function workspace(entries: Parameters<typeof lists>[0], { tick = 1 } = {}) {
  const tasks: (() => void)[] = [];
  // What waits for the page to be idle: run only once no other task is left.
  const idle: (() => void)[] = [];
  let clock = 0;
  let redraws = 0;
  const opened: [string, number][] = [];
  // The host below reads through this object at each call, so a test can swap the lists or the
  // loaded flag after the search has been made.
  const data = { loaded: true, ...lists(entries), byDay: new Map<string, DiaryRow[]>() };
  const host: SearchHost = {
    listsLoaded: () => data.loaded,
    diaryDays: () => data.diaryDays,
    allDiaries: () => data.allDiaries,
    // A row outside the day list gives an empty key, and with it no entries.
    entriesOfDay: (d) => data.byDay.get(data.diaryDays[d]?.diaryDate ?? '') ?? [],
    openEntry: (entry, dayIndex) => opened.push([entry.diaryTitle, dayIndex]),
    soon: (run) => queue(tasks, run),
    idle: (run) => queue(idle, run),
    // Each reading moves the clock by one tick, so the time used depends on how often the search
    // looks and not on the speed of the machine. With a tick of 0 no time passes.
    now: () => (clock += tick),
  };
  // The grouping has to be filled in before the search is told about the lists, since entriesOfDay
  // reads from it.
  data.byDay = groupByDay(data.allDiaries);
  const search = new DiarySearch(host, new TextFieldController());
  search.subscribe(() => redraws++);
  search.listsChanged();
  return {
    data,
    search,
    /** The entries opened on the reading page, with their day's row in the day list. */
    opened,
    tasks,
    idle,
    /** How often the search's own views were drawn again. */
    redraws: () => redraws,
    /** Runs the tasks waiting, and those they leave, until none is left; how many ran. */
    settle() {
      let ran = 0;
      // Idle work is taken only when no ordinary task is left, and this is asked again after each
      // task, because a task may queue the next piece.
      for (let task = tasks.shift() ?? idle.shift(); task; task = tasks.shift() ?? idle.shift()) {
        task();
        ran++;
      }
      return ran;
    },
    /** What a person reads in the results: each day's key and its titles. */
    shown() {
      return search.results.map((day) => [day.diaryDate, day.entries.map((e) => e.diaryTitle)]);
    },
  };
}

/**
 * The word "café" stands in one title and in one text of another entry, "coffee" is a near miss,
 * and "İstanbul" has a dotted capital. Two entries share a day, so the order within a day can be
 * checked.
 */
const DIARY: [string, string, string][] = [
  ['Café day', 'We sat by the river', '20201231'],
  ['Market', 'Bought bread and coffee', '20210101'],
  ['Rain', 'Walked to the café in the rain', '20210101'],
  ['Istanbul', 'İstanbul in spring', '20200505'],
];

describe('search in the entries', () => {
  it('shows the matches by day, newest day first, the one stored last first', () => {
    const w = workspace(DIARY);
    w.settle();
    w.search.typed('CAFE');
    w.settle();
    expect(w.search.active).toBe(true);
    expect(w.shown()).toEqual([
      ['20210101', ['Rain']],
      ['20201231', ['Café day']],
    ]);
    // All four entries contain an "a". Within 1 January, "Rain" comes before "Market" because it
    // was stored later.
    w.search.typed('a');
    w.settle();
    expect(w.shown()).toEqual([
      ['20210101', ['Rain', 'Market']],
      ['20201231', ['Café day']],
      ['20200505', ['Istanbul']],
    ]);
    expect(matchCount(w.search)).toBe(4);
  });

  it('a blank query stands for no search at all, and clearing empties the field', () => {
    const w = workspace(DIARY);
    w.search.typed('   ');
    w.settle();
    expect(w.search.active).toBe(false);
    expect(w.search.results).toEqual([]);
    w.search.typed('rain');
    w.settle();
    expect(w.search.active).toBe(true);
    // Spaces in place of the words bring the whole list back.
    w.search.typed('  ');
    // Read without settling: a blank query takes effect with the keystroke itself, and the set of
    // results handed to the views is empty too.
    expect([w.search.active, w.search.shown.active, w.search.results]).toEqual([false, false, []]);
    w.search.typed('rain');
    w.settle();
    w.search.clear();
    expect(w.search.query).toBe('');
    expect(w.search.active).toBe(false);
  });

  it('tells its views of each change by a new version, until they let go', () => {
    const w = workspace(DIARY);
    expect([w.search.shown.active, matchCount(w.search)]).toEqual([false, 0]);
    let told = 0;
    const letGo = w.search.subscribe(() => told++);
    // The version is what a view compares to know that it must draw again, so it has to change
    // with each notice.
    const version = w.search.getVersion();
    w.search.typed('r');
    expect(told).toBe(1);
    expect(w.search.getVersion()).not.toBe(version);
    letGo();
    // After letting go, the change still happens, but this listener does not hear of it.
    w.search.typed('ra');
    expect(told).toBe(1);
  });

  it('a short look is drawn with its keystroke, in one redraw', () => {
    const w = workspace(DIARY);
    const before = w.redraws();
    w.search.typed('r');
    expect(w.redraws()).toBe(before + 1);
    expect(w.search.query).toBe('r');
    expect(w.search.searching).toBe(false);
    expect(matchCount(w.search)).toBe(4);
    // Nothing was queued, so the one redraw already shows the final result: "r" occurs in all four
    // entries.
    expect(w.tasks).toHaveLength(0);
  });

  it('a long look goes on in pieces after the keystroke, and a newer keystroke drops it', () => {
    // Even entries are quiet and odd ones loud, 1500 of each, spread over twelve days.
    const many: [string, string, string][] = Array.from({ length: 3000 }, (_, k) => [
      `Day ${k}`,
      k % 2 === 0 ? 'quiet morning' : 'loud evening',
      `2020${String((k % 12) + 1).padStart(2, '0')}01`,
    ]);
    const w = workspace(many);
    const before = w.redraws();
    w.search.typed('quiet');
    // The field is drawn with the key; the results follow.
    expect(w.redraws()).toBe(before + 1);
    expect(w.search.query).toBe('quiet');
    expect(w.search.searching).toBe(true);
    // No results have been drawn for this query yet, so the list is not replaced while the first
    // look is still going on.
    expect(w.search.active).toBe(false);
    // Runs a single piece, which leaves the look for "quiet" unfinished when the next word comes.
    w.tasks.shift()?.();
    expect(w.search.searching).toBe(true);
    // Part of the way through, the person types on.
    w.search.typed('loud');
    const drawnWithKey = w.redraws();
    expect(w.settle()).toBeGreaterThan(1);
    // The results found in the last piece are drawn.
    expect(w.redraws()).toBeGreaterThan(drawnWithKey);
    expect(w.search.searching).toBe(false);
    // Exactly the loud half: nothing found for "quiet" before the change is left among the
    // results.
    expect(matchCount(w.search)).toBe(1500);
    const found = w.search.results.flatMap((d) => d.entries);
    expect(found.every((e) => e.diaryContent === 'loud evening')).toBe(true);
  });

  it('a look in pieces finds what a look in one go finds, whatever the case of the text', () => {
    // Four of these match once case and accents are folded, "Quíet" among them. The split word and
    // the two halves do not. Every fifth title matches as well, so hits come from the title, the
    // text or both.
    const contents = ['Quiet day', 'a QUIET one', 'so quieT', 'qu iet', 'Quíet', 'QUI', 'ET'];
    const many: [string, string, string][] = Array.from({ length: 1400 }, (_, k) => [
      k % 5 === 0 ? 'Quiet' : `Day ${k}`,
      contents[k % contents.length] ?? '',
      `2020${String((k % 12) + 1).padStart(2, '0')}01`,
    ]);
    const inPieces = workspace(many);
    // This clock stands still, so no time is ever used up and the whole look is done with the
    // keystroke.
    const inOneGo = workspace(many, { tick: 0 });
    for (const w of [inPieces, inOneGo]) {
      w.search.focused();
      w.search.typed('qUIEt');
    }
    expect(inPieces.search.searching).toBe(true);
    expect(inOneGo.search.searching).toBe(false);
    expect(inPieces.settle()).toBeGreaterThan(1);
    expect(inPieces.shown()).toEqual(inOneGo.shown());
    // These are ids, which stay distinct where titles repeat.
    const titles = inOneGo.search.results.flatMap((d) => d.entries.map((e) => e.diaryId));
    // The expected ids come from plain patterns over the raw entries, so the two searches are not
    // just compared with each other.
    const expected = inOneGo.data.allDiaries
      .filter((e) => /quiet/i.test(e.diaryTitle) || /qu[ií]et/i.test(e.diaryContent))
      .map((e) => e.diaryId);
    // Sorted by number on both sides, because results come by day and the lists by storing. The
    // order itself was compared between the two searches above.
    expect([...titles].sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
  });

  it('folds the entries ahead once the lists land, in pieces, only while the page is idle', () => {
    const w = workspace(DIARY);
    // Bracket access reaches members that TypeScript would refuse with a dot. The flag tells
    // whether the texts have been prepared, which no result would show.
    const folded = (w: ReturnType<typeof workspace>) => w.search['_work']['_index'].folded;
    // Neither in the lists' own task nor in one that drawing would wait behind.
    expect([folded(w), w.tasks.length, w.idle.length]).toEqual([false, 0, 1]);
    // One idle task is enough for four entries; the long diary below needs several.
    w.idle.shift()?.();
    expect(folded(w)).toBe(true);
    // Going to the field finds nothing more to fold.
    w.search.focused();
    expect(w.settle()).toBe(0);

    const many = Array.from({ length: 3000 }, (_, k): [string, string, string] => [
      `Day ${k}`,
      'Quiet morning',
      '20200101',
    ]);
    const long = workspace(many);
    expect(long.settle()).toBeGreaterThan(1);
    expect(folded(long)).toBe(true);
    const ended = workspace(many);
    // Taken out before the end of the search, so the flag can still be read afterwards.
    const index = ended.search['_work']['_index'];
    ended.idle.shift()?.();
    ended.search.dispose();
    // One piece was done and then the search ended. No task ran after that, and the folding stayed
    // unfinished.
    expect([ended.settle(), index.folded]).toEqual([0, false]);
  });

  it('typing on narrows the matches the same way a fresh look would', () => {
    const w = workspace(DIARY);
    // The words may stand apart but must all be found. "caf r" fits both café entries, through
    // "river" and "rain"; with "caf ri" just "river" is left, so one match remains.
    for (const text of ['c', 'ca', 'caf', 'caf r', 'caf ri']) {
      w.search.typed(text);
      w.settle();
    }
    const narrowed = w.shown();
    const fresh = workspace(DIARY);
    fresh.search.typed('caf ri');
    fresh.settle();
    expect(narrowed).toEqual(fresh.shown());
    expect(narrowed).toEqual([['20201231', ['Café day']]]);
    // Taking a letter away widens the matches again.
    w.search.typed('caf');
    w.settle();
    expect(matchCount(w.search)).toBe(2);
    // A shorter query can match entries that the longer one ruled out, so narrowing must not be
    // used in this direction. From "ca" to "a" the count goes from 2 to 4.
    w.search.typed('ca');
    w.settle();
    expect(matchCount(w.search)).toBe(2);
    w.search.typed('a');
    w.settle();
    expect(matchCount(w.search)).toBe(4);
  });

  it('waits for the lists, and looks again in new ones', () => {
    const w = workspace(DIARY);
    // The lists are marked as loading, so the query is kept but no look is made, even after all
    // tasks have run.
    w.data.loaded = false;
    w.search.typed('bread');
    w.settle();
    expect(w.search.active).toBe(false);
    // A new entry has been stored and the lists have come back with it.
    Object.assign(w.data, lists([...DIARY, ['Baking', 'Fresh bread', '20210102']]), {
      loaded: true,
    });
    // Grouped again by hand, as the new lists do not bring their grouping along.
    w.data.byDay = groupByDay(w.data.allDiaries);
    w.search.listsChanged();
    w.settle();
    expect(w.shown()).toEqual([
      ['20210102', ['Baking']],
      ['20210101', ['Market']],
    ]);
    // A match opens under its day's row in the lists as they are now.
    const market = w.search.results[1]?.entries[0];
    if (!market) throw new Error('no match');
    w.search.opened(market);
    // The new entry of 2 January takes row 0 and pushes Market's day from row 0 to row 1. An index
    // remembered from the older lists would open the wrong day.
    expect(w.opened).toEqual([['Market', 1]]);
  });

  it('marks the words in titles and excerpts of the results', () => {
    const w = workspace(DIARY);
    // Only the "Rain" entry holds both words.
    w.search.typed('cafe rain');
    w.settle();
    const [entry] = w.search.results[0]?.entries ?? [];
    if (!entry) throw new Error('no match');
    const marks = w.search.marksOf(entry);
    // The end is exclusive, so 0 to 4 covers the four letters of "Rain".
    expect(marks.title).toEqual([{ start: 0, end: 4 }]);
    const { text, ranges } = marks.excerpt;
    // The marks are cut from the original text, so the accent is back although the query had none.
    expect(ranges.map((r) => text.slice(r.start, r.end))).toEqual(['café', 'rain']);
  });

  it('a set of results drawn after a newer one was made keeps the marks of its own words', () => {
    const w = workspace(DIARY);
    w.search.typed('rain');
    w.settle();
    const older = w.search.shown;
    const [entry] = older.days[0]?.entries ?? [];
    if (!entry) throw new Error('no match');
    // The words of that older set are passed in; without them, marksOf goes by the words of the
    // current results.
    const rainMarks = w.search.marksOf(entry, older.words);
    w.search.typed('cafe rain');
    w.settle();
    // The newer look makes a new set instead of changing the older one, so a view that is still
    // drawing the older keeps its days and words.
    expect(w.search.shown).not.toBe(older);
    expect(w.search.shown.version).toBeGreaterThan(older.version);
    // Drawn late, the older set still marks only what it was found for...
    expect(w.search.marksOf(entry, older.words)).toEqual(rainMarks);
    // ...and the newer one its own words.
    const { text, ranges } = w.search.marksOf(entry).excerpt;
    expect(ranges.map((r) => text.slice(r.start, r.end))).toEqual(['café', 'rain']);
  });

  it('forgets the text, the results and the place in them when the workspace ends', () => {
    const w = workspace(DIARY);
    w.search.typed('river');
    w.settle();
    // A place and a fresh keystroke are both left behind, so the end has more to clear than
    // finished results.
    w.search.scrolled(120);
    w.search.typed('river s');
    w.search.dispose();
    w.settle();
    expect(w.search.query).toBe('');
    expect(w.search.results).toEqual([]);
    expect(w.search.active).toBe(false);
    expect(w.search.scrollTop).toBe(0);
    // After the end, neither typing nor new lists bring the search back to life, so a late event
    // cannot put text into a closed workspace.
    w.search.typed('bread');
    w.search.listsChanged();
    w.settle();
    expect(w.search.query).toBe('');
    expect(w.search.results).toEqual([]);
  });
});
