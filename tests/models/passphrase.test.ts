/*
 * Checks the suggested backup password from the bottom up: the word list, the unbiased draw of an
 * index, the joining of words, and the rating of the result. Scripted random values make the draws
 * predictable where exact words matter.
 */
import { describe, expect, it } from 'vitest';
import {
  PASSPHRASE_WORDS,
  passphraseBits,
  passphraseFrom,
  suggestPassphrase,
  uniformIndex,
} from '../../src/models/passphrase';
import { rateBackupPassword } from '../../src/models/backup_strength';
import { WORDS } from '../../src/models/strength_words';

/** A random source that gives these 32-bit values, in turn. */
const givingInTurn = (values: number[]) => {
  let at = 0;
  return (into: Uint32Array) => {
    into[0] = values[at++] ?? 0;
    return into;
  };
};

describe('a suggested backup password', () => {
  it('draws from a list of 7,776 different words: over 64 bits for five of them', () => {
    expect(WORDS).toHaveLength(7776);
    expect(new Set(WORDS).size).toBe(7776);
    // Five words give 5 × log2(7776), about 5 × 12.925 = 64.62 bits.
    expect(passphraseBits(WORDS.length)).toBeCloseTo(64.62, 2);
  });

  it('draws again past the last whole multiple of the list, so that no word is likelier', () => {
    // The limit is 552,336 × 7776 = 4,294,964,736. The 2,560 values from there up are drawn again,
    // and limit - 1 leaves remainder 7775, the last index.
    const limit = Math.floor(2 ** 32 / 7776) * 7776;
    // The first two draws fall past it and would favour the first words.
    expect(uniformIndex(7776, givingInTurn([2 ** 32 - 1, limit, limit - 1]))).toBe(7775);
    expect(uniformIndex(7776, givingInTurn([7777]))).toBe(1);
  });

  it('is five words of the list, apart by spaces, within the field’s 64 characters, rated strong', async () => {
    // Draws 3 and 4 wrap round a list of three to 0 and 1, so words may repeat.
    const words = passphraseFrom(['a', 'b', 'c'], givingInTurn([0, 1, 2, 3, 4]));
    expect(words).toBe('a b c a b');
    const suggested = await suggestPassphrase();
    const parts = suggested.split(' ');
    expect(parts).toHaveLength(PASSPHRASE_WORDS);
    for (const part of parts) expect(WORDS).toContain(part);
    expect(suggested.length).toBeLessThanOrEqual(64);
    expect((await rateBackupPassword(suggested, [], [])).strongEnough).toBe(true);
  });
});
