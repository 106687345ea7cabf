/*
 * Tests how limitText cuts what a field takes in. The limit counts characters as a reader sees
 * them, and a separate bound on the weight of one character refuses a letter piled with marks.
 * TextFieldController supplies the text from before a composition, so that a composed word is
 * measured against that and not against its unfinished form.
 */
import { describe, expect, it } from 'vitest';
import { TextFieldController } from '../../../src/ui/shared/screen_state';
import { characterCount, limitText } from '../../../src/ui/shared/text_limit';

/**
 * marked('x', 3) is four code units but one character. With an empty letter the marks stand alone
 * and join whatever comes before them.
 */
const marked = (letter: string, marks: number) => letter + '\u0301'.repeat(marks);
const family = '👩🏽‍👩🏽‍👧🏽‍👦🏽'; // 19 code units, one character

describe('the limit of a field', () => {
  it.each([
    ['typing past the limit', 'abc', 'abcd', 3, 'abc'],
    [
      'a paste that overflows keeps what fits, whole',
      'ab',
      `ab${family}${family}`,
      3,
      `ab${family}`,
    ],
    ['a paste in the middle keeps the text after it', 'a|z', 'a|xyz', 4, 'a|xz'],
    ['a mark typed onto a letter counts with its letter', 'abc', 'abc\u0301', 3, 'abc\u0301'],
    ['twelve of the heaviest real emoji fit a name', '', family.repeat(12), 12, family.repeat(12)],
    ['a 2,001-unit name is one character but refused', '', marked('x', 2000), 12, ''],
    ['a heavy character stops a paste where it stands', 'a', `ab${marked('x', 40)}cd`, 20, 'ab'],
    [
      'a mark past the weight of a character is refused',
      marked('x', 31),
      marked('x', 32),
      20,
      marked('x', 31),
    ],
    // A paste is cut between its own characters; what it keeps must still join whole with
    // the text on either side of it.
    [
      'a paste starting with a mark keeps it on the letter before',
      'ab',
      'ab\u0301xy',
      3,
      'ab\u0301x',
    ],
    ['a paste that repeats the text before it', 'ab', 'abab', 3, 'aba'],
    [
      'a paste cut where its rest would join the text after it into one heavy character',
      `${marked('', 20)}b`,
      `${marked('x', 20)}\n${marked('', 20)}b`,
      3,
      `${marked('', 20)}b`,
    ],
  ])('%s', (_case, previous, next, limit, kept) => {
    // From `a|z` to `a|xyz` with a limit of 4, the inserted `xy` has room for one character, so
    // the result is `a|xz`.
    expect(limitText(next, previous, limit)).toBe(kept);
  });

  it('refuses 800 × ("x" + 1,000 accents), and keeps what fits before such a character', () => {
    const paste = marked('x', 1000).repeat(800);
    // The paste is 800 characters, within the limit by count, so only their weight can refuse it.
    expect(limitText(paste, 'diary: ', 800)).toBe('diary: ');
    expect(limitText(`diary: ${paste}`, 'diary: ', 800)).toBe('diary: ');
    const mixed = `${'a'.repeat(799)}${marked('x', 1000)}`;
    // The heavy letter would be the 800th and still fit by count; the cut falls before it because
    // of its weight.
    expect(characterCount(limitText(mixed, '', 800))).toBe(799);
  });

  it('weighs a composed word against the text from before the composition', () => {
    const field = new TextFieldController();
    field.text = 'ab';
    field.beginComposition();
    field.text = 'abかんじ';
    expect(field.composing).toBe(true);
    field.endComposition();
    // Taken once, the baseline is the text from before the composition, `ab`; the next call gives
    // the field's current text.
    const baseline = field.takeBaseline();
    expect([limitText('ab漢字', baseline, 3), limitText('ab漢字', baseline, 4)]).toEqual([
      'ab漢',
      'ab漢字',
    ]);
    expect(field.takeBaseline()).toBe('abかんじ');
  });
});
