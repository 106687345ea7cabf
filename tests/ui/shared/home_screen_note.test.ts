/*
 * Checks when the Home Screen note is offered. The first part gives inSafariTab a user agent with
 * or without a standalone flag; the second opens the gate and the workspace with the answer
 * already given and reads homeScreenNote.shown. A note put away on the gate stays away on later
 * gates of the same run, while a newly opened workspace shows it again. That memory outlives a
 * single screen, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inSafariTab } from '../../../src/platform/home_screen';
import { _resetHomeScreenNote } from '../../../src/ui/shared/home_screen_note';
import { openGate } from '../../support/gate';
import { press } from '../../support/steps';
import { openWorkspace } from '../../support/workspace';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15';

describe('inSafariTab', () => {
  it.each([
    ['an iPhone in a Safari tab', IPHONE, false, true],
    ['an iPad in a Safari tab', IPAD, false, true],
    ['an iPhone from the Home Screen', IPHONE, true, false],
    ['an iPhone in a browser that does not tell', IPHONE, undefined, false],
    ['Android', ANDROID, undefined, false],
    ['Safari on a Mac, which tells nothing either', MAC_SAFARI, undefined, false],
  ] as const)('%s: %s', (_case, userAgent, standalone, expected) => {
    // An undefined flag is left out of the object altogether, as in a browser that lacks the
    // property, not passed as a key holding undefined.
    expect(inSafariTab(standalone === undefined ? { userAgent } : { userAgent, standalone })).toBe(
      expected,
    );
  });
});

describe('the Home Screen note', () => {
  // The gate's steps run on a clock of the test's own; the workspace's on the real one.
  afterEach(() => {
    vi.useRealTimers();
    _resetHomeScreenNote();
  });

  it('shows on the gate before any account exists, and once put away stays away there', async () => {
    vi.useFakeTimers();
    const { state } = await openGate([], { inSafariTab: true });
    expect(state.homeScreenNote.shown).toBe(true);
    press('Dismiss Home Screen note', state);
    expect(state.homeScreenNote.shown).toBe(false);
    // A new gate (after a log-out) in the same run.
    const again = await openGate([['Ayşe', 'sun']], { inSafariTab: true });
    // The dismissal outlives the first gate's state, and having an account by now makes no
    // difference.
    expect(again.state.homeScreenNote.shown).toBe(false);
  });

  it('comes back on the profile page of every person, each time, however often put away', async () => {
    const first = await openWorkspace([], { inSafariTab: true });
    press('Profile', first.state);
    press('Dismiss Home Screen note', first.state);
    expect(first.state.homeScreenNote.shown).toBe(false);
    // No reset comes between the two workspaces, so the second one meets whatever the first
    // dismissal left behind.
    const next = await openWorkspace([], { inSafariTab: true });
    expect(next.state.homeScreenNote.shown).toBe(true);
  });

  it('shows nowhere outside a Safari tab', async () => {
    // Opened before the fake clock starts, because the workspace needs real time to get ready.
    const { state: workspace } = await openWorkspace();
    vi.useFakeTimers();
    const { state: gate } = await openGate();
    expect([gate.homeScreenNote.shown, workspace.homeScreenNote.shown]).toEqual([false, false]);
    // With the note hidden, press has no such button to find and must throw.
    expect(() => press('Dismiss Home Screen note', gate)).toThrow();
  });
});
