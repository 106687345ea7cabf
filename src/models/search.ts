// Finding words in a person's own entries as they would look for them: case and accents
// make no difference, in any script, and every word typed has to be there.

/** A stretch of the original text, start included, end excluded, in UTF-16 units. */
export interface TextRange {
  start: number;
  end: number;
}

// Marks (accents, vowel points, harakat), the Arabic stretching line and the invisible
// joiners and direction marks: none of them changes which word a person wrote.
const IGNORED = /[\p{M}\u00AD\u0640\u200B-\u200F\u2060\uFEFF]/gu;

// What lowercasing alone leaves apart: the Turkish dotless i, the Greek final sigma, the
// German sharp s. The dotted capital İ needs nothing here: decomposed, it is I and a dot.
const AFTER_LOWER: Readonly<Record<string, string>> = { ı: 'i', ς: 'σ', ß: 'ss' };
const AFTER_LOWER_PATTERN = /[ıςß]/g;

// eslint-disable-next-line no-control-regex -- every ASCII character, controls included
const ASCII = /^[\x00-\x7F]*$/;

/** Whether a text is plain ASCII: folding it only lowercases it, letter for letter. */
export function isPlain(text: string): boolean {
  return ASCII.test(text);
}

const CAPITAL = /[A-Z]/g;

// The places found in one text, made into one string at the end: a string grown a unit at
// a time becomes, past a dozen units, a chain of small pieces kept with the entry, and
// with years of entries those made the garbage collector's pauses long.
const places: number[] = [];
const PLACES_AT_ONCE = 4096;

/**
 * Where a plain text has its capitals, each place as one UTF-16 unit: all that lowercasing
 * it would change. Null for a text too long for its places to fit in a unit.
 */
export function capitalsOf(text: string): string | null {
  if (text.length > 0xffff) return null;
  places.length = 0;
  CAPITAL.lastIndex = 0;
  for (let found = CAPITAL.exec(text); found; found = CAPITAL.exec(text)) places.push(found.index);
  if (places.length <= PLACES_AT_ONCE) return String.fromCharCode(...places);
  // A text with thousands of capitals: a few pieces, for a call takes only so many.
  let capitals = '';
  for (let k = 0; k < places.length; k += PLACES_AT_ONCE) {
    capitals += String.fromCharCode(...places.slice(k, k + PLACES_AT_ONCE));
  }
  return capitals;
}

/** A plain text's capitals (as `capitalsOf` gives them) and its letters (as `lettersOf`). */
export interface PlainFacts {
  capitals: string;
  letters: number;
}

/**
 * What searching keeps of a plain text, in one look at each of its units rather than one
 * look for each thing kept: a lifetime of entries is folded in a third of the time. Null
 * for a text that is not plain, or too long for `capitalsOf`.
 */
export function plainFacts(text: string): PlainFacts | null {
  if (text.length > 0xffff) return null;
  places.length = 0;
  let letters = 0;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    if (unit > 0x7f) return null;
    if (unit >= 65 && unit <= 90) places.push(at);
    const lower = unit | 0x20;
    if (lower >= 97 && lower <= 122) letters |= 1 << (lower - 97);
  }
  if (places.length <= PLACES_AT_ONCE) return { capitals: String.fromCharCode(...places), letters };
  return { capitals: capitalsOf(text) ?? '', letters };
}

/**
 * Whether a plain text of any case holds a folded word of plain letters, given its
 * capitals: the same answer as looking in the lowercased text, with no lowercased copy to
 * keep and at the speed of a plain look. A match with no capital in it is in the text as
 * it is; any other covers one of the capitals, so only the places around those are tried.
 */
export function plainHolds(text: string, capitals: string, word: string): boolean {
  if (text.includes(word)) return true;
  const length = word.length;
  for (let k = 0; k < capitals.length; k++) {
    const at = capitals.charCodeAt(k);
    const lower = text.charCodeAt(at) + 32;
    for (let j = 0; j < length; j++) {
      if (word.charCodeAt(j) !== lower) continue;
      const start = at - j;
      if (start >= 0 && start + length <= text.length && holdsAt(text, start, word)) return true;
    }
  }
  return false;
}

function holdsAt(text: string, start: number, word: string): boolean {
  for (let j = 0; j < word.length; j++) {
    let unit = text.charCodeAt(start + j);
    if (unit >= 65 && unit <= 90) unit += 32;
    if (unit !== word.charCodeAt(j)) return false;
  }
  return true;
}

/**
 * The letters a to z that a text holds, case aside, one bit each: a word can only be in a
 * text that holds all of its letters, which tells most texts apart without reading them.
 */
export function lettersOf(text: string): number {
  let letters = 0;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at) | 0x20;
    if (unit >= 97 && unit <= 122) letters |= 1 << (unit - 97);
  }
  return letters;
}

/** A text as search compares it: lower case, without accents, compatibility forms unfolded. */
export function foldForSearch(text: string): string {
  // Most of a diary is plain letters; they only need lowercasing.
  if (ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .replace(IGNORED, '')
    .toLowerCase()
    .replace(AFTER_LOWER_PATTERN, (c) => AFTER_LOWER[c] ?? c);
}

/** The words of a query, folded; none for an empty or blank query. */
export function queryWords(query: string): string[] {
  const words = foldForSearch(query)
    .split(/\s+/u)
    .filter((word) => word !== '');
  return [...new Set(words)];
}

/** Whether every word is somewhere in one of the folded texts. */
export function matchesAll(words: readonly string[], ...folded: readonly string[]): boolean {
  return words.every((word) => folded.some((text) => text.includes(word)));
}

/**
 * The folded text together with, for each of its units, the stretch of the original it
 * came from: folding changes lengths ("ß" becomes two letters, "é" written as e and an
 * accent becomes one), and marks must land on what the person wrote.
 */
function foldWithOrigins(text: string): { folded: string; from: number[]; to: number[] } {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const char of text) {
    const piece = foldForSearch(char);
    const end = at + char.length;
    // An accent written after its letter belongs to the letter's mark.
    if (piece === '' && to.length > 0) to[to.length - 1] = end;
    for (let k = 0; k < piece.length; k++) {
      from.push(at);
      to.push(end);
    }
    folded += piece;
    at = end;
  }
  return { folded, from, to };
}

function merge(ranges: TextRange[]): TextRange[] {
  ranges.sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: TextRange[] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else merged.push({ ...range });
  }
  return merged;
}

function occurrences(text: string, words: readonly string[]): TextRange[] {
  if (words.length === 0) return [];
  const found: TextRange[] = [];
  // Plain letters keep their places when folded: no map is needed.
  if (ASCII.test(text)) {
    const folded = text.toLowerCase();
    for (const word of words) {
      for (let at = folded.indexOf(word); at !== -1; at = folded.indexOf(word, at + 1)) {
        found.push({ start: at, end: at + word.length });
      }
    }
    return merge(found);
  }
  const { folded, from, to } = foldWithOrigins(text);
  for (const word of words) {
    for (let at = folded.indexOf(word); at !== -1; at = folded.indexOf(word, at + 1)) {
      found.push({ start: from[at] ?? 0, end: to[at + word.length - 1] ?? text.length });
    }
  }
  return merge(found);
}

/** Where the words stand in `text`, in its own positions, sorted and without overlaps. */
export function markRanges(text: string, words: readonly string[]): TextRange[] {
  return occurrences(text, words);
}

export interface Excerpt {
  /** A short piece of the content on one line, with "…" where it was cut. */
  text: string;
  /** Where the words stand in `text`. */
  ranges: TextRange[];
}

/** Characters kept before the first match and after it, about, before word breaks. */
const BEFORE = 30;
const AFTER = 80;

/**
 * A short piece of `content` around the first place one of the words stands, on one
 * line, cut at spaces where there is one near; the start of the content when none does.
 */
export function excerptOf(content: string, words: readonly string[]): Excerpt {
  const all = occurrences(content, words);
  const first = all[0];
  let start = first ? Math.max(0, first.start - BEFORE) : 0;
  let end = Math.min(content.length, (first?.end ?? 0) + AFTER);
  if (start > 0) {
    const space = content.slice(start, first?.start ?? start).search(/\s/u);
    if (space !== -1) start += space + 1;
  }
  if (end < content.length) {
    const space = content.slice(first?.end ?? 0, end).search(/\s\S*$/u);
    if (space !== -1) end = (first?.end ?? 0) + space;
  }
  start = wholeChar(content, start);
  end = wholeChar(content, end);
  const lead = start > 0 ? '…' : '';
  const tail = end < content.length ? '…' : '';
  const text = lead + content.slice(start, end).replace(/\s/gu, ' ') + tail;
  const ranges = all
    .filter((range) => range.end > start && range.start < end)
    .map((range) => ({
      start: Math.max(range.start, start) - start + lead.length,
      end: Math.min(range.end, end) - start + lead.length,
    }));
  return { text, ranges };
}

/** A cut never splits a letter written as two UTF-16 units. */
function wholeChar(text: string, at: number): number {
  const unit = text.charCodeAt(at);
  return unit >= 0xdc00 && unit <= 0xdfff && at > 0 ? at - 1 : at;
}
