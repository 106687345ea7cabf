import { describe, expect, it } from 'vitest';
import { inOwnTask, whenIdle } from '../../src/platform/tasks';

const turn = () => new Promise((done) => setTimeout(done, 20));

describe('work in tasks of its own', () => {
  it.each([
    ['in its own task', inOwnTask],
    ['when idle, or in its own task where the browser has no idle callbacks', whenIdle],
  ])('runs %s, later than the code that asked, and never once cancelled', async (_, schedule) => {
    const ran: string[] = [];
    schedule(() => ran.push('kept'));
    const cancel = schedule(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    await turn();
    expect(ran).toEqual(['kept']);
  });
});
