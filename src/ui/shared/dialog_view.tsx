import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useId, useState } from 'react';
import type { DialogButton, DialogSpec } from './screen_state';
import { useDialogBack } from './system_back';

/**
 * The button the phone's Back presses: the one that leaves everything as it was. A dialog
 * that follows work under way, or whose answer is being carried out, has none.
 */
function safeWayOut(dialog: DialogSpec): DialogButton | null {
  if (dialog.busy === true || dialog.progress) return null;
  const cancel = dialog.buttons.find(
    (button) => button.label === 'No' || button.label === 'Cancel',
  );
  if (cancel) return cancel;
  // An error's one "OK" only closes it.
  const [only, ...others] = dialog.buttons;
  return dialog.title === 'Error' && only && others.length === 0 ? only : null;
}

/**
 * The dialog a screen's state holds. Modal: neither a tap beside it nor Escape closes
 * it; its buttons are the only way out.
 */
export function DialogView({ dialog }: { dialog: DialogSpec | null }) {
  // The last dialog stays drawn while it fades out.
  const [shown, setShown] = useState(dialog);
  if (dialog && dialog !== shown) setShown(dialog);
  const titleId = useId();
  const messageId = useId();
  useDialogBack((dialog && safeWayOut(dialog)?.onPress) ?? null);
  if (!shown) return null;
  return (
    <Dialog
      // A dialog that follows another at once is a new one: it takes the focus afresh.
      key={`${shown.title}\n${shown.message}`}
      open={dialog !== null}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogTitle id={titleId}>{shown.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line' }}>
          <MessageText message={shown.message} quoted={shown.quoted} />
        </DialogContentText>
        {shown.progress && <Progress {...shown.progress} />}
      </DialogContent>
      <DialogActions>
        {shown.buttons.map((button) => (
          <Button
            key={button.label}
            onClick={button.onPress}
            disabled={dialog !== shown || shown.busy === true}
            sx={button.destructive ? { color: `var(--diary-danger, ${red[700]})` } : {}}
          >
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * The message, with the text a person typed (a name) set apart in its own direction: an
 * Arabic name in an English sentence keeps its letters, and the sentence its punctuation,
 * where each belongs.
 */
function MessageText({ message, quoted }: { message: string; quoted: DialogSpec['quoted'] }) {
  if (quoted === undefined) return message;
  const end = quoted.at + quoted.length;
  return (
    <>
      {message.slice(0, quoted.at)}
      <bdi>{message.slice(quoted.at, end)}</bdi>
      {message.slice(end)}
    </>
  );
}

/** How far the dialog's work has come, in a bar and in words. */
function Progress({ done, total, units }: NonNullable<DialogSpec['progress']>) {
  const unit = total === 1 ? units[0] : units[1];
  const words = `${done.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} ${unit}`;
  return (
    <>
      <LinearProgress
        variant="determinate"
        value={total === 0 ? 0 : (100 * done) / total}
        aria-label={words}
        sx={{ mt: 2 }}
      />
      <Typography variant="body2" sx={{ mt: 1 }}>
        {words}
      </Typography>
    </>
  );
}
