import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { green } from '@mui/material/colors';
import type { ReactNode } from 'react';

/** A round button 56 high, 16 from the screen's edges. */
export const CORNER_BUTTON_ROOM = 56 + 2 * 16;

/**
 * The foot of a page that holds its round corner button. It comes after everything else
 * on the page and is never drawn over it: where the page fits the screen, the foot reaches
 * the screen's bottom and the button stands in the corner; where the page is taller, the
 * button comes right after the last field and is scrolled to like the rest.
 */
export function CornerButtonRoom({
  shareEvenly = false,
  children,
}: {
  /** Takes as much of the page's spare height as the space above the content does. */
  shareEvenly?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: shareEvenly ? '1 1 0' : '1 0 auto',
        minHeight: CORNER_BUTTON_ROOM,
        alignSelf: 'stretch',
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      {children}
    </Box>
  );
}

/** The green round button at the bottom right that stores a page's form; a spinner while busy. */
export function SaveButton({
  label,
  onClick,
  busy = false,
}: {
  label: string;
  onClick: () => void;
  busy?: boolean;
}) {
  return (
    <Fab
      aria-label={label}
      onClick={onClick}
      sx={{
        flex: 'none',
        bgcolor: green[500],
        color: '#fff',
        '&:hover': { bgcolor: green[700] },
      }}
    >
      {busy ? (
        <CircularProgress
          size={24}
          thickness={5}
          aria-label="Saving"
          sx={{
            color: '#fff',
            borderRadius: '50%',
            boxShadow: 'inset 0 0 0 3px rgba(0, 0, 0, 0.54)',
          }}
        />
      ) : (
        <Check />
      )}
    </Fab>
  );
}
