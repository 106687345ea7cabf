import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme, MyApp } from './ui/myapp';
import { FONT_FAMILY } from './ui/shared/theme';
import './ui/shared/fonts.css';

// The users' names on the tiles are the first text the app lays out. Their typeface comes in
// two files, Latin and extended Latin (the "ş" of "Ayşe"): both are fetched while the gate
// starts, so that laying the names out finds their letters in, rather than looking through
// the system's typefaces for stand-ins first, which holds the main thread for a long while.
void document.fonts.load(`20px ${FONT_FAMILY}`, 'aş').catch(() => undefined);

const root = createRoot(document.getElementById('root') as HTMLElement);

function OpenElsewhere() {
  return (
    <AppTheme>
      <Box
        role="alert"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 4,
          bgcolor: 'primary.50',
        }}
      >
        <Typography
          variant="h5"
          component="p"
          sx={{ textAlign: 'center', color: 'text.secondary' }}
        >
          Diary is open in another window.
        </Typography>
      </Box>
    </AppTheme>
  );
}

/** Shown while another window holds the database file. */
export function showOpenElsewhere(): void {
  root.render(<OpenElsewhere />);
}

export function showApp(): void {
  // As a transition the first drawing yields to the browser every few milliseconds instead of
  // holding the main thread for the whole of it, so that a tap on a slow phone is not kept
  // waiting behind it.
  startTransition(() => root.render(<MyApp />));
}
