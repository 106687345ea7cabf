import Box from '@mui/material/Box';
import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DiaryDayRow, DiaryRow } from '../../db/db_helper';
import { noScrollbar } from '../shared/fields';
import { DateStrip, EntryRow, ROOM_BELOW_LIST } from './notepad';
import type { ReadingSelection } from './reading';

// A day's height as drawn: the strip, then rows 48 high 6 apart with 6 above and below.
// An exact guess spares the list a second layout pass for every day it brings in.
const STRIP_HEIGHT = 28;
const ROW_HEIGHT = 48;
const ROW_GAP = 6;

/** What the list reads of each day it draws, by the day's place in the list. */
export interface DayRows {
  dateText(dayIndex: number): string;
  entries(dayIndex: number): readonly DiaryRow[];
}

/**
 * Every day with entries, newest first, each under its date strip. Only the days in
 * view are built, so ten years of entries scroll as lightly as ten days.
 */
export function DayList({
  diaryDays,
  rows,
  reading,
  header,
}: {
  diaryDays: readonly DiaryDayRow[];
  rows: DayRows;
  reading: ReadingSelection;
  /** Drawn above the first day, scrolling with the list. */
  header?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerHeight = useHeight(header !== undefined);
  const self = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design
  const virtualizer = useVirtualizer({
    count: diaryDays.length,
    getScrollElement: () => scroller.current,
    estimateSize: (d) => STRIP_HEIGHT + ROW_GAP + (ROW_HEIGHT + ROW_GAP) * rows.entries(d).length,
    overscan: 4,
    // The last row can be scrolled clear of the "New diary" button floating over the sheet.
    paddingEnd: ROOM_BELOW_LIST,
    // The days start below the header: the days in view are found from there.
    scrollMargin: headerHeight.height,
    // The list is never taller than the window: the first days are built in the first
    // pass, before the list has been laid out and measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // While the list moves, days out of view are not built ahead: a fast flick would
    // otherwise build four more at each end on every frame. They come back once it stops.
    rangeExtractor: (range: Range) =>
      defaultRangeExtractor(self.current?.isScrolling ? { ...range, overscan: 1 } : range),
  });
  useLayoutEffect(() => {
    self.current = virtualizer;
  });
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label="Diaries by day"
      tabIndex={-1}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        ...noScrollbar,
      }}
    >
      {header !== undefined && <div ref={headerHeight.ref}>{header}</div>}
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <DayItem
            key={item.key}
            reading={reading}
            index={item.index}
            start={item.start - headerHeight.height}
            dateText={rows.dateText(item.index)}
            entries={rows.entries(item.index)}
            measure={virtualizer.measureElement}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The height of an element as the browser last laid it out, from its resize reports: never
 * asked for while React puts it in, which would lay the page out in the middle of a drawing.
 */
function useHeight(wanted: boolean) {
  const [height, setHeight] = useState(0);
  const [element, ref] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!wanted || !element) return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      if (box) setHeight(box.blockSize);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, wanted]);
  return { height: wanted ? height : 0, ref };
}

/**
 * One day under its strip. A scroll redraws the list, but a day already on screen keeps
 * its place and its entries, so only the days coming into view are built. The offset
 * goes into the element's own style: as a class, every offset ever shown would add a
 * rule to the page's style sheet.
 */
const DayItem = memo(function DayItem({
  reading,
  index,
  start,
  dateText,
  entries,
  measure,
}: {
  reading: ReadingSelection;
  index: number;
  start: number;
  dateText: string;
  entries: readonly DiaryRow[];
  measure: (element: Element | null) => void;
}) {
  return (
    <div
      role="listitem"
      data-index={index}
      ref={measure}
      className="day-item"
      style={{ transform: `translateY(${start}px)` }}
    >
      <DateStrip text={dateText} />
      {entries.map((entry) => (
        <EntryRow
          key={entry.diaryId}
          title={entry.diaryTitle}
          onTap={() => reading.diariesListItemTapped(entry, index)}
        />
      ))}
    </div>
  );
});
