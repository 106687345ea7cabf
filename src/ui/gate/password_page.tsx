/*
 * Draws the password page of the gate: the chosen user's name, read-only, above a password field
 * that is tested while it is typed, so there is no submit button. An edit goes to `editPassword`,
 * which limits the text and starts the delayed check; the finding comes back through the gate's
 * state as the icon at the start of the field. The typed text lives in this component, while the
 * eye, the icon and the enabled flag live in the state.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { useState } from 'react';
import { passwordRecordReadable } from '../../models/password_record';
import { BackBar } from '../shared/back_bar';
import { CenteredCard } from '../shared/centered_card';
import {
  EyeButton,
  StartIcon,
  limitedInputProps,
  plainInputProps,
  readableWhenDisabled,
} from '../shared/fields';
import { OutlinedField } from '../shared/outlined_field';
import { NAME_AND_PASSWORD_LIMIT } from '../shared/text_limit';
import { TextFieldController } from '../shared/text_field';
import type { _SubMainPagesState } from './submainpages_state';

/**
 * Keyed by what `passwordIconGenerator` returns, so a new result there needs an entry here. The
 * lock state 'wait' gives the spinner, for example, and 'false' the cross.
 */
const statusIcons = {
  padlock: <Lock titleAccess="Locked" />,
  cross: <Cancel titleAccess="Wrong password" sx={{ color: red[600] }} />,
  check: <CheckCircle titleAccess="Password accepted" sx={{ color: green[600] }} />,
  spinner: (
    <CircularProgress
      aria-label="Checking password"
      size={20}
      thickness={6}
      sx={{ color: 'var(--diary-icon-faint, rgba(0, 0, 0, 0.38))', m: '2px' }}
    />
  ),
} as const;

export const DAMAGED_RECORD =
  'This account’s password record is damaged, so no password can open it. A backup of this diary can be restored into a new account.';

/** The chosen user's name and the password field, checked as it is typed. */
export function PasswordPage({ state }: { state: _SubMainPagesState }) {
  // The page keeps the field itself: its text is gone when the page is left.
  const [field] = useState(() => new TextFieldController());
  // The controller is a plain object, so changing its text redraws nothing; this copy does. It
  // takes what `editPassword` returns, the text kept, which may be shorter than the text typed.
  const [password, setPassword] = useState('');
  const { onChange, ...inputProps } = limitedInputProps(field, NAME_AND_PASSWORD_LIMIT, (text) =>
    setPassword(state.editPassword(field, text)),
  );
  // Nothing typed could match a record that cannot be read: the page says so instead.
  const damaged =
    state.chosenStoredPassword !== null && !passwordRecordReadable(state.chosenStoredPassword);
  // The field is locked for a damaged record, and also once a match shows: the check comes due 700
  // ms after the keystroke, the hand-over 1000 ms after the check mark, and no edit fits in
  // between. A hand-over called off or withheld unlocks it again.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar onBack={() => state.passwordPageBack()} heading="Password" />
      <CenteredCard heightShare={1 / 3}>
        <OutlinedField
          label="Username"
          value={state.userNameController.text}
          disabled
          sx={readableWhenDisabled}
          inputProps={{ dir: 'auto' }}
          startAdornment={
            <StartIcon>
              <Person />
            </StartIcon>
          }
        />
        <OutlinedField
          label="Password"
          type={state.obscurePassword ? 'password' : 'text'}
          value={password}
          disabled={damaged || !state.passwordFieldEnabled}
          onChange={onChange}
          inputProps={{ ...plainInputProps, ...inputProps }}
          startAdornment={
            <InputAdornment position="start" sx={{ minWidth: 24, justifyContent: 'center' }}>
              {statusIcons[state.passwordIconGenerator()]}
            </InputAdornment>
          }
          endAdornment={
            <EyeButton
              hidden={state.obscurePassword}
              onToggle={() => state.toggleObscurePassword()}
            />
          }
        />
        {damaged && <Typography sx={{ mt: 1, color: 'error.main' }}>{DAMAGED_RECORD}</Typography>}
      </CenteredCard>
    </Box>
  );
}
