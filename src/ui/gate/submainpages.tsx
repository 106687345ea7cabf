import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blueGrey, green, red } from '@mui/material/colors';
import { useState } from 'react';
import { BackBar } from '../shared/back_bar';
import { DialogView } from '../shared/dialog_view';
import { InnerPage } from '../shared/frame';
import { EyeButton, plainInputProps, translucentCard } from '../shared/fields';
import { limitText } from '../shared/text_limit';
import {
  NAME_AND_PASSWORD_LIMIT,
  PAGE,
  _SubMainPagesState,
  type GateServices,
} from './submainpages_state';
import type { TextFieldController } from '../shared/screen_state';
import { useScreenState } from '../shared/use_screen_state';
import { useScreenSize } from '../shared/use_screen_size';

/** The account gate: the user picker, the password page and the new user form. */
export function SubMainPages({ services }: { services: GateServices }) {
  const state = useScreenState(() => new _SubMainPagesState(services));
  return (
    <>
      <InnerPage key={state.pageIndex}>{pageSelector(state)}</InnerPage>
      <DialogView dialog={state.dialog} />
    </>
  );
}

function pageSelector(state: _SubMainPagesState) {
  switch (state.pageIndex) {
    case PAGE.picker:
      return <GatePicker state={state} />;
    case PAGE.password:
      return <PasswordPage state={state} />;
    case PAGE.newUser:
      return <NewUserForm state={state} />;
  }
}

function GatePicker({ state }: { state: _SubMainPagesState }) {
  const { width } = useScreenSize();
  const d = width / 3.5;
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: '100%', overflowX: 'auto', display: 'flex' }}>
        {/* As wide as its tiles and centred, or the full width and scrolling sideways.
            The items stand right in the list, so that it reads as a list. */}
        <Box
          component="ul"
          aria-label="Users"
          sx={{ display: 'flex', mx: 'auto', my: 0, p: 0, listStyle: 'none' }}
        >
          {state.authors.map((row) => (
            <Box component="li" key={row.authorId} sx={{ m: '10px', flex: 'none' }}>
              <ButtonBase
                onClick={() => state.chooseAuthor(row)}
                sx={{
                  width: d,
                  height: d,
                  borderRadius: '50%',
                  bgcolor: 'rgba(255, 255, 255, 0.7)',
                  boxShadow: 5,
                  display: 'flex',
                  flexDirection: 'column',
                  overflow: 'hidden',
                  px: `${d * 0.1}px`,
                  '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main' },
                }}
              >
                <Person aria-hidden sx={{ fontSize: d / 2, color: 'rgba(0, 0, 0, 0.38)' }} />
                <Typography
                  noWrap
                  sx={{
                    fontSize: 20,
                    color: 'rgba(0, 0, 0, 0.54)',
                    // Lifts the name off whatever of the picture shows through the tile.
                    textShadow: '0 0 2px #fff, 0 0 3px #fff',
                    maxWidth: '100%',
                    // Names are shown as typed: spaces around or inside them count.
                    whiteSpace: 'pre',
                    lineHeight: 1.2,
                  }}
                >
                  {row.authorName}
                </Typography>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      </Box>
      <Fab
        aria-label="Add user"
        onClick={() => state.addUserPressed()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: blueGrey[500],
          color: '#fff',
          '&:hover': { bgcolor: blueGrey[700] },
        }}
      >
        <PersonAddAlt1 />
      </Fab>
    </Box>
  );
}

function CenteredCard({
  heightShare,
  children,
}: {
  heightShare: number;
  children: React.ReactNode;
}) {
  const { width, height } = useScreenSize();
  return (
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
        // There is nothing to submit: the password is checked as it is typed.
        onSubmit={(event: React.FormEvent) => event.preventDefault()}
        elevation={0}
        sx={{
          ...translucentCard,
          width: (width * 5) / 6,
          height: height * heightShare,
          minHeight: 'fit-content',
          px: 2.5,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          gap: 2,
        }}
      >
        {children}
      </Paper>
    </Box>
  );
}

const statusIcons = {
  padlock: <Lock titleAccess="Locked" />,
  cross: <Cancel titleAccess="Wrong password" sx={{ color: red[600] }} />,
  check: <CheckCircle titleAccess="Password accepted" sx={{ color: green[600] }} />,
  spinner: (
    <CircularProgress
      aria-label="Checking password"
      size={20}
      thickness={6}
      sx={{ color: 'rgba(0, 0, 0, 0.38)', m: '2px' }}
    />
  ),
} as const;

function PasswordPage({ state }: { state: _SubMainPagesState }) {
  // The field keeps its text itself: it is gone when the page is left.
  const [password, setPassword] = useState('');
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar onBack={() => state.passwordPageBack()} />
      <CenteredCard heightShare={1 / 3}>
        <TextField
          label="Username"
          value={state.userNameController.text}
          disabled
          fullWidth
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
        <TextField
          label="Password"
          type={state.obscurePassword ? 'password' : 'text'}
          value={password}
          disabled={!state.passwordFieldEnabled}
          fullWidth
          onChange={(event) => {
            const next = limitText(event.target.value, password, NAME_AND_PASSWORD_LIMIT);
            if (next === password) return;
            setPassword(next);
            state.passwordTyping(next);
          }}
          slotProps={{
            htmlInput: plainInputProps,
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ minWidth: 24, justifyContent: 'center' }}>
                  {statusIcons[state.passwordIconGenerator()]}
                </InputAdornment>
              ),
              endAdornment: (
                <EyeButton
                  hidden={state.obscurePassword}
                  onToggle={() => state.toggleObscurePassword()}
                />
              ),
            },
          }}
        />
      </CenteredCard>
    </Box>
  );
}

function FormField({
  state,
  controller,
  label,
  placeholder,
  hidden,
  onToggle,
}: {
  state: _SubMainPagesState;
  controller: TextFieldController;
  label: string;
  placeholder?: string;
  hidden?: boolean;
  onToggle?: () => void;
}) {
  const isPassword = hidden !== undefined && onToggle !== undefined;
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      type={isPassword && hidden ? 'password' : 'text'}
      value={controller.text}
      onChange={(event) => state.editFormField(controller, event.target.value)}
      fullWidth
      slotProps={{
        htmlInput: plainInputProps,
        inputLabel: placeholder ? { shrink: true } : {},
        input: {
          startAdornment: (
            <InputAdornment position="start">{isPassword ? <Lock /> : <Person />}</InputAdornment>
          ),
          endAdornment: isPassword ? <EyeButton hidden={hidden} onToggle={onToggle} /> : undefined,
        },
      }}
    />
  );
}

function NewUserForm({ state }: { state: _SubMainPagesState }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar onBack={() => state.newUserPageBack()} />
      <CenteredCard heightShare={1 / 2}>
        <FormField
          state={state}
          controller={state.newUserNameController}
          label="Username"
          placeholder="Enter New Username"
        />
        <FormField
          state={state}
          controller={state.newUserPasswordController}
          label="Password"
          hidden={state.obscureNewUserPassword}
          onToggle={() => state.toggleObscureNewUserPassword()}
        />
        <FormField
          state={state}
          controller={state.newUserPasswordAgainController}
          label="Password"
          hidden={state.obscureNewUserPasswordAgain}
          onToggle={() => state.toggleObscureNewUserPasswordAgain()}
        />
      </CenteredCard>
      <Fab
        aria-label="Save user"
        onClick={() => state.newAuthorSaveButton()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: green[500],
          color: '#fff',
          '&:hover': { bgcolor: green[700] },
        }}
      >
        {state.addButtonProgress() === 'spinner' ? (
          <CircularProgress
            size={24}
            thickness={5}
            aria-label="Saving"
            sx={{
              color: '#fff',
              borderRadius: '50%',
              boxShadow: 'inset 0 0 0 3px rgba(0, 0, 0, 0.54)',
            }}
          />
        ) : (
          <Check />
        )}
      </Fab>
    </Box>
  );
}
