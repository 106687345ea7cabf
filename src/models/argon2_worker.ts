// Argon2 costs tens to hundreds of milliseconds; here it never stalls typing.
import { argon2id } from 'hash-wasm';
import type { Argon2Reply, Argon2Request } from './argon2_params';

interface Job extends Argon2Request {
  id: number;
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, ...request } = event.data;
  try {
    const hash = await argon2id({ ...request, outputType: 'binary' });
    self.postMessage({ id, hash } satisfies Argon2Reply);
  } catch (error) {
    self.postMessage({ id, error: String(error) } satisfies Argon2Reply);
  }
};
