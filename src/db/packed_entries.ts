// A person's entries cross from the store's worker to the page as a few columns instead of
// one object per row: a message of hundreds of thousands of small arrays of strings takes the
// page longer to read than every other step of a load together. The text of all titles
// and contents is one string, each row's pieces are cut from it where they end, and each
// row's day is its place in the list of days, so that the rows are grouped by day where
// they are read. The page then makes the row maps a stretch at a time, between which input
// and drawing get their turn. A read again of rows the page holds already (after a save)
// sends only the text of the rows it lacks: an entry is never changed once stored and an
// id never given twice, so a row of an id held is the row held.
import type { RunResult, SqlValue } from './connection';
import type { DiaryRow, PackedEntries } from './rows';

export type { PackedEntries } from './rows';

const asText = (value: SqlValue | undefined): string =>
  typeof value === 'string' ? value : String(value ?? '');

/**
 * Packs the result of a read of whole entries; the result's columns name its values. The
 * text of rows of ids up to `heldUpTo` is left out.
 */
export function packEntries({ columns, rows }: RunResult, heldUpTo = 0): PackedEntries {
  const at = (name: keyof DiaryRow) => {
    const index = columns.indexOf(name);
    if (index === -1) throw new Error(`no column ${name} in the entries read`);
    return index;
  };
  const [id, title, content, author, date] = [
    at('diaryId'),
    at('diaryTitle'),
    at('diaryContent'),
    at('diaryAuthorId'),
    at('diaryDate'),
  ];
  const pieces = new Array<string>(rows.length * 2);
  const ends = new Int32Array(rows.length * 2);
  const ids = new Float64Array(rows.length);
  const authorIds = new Float64Array(rows.length);
  const days: string[] = [];
  const dayIndex = new Map<string, number>();
  const dayOf = new Int32Array(rows.length);
  let length = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] ?? [];
    ids[i] = Number(row[id]);
    const held = (ids[i] ?? 0) <= heldUpTo;
    const titleText = held ? '' : asText(row[title]);
    const contentText = held ? '' : asText(row[content]);
    pieces[2 * i] = titleText;
    pieces[2 * i + 1] = contentText;
    length += titleText.length;
    ends[2 * i] = length;
    length += contentText.length;
    ends[2 * i + 1] = length;
    authorIds[i] = Number(row[author]);
    const day = asText(row[date]);
    let place = dayIndex.get(day);
    if (place === undefined) {
      place = days.length;
      days.push(day);
      dayIndex.set(day, place);
    }
    dayOf[i] = place;
  }
  return { text: pieces.join(''), heldUpTo, ends, ids, authorIds, days, dayOf };
}

/** The buffers a message of packed entries hands over instead of copying. */
export function transferOf(packed: PackedEntries): ArrayBuffer[] {
  return [packed.ends, packed.ids, packed.authorIds, packed.dayOf].map(
    (column) => column.buffer as ArrayBuffer,
  );
}

// The grouping by day made with each list of rows unpacked, for the workspace to take.
const groupings = new WeakMap<readonly DiaryRow[], Map<string, DiaryRow[]>>();

/**
 * The entries of each day of a list that `unpackEntries` made, each day's in the list's
 * order; undefined for any other list.
 */
export function entriesByDayOf(rows: readonly DiaryRow[]): Map<string, DiaryRow[]> | undefined {
  return groupings.get(rows);
}

/** How long one stretch of unpacking may hold the page, and the rows between two looks at the clock. */
const STRETCH_MS = 8;
const ROWS_A_LOOK = 1024;

/**
 * The row maps of packed entries, in their order, and their grouping by day (see
 * `entriesByDayOf`). A long list is made a stretch at a time, each in a task of its own.
 *
 * `known` are the rows read before, in the same order (`diaryId` descending), those the
 * packing left the text of out: a row of the same id is given as it was, not made again.
 * After a save only the new entry is made, and the lists read before leave next to
 * nothing for the garbage collector. A row left out that `known` does not hold is a
 * `MissingRows`.
 */
export async function unpackEntries(
  packed: PackedEntries,
  known: readonly DiaryRow[] = [],
): Promise<DiaryRow[]> {
  const { text, ends, ids, authorIds, days, dayOf } = packed;
  const count = ids.length;
  const rows = new Array<DiaryRow>(count);
  const ofDay = days.map((): DiaryRow[] => []);
  let until = performance.now() + STRETCH_MS;
  let k = 0;
  for (let i = 0; i < count; i++) {
    if (i % ROWS_A_LOOK === 0 && i > 0 && performance.now() >= until) {
      await nextTask();
      until = performance.now() + STRETCH_MS;
    }
    const id = ids[i] ?? 0;
    const day = dayOf[i] ?? 0;
    while (k < known.length && (known[k]?.diaryId ?? 0) > id) k++;
    const before = known[k];
    const held = id <= packed.heldUpTo;
    if (held && (before?.diaryId !== id || before.diaryDate !== days[day])) {
      throw new MissingRows();
    }
    const row: DiaryRow =
      held && before
        ? before
        : {
            diaryId: id,
            diaryTitle: text.slice(i > 0 ? (ends[2 * i - 1] ?? 0) : 0, ends[2 * i]),
            diaryContent: text.slice(ends[2 * i], ends[2 * i + 1]),
            diaryAuthorId: authorIds[i] ?? 0,
            diaryDate: days[day] ?? '',
          };
    rows[i] = row;
    ofDay[day]?.push(row);
  }
  const byDay = new Map<string, DiaryRow[]>();
  days.forEach((day, place) => byDay.set(day, ofDay[place] ?? []));
  groupings.set(rows, byDay);
  return rows;
}

/** Rows held before, as the packing took them to be, are not all there: read them whole. */
export class MissingRows extends Error {
  override readonly name = 'MissingRows';
}

/** A task of its own, after the input and drawing waiting: no timer clamping. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
