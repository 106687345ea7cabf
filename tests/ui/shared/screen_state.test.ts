/*
 * Exercises the shared base of the screens through Probe, a subclass that opens protected helpers
 * to the tests. An accepted change reaches the subscribers with a new version, a dialog is closed
 * before its action runs, and dispose silences listeners, timers and fields together. The last
 * part tests limitText alone: what a field of five characters keeps of new text, given the text
 * before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenState, type DialogSpec } from '../../../src/ui/shared/screen_state';
import { limitText } from '../../../src/ui/shared/text_limit';
import { button, press } from '../../support/steps';

/** A screen with one field, one confirmation and one reset, as the real screens have. */
class Probe extends ScreenState {
  readonly field = this.textField();
  busy = false;
  actions: string[] = [];

  ask(): DialogSpec {
    const dialog: DialogSpec = {
      title: 'Are You Sure?',
      message: 'Really?',
      buttons: [
        { label: 'OK', onPress: () => this.answer(dialog, () => this.actions.push('ok')) },
        { label: 'No', onPress: () => this.answer(dialog) },
      ],
    };
    this.update(() => (this.busy = true));
    this.openDialog(dialog);
    return dialog;
  }

  fail(): void {
    this.openDialog(this.errorDialog('Broken!'));
  }

  edit(text: string): void {
    this.limitField(this.field, text, 5);
  }

  later(ms: number, run: () => void): () => void {
    return this.after(ms, run);
  }

  /**
   * The flag falls in the same change that closes the dialog, so a listener does not see the
   * dialog gone and the screen still busy.
   */
  protected override dialogClosed(): void {
    this.busy = false;
  }
}

describe('ScreenState', () => {
  it('tells its listeners of each change with a new version, and nothing after dispose', () => {
    const probe = new Probe();
    const versions: number[] = [];
    probe.subscribe(() => versions.push(probe.getVersion()));
    probe.edit('ab');
    probe.edit('abcde');
    probe.edit('abcdeX'); // refused: no change, no redraw
    expect(versions).toHaveLength(2);
    // Three different values: the two recorded versions differ from each other and from 0.
    expect(new Set([0, ...versions]).size).toBe(3);
    probe.dispose();
    probe.ask();
    expect(versions).toHaveLength(2);
  });

  it('closes a dialog together with its reset, then runs the action; a second tap does nothing', () => {
    const probe = new Probe();
    const seen: [boolean, boolean, number][] = [];
    // Asked before subscribing, so `seen` holds only what the closing tells.
    probe.ask();
    probe.subscribe(() => seen.push([probe.dialog === null, probe.busy, probe.actions.length]));
    const ok = button('OK', probe);
    ok.onPress();
    // The same button object is tapped again after its dialog has closed, so answer has to notice
    // that the dialog is no longer the open one.
    ok.onPress();
    // One change, with the dialog gone, busy already false and no action run yet.
    expect(seen).toEqual([[true, false, 0]]);
    expect(probe.actions).toEqual(['ok']);

    probe.ask();
    press('No', probe);
    expect([probe.dialog, probe.busy, probe.actions]).toEqual([null, false, ['ok']]);

    probe.fail();
    expect(probe.dialog).toMatchObject({ title: 'Error', message: 'Broken!' });
    press('OK', probe);
    expect(probe.dialog).toBeNull();
  });

  it('ends its timers and empties its fields for good when the screen ends', () => {
    vi.useFakeTimers();
    try {
      const probe = new Probe();
      // Of the three timers, one fires at 100 ms, one is cancelled before that, and the one at 500
      // ms is still waiting when dispose comes at 200 ms.
      const ran: string[] = [];
      probe.later(100, () => ran.push('kept'));
      const cancel = probe.later(100, () => ran.push('cancelled'));
      probe.later(500, () => ran.push('ended'));
      cancel();
      vi.advanceTimersByTime(200);
      probe.edit('abc');
      probe.dispose();
      vi.advanceTimersByTime(1000);
      expect(ran).toEqual(['kept']);
      expect(probe.field.text).toBe('');
      probe.field.text = 'late';
      expect(probe.field.text).toBe('');
    } finally {
      // Done even when an expectation fails, or the fake clock would stay on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('limitText', () => {
  it.each([
    ['typing within the limit', 'abcd', 'abc', 'abcd'],
    ['typing at the end of a full field', 'abcdeX', 'abcde', 'abcde'],
    ['typing in the middle of a full field', 'abXcde', 'abcde', 'abcde'],
    ['typing at the start of a full field', 'Xabcde', 'abcde', 'abcde'],
    ['a paste that overflows keeps what fits', 'abcdefgh', 'ab', 'abcde'],
    ['a flag counts as one character', 'ab🇹🇷cd', 'ab🇹🇷c', 'ab🇹🇷cd'],
  ])('%s', (_case, next, previous, kept) => {
    // With a limit of five, `abcdefgh` after `ab` has room for three more characters and gives
    // `abcde`, while one letter typed into the full `abcde` is dropped wherever it stands.
    expect(limitText(next, previous, 5)).toBe(kept);
  });
});
