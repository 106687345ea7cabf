/*
 * Drives the pool of hashing workers with fake ones, so no hash is computed and each reply or
 * failure comes exactly when a test asks for it. The pool creates workers through a factory that
 * also records them, and sends each request with an id that the fake keeps. An answer settles the
 * request whose id it names. A failure rejects what waits on that worker, and a replacement starts
 * only when new work arrives.
 */
import { describe, expect, it } from 'vitest';
import { ARGON2_PARAMS } from '../../src/models/argon2_params';
import { HashingFailure, workerPool, type HashWorker } from '../../src/models/password';

/** A worker that answers only when told to, or fails. */
class FakeWorker implements HashWorker {
  onmessage: HashWorker['onmessage'] = null;
  onerror: HashWorker['onerror'] = null;
  onmessageerror: HashWorker['onmessageerror'] = null;
  readonly received: number[] = [];
  terminated = false;

  postMessage(message: unknown): void {
    this.received.push((message as { id: number }).id);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(id: number, hash = new Uint8Array([id])): void {
    this.onmessage?.({ data: { id, hash } } as MessageEvent);
  }

  crash(): void {
    this.onerror?.({ message: '', preventDefault: () => undefined } as ErrorEvent);
  }

  garble(): void {
    this.onmessageerror?.({} as MessageEvent);
  }
}

function pool(size: number) {
  const workers: FakeWorker[] = [];
  const derive = workerPool(size, () => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  const request = { password: 'pw', salt: new Uint8Array(16), ...ARGON2_PARAMS };
  return { workers, hash: () => derive(request) };
}

/**
 * Attaches the rejection handler at once, since the tests break a worker before they await its
 * promise. It also tells a HashingFailure from any other error.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof HashingFailure ? 'failed' : 'other error'),
  );

describe('the hashing pool', () => {
  it.each([
    ['a crash or a script that did not load', (worker: FakeWorker) => worker.crash()],
    ['a reply that cannot be read', (worker: FakeWorker) => worker.garble()],
  ])('rejects the work waiting on a worker after %s, and starts a new one', async (_, fail) => {
    const { workers, hash } = pool(1);
    // With a pool of one, both requests wait on the same worker, so its single failure has to
    // reject both.
    const waiting = [settled(hash()), settled(hash())];
    const broken = workers[0];
    if (!broken) throw new Error('no worker');
    fail(broken);
    expect(await Promise.all(waiting)).toEqual(['failed', 'failed']);
    expect(broken.terminated).toBe(true);

    const next = hash();
    expect(workers).toHaveLength(2);
    workers[1]?.answer(workers[1].received[0] ?? -1, new Uint8Array([7]));
    expect(await next).toEqual(new Uint8Array([7]));
  });

  it('keeps the work of the other worker going when one fails', async () => {
    const { workers, hash } = pool(2);
    const first = settled(hash());
    const second = hash();
    const [a, b] = workers;
    if (!a || !b) throw new Error('two workers expected');
    a.crash();
    expect(await first).toBe('failed');
    b.answer(b.received[0] ?? -1, new Uint8Array([9]));
    expect(await second).toEqual(new Uint8Array([9]));
    // An answer of the failed worker that still arrives changes nothing.
    a.answer(a.received[0] ?? -1);
  });

  it('gives new work to an idle worker before the busiest, and a second failure is harmless', async () => {
    const { workers, hash } = pool(2);
    const first = hash();
    const [a] = workers;
    if (!a) throw new Error('no worker');
    // Relies on the first request of a new pool having id 1, whatever other pools have done
    // before.
    a.answer(1);
    await first;
    const again = settled(hash());
    // The pool may hold two workers, so a count of one shows that the idle worker was used again
    // instead of a second being started.
    expect(workers).toHaveLength(1);
    a.crash();
    a.garble();
    expect(await again).toBe('failed');
    // Neither failure starts a replacement by itself; that waits for the next request.
    expect(workers).toHaveLength(1);
  });
});
