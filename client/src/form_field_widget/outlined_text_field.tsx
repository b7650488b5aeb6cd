import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useId,
  type ChangeEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type Ref,
} from 'react';

export interface OutlinedTextFieldProps {
  id?: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onBlur?: () => void;
  /** Keys pressed anywhere in the field. */
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  autoFocus?: boolean;
  error?: boolean;
  helperText?: string;
  fullWidth?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** The outlined input around the text: adornments, read-only, type, its own styles. */
  input?: Pick<
    OutlinedInputProps,
    'readOnly' | 'startAdornment' | 'endAdornment' | 'type' | 'placeholder' | 'onClick' | 'sx'
  >;
  /** Attributes of the `<input>` itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`aria-${string}`, string>;
  sx?: SxProps<Theme>;
}

/**
 * A single-line outlined text field drawn exactly as MUI's `TextField` draws one without a
 * floating label, from its parts: the form control, the outlined input and the helper text. It
 * leaves out what `TextField` brings for selects (menus, popovers, modals), which the sign-in
 * screen would otherwise load.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const helperTextId = props.helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      error={props.error}
      fullWidth={props.fullWidth}
      onKeyDown={props.onKeyDown}
      sx={props.sx}
    >
      <OutlinedInput
        aria-describedby={helperTextId}
        id={id}
        value={props.value}
        onChange={props.onChange}
        onBlur={props.onBlur}
        autoFocus={props.autoFocus}
        fullWidth={props.fullWidth}
        inputRef={props.inputRef}
        inputProps={props.htmlInput}
        {...props.input}
      />
      {props.helperText ? (
        <FormHelperText id={helperTextId}>{props.helperText}</FormHelperText>
      ) : null}
    </FormControl>
  );
}
