import Box from '@mui/material/Box';
import { useState } from 'react';
import { CalendarView } from '../calendar/calendar_view';
import { todayCalendarDate } from '../calendar/calendar_date';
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
  // The strip and the list keep the day tapped last.
  useState(() => reading.calendarController.reset(today));
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        pb: `${ROOM_BELOW_LIST}px`,
      }}
    >
      <Box sx={{ px: 1, pt: 1 }}>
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
        {reading.selectedDayEntries().map((entry) => (
          <Box role="listitem" key={entry.diaryId}>
            <EntryRow
              title={entry.diaryTitle}
              highlight={PALE_YELLOW}
              onTap={() => reading.diariesSelectWithCalendarTapped(entry)}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
