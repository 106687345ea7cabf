import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppTheme } from './app_theme';

/** Shown while another window holds the database file. */
export function OpenElsewhere() {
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
