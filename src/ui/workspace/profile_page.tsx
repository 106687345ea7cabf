import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { BackBar } from '../shared/back_bar';
import type { BackupFlow } from './backup/backup_flow';
import { BackupActions } from './backup/backup_views';
import type { AccountDeletion } from './deletion';
import type { PasswordChange } from './password_change';
import type { StorageNotice } from './storage_notice';
import type { HomeScreenNote } from '../shared/home_screen_note';
import { HomeScreenNoteView } from '../shared/home_screen_note_view';
import { CenteredCard } from '../shared/centered_card';
import {
  EyeButton,
  StartIcon,
  limitedInputProps,
  newNameInputProps,
  newPasswordInputProps,
  readableWhenDisabled,
} from '../shared/fields';
import { SaveButton } from '../shared/save_button';
import type { TextFieldController } from '../shared/screen_state';
import { NAME_AND_PASSWORD_LIMIT } from '../shared/text_limit';

const rounded = { '& .MuiOutlinedInput-root': { borderRadius: 3 } };

function NewPasswordField({
  passwordChange,
  controller,
  hidden,
  onToggle,
}: {
  passwordChange: PasswordChange;
  controller: TextFieldController;
  hidden: boolean;
  onToggle: () => void;
}) {
  const { onChange, ...inputProps } = limitedInputProps(
    controller,
    NAME_AND_PASSWORD_LIMIT,
    (text) => passwordChange.editField(controller, text, NAME_AND_PASSWORD_LIMIT),
  );
  return (
    <TextField
      label="New Password"
      type={hidden ? 'password' : 'text'}
      value={controller.text}
      onChange={onChange}
      fullWidth
      sx={rounded}
      slotProps={{
        htmlInput: { ...newPasswordInputProps, ...inputProps },
        input: {
          startAdornment: (
            <StartIcon>
              <Lock />
            </StartIcon>
          ),
          endAdornment: <EyeButton hidden={hidden} onToggle={onToggle} />,
        },
      }}
    />
  );
}

/** That this browser may clear the diary, and what helps, until the person puts it away. */
function StorageNoticeNote({ notice }: { notice: StorageNotice }) {
  return (
    <Box
      role="note"
      aria-label="Storage notice"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        mx: 2,
        pl: 2,
        py: 1,
        borderRadius: 3,
        bgcolor: 'var(--diary-sheet, rgba(255, 255, 255, 0.85))',
      }}
    >
      <Typography variant="body2" sx={{ flex: 1 }}>
        This browser may clear your diary when the phone runs short of space. What helps: open the
        app installed from the home screen, and make a backup regularly.
      </Typography>
      <IconButton aria-label="Dismiss storage notice" size="small" onClick={() => notice.dismiss()}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The user's name, a new password typed twice, and the deletion of the account. */
export function ProfilePage({
  userName,
  userId,
  passwordChange,
  deletion,
  backup,
  storageNotice,
  homeScreenNote,
}: {
  userName: string;
  userId: number;
  passwordChange: PasswordChange;
  deletion: AccountDeletion;
  backup: BackupFlow;
  storageNotice: StorageNotice;
  homeScreenNote: HomeScreenNote;
}) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar onBack={() => passwordChange.profilePageBack()} heading="Profile">
        <Box sx={{ flex: 1 }} />
        <IconButton
          edge="end"
          aria-label="Delete account"
          onClick={() => deletion.deleteUser(userId, userName)}
          sx={{ color: `var(--diary-danger, ${red[700]})` }}
        >
          <Delete />
        </IconButton>
      </BackBar>
      <Box component="main" sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        {homeScreenNote.shown && <HomeScreenNoteView note={homeScreenNote} />}
        {storageNotice.shown && <StorageNoticeNote notice={storageNotice} />}
        <BackupActions flow={backup} />
        <CenteredCard
          heightShare={1 / 2}
          inMain
          onSubmit={() => passwordChange.newPasswordSaveButtonClick()}
          cornerButton={
            <SaveButton
              label="Save password"
              onClick={() => passwordChange.newPasswordSaveButtonClick()}
            />
          }
        >
          <TextField
            label={userName}
            placeholder="Enter New Username"
            value={userName}
            disabled
            fullWidth
            sx={{ ...rounded, ...readableWhenDisabled }}
            slotProps={{
              htmlInput: { ...newNameInputProps, dir: 'auto' },
              // Its label is the name too.
              inputLabel: { dir: 'auto' },
              input: {
                startAdornment: (
                  <StartIcon>
                    <Person />
                  </StartIcon>
                ),
              },
            }}
          />
          <NewPasswordField
            passwordChange={passwordChange}
            controller={passwordChange.newPasswordController}
            hidden={passwordChange.obscureNewPassword}
            onToggle={() => passwordChange.toggleObscureNewPassword()}
          />
          <NewPasswordField
            passwordChange={passwordChange}
            controller={passwordChange.newPasswordAgainController}
            hidden={passwordChange.obscureNewPasswordAgain}
            onToggle={() => passwordChange.toggleObscureNewPasswordAgain()}
          />
        </CenteredCard>
      </Box>
    </Box>
  );
}
