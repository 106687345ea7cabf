/**
 * Names as a person sees them on a tile. Two names are the same account name when they
 * read the same: the same letters however they were composed (a ş typed at once, or as
 * s and a combining cedilla), in either case, with or without characters that draw nothing.
 * A name is stored as typed; only the comparison goes through `nameKey`.
 */

// Draws nothing, or only steers how the letters around it are drawn.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

// What an emoji needs of those: a variation selector after a character, a joiner between
// two pictographs (a family, a flag of a region is refused).
const EMOJI_JOIN =
  /(?<=\p{Extended_Pictographic}(?:\u{FE0F}|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu;
const VARIATION = /(?<=[^\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}])[\u{FE00}-\u{FE0F}]/gu;

// Full case folding where it differs from lower case; the rest is lower case.
const FOLDS: Record<string, string> = { ß: 'ss', ẞ: 'ss', ς: 'σ' };

/** The name as it is compared for uniqueness; never stored or shown. */
export function nameKey(name: string): string {
  const visible = name.normalize('NFKC').replace(INVISIBLE, '');
  const lower = visible.toLowerCase().replace(/[ßẞς]/g, (c) => FOLDS[c] ?? c);
  return lower.normalize('NFKC');
}

/**
 * Whether the name holds a character that draws nothing, a control character, or one that
 * turns the direction of the letters after it: such a name can pass for another on a tile.
 */
export function holdsInvisible(name: string): boolean {
  const allowed = name.replace(EMOJI_JOIN, '').replace(VARIATION, '');
  return new RegExp(INVISIBLE.source, 'u').test(allowed);
}

/** Whether `name` reads the same as one of `names`. */
export function sameNameAs(names: readonly string[], name: string): boolean {
  const key = nameKey(name);
  return names.some((other) => nameKey(other) === key);
}
