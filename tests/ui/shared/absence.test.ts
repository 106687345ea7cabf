/*
 * Pins down when an absence from the page calls the lock callback: once for a minute or more away,
 * not at all for less. The first suite drives the clock directly, the second reaches it through
 * fake page and window events, and the last swaps the clock for a recorder to check which calls
 * arrive and in what order. Time moves only when a test sets the system date, so each step sets
 * the time first and reports the change second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsenceClock, followSight } from '../../../src/ui/shared/absence';

beforeEach(() => {
  // Only Date is faked; real timers stay in place, so the expected locks must come from comparing
  // dates when a step is reported, not from a timer running out.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('the absence clock', () => {
  // Times are milliseconds from the start of the test, not from the previous step. In the two
  // short absences, each lasts 40 s (0 to 40,000 and 40,000 to 80,000); a clock that summed them
  // would reach 80 s and lock wrongly.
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
    const clock = new AbsenceClock(lock);
    const start = Date.now();
    for (const [step, at] of steps) {
      // A negative offset puts the date before the moment of hiding, here ten minutes, so the
      // elapsed time is below zero and must not lock.
      vi.setSystemTime(start + at);
      clock.visibilityChanged(step === 'hide');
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
      // These two go to the window and leave visibilityState as it was, so a page put away by
      // pagehide alone still reads as visible.
      if (step === 'pagehide' || step === 'pageshow') view.dispatchEvent(new Event(step));
      else {
        // Listeners run inside dispatchEvent, so the new state has to be in place before the event
        // goes out.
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
    // Following begins at the start time, because a page opened hidden is counted as away from
    // this moment: shown at 60,000 it locks, at 59,900 it does not.
    const stop = followSight(new AbsenceClock(lock), page, view);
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
    // The trailing call stops the following at once. The page began hidden and returns after 120
    // s, which would lock if a listener were still attached.
    followSight(new AbsenceClock(lock), page, view)();
    vi.setSystemTime(start + 120_000);
    step('visible');
    step('pageshow');
    expect(lock).not.toHaveBeenCalled();
  });
});

describe('following the page', () => {
  it('counts a page hidden before the gate as hidden from the start, and hears pagehide, freeze and resume', () => {
    const page = new EventTarget() as EventTarget & { visibilityState: string };
    page.visibilityState = 'hidden';
    const view = new EventTarget();
    const heard: string[] = [];
    const stop = followSight(
      {
        visibilityChanged: (hidden) => heard.push(hidden ? 'hidden' : 'shown'),
        pageHidden: () => heard.push('left'),
        pagePaused: () => heard.push('paused'),
      },
      page as unknown as Document,
      view as unknown as Window,
    );
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    page.dispatchEvent(new Event('freeze'));
    page.dispatchEvent(new Event('resume'));
    view.dispatchEvent(new Event('pagehide'));
    view.dispatchEvent(new Event('pageshow'));
    stop();
    page.dispatchEvent(new Event('visibilitychange'));
    page.dispatchEvent(new Event('freeze'));
    // The first entry comes from the state at the start, before any event. Freeze and resume each
    // give 'paused', pagehide gives 'left' rather than 'hidden', and the two events sent after
    // stopping add nothing.
    expect(heard).toEqual(['hidden', 'shown', 'paused', 'paused', 'left', 'shown']);
  });
});
