import { describe, expect, it } from 'vitest';
import { SystemBack, type HistoryPort } from '../../../src/ui/shared/system_back';

/**
 * A tab's history as a browser keeps it: the page's own entry after one of the site before,
 * a push that drops what lay ahead, and moves whose popstate comes a task later.
 */
class FakeHistory implements HistoryPort {
  entries: unknown[] = ['site before', null];
  index = 1;
  private _moves: (() => void)[] = [];
  constructor(private readonly _listener: () => SystemBack) {}

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index++;
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this._moves.push(() => {
      this.index = to;
      // Back past the page's first entry leaves the page: no popstate there.
      if (to > 0) this._listener().moved(this.state);
    });
  }

  /** Lets the queued moves and their popstate happen. */
  settle(): void {
    while (this._moves.length) this._moves.shift()?.();
  }

  /** Back as the phone's button gives it, and what it led to. */
  press(delta: -1 | 1): void {
    this.go(delta);
    this.settle();
  }

  get left(): boolean {
    return this.index === 0;
  }
}

function setUp() {
  const history: FakeHistory = new FakeHistory(() => back);
  const back = new SystemBack(history);
  return { history, back };
}

describe('the phone’s Back inside the app', () => {
  it('answers each Back with the page’s action while there is one, and leaves the app once there is none', () => {
    const { history, back } = setUp();
    const pressed: string[] = [];
    back.follow(() => pressed.push('reading back'));
    history.press(-1);
    history.press(-1);
    expect(pressed).toEqual(['reading back', 'reading back']);
    expect(history.left).toBe(false);
    back.follow(null);
    history.settle();
    // Back on the page's own entry: the next Back leaves.
    expect(history.index).toBe(1);
    history.press(-1);
    expect(history.left).toBe(true);
    expect(pressed).toHaveLength(2);
  });

  it('puts nothing but its marker in the history, and Forward never leads back into a page', () => {
    const { history, back } = setUp();
    back.follow(() => undefined);
    back.follow(() => undefined);
    history.press(-1);
    history.press(1);
    for (const entry of history.entries.slice(1))
      expect([null, { diaryBack: 1 }]).toContainEqual(entry);
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
    // Back on a page, then log-out: Forward has nowhere to go.
    back.follow(null);
    history.settle();
    history.press(1);
    expect(history.index).toBe(1);
  });

  it('keeps up with a page that changes again while its entry is being taken off', () => {
    const { history, back } = setUp();
    const pressed: string[] = [];
    back.follow(() => pressed.push('first'));
    // The picker, then at once another tile's password page, before the browser moved.
    back.follow(null);
    back.follow(() => pressed.push('second'));
    history.settle();
    history.press(-1);
    expect(pressed).toEqual(['second']);
    expect(history.left).toBe(false);
  });

  it('after a reload on its own entry, does not stack a second one', () => {
    const { history } = setUp();
    history.entries = ['site before', null, { diaryBack: 1 }];
    history.index = 2;
    const back = new SystemBack(history);
    back.follow(() => undefined);
    expect(history.entries).toHaveLength(3);
    back.follow(null);
    history.settle();
    expect(history.index).toBe(1);
  });

  it('while a dialog with a way out is open, Back takes that way out, and the page’s after it closes', () => {
    const { history, back } = setUp();
    const pressed: string[] = [];
    back.follow(() => pressed.push('page back'));
    const release = back.holdForDialog(() => pressed.push('No'));
    history.press(-1);
    expect(pressed).toEqual(['No']);
    release();
    history.press(-1);
    expect(pressed).toEqual(['No', 'page back']);
  });

  it('a dialog on a page with nowhere to go back keeps Back in the app only while it is open', () => {
    const { history, back } = setUp();
    const pressed: string[] = [];
    back.follow(null);
    const release = back.holdForDialog(() => pressed.push('Cancel'));
    history.press(-1);
    expect([pressed, history.left]).toEqual([['Cancel'], false]);
    release();
    history.settle();
    history.press(-1);
    expect(history.left).toBe(true);
  });
});
