/** OWASP's minimum for argon2id; the values travel in every stored string. */
export const ARGON2_PARAMS = { memorySize: 19456, iterations: 2, parallelism: 1, hashLength: 32 };

export interface Argon2Request {
  password: string;
  salt: Uint8Array;
  memorySize: number;
  iterations: number;
  parallelism: number;
  hashLength: number;
}

/** What the hashing worker answers a request with: the hash, or why there is none. */
export interface Argon2Reply {
  id: number;
  hash?: Uint8Array;
  error?: string;
}
