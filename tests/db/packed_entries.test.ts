import { describe, expect, it } from 'vitest';
import { Diary } from '../../src/models/diary';
import { packEntries } from '../../src/db/packed_entries';
import { freshStore } from '../support/memory_store';

const SQL = 'SELECT * FROM diary WHERE diaryAuthorId = ? ORDER BY diaryId DESC';

async function storeWith(titles: string[]) {
  const store = freshStore();
  for (const title of titles)
    await store.db.newDiary(new Diary(title, `${title} text`, 1, '20260101'));
  return store;
}

describe('entries read again', () => {
  it('cross without the text of the rows held, which come back as they were', async () => {
    const store = await storeWith(['one', 'two']);
    const held = await store.db.allDiariesWithAuthorId(1);
    await store.db.newDiary(new Diary('three', 'three text', 1, '20260102'));
    const connection = await store.connection();
    const packed = packEntries(await connection.run(SQL, [1]), held[0]?.diaryId);
    expect(packed.text).toBe('threethree text');

    const again = await store.db.allDiariesWithAuthorId(1, held);
    expect(again.map((row) => row.diaryTitle)).toEqual(['three', 'two', 'one']);
    expect(again.slice(1)).toEqual(held);
    expect(again[1]).toBe(held[0]);
    expect(again[2]).toBe(held[1]);
  });

  it('are read whole when the rows held are not all there', async () => {
    const store = await storeWith(['one', 'two', 'three']);
    const held = await store.db.allDiariesWithAuthorId(1);
    const withAGap = [held[0], held[2]].filter((row) => row !== undefined);
    const again = await store.db.allDiariesWithAuthorId(1, withAGap);
    expect(again).toEqual(held);
    expect(again[1]).not.toBe(held[1]);
    // Another author's rows are no rows of this one.
    expect(await store.db.allDiariesWithAuthorId(2, held)).toEqual([]);
  });

  it('are read whole when a row held is on another day than the store has it on', async () => {
    const store = await storeWith(['one', 'two', 'three']);
    const held = await store.db.allDiariesWithAuthorId(1);
    const connection = await store.connection();
    await connection.run('UPDATE diary SET diaryDate = ? WHERE diaryId = ?', [
      '20260105',
      held[1]?.diaryId ?? 0,
    ]);
    const again = await store.db.allDiariesWithAuthorId(1, held);
    expect(again.map((row) => [row.diaryTitle, row.diaryDate])).toEqual([
      ['three', '20260101'],
      ['two', '20260105'],
      ['one', '20260101'],
    ]);
  });
});
