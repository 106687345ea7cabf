import type { StoreFailure } from './store_failure';

/**
 * A promise settled from outside, without a value or with the store's failure: an open's
 * outcome, a check's verdict. The first settle counts; a failure nobody listens to is no
 * unhandled rejection, since whoever asks later is told it just the same.
 */
export interface Deferred {
  readonly promise: Promise<void>;
  settle(failure?: StoreFailure): void;
}

export function deferred(): Deferred {
  let settle: (failure?: StoreFailure) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (failure) => (failure ? reject(failure) : resolve());
  });
  promise.catch(() => undefined);
  return { promise, settle };
}
