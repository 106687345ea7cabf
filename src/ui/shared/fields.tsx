import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { ChangeEvent, CompositionEvent, KeyboardEvent, ReactNode } from 'react';
import type { TextFieldController } from './screen_state';
import { unitBound } from './text_limit';

/** The eye at the end of a password field: crossed out while the characters are hidden. */
export function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <InputAdornment position="end">
      <IconButton
        aria-label={hidden ? 'Show password' : 'Hide password'}
        onClick={onToggle}
        // Keeps the focus, and the phone's keyboard, in the field.
        onMouseDown={(event) => event.preventDefault()}
        edge="end"
      >
        {hidden ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );
}

/**
 * Typed text is the user's own: no capitals, corrections or saved passwords added to it,
 * and it runs in its own script's direction.
 */
export const plainInputProps = {
  dir: 'auto',
  autoComplete: 'off',
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
} as const;

/**
 * For the fields where a password is made: browsers ignore "off" on password fields, but
 * fill no saved password into a new one. On a shared phone a saved password is one tap
 * away from the next person.
 */
export const newPasswordInputProps = { ...plainInputProps, autoComplete: 'new-password' } as const;

/**
 * The name a new account is known by on this phone. Named as what it is, a nickname: a
 * field left without a kind beside a new password reads to browsers as a user name to be
 * stored with it.
 */
export const newNameInputProps = { ...plainInputProps, autoComplete: 'nickname' } as const;

/** A translucent white card, as the gate's forms stand on the background picture. */
export const translucentCard = {
  bgcolor: 'var(--diary-card, rgba(255, 255, 255, 0.7))',
  borderRadius: 4,
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
  backdropFilter: 'blur(2px)',
} as const;

// In a module of its own, so that the gate's tiles take it without the fields' code.
export { noScrollbar } from './no_scrollbar';

/** The icon at the start of a field, that says what the field holds. */
export function StartIcon({ children }: { children: ReactNode }) {
  return <InputAdornment position="start">{children}</InputAdornment>;
}

/**
 * A disabled field that shows the user's own name: it takes no input, but the name is
 * drawn dark enough to read, not in the pale grey of a disabled control.
 */
export const readableWhenDisabled = {
  '& .MuiInputBase-input.Mui-disabled': {
    color: 'var(--diary-text-soft, rgba(0, 0, 0, 0.7))',
    WebkitTextFillColor: 'var(--diary-text-soft, rgba(0, 0, 0, 0.7))',
  },
  '& .MuiInputLabel-root.Mui-disabled': { color: 'var(--diary-text-soft, rgba(0, 0, 0, 0.7))' },
} as const;

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * The edit handlers of a field with a limit, and the attribute that bounds its length for
 * the input element. A composing keyboard's word is taken as it grows and weighed against
 * the limit only once it has been chosen; cutting into it earlier would store syllables the
 * person never chose.
 */
export function limitedInputProps(
  controller: TextFieldController,
  limit: number,
  edit: (text: string) => void,
) {
  return {
    onChange: (event: ChangeEvent<FieldElement>) => edit(event.target.value),
    // The browser itself then cuts a huge paste before laying it out, which would take
    // seconds for letters stacked with marks; the limit proper is counted in characters.
    maxLength: unitBound(limit),
    onCompositionStart: () => controller.beginComposition(),
    onCompositionEnd: (event: CompositionEvent<FieldElement>) => {
      controller.endComposition();
      edit(event.currentTarget.value);
    },
  };
}

/**
 * Enter in a field of a form or dialog, as a keyboard's "Go" key: from a field to the next
 * one that takes input, and in the last one what the save button does. A keyboard still
 * choosing a word keeps its Enter.
 */
export function enterMovesOn(save: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const fields = [
      ...event.currentTarget.querySelectorAll<HTMLInputElement>('input:not([disabled])'),
    ];
    const at = fields.indexOf(event.target as HTMLInputElement);
    if (at < 0) return;
    event.preventDefault();
    const next = fields[at + 1];
    if (next) next.focus();
    else save();
  };
}
