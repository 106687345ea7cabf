/*
 * Tests the test steps themselves: that a missing control throws, and that a gate can be driven by
 * taps and typing as far as its hand-over. Each opener registers its screen through drive, so the
 * steps that follow need not name it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openGate } from './gate';
import { advance, button, press, type } from './steps';
import { openWorkspace } from './workspace';
import { whenLanded } from './inside';

beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the test steps', () => {
  it('fail on a button or field that is not there, rather than going on as if tapped', async () => {
    const { state } = await openWorkspace();
    expect(() => press('Save diary')).toThrow(/no button "Save diary" on the page/);
    expect(() => type('Title', 'x')).toThrow(/no field "Title"/);
    press('Log out');
    expect(() => press('Cancel')).toThrow(
      /no button "Cancel" in the open dialog \("Are You Sure\?": OK, No\)/,
    );
    expect(() => button('Save', state)).toThrow(/no button "Save"/);
    press('No');
    expect(state.dialog).toBeNull();
  });

  it('open a gate and hand a user over through its pages as a person would', async () => {
    const gate = await openGate([['Ayşe', 'sun']]);
    press('Ayşe');
    type('Password', 'su');
    // Typing sets the whole text, so the field now holds "sun", not "susun".
    type('Password', 'sun');
    await advance(700);
    // This waits only for evaluations already due, so the clock has to move first.
    await whenLanded(gate.state.passwordCheck);
    await advance(1000);
    expect(gate.handOvers).toEqual([['Ayşe', gate.state.chosenAuthorId]]);
  });
});
