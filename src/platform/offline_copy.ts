// The password-strength estimator is kept out of the service worker's first copy of the
// app: it outweighs the rest together. The worker stores it in a cache of its own when
// asked (src/sw/strength_store.js), and says whether it holds it.
import { phoneLanguages } from '../models/rated_languages';

/** Whether the offline copy holds the estimator, and if not, why. */
export type StrengthCopy =
  | { stored: true }
  /** offline: asked with no connection; full: no room for it; network: a fetch failed. */
  | { stored: false; reason: 'offline' | 'full' | 'network' };

export const STORE_STRENGTH = 'store-strength';

// A worker still fetching on a broken connection may not answer for a long while; the
// backup dialog does not wait for it that long.
const ANSWER_WITHIN_MS = 5000;

function ask(worker: ServiceWorker, within: number | null): Promise<StrengthCopy | null> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<StrengthCopy>) => done(event.data);
    // The worker stores the dictionaries of the languages the phone lists, and no others.
    worker.postMessage({ type: STORE_STRENGTH, languages: phoneLanguages() }, [channel.port2]);
    if (within !== null) setTimeout(() => done(null), within);
  });
}

/**
 * Asks the service worker to store what the offline copy lacks of the estimator, once it is
 * active: after the first visit's copy of the app, which it must not slow down. Resolves
 * with the outcome; never, where no service worker is ever registered.
 */
export async function storeStrengthOffline(): Promise<StrengthCopy | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return new Promise(() => {});
  const registration = await navigator.serviceWorker.ready;
  if (!registration.active) return { stored: false, reason: 'network' };
  return ask(registration.active, null);
}

/**
 * Whether the worker that serves this page holds the estimator, having stored what it
 * lacked if it could; null when no service worker serves the page or it did not answer in
 * time (the estimator then comes from the network, as everything else does).
 */
export async function strengthCopy(): Promise<StrengthCopy | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return null;
  try {
    return await ask(navigator.serviceWorker.controller, ANSWER_WITHIN_MS);
  } catch {
    return null;
  }
}

/** Whether the browser says it has a connection; true where it cannot tell. */
export function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
