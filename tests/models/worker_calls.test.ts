import { describe, expect, it } from 'vitest';
import { workerCalls, type CallWorker } from '../../src/models/worker_calls';

interface Reply {
  id: number;
  value?: string;
  error?: string;
}

/** A worker that answers only when told to. */
class FakeWorker implements CallWorker<Reply> {
  onmessage: CallWorker<Reply>['onmessage'] = null;
  onerror: CallWorker<Reply>['onerror'] = null;
  onmessageerror: CallWorker<Reply>['onmessageerror'] = null;
  readonly sent: { message: { id: number; ask: string }; transfer: Transferable[] }[] = [];
  terminated = 0;
  defaultPrevented = false;

  postMessage(message: unknown, options?: StructuredSerializeOptions): void {
    this.sent.push({ message: message as never, transfer: options?.transfer ?? [] });
  }

  terminate(): void {
    this.terminated++;
  }

  idOf(ask: string): number {
    const found = this.sent.find(({ message }) => message.ask === ask);
    if (!found) throw new Error(`nothing asked: ${ask}`);
    return found.message.id;
  }

  reply(data: Reply): void {
    this.onmessage?.({ data } as MessageEvent<Reply>);
  }

  crash(message: string): void {
    const preventDefault = () => {
      this.defaultPrevented = true;
    };
    this.onerror?.({ message, preventDefault } as ErrorEvent);
  }
}

function start() {
  const worker = new FakeWorker();
  const failures: Error[] = [];
  const calls = workerCalls<{ ask: string }, Reply, string>(worker, {
    read: ({ value, error }) => {
      if (value !== undefined) return value;
      throw new Error(error ?? 'no value');
    },
    failure: (message) => new Error(message === null ? 'unreadable' : `stopped: ${message}`),
    onFailure: (error) => failures.push(error),
  });
  const ask = (what: string, transfer?: Transferable[]) =>
    settled(calls.call({ ask: what }, transfer));
  return { worker, calls, failures, ask };
}

/** What a call came to, as text, so that a table of outcomes can be compared at once. */
const settled = (promise: Promise<string>) =>
  promise.then(
    (value) => `value ${value}`,
    (error: unknown) => `error ${(error as Error).message}`,
  );

describe('calls to a worker', () => {
  it('settles each call by the reply that carries its id, whatever the order', async () => {
    const { worker, calls, ask } = start();
    const a = ask('a');
    const b = ask('b');
    const c = ask('c');
    expect(new Set(worker.sent.map(({ message }) => message.id)).size).toBe(3);
    expect(calls.waiting).toBe(3);
    worker.reply({ id: worker.idOf('c'), value: 'C' });
    worker.reply({ id: worker.idOf('a'), error: 'refused' });
    // An id nobody waits for, and a second reply to an answered call, settle nothing.
    worker.reply({ id: 99, value: 'stray' });
    worker.reply({ id: worker.idOf('c'), value: 'again' });
    expect(calls.waiting).toBe(1);
    worker.reply({ id: worker.idOf('b'), value: 'B' });
    expect(await Promise.all([a, b, c])).toEqual(['error refused', 'value B', 'value C']);
    expect(calls.waiting).toBe(0);
  });

  it('hands over the buffers it is given along with the request', () => {
    const { worker, ask } = start();
    const buffer = new ArrayBuffer(8);
    void ask('a', [buffer]);
    void ask('b');
    expect(worker.sent.map(({ transfer }) => transfer)).toEqual([[buffer], []]);
  });

  it.each([
    [
      'an error event',
      (worker: FakeWorker) => worker.crash('out of memory'),
      'stopped: out of memory',
    ],
    ['an error event without words', (worker: FakeWorker) => worker.crash(''), 'stopped: '],
    [
      'a reply that cannot be read',
      (worker: FakeWorker) => worker.onmessageerror?.({} as MessageEvent),
      'unreadable',
    ],
  ])('rejects every waiting and later call after %s, once', async (_, fail, why) => {
    const { worker, calls, failures, ask } = start();
    const waiting = [ask('a'), ask('b')];
    fail(worker);
    expect(calls.waiting).toBe(0);
    expect(await Promise.all(waiting)).toEqual([`error ${why}`, `error ${why}`]);
    expect(await ask('later')).toBe(`error ${why}`);
    // The later call never reached the dead worker, and a second failure tells no one.
    expect(worker.sent).toHaveLength(2);
    worker.crash('again');
    expect(failures.map((error) => error.message)).toEqual([why]);
  });

  it('keeps the page from reporting an error event it has handled', () => {
    const { worker } = start();
    worker.crash('gone');
    expect(worker.defaultPrevented).toBe(true);
  });

  it('ends the worker with a reason for the waiting calls, and ignores a late reply', async () => {
    const { worker, calls, failures, ask } = start();
    const waiting = ask('a');
    const id = worker.idOf('a');
    calls.end(new Error('cancelled'));
    expect(worker.terminated).toBe(1);
    worker.reply({ id, value: 'late' });
    expect(await waiting).toBe('error cancelled');
    expect(await ask('after')).toBe('error cancelled');
    // Ending is not a failure of the worker.
    expect(failures).toEqual([]);
  });
});
