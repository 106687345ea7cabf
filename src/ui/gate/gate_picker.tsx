import Person from '@mui/icons-material/Person';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { blueGrey } from '@mui/material/colors';
import { useScreenSize } from '../shared/use_screen_size';
import type { _SubMainPagesState } from './submainpages_state';

/** The users as round tiles, and the button that adds one. */
export function GatePicker({ state }: { state: _SubMainPagesState }) {
  const { width } = useScreenSize();
  const d = width / 3.5;
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: '100%', overflowX: 'auto', display: 'flex' }}>
        {/* As wide as its tiles and centred, or the full width and scrolling sideways.
            The items stand right in the list, so that it reads as a list. */}
        <Box
          component="ul"
          aria-label="Users"
          sx={{ display: 'flex', mx: 'auto', my: 0, p: 0, listStyle: 'none' }}
        >
          {state.authors.map((row) => (
            <Box component="li" key={row.authorId} sx={{ m: '10px', flex: 'none' }}>
              <ButtonBase
                onClick={() => state.chooseAuthor(row)}
                sx={{
                  width: d,
                  height: d,
                  borderRadius: '50%',
                  bgcolor: 'rgba(255, 255, 255, 0.7)',
                  boxShadow: 5,
                  display: 'flex',
                  flexDirection: 'column',
                  overflow: 'hidden',
                  px: `${d * 0.1}px`,
                  '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main' },
                }}
              >
                <Person aria-hidden sx={{ fontSize: d / 2, color: 'rgba(0, 0, 0, 0.38)' }} />
                <Typography
                  noWrap
                  sx={{
                    fontSize: 20,
                    color: 'rgba(0, 0, 0, 0.54)',
                    // Lifts the name off whatever of the picture shows through the tile.
                    textShadow: '0 0 2px #fff, 0 0 3px #fff',
                    maxWidth: '100%',
                    // Names are shown as typed: spaces around or inside them count.
                    whiteSpace: 'pre',
                    lineHeight: 1.2,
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
