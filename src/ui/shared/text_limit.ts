const segmenter = new Intl.Segmenter('en-US', { granularity: 'grapheme' });

/** Characters as a person counts them: an emoji, a flag or a letter with its accents is one. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _segment of segmenter.segment(text)) count++;
  return count;
}

/**
 * The text a limited field keeps after an edit: typing past the limit is refused, and a
 * paste that would overflow keeps what fits.
 */
export function limitText(next: string, previous: string, limit: number): string {
  if (characterCount(next) <= limit) return next;
  if (characterCount(previous) >= limit) return previous;
  let kept = '';
  let count = 0;
  for (const { segment } of segmenter.segment(next)) {
    if (count === limit) break;
    kept += segment;
    count++;
  }
  return kept;
}

/** A user's name and password are at most twelve characters, wherever they are typed. */
export const NAME_AND_PASSWORD_LIMIT = 12;
