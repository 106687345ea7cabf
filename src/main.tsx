import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { browserStorePlatform } from './db/browser_platform';
import { DbHelper } from './db/db_helper';
import { holdWindowLock } from './platform/window_lock';
import { AppTheme, MyApp } from './ui/myapp';
import './ui/fonts.css';

DbHelper.setPlatform(browserStorePlatform);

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

// The database file serves one window at a time. Another window waits here, without
// touching the file, and takes over as soon as the first one closes.
void holdWindowLock(() => root.render(<OpenElsewhere />)).then(() => root.render(<MyApp />));
