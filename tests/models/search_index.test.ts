/*
 * Checks that the search index finds the same entries whichever way it gets there: folded ahead,
 * folded while looking, narrowed from an earlier look, or rebuilt from an older index. Entries
 * reach the index through a function from day number to that day's entries. A query becomes a
 * look, which lookUntil carries on until it reports the end, and whose matches are then read day
 * by day. Clocks are passed in, so the tests decide when a piece of work runs out of time.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch } from '../../src/models/search';
import { SearchIndex, type Look } from '../../src/models/search_index';

type Entry = { diaryTitle: string; diaryContent: string; diaryDate: string };

// Two days, the newer first, in the scripts and cases a diary mixes.
const DAYS: Entry[][] = [
  [
    { diaryTitle: 'Café', diaryContent: 'Ran to the RIVER', diaryDate: '20210102' },
    { diaryTitle: 'Москва', diaryContent: 'Зима и река', diaryDate: '20210102' },
  ],
  [
    { diaryTitle: 'Rain', diaryContent: 'the cafe was closed', diaryDate: '20210101' },
    { diaryTitle: 'Bob ox', diaryContent: 'Straße am Fluss', diaryDate: '20210101' },
  ],
];

const index = () => new SearchIndex<Entry>(DAYS.length, (d) => DAYS[d] ?? []);
/**
 * Time moves only when the clock is read, by one tick a read.
 */
const clockOf = (tick: number) => {
  let clock = 0;
  return () => (clock += tick);
};

/** Looks through at once; the titles found, day by day. */
function found(search: SearchIndex<Entry>, look: Look<Entry> | null) {
  if (!look) throw new Error('no words');
  // The clock stays at 0 and the deadline is never reached, so the loop ends when the look is
  // complete.
  while (!search.lookUntil(look, Infinity, () => 0));
  return look.days.map((day) => [day.dayIndex, day.entries.map((e) => e.diaryTitle)]);
}

describe('the entries kept ready for searching', () => {
  it.each([
    [
      'cafe',
      [
        [0, ['Café']],
        [1, ['Rain']],
      ],
    ],
    ['RIVER ran', [[0, ['Café']]]],
    ['река', [[0, ['Москва']]]],
    ['strasse', [[1, ['Bob ox']]]],
    ['box', []],
  ])('finds %j the same folded ahead or folded as it looks', (query, days) => {
    // One index folds everything before the query and the other nothing, so the two looks start
    // from opposite states.
    const ahead = index();
    expect(ahead.foldUntil(Infinity, () => 0)).toBe(true);
    expect(found(ahead, ahead.look(query))).toEqual(days);
    const asItLooks = index();
    expect(found(asItLooks, asItLooks.look(query))).toEqual(days);
  });

  it('a query of one letter or of single letters finds just the entries holding each', () => {
    // The signs @, [, ` and { are the direct neighbours of A, Z, a and z, so a letter range that
    // is off by one shows up here. The last entry has an empty title and ǅ, one character made of
    // two letters.
    const entries: Entry[] = [
      ...DAYS.flat(),
      { diaryTitle: 'ÉTÉ', diaryContent: 'Øre [@`{] ZZ', diaryDate: '20200101' },
      { diaryTitle: '', diaryContent: 'Quiet QUAY, ǅ', diaryDate: '20200101' },
    ];
    const search = new SearchIndex<Entry>(1, () => entries);
    // Works out the expected titles without the index, by folding each entry and testing every
    // word, so that a shortcut for single letters is held to the plain meaning.
    const holding = (words: string[]) =>
      entries
        .filter((e) =>
          words.every((w) => foldForSearch(`${e.diaryTitle}\n${e.diaryContent}`).includes(w)),
        )
        .map((e) => e.diaryTitle);
    for (const query of [...'abcdefghijklmnopqrstuvwxyz']
      .map((c) => [c])
      .concat([
        ['q', 'z'],
        ['o', 'x'],
      ])) {
      const look = search.look(query.join(' '));
      found(search, look);
      // The query is part of both sides so that a failure names the letter that caused it.
      expect([query, look?.days.flatMap((d) => d.entries.map((e) => e.diaryTitle))]).toEqual([
        query,
        holding(query),
      ]);
    }
    // A word of one letter beside a longer one still needs the longer one.
    expect(found(search, search.look('q zebra'))).toEqual([]);
  });

  it('folds in pieces by the clock, to the end', () => {
    const many = new SearchIndex<Entry>(1, () =>
      Array.from({ length: 1000 }, () => DAYS[0]?.[0] as Entry),
    );
    const now = clockOf(1);
    let pieces = 1;
    // Each call gets a deadline two ticks after a fresh reading, too little for 1000 entries.
    // Progress must be kept between calls, or the loop would never end.
    while (!many.foldUntil(now() + 2, now)) pieces++;
    expect([many.folded, pieces > 1]).toEqual([true, true]);
  });

  it('a query that adds to the last looks among its matches only, and finds the same', () => {
    const search = index();
    const before = search.look('ca');
    // Runs the first look to its end, so its list of matches is complete before the narrower look
    // takes it over.
    found(search, before);
    const narrower = search.look('caf', before);
    // Compares by identity: the narrower look goes through the very list the earlier one found,
    // not the whole diary.
    expect(narrower?.among).toBe(before?.found);
    expect(found(search, narrower)).toEqual(found(search, search.look('caf')));
    // Taking a letter away, or another word in place of it, looks through all again.
    expect(search.look('c', before)?.among).toBeNull();
    expect(search.look('rain', before)?.among).toBeNull();
    expect(search.look('  ', before)).toBeNull();
  });

  it('read again after a save, keeps the folded copies of the entries it held and finds the same', () => {
    let reads: string[] = [];
    // An entry that tells when it is folded: folding reads its title.
    const told = (entry: Entry): Entry => ({
      get diaryTitle() {
        reads.push(entry.diaryTitle);
        return entry.diaryTitle;
      },
      diaryContent: entry.diaryContent,
      diaryDate: entry.diaryDate,
    });
    // Wrapped once, so the entries that stay are the same objects in both indexes.
    const [newer = [], older = []] = DAYS.map((day) => day.map(told));
    const before = new SearchIndex<Entry>(2, (d) => [newer, older][d] ?? []);
    before.foldUntil(Infinity, () => 0);
    // Drops the reads made by the first index, leaving only those the second one causes.
    reads = [];
    // A new entry first, one deleted, one changed (a new row), the rest as they were.
    const saved = told({ diaryTitle: 'Rain again', diaryContent: 'cafe', diaryDate: '20210102' });
    const changed = told({ diaryTitle: 'Bob', diaryContent: 'no ox', diaryDate: '20210101' });
    // The new entry pushes the kept one from place 0 to place 1, so a folded copy cannot be
    // carried over by position alone.
    const days = [
      [saved, newer[0] as Entry],
      [older[0] as Entry, changed],
    ];
    const after = new SearchIndex<Entry>(2, (d) => days[d] ?? [], before);
    after.foldUntil(Infinity, () => 0);
    // Only the new and the changed entry are folded, each once; the kept ones do not even have
    // their titles read.
    expect(reads).toEqual(['Rain again', 'Bob']);
    const fresh = new SearchIndex<Entry>(2, (d) => days[d] ?? []);
    for (const query of ['cafe', 'rain', 'ox', 'river', 'москва']) {
      expect(found(after, after.look(query))).toEqual(found(fresh, fresh.look(query)));
    }
    // Two indexes could agree and both be wrong, so one result is also written out.
    expect(found(after, after.look('cafe'))).toEqual([
      [0, ['Rain again', 'Café']],
      [1, ['Rain']],
    ]);
  });
});
