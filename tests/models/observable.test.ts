/*
 * Checks how often listeners are called as they join and leave, where subscribe returns the
 * function that ends a subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../../src/models/observable';

describe('Observable', () => {
  it('tells each listener once per change until it leaves', () => {
    const changes = new Observable();
    const first = vi.fn();
    const second = vi.fn();
    const leave = changes.subscribe(first);
    changes.subscribe(second);
    changes.notify();
    leave();
    changes.notify();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('tells a listener added during a change only from the next change on', () => {
    const changes = new Observable();
    const late = vi.fn();
    // This listener subscribes late again in the second round too, yet late is called just once
    // there.
    changes.subscribe(() => changes.subscribe(late));
    changes.notify();
    expect(late).not.toHaveBeenCalled();
    changes.notify();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
