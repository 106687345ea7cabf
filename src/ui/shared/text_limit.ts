import {
  MAX_UNITS_PER_CHARACTER,
  characterCount,
  fitsLimit,
  graphemes,
} from '../../models/characters';

// Counting lives with the records, which check restored entries by the editor's own rule.
export {
  MAX_UNITS_PER_CHARACTER,
  characterCount,
  fitsLimit,
  unitBound,
} from '../../models/characters';

/** The start of the character that holds `index`, or `index` itself at a boundary. */
function characterStart(text: string, index: number): number {
  if (index <= 0) return 0;
  if (index >= text.length) return text.length;
  return graphemes(text).containing(index)?.index ?? index;
}

/** Where the character that holds `index - 1` ends: `index` itself at a boundary. */
function characterEnd(text: string, index: number): number {
  if (index <= 0) return 0;
  if (index >= text.length) return text.length;
  const segment = graphemes(text).containing(index - 1);
  return segment ? segment.index + segment.segment.length : index;
}

/**
 * The text a limited field keeps after an edit. The edit is what lies between the part it
 * left alone at the start and at the end; typing past the limit is refused, and of a paste
 * (or a finished composition) that would overflow, the characters that fit are kept, whole,
 * where they were put, and the text around them stays as it was.
 */
export function limitText(next: string, before: string, limit: number): string {
  if (fitsLimit(next, limit)) return next;
  // A text already past the limit (never one this field kept) gives way to what fits of the new one.
  const previous = fitsLimit(before, limit) ? before : '';

  // The unchanged start and end, in code units, then widened to whole characters of
  // `next`, so that a mark typed onto a letter counts with its letter.
  let start = 0;
  const shorter = Math.min(next.length, previous.length);
  while (start < shorter && next.charCodeAt(start) === previous.charCodeAt(start)) start++;
  let end = 0;
  while (
    end < shorter - start &&
    next.charCodeAt(next.length - 1 - end) === previous.charCodeAt(previous.length - 1 - end)
  )
    end++;
  start = characterStart(next, start);
  const tailStart = characterEnd(next, next.length - end);
  const head = next.slice(0, start);
  const tail = next.slice(tailStart);
  if (!fitsLimit(head + tail, limit)) return previous;

  // Only as much of the inserted part as the limit could ever take is split into characters.
  // Its last piece may then be a character cut short, so it is never kept.
  const room = limit * MAX_UNITS_PER_CHARACTER + 1;
  const inserted = next.slice(start, Math.min(tailStart, start + room));
  const cutShort = tailStart - start > room;
  const pieces: string[] = [];
  for (const { segment, index } of graphemes(inserted)) {
    if (cutShort && index + segment.length === inserted.length) break;
    pieces.push(segment);
  }
  const headCount = characterCount(head);
  const tailCount = characterCount(tail);
  let taken = Math.min(pieces.length, Math.max(0, limit - headCount - tailCount));
  const heavy = pieces.findIndex((piece) => piece.length > MAX_UNITS_PER_CHARACTER);
  if (heavy >= 0) taken = Math.min(taken, heavy);
  // Characters can join across the seams (a joiner before an emoji): take fewer until it fits.
  for (; taken > 0; taken--) {
    const kept = head + pieces.slice(0, taken).join('') + tail;
    if (fitsLimit(kept, limit)) return kept;
  }
  return previous;
}

/** A user's name and password are at most twelve characters, wherever they are typed. */
export const NAME_AND_PASSWORD_LIMIT = 12;
