/*
 * Drives followSight with two bare EventTargets in place of the document and the window. Each
 * callback adds a word to one list, so a single comparison at the end checks which calls came and
 * in what order.
 */
import { describe, expect, it } from 'vitest';
import { followSight } from '../../../src/ui/gate/gate_visibility';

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
    // Nothing dispatched after stop may reach the list: an extra 'shown' or 'paused' at its end
    // would mean a listener was left attached.
    stop();
    page.dispatchEvent(new Event('visibilitychange'));
    page.dispatchEvent(new Event('freeze'));
    expect(heard).toEqual(['hidden', 'shown', 'paused', 'paused', 'left', 'shown']);
  });
});
