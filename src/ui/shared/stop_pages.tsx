import ReportProblem from '@mui/icons-material/ReportProblem';
import StorageIcon from '@mui/icons-material/Storage';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { DialogView } from './dialog_view';
import { translucentCard } from './fields';
import type { DamagedFileState } from './store_check';
import { useScreenState } from './use_screen_state';

/** A page in place of the whole app, for when it cannot go on. */
function StopPage({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        overflowY: 'auto',
      }}
    >
      <Paper
        role="alert"
        aria-labelledby={titleId}
        elevation={0}
        sx={{ ...translucentCard, bgcolor: 'rgba(255, 255, 255, 0.92)', p: 3, maxWidth: 480 }}
      >
        <Box sx={{ color: 'error.main', mb: 1 }}>{icon}</Box>
        <Typography id={titleId} variant="h5" component="h1" sx={{ mb: 2 }}>
          {title}
        </Typography>
        {children}
      </Paper>
    </Box>
  );
}

export function DamagedFilePage({ create }: { create: () => DamagedFileState }) {
  const state = useScreenState(create);
  return (
    <>
      <StopPage icon={<ReportProblem fontSize="large" />} title="The diary file is damaged">
        <Typography sx={{ mb: 2 }}>
          The diary file in this browser failed its check when it was opened. Nothing has been
          changed in it.
        </Typography>
        <Typography sx={{ mb: 3 }}>
          You can start a new, empty diary file. The damaged one is kept aside, never deleted, and
          each person can then restore a backup into a new account.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={state.working}
          onClick={() => state.startNewFileTapped()}
          startIcon={state.working ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          Start a new diary file
        </Button>
      </StopPage>
      <DialogView dialog={state.dialog} />
    </>
  );
}

export function NoStoragePage({ cause }: { cause: string }) {
  return (
    <StopPage icon={<StorageIcon fontSize="large" />} title="This browser can't keep a diary here">
      <Typography sx={{ mb: 2 }}>
        A diary needs to keep its file in this browser, and here it cannot: {cause}. Nothing written
        here could be kept.
      </Typography>
      <Typography sx={{ mb: 1 }}>What usually helps:</Typography>
      <Box component="ul" sx={{ m: 0, pl: 3, '& li': { mb: 0.5 } }}>
        <li>
          <Typography>Open it in a normal window, not a private or incognito one.</Typography>
        </li>
        <li>
          <Typography>Open the installed app from the home screen.</Typography>
        </li>
        <li>
          <Typography>Open it at its https address.</Typography>
        </li>
        <li>
          <Typography>
            Try another browser, such as an up-to-date Chrome, Edge or Firefox.
          </Typography>
        </li>
      </Box>
    </StopPage>
  );
}
