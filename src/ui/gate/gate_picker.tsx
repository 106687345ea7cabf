import ButtonBase from '@mui/material/ButtonBase';
import { Suspense, lazy, memo, useDeferredValue, type CSSProperties } from 'react';
import { LaterReadFailure } from '../shared/later_views';
import { textScale, useScreenSize } from '../shared/use_screen_size';
import type { _SubMainPagesState } from './submainpages_state';
import './gate_picker.css';

// Only an iPhone in a Safari tab shows it: everyone else's first screen loads none of it.
const HomeScreenNoteView = lazy(() =>
  import('../shared/home_screen_note_view').then((m) => ({ default: m.HomeScreenNoteView })),
);

// The name's line at the default text size: type of 20 at 1.2.
const NAME_LINE = 24;
// The smallest tile, at the default text size: below every phone's share of its width, and
// grown with the phone's text size, so that larger names still have a tile to fit in.
const SMALLEST_TILE = 88;

/**
 * Where a tile of diameter d draws its person and its name. The name's line lies just
 * below the middle, where the circle is nearly at its widest, and takes the circle's
 * width at the line's lower edge, less a little air; the person stands on it. The icon's
 * own box is a sixth empty above and below its figure, which is why it reaches over.
 */
function tileLayout(d: number, line: number) {
  const radius = d / 2;
  const lineTop = radius + d / 32 - line / 2;
  const lowest = lineTop + line - radius;
  const nameWidth = 2 * Math.sqrt(Math.max(0, radius * radius - lowest * lowest)) - 6;
  return {
    iconTop: lineTop - d / 2 + d / 12,
    lineTop,
    nameLeft: (d - nameWidth) / 2,
    nameWidth,
  };
}

// Material's Person and PersonAddAlt1, drawn as Material's icons draw them (gate_picker.css)
// from plain elements: Material's own would work out their styles in each drawing.
const PERSON =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';
const PERSON_ADD =
  'M13 8c0-2.21-1.79-4-4-4S5 5.79 5 8s1.79 4 4 4 4-1.79 4-4m2 2v2h3v3h2v-3h3v-2h-3V7h-2v3zM1 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4';

function Icon({
  path,
  className,
  style,
}: {
  path: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className={className ? `gate-icon ${className}` : 'gate-icon'}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      style={style}
    >
      <path d={path} />
    </svg>
  );
}

/** The users as round tiles, and the button that adds one. */
export function GatePicker({ state }: { state: _SubMainPagesState }) {
  const { width } = useScreenSize();
  // The tiles are drawn a few at a time, between the browser's other work: the users come
  // in one update, which would otherwise be drawn in one go, holding a slow phone's main
  // thread just as the person reaches for a tile.
  const authors = useDeferredValue(state.authors);
  // The add button comes in the drawing right after the frame's, before the users land: the
  // first button drawn works out the buttons' style rules, which is best not done in the
  // frame's own drawing.
  const withAddButton = useDeferredValue(true, false);
  const scale = textScale();
  const d = Math.max(width / 3.5, SMALLEST_TILE * scale);
  const layout = tileLayout(d, NAME_LINE * scale);
  return (
    <main className="gate-picker">
      {!state.authorsReadFailed && <h1 className="visually-hidden">Diary</h1>}
      {state.homeScreenNote.shown && (
        <div className="gate-note">
          <Suspense fallback={null}>
            <HomeScreenNoteView note={state.homeScreenNote} />
          </Suspense>
        </div>
      )}
      {state.authorsReadFailed && (
        <div className="gate-failure">
          <Suspense fallback={null}>
            <LaterReadFailure
              heading="h1"
              title="Could not read the accounts"
              message="The accounts on this phone could not be read just now. Nothing has been changed."
              retrying={state.authorsRereading}
              onRetry={() => state.retryReadAuthors()}
            />
          </Suspense>
        </div>
      )}
      <div
        className="gate-row"
        // A finger or a trackpad moves the row sideways; a mouse wheel turns up and down,
        // and without a scroll bar to drag that is how a mouse moves it.
        onWheel={(event) => {
          if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
          const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE;
          event.currentTarget.scrollLeft += event.deltaY * (lines ? 16 : 1);
        }}
        style={state.authorsReadFailed ? { display: 'none' } : undefined}
      >
        {/* As wide as its tiles and centred, or the full width and scrolling sideways.
            The items stand right in the list, so that it reads as a list. Neighbours
            share their 10 of free margin, so that on every phone part of the tile after
            the third shows at the edge, and the row is seen to go on. */}
        <ul className="gate-users" aria-label="Users">
          {authors.map((row) => (
            <li key={row.authorId}>
              <ButtonBase
                className="gate-tile"
                style={{ width: d, height: d }}
                onClick={() => state.chooseAuthor(row)}
              >
                <Icon
                  path={PERSON}
                  className="gate-tile-person"
                  style={{ top: layout.iconTop, left: d / 4, fontSize: d / 2 }}
                />
                <p
                  className="gate-tile-name"
                  dir="auto"
                  style={{ top: layout.lineTop, left: layout.nameLeft, width: layout.nameWidth }}
                >
                  {row.authorName}
                </p>
              </ButtonBase>
            </li>
          ))}
        </ul>
      </div>
      {withAddButton && <AddUserButton state={state} />}
    </main>
  );
}

/**
 * The button that adds a user. The users land in an update that is drawn in one go (the
 * screen's state is read synchronously), so that update leaves this button as it is.
 */
const AddUserButton = memo(function AddUserButton({ state }: { state: _SubMainPagesState }) {
  return (
    <ButtonBase
      className="gate-add"
      aria-label="Add user"
      focusRipple
      onClick={() => state.addUserPressed()}
    >
      <Icon path={PERSON_ADD} />
    </ButtonBase>
  );
});
