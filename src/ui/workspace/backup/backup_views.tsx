import Backup from '@mui/icons-material/Backup';
import Close from '@mui/icons-material/Close';
import Lock from '@mui/icons-material/Lock';
import Restore from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import { runDetached } from '../../shared/screen_state';
import { EyeButton, StartIcon, plainInputProps } from '../../shared/fields';
import type { BackupFlow } from './backup_flow';
import type { BackupReminder } from './backup_reminder';

/** The profile title bar's two buttons; restore opens the device's file chooser. */
export function BackupButtons({ flow }: { flow: BackupFlow }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <IconButton aria-label="Back up diary" onClick={() => flow.backUpTapped()} color="inherit">
        <Backup />
      </IconButton>
      <IconButton
        aria-label="Restore diary"
        // The chooser opens only within the tap itself.
        onClick={() => input.current?.click()}
        color="inherit"
      >
        <Restore />
      </IconButton>
      {/* Any file may be chosen: phones filter unknown extensions and types unreliably, and
          the file itself says whether it is a backup. */}
      <input
        ref={input}
        type="file"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // The same file can be chosen again after a refusal.
          event.target.value = '';
          if (file) runDetached(flow.fileChosen(file));
        }}
      />
    </>
  );
}

const PROMPT = {
  backup: {
    title: 'Back up diary',
    message: 'Type your password. The backup is locked with it, and only it opens the file.',
  },
  restore: {
    title: 'Open backup',
    message: 'Type the password this backup was made with.',
  },
} as const;

/** The "Backup password" dialog of either flow. Only its buttons close it. */
export function BackupPasswordDialog({ flow }: { flow: BackupFlow }) {
  const [shown, setShown] = useState(flow.prompt);
  if (flow.prompt && flow.prompt !== shown) setShown(flow.prompt);
  const titleId = useId();
  const messageId = useId();
  if (!shown) return null;
  const texts = PROMPT[shown];
  const hidden = flow.obscurePassword;
  return (
    <Dialog
      open={flow.prompt !== null}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ paper: { sx: { borderRadius: 3, minWidth: 280 } } }}
    >
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ mb: 2 }}>
          {texts.message}
        </DialogContentText>
        <Box
          component="form"
          onSubmit={(event) => {
            event.preventDefault();
            flow.passwordOk();
          }}
        >
          <TextField
            label="Backup password"
            type={hidden ? 'password' : 'text'}
            value={flow.passwordController.text}
            onChange={(event) => flow.editPassword(event.target.value)}
            fullWidth
            disabled={flow.working}
            slotProps={{
              htmlInput: plainInputProps,
              input: {
                startAdornment: (
                  <StartIcon>
                    <Lock />
                  </StartIcon>
                ),
                endAdornment: <EyeButton hidden={hidden} onToggle={() => flow.togglePassword()} />,
              },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        {flow.working && (
          <CircularProgress size={24} aria-label="Working" sx={{ mr: 'auto', ml: 2 }} />
        )}
        <Button onClick={() => flow.passwordOk()} disabled={flow.working || flow.prompt === null}>
          OK
        </Button>
        <Button
          onClick={() => flow.passwordCancel()}
          disabled={flow.working || flow.prompt === null}
        >
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The main page's quiet line while a backup is due. */
export function BackupReminderNote({
  reminder,
  backup,
}: {
  reminder: BackupReminder;
  backup: BackupFlow;
}) {
  return (
    <Box
      role="note"
      aria-label="Backup reminder"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 2,
        pl: 2,
        borderRadius: 3,
        bgcolor: 'rgba(255, 255, 255, 0.85)',
      }}
    >
      <Typography variant="body2" sx={{ flex: 1 }}>
        No backup of your diary for a while.
      </Typography>
      <Button size="small" onClick={() => backup.backUpTapped()}>
        Back up
      </Button>
      <IconButton
        aria-label="Dismiss reminder"
        size="small"
        onClick={() => reminder.reminderDismissed()}
      >
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}
