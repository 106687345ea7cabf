import { describe, expect, it } from 'vitest';
import { MarksCache } from '../../src/models/search_marks';

const entry = { diaryTitle: 'Rain at the café', diaryContent: 'Walked in the rain to the cafe' };

describe('the marks of a set of results', () => {
  it('are kept while the words stay the same, and made again for others', () => {
    const marks = new MarksCache<typeof entry>();
    const words = ['rain'];
    marks.use(words);
    const first = marks.of(entry);
    expect(first.title).toEqual([{ start: 0, end: 4 }]);
    // The same words typed again keep their array and their marks.
    marks.use(['rain']);
    expect(marks.words).toBe(words);
    expect(marks.of(entry)).toBe(first);
    // Marks of other words, asked for a set drawn late, are not kept in their place.
    const late = marks.of(entry, ['cafe']);
    expect(late.title).toEqual([{ start: 12, end: 16 }]);
    expect(marks.of(entry)).toBe(first);
    marks.use(['cafe']);
    expect(marks.of(entry)).not.toBe(first);
    expect(marks.of(entry).excerpt.ranges.length).toBe(1);
  });
});
