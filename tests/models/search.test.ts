import { describe, expect, it } from 'vitest';
import {
  excerptOf,
  markRanges,
  matchesAll,
  capitalsOf,
  lettersOf,
  plainFacts,
  plainHolds,
  queryWords,
  foldForSearch,
  type TextRange,
} from '../../src/models/search';

const matches = (query: string, title: string, content = '') =>
  matchesAll(queryWords(query), foldForSearch(title), foldForSearch(content));

/** The marked pieces of `text`, as a person sees them highlighted. */
const marked = (text: string, ranges: TextRange[]) =>
  ranges.map((range) => text.slice(range.start, range.end));

describe('matching as a person expects', () => {
  it.each([
    // query, title, content, found
    ['cafe', 'Café', '', true],
    ['CAFÉ', 'a cafe', '', true],
    ['café', 'cafe\u0301 corner', '', true], // the accent written as its own character
    ['istanbul', 'İstanbul', '', true],
    ['İSTANBUL', 'istanbul', '', true],
    ['IŞIK', 'ışık', '', true],
    ['ışık', 'IŞIK', '', true],
    ['strasse', 'Straße', '', true],
    ['ΟΔΟΣ', 'οδος', '', true], // final sigma
    ['σοφια', 'Σοφία', '', true],
    ['москва', 'МОСКВА', '', true],
    ['ёлка', 'Ёлка', '', true],
    ['كتاب', '', 'قرأت كِتَاب جديد', true], // vowel points
    ['احمد', 'أحمد', '', true], // hamza on the alef
    ['كتاب', '', 'كتـــاب', true], // the stretching line
    ['שלום', 'שָׁלוֹם', '', true], // Hebrew points
    ['東京', '', '今日は東京に行った', true],
    ['ｔｏｋｙｏ', 'tokyo', '', true], // full-width letters
    ['rain walk', 'Walked home', 'in the rain', true], // each word in either text
    ['walk rain', 'Walked home', 'in the rain', true], // any order
    ['rain snow', 'Walked home', 'in the rain', false], // every word is needed
    ['rainwalk', 'rain walk', '', false],
    ['cafe', 'Cafeteria', '', true], // part of a word
    ['kahve', 'Café', 'tea', false],
    ['I', 'ı', '', true],
  ])('%j in %j / %j: %s', (query, title, content, found) => {
    expect(matches(query, title, content)).toBe(found);
  });

  it.each(['', ' ', '   ', '\t\n'])(
    'a query of %j has no words, so it filters nothing',
    (query) => {
      expect(queryWords(query)).toEqual([]);
      expect(matches(query, 'anything')).toBe(true);
    },
  );

  it('takes the words as typed otherwise, spaces between them whatever they are', () => {
    expect(queryWords('  Café\u00A0 du  MONDE ')).toEqual(['cafe', 'du', 'monde']);
  });
});

describe('plain text searched without a folded copy', () => {
  it.each([
    // folded word, plain text
    ['bought', 'Bought BREAD'],
    ['bread', 'Bought BREAD'],
    ['a.b', 'axb a.B'],
    ['c++', 'I wrote C++ today'],
    ['(x)', 'a (X) b'],
    ['[a-z]', 'nothing of the kind'],
    ['a\\b', 'one A\\B two'],
    ['quiet', 'QuIeT'],
    ['zebra', 'no such word'],
    // The capital stands at the start, the middle and the end of the word, or at the text's
    // edges; a near miss on either side of it.
    ['rain', 'It was a long RAIn'],
    ['rain', 'BRAIN'],
    ['rain', 'Rai'],
    ['main', 'RAIN MAIn'],
    ['ss', 'S'],
    ['aa', 'aAa'],
    ['ab', 'Ba'],
    // A capital that starts the word's first letter, but not the word.
    ['box', 'Bob ox'],
    ['rain', 'Ra in'],
  ])('%j in %j answers as the lowercased text does', (word, text) => {
    expect(plainHolds(text, capitalsOf(text) ?? '', word)).toBe(text.toLowerCase().includes(word));
  });

  it('keeps only the places of the capitals', () => {
    expect([...(capitalsOf('aBc D') ?? '')].map((c) => c.charCodeAt(0))).toEqual([1, 4]);
    expect(capitalsOf('no capitals')).toBe('');
    // Places past what a unit holds would wrap around: such a text is folded instead.
    expect(capitalsOf(`${'a'.repeat(0x10000)}Rain`)).toBeNull();
    // More capitals than one call takes at once.
    const shouting = 'AB'.repeat(3000);
    expect(plainHolds(shouting, capitalsOf(shouting) ?? '', 'ba')).toBe(true);
    expect([...(capitalsOf(shouting) ?? '')].map((c) => c.charCodeAt(0))).toEqual(
      Array.from({ length: 6000 }, (_, k) => k),
    );
  });

  it.each([
    ['A quiet Day, at the Zoo'],
    [''],
    ['no capitals, {brackets} and @`[]'],
    ['AB'.repeat(3000)],
    ['line\nbreaks\tTabs\u007f'],
    ['Café'],
    ['a 𝄞 clef'],
    [`${'a'.repeat(0x10000)}Rain`],
  ])('keeps of %j in one look what the looks one by one keep', (text) => {
    const plain = [...text].every((c) => c.charCodeAt(0) < 0x80) ? capitalsOf(text) : null;
    expect(plainFacts(text)).toEqual(
      plain === null ? null : { capitals: plain, letters: lettersOf(text) },
    );
  });
});

describe('marks in the original text', () => {
  it.each([
    ['Café au lait', 'cafe', ['Café']],
    ['Walked in the RAIN again, rain', 'rain walk', ['Walk', 'RAIN', 'rain']],
    // Folding changes the length before the match: the mark still lands on the word.
    ['Straße café', 'cafe', ['café']],
    ['İstanbul İzmir', 'izmir', ['İzmir']],
    ['cafe\u0301 noir', 'cafe', ['cafe\u0301']],
    ['ﬁnal ﬁx', 'fi', ['ﬁ', 'ﬁ']], // one ligature, two letters
    ['straße', 'ss', ['ß']],
    ['قرأت كِتَاب', 'كتاب', ['كِتَاب']],
    ['東京と京都', '京', ['京', '京']],
    ['😀 smile', 'smile', ['smile']],
    ['aaaa', 'aa', ['aaaa']], // overlapping finds make one mark
    ['nothing here', 'rain', []],
  ])('%j for %j marks %j', (text, query, pieces) => {
    expect(marked(text, markRanges(text, queryWords(query)))).toEqual(pieces);
  });
});

describe('the excerpt around the first match', () => {
  const long =
    'We left early in the morning and the road was empty for hours. ' +
    'Around noon we found a small café by the river and stayed there until the light went. ' +
    'Nobody wanted to go home after that.';

  it('shows the words around the first match, cut at spaces, with the match marked', () => {
    const excerpt = excerptOf(long, queryWords('CAFE'));
    expect(excerpt.text.startsWith('…')).toBe(true);
    expect(excerpt.text.endsWith('…')).toBe(true);
    expect(excerpt.text).toContain('small café by the river');
    expect(marked(excerpt.text, excerpt.ranges)).toEqual(['café']);
    // Cut between words, not inside one.
    expect(excerpt.text).toMatch(/^… ?\S+/);
    expect(long).toContain(excerpt.text.slice(1, -1).trim());
  });

  it('starts at the content when the match is near its start, on one line', () => {
    const excerpt = excerptOf('Rain\nagain today', queryWords('rain'));
    expect(excerpt).toEqual({ text: 'Rain again today', ranges: [{ start: 0, end: 4 }] });
  });

  it('shows the start of the content when only the title matched', () => {
    const excerpt = excerptOf(long, queryWords('holiday'));
    expect(excerpt.text.startsWith('We left early')).toBe(true);
    expect(excerpt.ranges).toEqual([]);
  });

  it('marks every word of the query that stands in the piece shown', () => {
    const excerpt = excerptOf(long, queryWords('river café'));
    expect(marked(excerpt.text, excerpt.ranges)).toEqual(['café', 'river']);
  });

  it('keeps the positions right where folding changes lengths before the match', () => {
    const text = 'ﬁﬁﬁ Straße İİ '.repeat(4) + 'the word café at last';
    const excerpt = excerptOf(text, queryWords('cafe'));
    expect(marked(excerpt.text, excerpt.ranges)).toEqual(['café']);
  });

  it('never cuts a letter written as two units', () => {
    const text = '😀'.repeat(40) + ' rain ' + '😀'.repeat(60);
    const excerpt = excerptOf(text, queryWords('rain'));
    expect(excerpt.text.isWellFormed()).toBe(true);
    expect(marked(excerpt.text, excerpt.ranges)).toEqual(['rain']);
  });
});
