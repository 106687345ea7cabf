/*
 * Feeds made-up pointer events to a fresh `PressGestures` in each test and moves a fake clock by
 * hand, so a 500 ms press takes no real time. A press runs from `down` through `move` to `up`,
 * whose result is the swipe direction or undefined. `clickAllowed` is asked last, as a browser
 * sends the click after the pointer goes up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressGestures } from '../../../src/ui/calendar/press_gestures';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('long press', () => {
  it('fires after 500 ms of a resting pointer, once, and swallows the click after it', () => {
    const gestures = new PressGestures();
    const onLongPress = vi.fn();
    gestures.down(1, 100, 100, onLongPress);
    // A shift of 4 and 3 is a distance of 5, small enough to count as resting.
    gestures.move(1, 104, 97);
    vi.advanceTimersByTime(499);
    expect(onLongPress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // Phones ask for a context menu around the same moment; that is the same press.
    gestures.contextMenu(() => onLongPress());
    expect(gestures.up(1, 100, 100)).toBeUndefined();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The first question uses up the refusal, so a later click, unrelated to this press, goes
    // through.
    expect(gestures.clickAllowed()).toBe(false);
    expect(gestures.clickAllowed()).toBe(true);
  });

  // Each interruption comes at 300 ms, before the press is due. The wandering pointer moves 15,
  // past the 10 at which a drag begins.
  it.each([
    ['the pointer goes up first', (g: PressGestures) => g.up(1, 100, 100)],
    ['the pointer wanders off', (g: PressGestures) => g.move(1, 100, 115)],
    ['the browser takes the pointer', (g: PressGestures) => g.cancel()],
    ['a second finger comes down', (g: PressGestures) => g.down(2, 200, 100, vi.fn())],
  ])('does not fire when %s', (_case, interrupt) => {
    const gestures = new PressGestures();
    const onLongPress = vi.fn();
    gestures.down(1, 100, 100, onLongPress);
    vi.advanceTimersByTime(300);
    interrupt(gestures);
    vi.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('counts a context menu during a press as its long press, without waiting', () => {
    const gestures = new PressGestures();
    const onLongPress = vi.fn();
    const otherwise = vi.fn();
    gestures.down(1, 100, 100, onLongPress);
    vi.advanceTimersByTime(200);
    gestures.contextMenu(otherwise);
    // Runs past the 500 ms mark, where a timer still alive would make a second call.
    vi.advanceTimersByTime(1000);
    gestures.up(1, 100, 100);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(otherwise).not.toHaveBeenCalled();
    expect(gestures.clickAllowed()).toBe(false);
  });

  it('leaves a context menu without a press, or after a drag, to the caller', () => {
    const gestures = new PressGestures();
    const otherwise = vi.fn();
    gestures.contextMenu(otherwise);
    gestures.down(1, 100, 100, vi.fn());
    // Moving 40 sideways turns the press into a drag, so the menu no longer counts as its long
    // press.
    gestures.move(1, 140, 100);
    gestures.contextMenu(otherwise);
    expect(otherwise).toHaveBeenCalledTimes(2);
    // A right click sends no click, so nothing is left to swallow.
    expect(gestures.clickAllowed()).toBe(true);
  });
});

describe('swipe', () => {
  // 50 across is the least that counts. A slant of 40 on 90 still passes, while 60 on 90 does not.
  it.each([
    ['left to right', 60, 0, 'previous'],
    ['right to left', -60, 0, 'next'],
    ['right to left, a little slanted', -90, 40, 'next'],
    ['just far enough', 50, 0, 'previous'],
    ['too short', 49, 0, undefined],
    ['too slanted', 90, 60, undefined],
    ['down the page', 5, 200, undefined],
  ])('%s (%i, %i) shows %s', (_case, dx, dy, expected) => {
    const gestures = new PressGestures();
    gestures.down(1, 200, 300);
    // `move` reports whether the pointer has gone farther than 10 from where it came down, which
    // is a drag even when it ends as no swipe.
    expect(gestures.move(1, 200 + dx, 300 + dy)).toBe(Math.hypot(dx, dy) > 10);
    expect(gestures.up(1, 200 + dx, 300 + dy)).toBe(expected);
    // Only a completed swipe swallows the click; a drag that shows nothing leaves it alone.
    expect(gestures.clickAllowed()).toBe(expected === undefined);
  });

  it('is no swipe once a long press fired, nor for another pointer going up', () => {
    const gestures = new PressGestures();
    gestures.down(1, 200, 300, vi.fn());
    vi.advanceTimersByTime(500);
    expect(gestures.move(1, 50, 300)).toBe(false);
    expect(gestures.up(1, 50, 300)).toBeUndefined();

    gestures.down(1, 200, 300);
    // Pointer 2 never came down here, so its going up must leave the press of pointer 1 running,
    // which then ends 150 to the left as "next".
    expect(gestures.up(2, 50, 300)).toBeUndefined();
    expect(gestures.up(1, 50, 300)).toBe('next');
  });

  it('forgets a swallowed click once the next press starts', () => {
    const gestures = new PressGestures();
    gestures.down(1, 200, 300);
    // This swipe leaves a click to swallow, but none is asked about before the next `down`, which
    // has to clear it.
    gestures.up(1, 100, 300);
    gestures.down(2, 200, 300);
    gestures.up(2, 200, 300);
    expect(gestures.clickAllowed()).toBe(true);
  });
});
