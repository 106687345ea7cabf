import Check from '@mui/icons-material/Check';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { green } from '@mui/material/colors';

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
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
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
