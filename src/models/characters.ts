// Made when first needed: making one takes tens of milliseconds on a phone, which the first
// screen does not spend before it draws (the gate makes it in idle time once a form opens).
let segmenter: Intl.Segmenter | null = null;

/** The text split into characters as a person counts them. */
export function graphemes(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter('en-US', { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/**
 * The most UTF-16 code units one character may hold. The longest sequences in real use
 * are emoji: a family with a skin tone on each of four people is 19 units, a subdivision
 * flag 14; letters of living scripts with all their marks, and Indic conjuncts, stay well
 * below that. A letter with dozens of marks stacked on it is not writing but a way past
 * the limit, and one such character can weigh megabytes and stall the page on each
 * keystroke. So a field holds at most `limit × 32` units, whatever it holds.
 */
export const MAX_UNITS_PER_CHARACTER = 32;

/** The most code units a field of `limit` characters can ever hold. */
export function unitBound(limit: number): number {
  return limit * MAX_UNITS_PER_CHARACTER;
}

/** Characters as a person counts them: an emoji, a flag or a letter with its accents is one. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _segment of graphemes(text)) count++;
  return count;
}

/** Whether a text stays within `limit` characters, none of them heavier than allowed. */
export function fitsLimit(text: string, limit: number): boolean {
  // Checked first, so that a huge paste is turned away without being split into characters.
  if (text.length > limit * MAX_UNITS_PER_CHARACTER) return false;
  let count = 0;
  for (const { segment } of graphemes(text)) {
    if (++count > limit || segment.length > MAX_UNITS_PER_CHARACTER) return false;
  }
  return true;
}

/** An entry's title holds at most this many characters, as a person counts them. */
export const TITLE_LIMIT = 20;
/** An entry's content holds at most this many characters. */
export const CONTENT_LIMIT = 800;
