/*
 * Checks two separate questions about a name: whether two spellings read the same, through
 * nameKey, and whether a name holds characters nobody can see, through holdsInvisible.
 */
import { describe, expect, it } from 'vitest';
import { holdsInvisible, nameKey } from '../../src/models/names';

describe('names as a person reads them', () => {
  it.each([
    ['ş composed and as s + combining cedilla', 'Ayşe', 'Ays\u0327e'],
    ['capitals', 'Ayşe', 'AYŞE'],
    ['full-width letters', 'Can', 'Ｃａｎ'],
    ['a zero-width space', 'Can', 'C\u200Ban'],
    ['ß and ss', 'Strauß', 'STRAUSS'],
  ])('%s compare the same', (_case, one, other) => {
    expect(nameKey(one)).toBe(nameKey(other));
  });

  it.each([
    ['s and ş', 'Ayse', 'Ayşe'],
    ['a trailing space', 'Ayşe', 'Ayşe '],
  ])('%s stay apart', (_case, one, other) => {
    // Guards against folding too much: a key that dropped marks or trimmed spaces would merge
    // these names.
    expect(nameKey(one)).not.toBe(nameKey(other));
  });

  it.each([
    ['a zero-width space', 'A\u200Byşe', true],
    ['a right-to-left override', '\u202Eesya', true],
    ['a direction isolate', 'Can\u2066', true],
    ['a control character', 'Can\u0000', true],
    ['a soft hyphen', 'Ca\u00ADn', true],
    ['only a Hangul filler', '\u3164', true],
    ['a joiner between letters', 'a\u200Db', true],
    ['a lone variation selector', '\uFE0F', true],
    ['letters, marks and spaces', 'Ays\u0327e  Çelik', false],
    ['an emoji with its variation selector', '❤️', false],
    ['a family joined as one emoji', '👨‍👩‍👧', false],
    ['an emoji with a skin tone', '👍🏽', false],
  ])('a name holding %s is refused? %s', (_case, name, refused) => {
    // The variation selector and the joiner appear on both sides: refused alone or between
    // letters, accepted inside an emoji. A plain list of banned characters would therefore fail
    // some rows.
    expect(holdsInvisible(name)).toBe(refused);
  });
});
