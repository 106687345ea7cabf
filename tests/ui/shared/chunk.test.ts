/*
 * Drives oneStepWhenIdle on fake timers: nothing runs within the call itself, a step starts only
 * after the one before it has settled, and a rejected step does not hold up the rest. `ran`
 * records the starts, and finishSlow lets the test decide when the first step ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneStepWhenIdle } from '../../../src/ui/shared/chunk';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('steps run when idle', () => {
  it('runs one step at a time, in order, each after the last has come, and goes on past a failure', async () => {
    const ran: string[] = [];
    // The promise's own resolver takes this place once the slow step runs; called earlier, it
    // would finish nothing.
    let finishSlow: () => void = () => undefined;
    const step = (name: string, result: () => Promise<unknown>) => () => {
      ran.push(name);
      return result();
    };
    oneStepWhenIdle([
      step('slow', () => new Promise<void>((done) => (finishSlow = done))),
      step('failing', () => Promise.reject(new Error('offline'))),
      step('last', () => Promise.resolve()),
    ]);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['slow']);
    finishSlow();
    // The next step waits for an idle moment of its own.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['slow']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['slow', 'failing', 'last']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['slow', 'failing', 'last']);
  });
});
