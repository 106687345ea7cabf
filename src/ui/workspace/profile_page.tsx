import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { green, red } from '@mui/material/colors';
import { BackBar } from '../shared/back_bar';
import { EyeButton, plainInputProps, translucentCard } from '../shared/fields';
import type { TextFieldController } from '../shared/screen_state';
import { PASSWORD_LIMIT, type _SubInAppPagesState } from './subinapppages_state';
import { useScreenSize } from '../shared/use_screen_size';

const rounded = { '& .MuiOutlinedInput-root': { borderRadius: 3 } };

function NewPasswordField({
  state,
  controller,
  hidden,
  onToggle,
}: {
  state: _SubInAppPagesState;
  controller: TextFieldController;
  hidden: boolean;
  onToggle: () => void;
}) {
  return (
    <TextField
      label="New Password"
      type={hidden ? 'password' : 'text'}
      value={controller.text}
      onChange={(event) => state.editField(controller, event.target.value, PASSWORD_LIMIT)}
      fullWidth
      sx={rounded}
      slotProps={{
        htmlInput: plainInputProps,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Lock />
            </InputAdornment>
          ),
          endAdornment: <EyeButton hidden={hidden} onToggle={onToggle} />,
        },
      }}
    />
  );
}

/** The user's name, a new password typed twice, and the deletion of the account. */
export function ProfilePage({ state }: { state: _SubInAppPagesState }) {
  const { width, height } = useScreenSize();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar onBack={() => state.profilePageBack()}>
        <Box sx={{ flex: 1 }} />
        <IconButton
          edge="end"
          aria-label="Delete account"
          onClick={() => state.deleteUser(state.userId, state.userName)}
          sx={{ color: red[700] }}
        >
          <Delete />
        </IconButton>
      </BackBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 0,
        }}
      >
        <Paper
          component="form"
          noValidate
          autoComplete="off"
          onSubmit={(event: React.FormEvent) => event.preventDefault()}
          elevation={0}
          sx={{
            ...translucentCard,
            width: width / 1.2,
            height: height / 2,
            minHeight: 'fit-content',
            px: 2.5,
            py: 2,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            gap: 2,
          }}
        >
          <TextField
            label={state.userName}
            placeholder="Enter New Username"
            value={state.userName}
            disabled
            fullWidth
            sx={rounded}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Person />
                  </InputAdornment>
                ),
              },
            }}
          />
          <NewPasswordField
            state={state}
            controller={state.newPasswordController}
            hidden={state.obscureNewPassword}
            onToggle={() => state.toggleObscureNewPassword()}
          />
          <NewPasswordField
            state={state}
            controller={state.newPasswordAgainController}
            hidden={state.obscureNewPasswordAgain}
            onToggle={() => state.toggleObscureNewPasswordAgain()}
          />
        </Paper>
      </Box>
      <Fab
        aria-label="Save password"
        onClick={() => state.newPasswordSaveButtonClick()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: green[500],
          color: '#fff',
          '&:hover': { bgcolor: green[700] },
        }}
      >
        <Check />
      </Fab>
    </Box>
  );
}
