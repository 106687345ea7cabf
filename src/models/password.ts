import { ARGON2_PARAMS, type Argon2Reply, type Argon2Request } from './argon2_params';
import { sameBytes } from './bytes';
import { workerCalls, type CallWorker, type WorkerCalls } from './worker_calls';

// $argon2id$v=19$m=19456,t=2,p=1$<salt>$<hash>, unpadded base64 as in the PHC format.
// No typed password can look like this: passwords have at most 12 characters.
const PHC = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

type Derive = (request: Argon2Request) => Promise<Uint8Array>;

let derive: Derive | null = null;

const HASH_PACKAGE = 'hash-wasm';

async function deriveInProcess(request: Argon2Request): Promise<Uint8Array> {
  // Only Node takes this path, and resolves the package itself: left out of the app's
  // build, where every browser has workers, it is neither shipped nor cached for offline.
  const { argon2id } = (await import(
    /* @vite-ignore */ HASH_PACKAGE
  )) as typeof import('hash-wasm');
  return argon2id({ ...request, outputType: 'binary' });
}

/** The part of a Worker that the pool uses, so that a test can stand in for one. */
export type HashWorker = CallWorker<Argon2Reply>;

/** What a waiting check or save is told when its worker failed. */
export class HashingFailure extends Error {
  override name = 'HashingFailure';
}

const startHashWorker = (): HashWorker =>
  new Worker(new URL('./argon2_worker.ts', import.meta.url), { type: 'module' });

function hashOf({ hash, error }: Argon2Reply): Uint8Array {
  if (hash) return hash;
  throw new Error(error ?? 'hashing failed');
}

/**
 * Hashing runs on a small pool of workers so that a keystroke never waits behind the
 * hash of the one before; without Worker (Node) it runs in process. A worker that fails
 * (its script not loaded, a crash, no memory) answers nothing ever again: its pending work
 * is rejected at once and the next call gets a new worker.
 */
export function workerPool(size: number, start: () => HashWorker = startHashWorker): Derive {
  const slots: WorkerCalls<Argon2Request, Uint8Array>[] = [];
  const slotFor = (): WorkerCalls<Argon2Request, Uint8Array> => {
    const idle = slots.find((slot) => slot.waiting === 0);
    if (idle) return idle;
    if (slots.length < size) {
      const worker = start();
      const slot = workerCalls<Argon2Request, Argon2Reply, Uint8Array>(worker, {
        read: hashOf,
        failure: (message) =>
          new HashingFailure(
            message === null
              ? 'the hashing worker sent an unreadable reply'
              : message || 'the hashing worker stopped',
          ),
        onFailure: () => {
          slots.splice(slots.indexOf(slot), 1);
          worker.terminate();
        },
      });
      slots.push(slot);
      return slot;
    }
    return slots.reduce((a, b) => (b.waiting < a.waiting ? b : a));
  };
  return (request) => slotFor().call(request);
}

const inProcess = () => typeof Worker === 'undefined' || typeof window === 'undefined';
const poolSize = () => Math.max(1, Math.min(2, (navigator.hardwareConcurrency || 2) - 1));

function deriver(): Derive {
  if (!derive) derive = inProcess() ? deriveInProcess : workerPool(poolSize());
  return derive;
}

let warmed: Promise<void> | null = null;

/**
 * Starts a hashing worker ahead of the first keystroke, with one hash of nothing anyone
 * typed. Firefox runs a freshly compiled module several times slower than once it has
 * compiled it again in the background, about a second later; a worker started at the first
 * keystroke ran a quick typist's first hashes at that pace. One worker only: a second would
 * fetch its script a second time, and the pool starts it when two hashes overlap.
 */
export function warmHashing(): Promise<void> {
  if (inProcess()) return Promise.resolve();
  warmed ??= deriver()({
    password: 'warm-up',
    salt: crypto.getRandomValues(new Uint8Array(16)),
    ...ARGON2_PARAMS,
  }).then(
    () => undefined,
    () => {
      warmed = null;
    },
  );
  return warmed;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/=+$/, '');
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text + '='.repeat((4 - (text.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * Raw argon2id output for a password and salt, on the same workers as the password
 * checks, for use as a key.
 */
export function deriveKeyBytes(request: Argon2Request): Promise<Uint8Array> {
  return deriver()(request);
}

/** The value to store for a typed password: salted argon2id in PHC form. */
export async function hashPassword(typed: string): Promise<string> {
  // The screens refuse empty passwords before they get here; argon2 has no empty input.
  if (typed === '') throw new Error('an empty password cannot be hashed');
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await deriver()({ password: typed, salt, ...ARGON2_PARAMS });
  const { memorySize: m, iterations: t, parallelism: p } = ARGON2_PARAMS;
  return `$argon2id$v=19$m=${m},t=${t},p=${p}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * Whether a typed password opens a stored value. A value that is not in the hashed form
 * is a plain password from an older file and must be equal character for character.
 */
export async function passwordMatches(typed: string, stored: string): Promise<boolean> {
  const phc = PHC.exec(stored);
  if (!phc) return typed === stored;
  if (typed === '') return false;
  const [, m, t, p, salt, hash] = phc as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const expected = fromBase64(hash);
  const derived = await deriver()({
    password: typed,
    salt: fromBase64(salt),
    memorySize: Number(m),
    iterations: Number(t),
    parallelism: Number(p),
    hashLength: expected.length,
  });
  return sameBytes(derived, expected);
}
