import Person from '@mui/icons-material/Person';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { blueGrey } from '@mui/material/colors';
import { noScrollbar } from '../shared/no_scrollbar';
import { Suspense, useDeferredValue } from 'react';
import { LaterReadFailure } from '../shared/later_views';
import { useScreenSize } from '../shared/use_screen_size';
import type { _SubMainPagesState } from './submainpages_state';

// The name's line: type of 20 at 1.2.
const NAME_LINE = 24;

/**
 * Where a tile of diameter d draws its person and its name. The name's line lies just
 * below the middle, where the circle is nearly at its widest, and takes the circle's
 * width at the line's lower edge, less a little air; the person stands on it. The icon's
 * own box is a sixth empty above and below its figure, which is why it reaches over.
 */
function tileLayout(d: number) {
  const radius = d / 2;
  const lineTop = radius + d / 32 - NAME_LINE / 2;
  const lowest = lineTop + NAME_LINE - radius;
  const nameWidth = 2 * Math.sqrt(Math.max(0, radius * radius - lowest * lowest)) - 6;
  return {
    iconTop: lineTop - d / 2 + d / 12,
    lineTop,
    nameLeft: (d - nameWidth) / 2,
    nameWidth,
  };
}

/** The users as round tiles, and the button that adds one. */
export function GatePicker({ state }: { state: _SubMainPagesState }) {
  const { width } = useScreenSize();
  // The tiles are drawn a few at a time, between the browser's other work: the users come
  // in one update, which would otherwise be drawn in one go, holding a slow phone's main
  // thread just as the person reaches for a tile.
  const authors = useDeferredValue(state.authors);
  const d = width / 3.5;
  const layout = tileLayout(d);
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
      {state.authorsReadFailed && (
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
          <Suspense fallback={null}>
            <LaterReadFailure
              heading="h1"
              title="Could not read the accounts"
              message="The accounts on this phone could not be read just now. Nothing has been changed."
              retrying={state.authorsRereading}
              onRetry={() => state.retryReadAuthors()}
            />
          </Suspense>
        </Box>
      )}
      <Box
        // A finger or a trackpad moves the row sideways; a mouse wheel turns up and down,
        // and without a scroll bar to drag that is how a mouse moves it.
        onWheel={(event) => {
          if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
          const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE;
          event.currentTarget.scrollLeft += event.deltaY * (lines ? 16 : 1);
        }}
        sx={{
          width: '100%',
          overflowX: 'auto',
          display: state.authorsReadFailed ? 'none' : 'flex',
          ...noScrollbar,
        }}
      >
        {/* As wide as its tiles and centred, or the full width and scrolling sideways.
            The items stand right in the list, so that it reads as a list. Neighbours
            share their 10 of free margin, so that on every phone part of the tile after
            the third shows at the edge, and the row is seen to go on. */}
        <Box
          component="ul"
          aria-label="Users"
          sx={{ display: 'flex', mx: 'auto', my: 0, p: '5px', listStyle: 'none' }}
        >
          {authors.map((row) => (
            <Box component="li" key={row.authorId} sx={{ m: '5px', flex: 'none' }}>
              <ButtonBase
                onClick={() => state.chooseAuthor(row)}
                sx={{
                  display: 'block',
                  width: d,
                  height: d,
                  borderRadius: '50%',
                  bgcolor: 'rgba(255, 255, 255, 0.7)',
                  boxShadow: 5,
                  overflow: 'hidden',
                  '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main' },
                }}
              >
                <Person
                  aria-hidden
                  sx={{
                    position: 'absolute',
                    top: layout.iconTop,
                    left: d / 4,
                    fontSize: d / 2,
                    color: 'rgba(0, 0, 0, 0.38)',
                  }}
                />
                <Typography
                  noWrap
                  dir="auto"
                  sx={{
                    position: 'absolute',
                    top: layout.lineTop,
                    left: layout.nameLeft,
                    width: layout.nameWidth,
                    textAlign: 'center',
                    fontSize: 20,
                    lineHeight: `${NAME_LINE}px`,
                    color: 'rgba(0, 0, 0, 0.54)',
                    // Lifts the name off whatever of the picture shows through the tile.
                    textShadow: '0 0 2px #fff, 0 0 3px #fff',
                    // Names are shown as typed: spaces around or inside them count.
                    whiteSpace: 'pre',
                  }}
                >
                  {row.authorName}
                </Typography>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      </Box>
      <Fab
        aria-label="Add user"
        onClick={() => state.addUserPressed()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: blueGrey[500],
          color: '#fff',
          '&:hover': { bgcolor: blueGrey[700] },
        }}
      >
        <PersonAddAlt1 />
      </Fab>
    </Box>
  );
}
