// The one way this app asks a worker something: each request goes out with an id of its
// own and is settled by the reply that carries that id back, so that several may wait at
// once. A worker that fails (its script not loaded, a crash, a reply that cannot be read)
// answers nothing ever again: every call waiting on it is rejected at once, as is every
// later one, and a reply that still arrives is ignored.

/** The part of a Worker that the calls use, so that a test can stand in for one. */
export interface CallWorker<Reply> {
  onmessage: ((event: MessageEvent<Reply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, options?: StructuredSerializeOptions): void;
  terminate(): void;
}

export interface CallOptions<Reply, Result> {
  /** What a reply settles its call with; what it throws, the call rejects with. */
  read(reply: Reply): Result;
  /**
   * What the waiting calls and every later one reject with once the worker failed:
   * `message` is the worker's own word for it ('' when it gave none), null for a reply
   * that could not be read.
   */
  failure(message: string | null): Error;
  /** Told once, when the worker failed, after the waiting calls were rejected. */
  onFailure?(error: Error): void;
}

export interface WorkerCalls<Request, Result> {
  /** Sends `request` with an id; `transfer` hands those buffers over rather than copy them. */
  call(request: Request, transfer?: Transferable[]): Promise<Result>;
  /** How many calls wait for their reply. */
  readonly waiting: number;
  /** Ends the worker: a waiting call is rejected with `reason`, a later one too. */
  end(reason: Error): void;
}

type Pending<Result> = { resolve: (result: Result) => void; reject: (error: Error) => void };

export function workerCalls<Request extends object, Reply extends { id: number }, Result>(
  worker: CallWorker<Reply>,
  options: CallOptions<Reply, Result>,
): WorkerCalls<Request, Result> {
  const pending = new Map<number, Pending<Result>>();
  let nextId = 1;
  let stopped: Error | null = null;

  const rejectAll = (error: Error): void => {
    stopped ??= error;
    const jobs = [...pending.values()];
    pending.clear();
    for (const job of jobs) job.reject(error);
  };
  const fail = (error: Error): void => {
    if (stopped) return;
    rejectAll(error);
    options.onFailure?.(error);
  };

  worker.onmessage = (event) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    if (!job) return;
    pending.delete(reply.id);
    let result: Result;
    try {
      result = options.read(reply);
    } catch (error) {
      job.reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    job.resolve(result);
  };
  worker.onerror = (event) => {
    // Handled here: the page's console is not told of it again.
    event.preventDefault();
    fail(options.failure(event.message));
  };
  worker.onmessageerror = () => fail(options.failure(null));

  return {
    call: (request, transfer = []) =>
      new Promise<Result>((resolve, reject) => {
        if (stopped) {
          reject(stopped);
          return;
        }
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ ...request, id }, { transfer });
      }),
    get waiting() {
      return pending.size;
    },
    end(reason) {
      worker.terminate();
      rejectAll(reason);
    },
  };
}
