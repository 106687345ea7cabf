import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from 'react';

/**
 * An outlined text field, drawn as Material's TextField draws it, made of only the parts
 * the gate uses. TextField itself brings the select, menu and popover machinery along,
 * which the first screen would load and never run.
 */
export function OutlinedField({
  label,
  value,
  type = 'text',
  placeholder,
  disabled = false,
  shrinkLabel,
  onChange,
  startAdornment,
  endAdornment,
  inputProps,
  sx,
}: {
  label: string;
  value: string;
  type?: 'text' | 'password';
  placeholder?: string | undefined;
  disabled?: boolean;
  /** Keeps the label above the field, where a placeholder needs the room. */
  shrinkLabel?: boolean;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
  sx?: SxProps<Theme>;
}) {
  const id = useId();
  const labelId = `${id}-label`;
  return (
    <FormControl variant="outlined" fullWidth disabled={disabled} {...(sx ? { sx } : {})}>
      <InputLabel id={labelId} htmlFor={id} {...(shrinkLabel ? { shrink: true } : {})}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        {...(placeholder !== undefined ? { placeholder } : {})}
        {...(shrinkLabel ? { notched: true } : {})}
        {...(onChange ? { onChange } : {})}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
        inputProps={inputProps}
      />
    </FormControl>
  );
}
