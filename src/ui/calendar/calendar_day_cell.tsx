import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { calendarDateKey, fullDateLabel, isWeekend, type CalendarDate } from './calendar_date';

// Every number keeps 4.5:1 on the sheet over the pictures: the neighbouring months' days
// can be chosen too, so they are paler than the month's own but still legible.
export const calendarColors = {
  weekend: 'var(--calendar-weekend, #B71C1C)',
  /** Days of the neighbouring months. */
  outside: 'var(--calendar-outside, rgba(0, 0, 0, 0.6))',
  outsideWeekend: 'var(--calendar-outside-weekend, #D32F2F)',
  selectedDisc: '#FFF9C4',
  /** Rings the pale disc, which alone hardly stands out from a white sheet. */
  selectedRing: '#8D6E00',
  todayDisc: '#90CAF9',
  marker: '#F44336',
} as const;

const todayHalo = ['1px', '2px', '3px'].map((blur) => `0 0 ${blur} #0D47A1`).join(', ');

export interface CalendarDayCellProps {
  readonly day: CalendarDate;
  /** Shown only to fill a row of another month's sheet. */
  readonly outside: boolean;
  readonly selected: boolean;
  readonly today: boolean;
  /** Whether the day carries the marker dot. */
  readonly marked: boolean;
  /** The id of the text that tells a day with a marker apart to a screen reader. */
  readonly markerDescriptionId: string;
  /** The one day of the sheet that Tab lands on; the arrow keys move on from it. */
  readonly tabbable: boolean;
  readonly onTap: () => void;
}

function numberColor(props: CalendarDayCellProps): string {
  if (props.selected) return '#000';
  if (props.today) return '#fff';
  const weekend = isWeekend(props.day);
  if (props.outside) return weekend ? calendarColors.outsideWeekend : calendarColors.outside;
  return weekend ? calendarColors.weekend : 'text.primary';
}

function discColor(props: CalendarDayCellProps): string {
  // The chosen day wins over today: the disc has to show what a tap just did.
  if (props.selected) return calendarColors.selectedDisc;
  if (props.today) return calendarColors.todayDisc;
  return 'transparent';
}

export function CalendarDayCell(props: CalendarDayCellProps) {
  const { day, marked } = props;
  return (
    <ButtonBase
      data-date={calendarDateKey(day)}
      aria-label={fullDateLabel(day)}
      aria-pressed={props.selected}
      aria-current={props.today ? 'date' : undefined}
      aria-describedby={marked ? props.markerDescriptionId : undefined}
      tabIndex={props.tabbable ? 0 : -1}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        width: '100%',
        // As high as the number's type asks, and never under a fingertip's 44.
        minHeight: 44,
        height: '2.75rem',
        borderRadius: 1,
        '&.Mui-focusVisible': { outline: 2, outlineColor: 'primary.main' },
      }}
    >
      <Box
        sx={{
          width: '2rem',
          height: '2rem',
          // Room below the disc for the marker, under the number it belongs to.
          mb: '8px',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: discColor(props),
          ...(props.selected && { boxShadow: `inset 0 0 0 2px ${calendarColors.selectedRing}` }),
        }}
      >
        <Typography
          component="span"
          variant="body2"
          sx={{
            color: numberColor(props),
            // The white number on the pale blue disc is under 2:1; a dark halo around it
            // makes it legible without changing either colour.
            ...(props.today && !props.selected && { fontWeight: 700, textShadow: todayHalo }),
          }}
        >
          {day.day}
        </Typography>
      </Box>
      {marked && (
        <Box
          data-marker=""
          sx={{
            position: 'absolute',
            left: 'calc(50% - 3px)',
            bottom: 3,
            width: 6,
            height: 6,
            borderRadius: '50%',
            bgcolor: calendarColors.marker,
          }}
        />
      )}
    </ButtonBase>
  );
}
