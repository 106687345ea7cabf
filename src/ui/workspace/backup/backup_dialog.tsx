import Lock from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import {
  EyeButton,
  StartIcon,
  limitedInputProps,
  enterMovesOn,
  newPasswordInputProps,
  plainInputProps,
} from '../../shared/fields';
import type { TextFieldController } from '../../shared/screen_state';
import { NAME_AND_PASSWORD_LIMIT } from '../../shared/text_limit';
import type { BackupFlow } from './backup_flow';
import { BACKUP_PASSWORD_LIMIT } from './backup_password';
import { STAGE_TEXT } from '../../shared/backup_texts';

// Loaded the first time a backup or restore asks for a password, not with the app's
// first scripts.

function PasswordField({
  label,
  controller,
  limit,
  flow,
  onEdit,
  fresh,
  error,
  helper,
}: {
  label: string;
  controller: TextFieldController;
  limit: number;
  flow: BackupFlow;
  onEdit: (text: string) => void;
  /** A password made here, which no saved one should fill. */
  fresh: boolean;
  error?: boolean;
  helper?: ReactNode;
}) {
  const hidden = flow.obscurePassword;
  const { onChange, ...inputProps } = limitedInputProps(controller, limit, onEdit);
  return (
    <TextField
      label={label}
      type={hidden ? 'password' : 'text'}
      value={controller.text}
      onChange={onChange}
      fullWidth
      disabled={flow.working}
      error={error ?? false}
      helperText={helper}
      margin="dense"
      slotProps={{
        htmlInput: {
          ...(fresh ? newPasswordInputProps : plainInputProps),
          ...inputProps,
        },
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
  );
}

const SCORE_WORDS = ['Very weak', 'Weak', 'Fair', 'Strong', 'Very strong'] as const;

/** The estimator's verdict and advice under "Backup password", as the person types. */
function StrengthAdvice({ flow }: { flow: BackupFlow }) {
  const strength = flow.strength;
  const error = flow.backupPasswordError;
  if (flow.suggested && !error) {
    return (
      <Box component="span" sx={{ display: 'block' }}>
        <Box component="span" sx={{ display: 'block', fontWeight: 600 }}>
          {flow.suggested}
        </Box>
        Write these five words down now and keep them apart from the phone: only they open the
        backup.
      </Box>
    );
  }
  if (!strength && !error) {
    return <>Long and unusual: several words no one would guess together.</>;
  }
  const advice = strength
    ? [strength.warning, ...(strength.strongEnough ? [] : strength.suggestions)].filter(Boolean)
    : [];
  return (
    <Box component="span" sx={{ display: 'block' }}>
      {strength && (
        <Box component="span" sx={{ display: 'block', fontWeight: 600 }}>
          {SCORE_WORDS[strength.score]}
          {strength.strongEnough ? ': strong enough.' : '.'}
        </Box>
      )}
      {error && (
        <Box component="span" sx={{ display: 'block' }}>
          {error}
        </Box>
      )}
      {advice.map((line) => (
        <Box component="span" key={line} sx={{ display: 'block' }}>
          {line}
        </Box>
      ))}
    </Box>
  );
}

const PROMPT = {
  backup: {
    title: 'Back up diary',
    message: 'Your password, then one for the backup file itself. Keep it: only it opens the file.',
  },
  restore: {
    title: 'Open backup',
    message: 'Your password, then the one this backup was made with.',
  },
} as const;

/** The password dialog of either flow. Only its buttons close it; "Cancel" also stops the work. */
export function BackupPasswordDialog({ flow }: { flow: BackupFlow }) {
  const [shown, setShown] = useState(flow.prompt);
  if (flow.prompt && flow.prompt !== shown) setShown(flow.prompt);
  const titleId = useId();
  const messageId = useId();
  if (!shown) return null;
  const texts = PROMPT[shown];
  const mismatch =
    flow.againController.text !== '' && flow.againController.text !== flow.passwordController.text;
  return (
    <Dialog open={flow.prompt !== null} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      <DialogContent
        // Enter in the last field is "OK", while "OK" takes a tap.
        onKeyDown={enterMovesOn(() => {
          if (!flow.working && flow.prompt !== null) flow.passwordOk();
        })}
      >
        <DialogContentText id={messageId} sx={{ mb: 1 }}>
          {texts.message}
        </DialogContentText>
        <Box
          component="form"
          onSubmit={(event) => {
            event.preventDefault();
            flow.passwordOk();
          }}
        >
          <PasswordField
            label="Password"
            controller={flow.accountPasswordController}
            limit={NAME_AND_PASSWORD_LIMIT}
            flow={flow}
            onEdit={(text) => flow.editAccountPassword(text)}
            fresh={false}
            error={flow.accountPasswordError !== null}
            helper={flow.accountPasswordError ?? 'The password of your account.'}
          />
          {shown === 'backup' ? (
            <>
              <PasswordField
                label="Backup password"
                controller={flow.passwordController}
                limit={BACKUP_PASSWORD_LIMIT}
                flow={flow}
                onEdit={(text) => flow.editPassword(text)}
                fresh
                error={flow.backupPasswordError !== null}
                helper={<StrengthAdvice flow={flow} />}
              />
              <Button
                size="small"
                onClick={() => flow.suggestTapped()}
                disabled={flow.working}
                sx={{ mt: 0.5 }}
              >
                Suggest a password
              </Button>
              <PasswordField
                label="Backup password again"
                controller={flow.againController}
                limit={BACKUP_PASSWORD_LIMIT}
                flow={flow}
                onEdit={(text) => flow.editAgain(text)}
                fresh
                error={mismatch}
                {...(mismatch ? { helper: 'Not the same as the backup password.' } : {})}
              />
            </>
          ) : (
            <PasswordField
              label="Backup password"
              controller={flow.passwordController}
              limit={BACKUP_PASSWORD_LIMIT}
              flow={flow}
              onEdit={(text) => flow.editPassword(text)}
              fresh={false}
            />
          )}
          {shown === 'backup' && flow.strengthNote && (
            <Typography variant="body2" sx={{ mt: 1 }}>
              {flow.strengthNote}
            </Typography>
          )}
          {/* Enter in a field sends the form. */}
          <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
        </Box>
        {flow.stage && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
            <CircularProgress size={24} aria-label="Working" />
            <Typography variant="body2">{STAGE_TEXT[flow.stage]}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => flow.passwordOk()} disabled={flow.working || flow.prompt === null}>
          OK
        </Button>
        {/* Stays live while the key is derived: it stops the derivation. */}
        <Button onClick={() => flow.passwordCancel()} disabled={flow.prompt === null}>
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}
