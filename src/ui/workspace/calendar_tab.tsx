import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CalendarView } from '../calendar/calendar_view';
import { todayCalendarDate } from '../calendar/calendar_date';
import { noScrollbar } from '../shared/fields';
import { DateStrip, EntryRow, ROOM_BELOW_LIST } from './notepad';
import type { ReadingSelection } from './reading';

const PALE_YELLOW = '#FFF9C4';

/** The calendar with a marker on every day that has entries, then the chosen day's entries. */
export function CalendarTab({
  events,
  reading,
}: {
  events: Map<string, string[]>;
  reading: ReadingSelection;
}) {
  const today = todayCalendarDate();
  // The view is made afresh whenever the tab comes on screen: a month, today chosen.
  // The strip and the list keep the day tapped last, or show today's until one is.
  useState(() => reading.calendarOpened(today));
  const entries = reading.selectedDayEntries();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        ...noScrollbar,
        pb: `${ROOM_BELOW_LIST}px`,
      }}
    >
      {/* The sheet's margin gives way on a narrow sheet, so that the seven days come as
          near to a fingertip's 44 wide as the sheet allows. */}
      <Box sx={{ px: 'clamp(0px, (100% - 7 * 44px) / 2, 8px)', pt: 1 }}>
        <CalendarView
          events={events}
          controller={reading.calendarController}
          today={today}
          onDaySelected={(day) => reading.calendarDayTapped(day)}
          onDayLongPressed={() => reading.calendarFormatFlip()}
          onHeaderTapped={() => reading.calendarFormatFlip()}
        />
      </Box>
      <DateStrip text={reading.selectedDayText} />
      <Box role="list" aria-label="Diaries of the chosen day">
        {entries.map((entry) => (
          <Box role="listitem" key={entry.diaryId}>
            <EntryRow
              title={entry.diaryTitle}
              highlight={PALE_YELLOW}
              onTap={() => reading.diariesSelectWithCalendarTapped(entry)}
            />
          </Box>
        ))}
      </Box>
      {entries.length === 0 && (
        <Typography sx={{ px: 2, py: 1.5, textAlign: 'center', color: 'text.secondary' }}>
          No entries on this day
        </Typography>
      )}
    </Box>
  );
}
