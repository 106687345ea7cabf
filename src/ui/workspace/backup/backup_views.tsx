import Close from '@mui/icons-material/Close';
import FactCheck from '@mui/icons-material/FactCheck';
import Restore from '@mui/icons-material/Restore';
import SaveAlt from '@mui/icons-material/SaveAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { Suspense, lazy, useEffect, useState } from 'react';
import type { BackupFlow } from './backup_flow';
import type { BackupReminder } from './backup_reminder';

const PasswordDialog = lazy(() =>
  import('./backup_dialog').then((module) => ({ default: module.BackupPasswordDialog })),
);

/**
 * The password dialog of backing up and restoring, fetched the first time it is asked
 * for and kept from then on, so that it can close as dialogs do.
 */
export function BackupPasswordDialog({ flow }: { flow: BackupFlow }) {
  const [wanted, setWanted] = useState(false);
  if (!wanted && flow.prompt !== null) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <PasswordDialog flow={flow} />
    </Suspense>
  );
}

/**
 * The profile page's backup actions, in words: a backup is a file kept on the phone or
 * wherever the person puts it, so no icon here suggests a cloud.
 */
export function BackupActions({ flow }: { flow: BackupFlow }) {
  useEffect(() => flow.actionsShown(), [flow]);
  const actions = [
    { label: 'Back up diary', icon: <SaveAlt />, onClick: () => flow.backUpTapped() },
    // The chooser opens only within the tap itself.
    { label: 'Check backup', icon: <FactCheck />, onClick: () => flow.checkTapped() },
    { label: 'Restore diary', icon: <Restore />, onClick: () => flow.restoreTapped() },
  ];
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 1,
        mx: 2,
        my: 1,
      }}
    >
      {actions.map(({ label, icon, onClick }) => (
        <Button
          key={label}
          variant="contained"
          size="small"
          startIcon={icon}
          onClick={onClick}
          sx={{
            borderRadius: 5,
            textTransform: 'none',
            // Opaque, so that the words read as well over every background picture.
            bgcolor: 'var(--diary-solid-button, white)',
            color: `var(--diary-strong-blue, ${blue[900]})`,
            '&:hover': { bgcolor: `var(--diary-strong-blue-hover, ${blue[50]})` },
          }}
        >
          {label}
        </Button>
      ))}
    </Box>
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
        bgcolor: 'var(--diary-sheet, rgba(255, 255, 255, 0.85))',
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
