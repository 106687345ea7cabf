/*
 * Draws the new user form: a back bar and a card with a name field and two password fields. It
 * keeps no state of its own; the texts live in the controllers and the eye and busy flags in the
 * form state passed in. An edit goes through `editFormField`, which limits the text, and saving
 * goes through `newAuthorSaveButton`, which does the checks and opens a dialog.
 */
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { BackBar } from '../shared/back_bar';
import { CenteredCard } from '../shared/centered_card';
import {
  EyeButton,
  StartIcon,
  limitedInputProps,
  newNameInputProps,
  newPasswordInputProps,
} from '../shared/fields';
import { OutlinedField } from '../shared/outlined_field';
import { SaveButton } from '../shared/save_button';
import { NAME_AND_PASSWORD_LIMIT } from '../shared/text_limit';
import type { TextFieldController } from '../shared/screen_state';
import type { NewUserFormState } from './new_user_form_state';

function FormField({
  state,
  controller,
  label,
  placeholder,
  hidden,
  onToggle,
}: {
  state: NewUserFormState;
  controller: TextFieldController;
  label: string;
  placeholder?: string;
  /**
   * Undefined means a name field. False is still a password field, only with its text readable.
   */
  hidden?: boolean;
  onToggle?: () => void;
}) {
  // Both props are needed: `hidden` without `onToggle` would draw a plain name field, with its
  // text readable.
  const isPassword = hidden !== undefined && onToggle !== undefined;
  // `onChange` is taken out because the field takes it as its own prop; the rest is spread last
  // below, so it wins over the presets.
  const { onChange, ...inputProps } = limitedInputProps(
    controller,
    NAME_AND_PASSWORD_LIMIT,
    (text) => state.editFormField(controller, text),
  );
  return (
    <OutlinedField
      label={label}
      placeholder={placeholder}
      type={isPassword && hidden ? 'password' : 'text'}
      value={controller.text}
      onChange={onChange}
      shrinkLabel={placeholder !== undefined}
      inputProps={{ ...(isPassword ? newPasswordInputProps : newNameInputProps), ...inputProps }}
      startAdornment={<StartIcon>{isPassword ? <Lock /> : <Person />}</StartIcon>}
      endAdornment={isPassword ? <EyeButton hidden={hidden} onToggle={onToggle} /> : undefined}
    />
  );
}

/** A new user's name and password, typed twice. */
export function NewUserForm({ state }: { state: NewUserFormState }) {
  // Submitting the card and pressing the button run the same method. It returns at once while a
  // save is in progress, so both firing together open one dialog.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar onBack={() => state.newUserPageBack()} heading="New user" />
      <CenteredCard
        heightShare={1 / 2}
        onSubmit={() => state.newAuthorSaveButton()}
        cornerButton={
          <SaveButton
            label="Save user"
            onClick={() => state.newAuthorSaveButton()}
            busy={state.addButtonProgress() === 'spinner'}
          />
        }
      >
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
    </Box>
  );
}
