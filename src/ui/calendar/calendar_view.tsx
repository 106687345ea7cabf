import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CalendarController } from './calendar_controller';
import {
  addCalendarDays,
  calendarDateKey,
  monthGrid,
  monthTitle,
  sameDay,
  sameMonth,
  weekOf,
  weekdayShortNames,
  type CalendarDate,
} from './calendar_date';
import { CalendarDayCell, calendarColors } from './calendar_day_cell';
import { CalendarHeader } from './calendar_header';
import { PressGestures } from './press_gestures';

export interface CalendarFormatLabels {
  readonly month: string;
  readonly week: string;
}

export interface CalendarViewProps<T> {
  /** What each day holds, by calendarDateKey; a day with a non-empty list gets a marker. */
  readonly events: ReadonlyMap<string, readonly T[]>;
  readonly controller: CalendarController;
  readonly today: CalendarDate;
  readonly formatLabels?: CalendarFormatLabels;
  /** A tap chose `day`, which is now the controller's selected day. */
  readonly onDaySelected?: (day: CalendarDate, eventsOfDay: readonly T[]) => void;
  /** A long press on `day`; the chosen day stays as it was. */
  readonly onDayLongPressed?: (day: CalendarDate, eventsOfDay: readonly T[]) => void;
  /** A tap on the title; `focusedDay` is the day whose month or week is shown. */
  readonly onHeaderTapped?: (focusedDay: CalendarDate) => void;
}

const defaultFormatLabels: CalendarFormatLabels = { month: 'Month', week: 'Week' };

const noEvents: readonly never[] = [];

const arrowSteps: Readonly<Partial<Record<string, number>>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

const sevenColumns = {
  display: 'grid',
  // The columns share whatever width the sheet has: a fixed minimum pushes Saturday out
  // of the narrowest sheets. A day stays 44 high, so its button is never a sliver.
  gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
} as const;

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

// Three letters a name while seven of them fit side by side, in the type as large as the
// phone sets it; one letter in a narrower sheet, where "SunMonTue" would run together.
const weekdayForms = {
  '& .weekday-letter': { display: 'none' },
  '@container (max-width: 12em)': {
    '& .weekday-letter': { display: 'inline' },
    '& .weekday-short': { display: 'none' },
  },
} as const;

function WeekdayNames() {
  return (
    // Hidden from screen readers: every day already says its full date.
    <Box
      aria-hidden
      sx={{ ...sevenColumns, mb: 0.5, containerType: 'inline-size', ...weekdayForms }}
    >
      {weekdayShortNames.map((name, weekday) => (
        <Typography
          key={name}
          variant="caption"
          align="center"
          sx={{ color: weekday === 0 || weekday === 6 ? calendarColors.weekend : 'text.secondary' }}
        >
          <span className="weekday-short">{name}</span>
          <span className="weekday-letter">{name.charAt(0)}</span>
        </Typography>
      ))}
    </Box>
  );
}

/** A month or week calendar on a CalendarController, with one marker per day that has entries. */
export function CalendarView<T>(props: CalendarViewProps<T>) {
  const { controller, today, events, formatLabels = defaultFormatLabels } = props;
  // The third argument lets the view render without a DOM, as in tests.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const markerDescriptionId = useId();
  const [gestures] = useState(() => new PressGestures());
  const gridRef = useRef<HTMLDivElement>(null);
  // A day the arrow keys moved to that was only drawn by the render they caused.
  const pendingFocusRef = useRef<string | undefined>(undefined);

  useEffect(() => () => gestures.cancel(), [gestures]);

  useEffect(() => {
    const key = pendingFocusRef.current;
    if (key === undefined) return;
    pendingFocusRef.current = undefined;
    focusDayButton(gridRef.current, key);
  });

  const { format, selectedDay, focusedDay } = state;
  const days = format === 'month' ? monthGrid(focusedDay).flat() : weekOf(focusedDay);
  const eventsOf = (day: CalendarDate): readonly T[] =>
    events.get(calendarDateKey(day)) ?? noEvents;

  const dayAt = (target: EventTarget): CalendarDate | undefined => {
    const key =
      target instanceof Element
        ? target.closest<HTMLElement>('[data-date]')?.dataset.date
        : undefined;
    return days.find((day) => calendarDateKey(day) === key);
  };

  const tap = (day: CalendarDate): void => {
    controller.selectDay(day);
    props.onDaySelected?.(day, eventsOf(day));
  };

  const longPress = (day: CalendarDate): void => {
    props.onDayLongPressed?.(day, eventsOf(day));
  };

  const pointerDown = (event: PointerEvent<HTMLElement>): void => {
    // The right mouse button comes back as a context menu.
    if (event.button !== 0) return;
    const day = dayAt(event.target);
    gestures.down(event.pointerId, event.clientX, event.clientY, day && (() => longPress(day)));
  };

  const pointerMove = (event: PointerEvent<HTMLElement>): void => {
    const grid = event.currentTarget;
    // Capturing only once it is a drag: a captured pointer's click would go to the grid
    // instead of the day tapped. Captured, a swipe ending past the edge still counts.
    if (
      gestures.move(event.pointerId, event.clientX, event.clientY) &&
      !grid.hasPointerCapture(event.pointerId)
    ) {
      grid.setPointerCapture(event.pointerId);
    }
  };

  const pointerUp = (event: PointerEvent<HTMLElement>): void => {
    const swipe = gestures.up(event.pointerId, event.clientX, event.clientY);
    if (swipe === 'next') controller.showNext();
    if (swipe === 'previous') controller.showPrevious();
  };

  const contextMenu = (event: MouseEvent<HTMLElement>): void => {
    const day = dayAt(event.target);
    if (day === undefined) return;
    event.preventDefault();
    gestures.contextMenu(() => longPress(day));
  };

  const clickCapture = (event: MouseEvent<HTMLElement>): void => {
    // detail is 0 for clicks made with Enter or Space, which no gesture came before.
    if (event.detail !== 0 && !gestures.clickAllowed()) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const keyDown = (event: KeyboardEvent<HTMLElement>): void => {
    const step = arrowSteps[event.key];
    const day = dayAt(event.target);
    if (step === undefined || day === undefined) return;
    event.preventDefault();
    const target = addCalendarDays(day, step);
    const version = controller.version;
    controller.focusDay(target);
    if (controller.version === version) {
      focusDayButton(gridRef.current, calendarDateKey(target));
    } else {
      pendingFocusRef.current = calendarDateKey(target);
    }
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <CalendarHeader
        title={monthTitle(focusedDay)}
        formatLabel={formatLabels[format]}
        onPrevious={() => controller.showPrevious()}
        onNext={() => controller.showNext()}
        onTitleTapped={() => props.onHeaderTapped?.(focusedDay)}
        onFormatTapped={() => controller.setFormat(format === 'month' ? 'week' : 'month')}
      />
      <Box
        ref={gridRef}
        onPointerDown={pointerDown}
        onPointerMove={pointerMove}
        onPointerUp={pointerUp}
        onPointerCancel={() => gestures.cancel()}
        onContextMenu={contextMenu}
        onClickCapture={clickCapture}
        onKeyDown={keyDown}
        sx={{
          // Vertical drags still scroll the page; sideways ones are ours.
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          // Stops iOS from opening its own menu over a long-pressed day.
          WebkitTouchCallout: 'none',
        }}
      >
        <WeekdayNames />
        <Box sx={sevenColumns}>
          {days.map((day) => {
            const key = calendarDateKey(day);
            return (
              <CalendarDayCell
                key={key}
                day={day}
                outside={format === 'month' && !sameMonth(day, focusedDay)}
                selected={sameDay(day, selectedDay)}
                today={sameDay(day, today)}
                marked={(events.get(key)?.length ?? 0) > 0}
                markerDescriptionId={markerDescriptionId}
                tabbable={sameDay(day, focusedDay)}
                onTap={() => tap(day)}
              />
            );
          })}
        </Box>
      </Box>
      <Box id={markerDescriptionId} sx={visuallyHidden}>
        has entries
      </Box>
    </Box>
  );
}

function focusDayButton(grid: HTMLElement | null, key: string): void {
  grid?.querySelector<HTMLElement>(`[data-date="${key}"]`)?.focus();
}
