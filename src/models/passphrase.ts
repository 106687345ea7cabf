/** How many words a suggested backup password has. */
export const PASSPHRASE_WORDS = 5;

/**
 * A number from 0 to `count` - 1, each as likely as any other: a draw that would favour
 * the smallest numbers (the part of 2^32 past the last whole multiple of `count`) is drawn
 * again.
 */
export function uniformIndex(
  count: number,
  random: (into: Uint32Array) => Uint32Array = (into) => crypto.getRandomValues(into),
): number {
  const limit = Math.floor(0x1_0000_0000 / count) * count;
  const draw = new Uint32Array(1);
  for (;;) {
    const value = random(draw)[0] ?? 0;
    if (value < limit) return value % count;
  }
}

/** Five words drawn at random from `words`, apart by spaces. */
export function passphraseFrom(
  words: readonly string[],
  random?: (into: Uint32Array) => Uint32Array,
): string {
  return Array.from(
    { length: PASSPHRASE_WORDS },
    () => words[uniformIndex(words.length, random)] ?? '',
  ).join(' ');
}

/** A backup password of five words from the app's list, which is loaded on first use. */
export async function suggestPassphrase(): Promise<string> {
  const { WORDS } = await import('./strength_words');
  return passphraseFrom(WORDS);
}

/** What an attacker who knows the list must try, at most: log2 of the passphrases there are. */
export function passphraseBits(listLength: number): number {
  return PASSPHRASE_WORDS * Math.log2(listLength);
}
