import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { HomeScreenNote } from './home_screen_note';

/**
 * On an iPhone in a Safari tab: why and how to use the diary from the Home Screen, until
 * put away. Its colours and sizes are the theme's, so that it follows the theme.
 */
export function HomeScreenNoteView({ note }: { note: HomeScreenNote }) {
  return (
    <Paper
      role="note"
      aria-label="Add to Home Screen"
      elevation={2}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        mx: 2,
        pl: 2,
        py: 1,
        borderRadius: 3,
        bgcolor: 'background.paper',
        color: 'text.primary',
      }}
    >
      <Typography variant="body2" component="div" sx={{ flex: 1 }}>
        <Typography variant="subtitle2" component="p">
          Use this diary from the Home Screen
        </Typography>
        <Typography variant="body2" component="p" sx={{ mt: 0.5 }}>
          Tap Share, then &ldquo;Add to Home Screen&rdquo;. Diaries written in this Safari tab stay
          in the tab and do not move to the Home Screen app; Safari may delete them after 7 days
          without a visit.
        </Typography>
      </Typography>
      <IconButton aria-label="Dismiss Home Screen note" size="small" onClick={() => note.dismiss()}>
        <Close fontSize="small" />
      </IconButton>
    </Paper>
  );
}
