/*
 * Checks how a search is split into tasks and when its result is drawn. Two hand-run queues stand
 * in for the scheduler: "soon" carries a look onward and "idle" carries the folding. Each finished
 * look is recorded as its number of matches and whether it needs a redraw of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Look } from '../../src/models/search_index';
import { SearchWork } from '../../src/models/search_work';

type Entry = { diaryTitle: string; diaryContent: string; diaryDate: string };

/**
 * Every fourth entry is quiet, which makes 500 matches for "quiet" and 1500 for "rain".
 */
const ENTRIES: Entry[] = Array.from({ length: 2000 }, (_, k) => ({
  diaryTitle: `Day ${k}`,
  diaryContent: k % 4 === 0 ? 'a quiet morning' : 'rain',
  diaryDate: '20200101',
}));

/** Work whose tasks run when the test says, on a clock that moves a millisecond a read. */
function work() {
  const soon: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const done: [number, boolean][] = [];
  let clock = 0;
  const put = (queue: (() => void)[], run: () => void) => {
    queue.push(run);
    // Returns the cancel function; it does nothing once the task has left the queue.
    return () => {
      const at = queue.indexOf(run);
      if (at !== -1) queue.splice(at, 1);
    };
  };
  const search = new SearchWork<Entry>(
    { soon: (run) => put(soon, run), idle: (run) => put(idle, run), now: () => clock++ },
    (look: Look<Entry>, redraw) => done.push([look.found.length, redraw]),
  );
  search.reindex(1, () => ENTRIES);
  const drain = (queue: (() => void)[]) => {
    let ran = 0;
    // Takes tasks one at a time, so those queued by a running task are run and counted too.
    for (let task = queue.shift(); task; task = queue.shift()) ran += (task(), 1);
    return ran;
  };
  return { search, soon, idle, done, drain };
}

describe('the search cut into pieces', () => {
  it('a long look goes on between frames and is drawn once, in a redraw of its own', () => {
    const w = work();
    // A budget of 4 is used up after a few clock reads, so the look cannot finish in this call.
    // The true result says that the query has words.
    expect(w.search.start('quiet', null, 4)).toBe(true);
    expect([w.search.looking, w.done]).toEqual([true, []]);
    expect(w.drain(w.soon)).toBeGreaterThan(1);
    expect([w.search.looking, w.done]).toEqual([false, [[500, true]]]);
    // A short one is done in the caller's task, drawn with it.
    const short = work();
    short.search.start('quiet', null, Infinity);
    expect(short.done).toEqual([[500, false]]);
  });

  it('a look stopped, overtaken or ended is never drawn, and folding stops with the end', () => {
    const w = work();
    w.search.start('quiet', null, 4);
    w.search.stop();
    w.search.start('rain', null, 4);
    w.search.start('rai', null, 4);
    w.drain(w.soon);
    // "quiet" was stopped and "rain" overtaken, so only "rai" is drawn, with the 1500 rain
    // entries.
    expect(w.done).toEqual([[1500, true]]);
    expect(w.search.start('  ', null, 4)).toBe(false);

    w.search.start('quiet', null, 4);
    // Runs one idle task by hand, so folding has begun when the end comes.
    w.idle.shift()?.();
    w.search.end();
    // The items are evaluated in order: both queues turn out empty, and the count then still shows
    // just the earlier draw.
    expect([w.drain(w.soon), w.drain(w.idle), w.done.length]).toEqual([0, 0, 1]);
  });
});
