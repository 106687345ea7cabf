import { argon2id } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { hashPassword, passwordMatches, toBase64 } from '../../src/models/password';

/** A stored value made with other costs than today's, as a later version may choose. */
async function storedWith(password: string, m: number, t: number, p: number): Promise<string> {
  const salt = new Uint8Array(16).fill(7);
  const hash = await argon2id({
    password,
    salt,
    memorySize: m,
    iterations: t,
    parallelism: p,
    hashLength: 32,
    outputType: 'binary',
  });
  return `$argon2id$v=19$m=${m},t=${t},p=${p}$${toBase64(salt)}$${toBase64(hash)}`;
}

describe('stored passwords', () => {
  it('opens a hash whose costs have two digits or more', async () => {
    const stored = await storedWith('sesame', 160, 10, 12);
    expect(await passwordMatches('sesame', stored)).toBe(true);
    expect(await passwordMatches('sesamE', stored)).toBe(false);
  });

  it.each([
    ['text before it', (hash: string) => `x${hash}`],
    ['a blank after it', (hash: string) => `${hash} `],
  ])('takes a value with %s for a plain password, not a hash', async (_case, wrap) => {
    const stored = wrap(await hashPassword('sesame'));
    expect(await passwordMatches('sesame', stored)).toBe(false);
    expect(await passwordMatches(stored, stored)).toBe(true);
  });

  it('never makes a stored value of an empty password', async () => {
    await expect(hashPassword('')).rejects.toThrow();
  });
});
