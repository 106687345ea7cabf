import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PasswordCheck, type LockState } from '../src/ui/gate/password_check';

/** A check over a fake gate whose hashing is counted and can be made to fail. */
function checkWith(failures: number) {
  const shown: LockState[] = [];
  const handOvers: string[] = [];
  const hashed: string[] = [];
  let left = failures;
  const check = new PasswordCheck(
    {
      isDisposed: () => false,
      after: (ms, run) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
      chosen: () => ({ stored: 'secret', userName: 'Ayşe', userId: 1 }),
      show: (lockState) => shown.push(lockState),
      handOver: (userName) => handOvers.push(userName),
    },
    (text, stored) => {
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
    await check.whenLanded();
    expect(shown).toEqual(['wait']);
    check.keystroke('secre');
    check.keystroke('secret');
    await vi.advanceTimersByTimeAsync(700);
    await check.whenLanded();
    expect(shown.at(-1)).toBe('true');
    await vi.advanceTimersByTimeAsync(1000);
    expect(handOvers).toEqual(['Ayşe']);
  });

  it('hashes a text tried before only once, and afresh once it has forgotten the texts', async () => {
    const { check, hashed } = checkWith(0);
    check.keystroke('abc');
    check.keystroke('abc');
    await vi.advanceTimersByTimeAsync(700);
    await check.whenLanded();
    expect(hashed).toEqual(['abc']);
    check.forget();
    check.keystroke('abc');
    expect(hashed).toEqual(['abc', 'abc']);
  });
});
