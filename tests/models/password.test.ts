/*
 * Checks hashing and comparing together, for salted argon2id records and for passwords stored as
 * plain text.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, passwordMatches } from '../../src/models/password';

describe('passwords', () => {
  it('stores salted argon2id that differs per call and accepts the password against each', async () => {
    const first = await hashPassword('sesame');
    const second = await hashPassword('sesame');
    // Unpadded base64 needs 22 characters for a 16-byte salt and 43 for a 32-byte hash.
    expect(first).toMatch(
      /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/,
    );
    expect(first).not.toBe(second);
    expect(await passwordMatches('sesame', first)).toBe(true);
    expect(await passwordMatches('sesame', second)).toBe(true);
    expect(await passwordMatches('Sesame', first)).toBe(false);
    expect(await passwordMatches('', first)).toBe(false);
    // Typing the stored record itself must fail, which it would not if a hash were ever compared
    // as plain text.
    expect(await passwordMatches(first, first)).toBe(false);
  });

  it.each([
    ['the same text', 'Plain pw', 'Plain pw', true],
    ['another case', 'plain pw', 'Plain pw', false],
    ['a trailing blank', 'Plain pw ', 'Plain pw', false],
    ['an empty text', '', 'Plain pw', false],
    ['a half-written hash marker', '$argon2id$', '$argon2id$', true],
  ])('compares a plain stored password exactly: %s', async (_case, typed, stored, expected) => {
    // A bare marker without the rest of a record is treated as a plain password, so it matches
    // itself.
    expect(await passwordMatches(typed, stored)).toBe(expected);
  });
});
