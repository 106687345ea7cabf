import type { Argon2Request } from './argon2_params';

/** What a cancelled derivation rejects with, as `fetch` and the file pickers do. */
export function cancelled(): DOMException {
  return new DOMException('The key derivation was cancelled', 'AbortError');
}

export const isCancel = (error: unknown): boolean =>
  error instanceof Error && error.name === 'AbortError';

/**
 * Raw argon2id output for a backup's key, in a worker of its own that is ended on
 * `signal`: ending it stops the derivation at once and gives its memory back, which a
 * backup's costly parameters would otherwise keep in the password checks' workers for
 * as long as the page lives. Without Worker (Node) it runs in process, and a cancel
 * only drops the result.
 */
export function deriveBackupKeyBytes(
  request: Argon2Request,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  if (signal?.aborted) return Promise.reject(cancelled());
  if (typeof Worker === 'undefined' || typeof window === 'undefined') {
    return inProcess(request, signal);
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./argon2_worker.ts', import.meta.url), { type: 'module' });
    const stop = () => {
      worker.terminate();
      reject(cancelled());
    };
    const settle = () => {
      signal?.removeEventListener('abort', stop);
      worker.terminate();
    };
    signal?.addEventListener('abort', stop, { once: true });
    worker.onmessage = (event: MessageEvent<{ hash?: Uint8Array; error?: string }>) => {
      settle();
      if (event.data.hash) resolve(event.data.hash);
      else reject(new Error(event.data.error ?? 'key derivation failed'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      settle();
      reject(new Error('the key derivation worker failed'));
    };
    worker.postMessage({ id: 1, ...request });
  });
}

async function inProcess(request: Argon2Request, signal?: AbortSignal): Promise<Uint8Array> {
  const { argon2id } = await import('hash-wasm');
  const hash = await argon2id({ ...request, outputType: 'binary' });
  if (signal?.aborted) throw cancelled();
  return hash;
}
