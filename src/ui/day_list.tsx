import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { DateStrip, EntryRow } from './notepad';
import type { _SubInAppPagesState } from './subinapppages_state';

const STRIP_HEIGHT = 28;
const ROW_HEIGHT = 60;

/**
 * Every day with entries, newest first, each under its date strip. Only the days in
 * view are built, so ten years of entries scroll as lightly as ten days.
 */
export function DayList({ state }: { state: _SubInAppPagesState }) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design
  const virtualizer = useVirtualizer({
    count: state.diaryDays.length,
    getScrollElement: () => scroller.current,
    estimateSize: (d) => STRIP_HEIGHT + ROW_HEIGHT * state.entriesOfDay(d).length,
    overscan: 4,
  });
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label="Diaries by day"
      tabIndex={-1}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <DateStrip text={state.splitDateInList(item.index)} />
            {state.entriesOfDay(item.index).map((entry) => (
              <EntryRow
                key={entry.diaryId}
                title={entry.diaryTitle}
                onTap={() => state.diariesListItemTapped(entry, item.index)}
              />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
