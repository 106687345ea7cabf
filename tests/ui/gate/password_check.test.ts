/*
 * Runs PasswordCheck on its own, with a fake gate that records what it is told and a hash function
 * the test controls. A keystroke starts the hash at once, its verdict shows 700 ms after the
 * keystroke, and a match is handed over 1000 ms after that. The first block covers failed and
 * repeated hashes. The second covers a match known before it shows, and what a tapped tile or
 * dropped typing does to it before and after that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PasswordCheck, type LockState } from '../../../src/ui/gate/password_check';
import { whenLanded } from '../../support/inside';

/** The gate around every check here: Ayşe chosen, its timers on the test's clock. */
const ayseChosen = {
  isDisposed: () => false,
  after: (ms: number, run: () => void) => {
    const timer = setTimeout(run, ms);
    // `after` returns the function that cancels its timer, so the check can call off a step that
    // is still waiting.
    return () => clearTimeout(timer);
  },
  // Stays Ayşe even in the tests that call chose(2), so there the check learns of the other tile
  // from that call alone.
  chosen: () => ({ stored: 'secret', userName: 'Ayşe', userId: 1 }),
};

/** A check over a fake gate whose hashing is counted and can be made to fail. */
function checkWith(failures: number) {
  const shown: LockState[] = [];
  const handOvers: string[] = [];
  const hashed: string[] = [];
  let left = failures;
  const check = new PasswordCheck(
    {
      ...ayseChosen,
      show: (lockState) => shown.push(lockState),
      handOver: (userName) => handOvers.push(userName),
    },
    (text, stored) => {
      // Recorded before the outcome is decided, so a failed hash counts as an attempt too.
      hashed.push(text);
      if (left > 0) {
        left--;
        return Promise.reject(new Error('hashing worker failed'));
      }
      return Promise.resolve(text === stored);
    },
  );
  return { check, shown, handOvers, hashed };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('live password check', () => {
  it('recovers when the same text is typed again after its hash failed', async () => {
    const { check, shown, handOvers } = checkWith(1);
    check.keystroke('secret');
    await vi.advanceTimersByTimeAsync(700);
    await whenLanded(check);
    // The failed hash leaves no verdict, neither 'true' nor 'false': the spinner is the last thing
    // shown.
    expect(shown).toEqual(['wait']);
    check.keystroke('secre');
    // The one failure is used up, so this match can only come from a fresh hash. Had the failed
    // result been kept for 'secret', the lock would never open for it.
    check.keystroke('secret');
    await vi.advanceTimersByTimeAsync(700);
    await whenLanded(check);
    expect(shown.at(-1)).toBe('true');
    await vi.advanceTimersByTimeAsync(1000);
    expect(handOvers).toEqual(['Ayşe']);
  });

  it('hashes a text tried before only once, and afresh once it has forgotten the texts', async () => {
    const { check, hashed } = checkWith(0);
    check.keystroke('abc');
    check.keystroke('abc');
    await vi.advanceTimersByTimeAsync(700);
    await whenLanded(check);
    expect(hashed).toEqual(['abc']);
    check.forget();
    check.keystroke('abc');
    // Checked without advancing the clock: the hash is asked for within the keystroke itself, and
    // only its verdict waits.
    expect(hashed).toEqual(['abc', 'abc']);
  });

  // A hash that fails late belongs to the text it was asked for: a "Password not checked"
  // over another person's page, or a gate already gone, would be about nothing on screen.
  it.each([
    ['while its page is still shown', () => undefined, ['failed']],
    ['after another tile was tapped', (check: PasswordCheck) => check.chose(2), []],
    ['after the typing was dropped', (check: PasswordCheck) => check.forgetTyping(), []],
    ['after the gate ended', (_check: PasswordCheck, end: () => void) => end(), []],
  ])('tells of a failed hash %s: %j', async (_case, act, expected) => {
    const told: string[] = [];
    let ended = false;
    const failures: (() => void)[] = [];
    const check = new PasswordCheck(
      {
        ...ayseChosen,
        isDisposed: () => ended,
        show: () => undefined,
        handOver: () => told.push('handOver'),
        checkFailed: () => told.push('failed'),
      },
      () => new Promise((_, fail) => failures.push(() => fail(new Error('hashing stopped')))),
    );
    check.keystroke('secret');
    // Comes before the hashes are failed, so the failure always lands after the page, the typing
    // or the gate has changed.
    act(check, () => (ended = true));
    for (const fail of failures) fail();
    await vi.advanceTimersByTimeAsync(3000);
    expect(told).toEqual(expected);
  });
});

describe('a match known before it shows', () => {
  /** A check whose hash answers only when told to, and which records what it tells the gate. */
  function slowHash() {
    const told: string[] = [];
    const answers: (() => void)[] = [];
    const check = new PasswordCheck(
      {
        ...ayseChosen,
        show: () => undefined,
        handOver: () => told.push('handOver'),
        matchFound: (userId) => told.push(`found ${userId}`),
        matchesDropped: () => told.push('dropped'),
      },
      (text, stored) => new Promise((done) => answers.push(() => done(text === stored))),
    );
    // splice empties the queue, so each hash is answered once, and advancing by 0 ms lets the
    // check react before the test goes on.
    const answer = async () => {
      for (const next of answers.splice(0)) next();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { check, told, answer };
  }

  it('is told as soon as the hash answers, and handed over a second after it shows', async () => {
    const { check, told, answer } = slowHash();
    check.keystroke('secret');
    await vi.advanceTimersByTimeAsync(300);
    expect(told).toEqual([]);
    await answer();
    expect(told).toEqual(['found 1']);
    // The hash answered at 300 ms, yet the timing still runs from the keystroke: shown at 700,
    // handed over at 1700, which is 300 + 1400.
    await vi.advanceTimersByTimeAsync(1400);
    expect(told).toEqual(['found 1', 'handOver']);
  });

  it('is never told of a text that does not match', async () => {
    const { check, told, answer } = slowHash();
    check.keystroke('secre');
    await answer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(told).toEqual([]);
  });

  // The gate is told to drop once per call, even though no match had been reported yet, so the
  // rows with two calls expect it twice.
  const dropped = ['dropped'];
  it.each([
    ['a tile tapped before the hash answers', (check: PasswordCheck) => check.chose(1), dropped],
    [
      'typing dropped before the hash answers',
      (check: PasswordCheck) => check.forgetTyping(),
      dropped,
    ],
    // Each drop makes every text typed before it stale, however they follow one another.
    [
      'a tile tapped, then typing dropped',
      (check: PasswordCheck) => {
        check.chose(1);
        check.forgetTyping();
      },
      [...dropped, ...dropped],
    ],
    [
      'typing dropped, then a tile tapped',
      (check: PasswordCheck) => {
        check.forgetTyping();
        check.chose(1);
      },
      [...dropped, ...dropped],
    ],
  ])('is not told after %s, and what was found is dropped', async (_case, drop, expected) => {
    const { check, told, answer } = slowHash();
    check.keystroke('secret');
    drop(check);
    // The right password's hash answers only after the drop. Neither 'found 1' nor 'handOver' may
    // follow, even where the same user was chosen again.
    await answer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(told).toEqual(expected);
  });

  // Here the match has been showing since 700 ms and its hand-over is due at 1700 when the act
  // comes at 800. Choosing the same user again now keeps the match, whereas before the hash had
  // answered it dropped the typing.
  it.each([
    ['another user chosen', (check: PasswordCheck) => check.chose(2), ['found 1', 'dropped']],
    ['typing dropped', (check: PasswordCheck) => check.forgetTyping(), ['found 1', 'dropped']],
    [
      'the same user chosen again',
      (check: PasswordCheck) => check.chose(1),
      ['found 1', 'handOver'],
    ],
  ])('once shown, with %s: %j', async (_case, act, expected) => {
    const { check, told, answer } = slowHash();
    check.keystroke('secret');
    await answer();
    await vi.advanceTimersByTimeAsync(800);
    act(check);
    await vi.advanceTimersByTimeAsync(3000);
    expect(told).toEqual(expected);
  });
});
