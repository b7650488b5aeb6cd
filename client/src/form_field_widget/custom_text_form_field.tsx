import InputAdornment from '@mui/material/InputAdornment';
import { useCallback, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeEvent, KeyboardEvent, ReactNode } from 'react';
import { focusNextField } from '../utils/focus';
import { takeEdit } from './controlled_edit';
import { CustomFieldPadding } from './custom_field_padding';
import { CustomScreenUtil } from './custom_screen_util';
import { LabelAbove } from './label_above';
import { OutlinedTextField } from './outlined_text_field';
import { useFormField } from './form';
import type { TextController } from './text_controller';
import { validateText } from './validation_type';
import type { ValidationType } from './validation_type';

/** The on-screen keyboard a field asks for. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email';

const inputModes = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
} as const satisfies Record<KeyboardType, string>;

export const fieldTextStyle = {
  fontFamily: 'Poppins, sans-serif',
  fontSize: 15,
  fontWeight: 600,
} as const;

/** The controller's text, re-read whenever the controller announces a change. */
export function useControllerText(controller: TextController): string {
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  const read = () => controller.text;
  return useSyncExternalStore(subscribe, read, read);
}

/** Enter (the keyboard's "next" key) moves on to the next field and does nothing else. */
export function moveOnEnter(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  focusNextField(event.currentTarget);
}

/** Enter runs `submit` with the field and does nothing else. */
function submitOnEnter(submit: (field: HTMLInputElement) => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit(event.currentTarget);
  };
}

export interface CustomTextFormFieldProps {
  /** Shown above the field; also the start of the required message. */
  labelText: string;
  controller: TextController;
  /** Shows the red marker and makes an empty value invalid. */
  isRequired: boolean;
  /** Format check applied to non-empty values. */
  validationType?: ValidationType;
  /** Removes every "-" from the value handed to `onChanged` and `onSaved`. */
  removeDashes: boolean;
  /** Every edit, with the trimmed value. */
  onChanged: (value: string) => void;
  /** Form save, with the trimmed value; not called for an empty field. */
  onSaved: (value: string) => void;
  /** Loss of focus, with the controller's text as it stands (untrimmed). */
  onFocusLost?: (text: string) => void;
  /**
   * Enter (the keyboard's "go" key) runs this in place of moving on to the next field: the
   * form's last field submits the form.
   */
  onFieldSubmitted?: (field: HTMLInputElement) => void;
  readOnly: boolean;
  autofocus: boolean;
  /** Shown at the start inside the field, e.g. a `CustomLabel` "  +91". */
  prefix?: ReactNode;
  keyboardType?: KeyboardType;
}

/**
 * A single-line text field of a `Form`: label above, message below. When its controller already
 * holds text at the first render, it validates itself after every edit; otherwise only when its
 * form validates.
 */
export function CustomTextFormField(props: CustomTextFormFieldProps) {
  return (
    <CustomFieldPadding>
      <CustomScreenUtil>
        <TextFormFieldBody {...props} />
      </CustomScreenUtil>
    </CustomFieldPadding>
  );
}

function TextFormFieldBody(props: CustomTextFormFieldProps) {
  const { labelText, controller, isRequired, validationType, removeDashes } = props;
  const id = useId();
  const labelId = `${id}-label`;
  const text = useControllerText(controller);
  const [autovalidate] = useState(() => controller.text !== '');

  const forCallbacks = (value: string) => {
    const trimmed = value.trim();
    return removeDashes ? trimmed.replaceAll('-', '') : trimmed;
  };

  const { error, onUserInteraction } = useFormField({
    validate: () => validateText(controller.text, { labelText, isRequired, validationType }),
    save: () => {
      if (controller.text !== '') props.onSaved(forCallbacks(controller.text));
    },
    autovalidate,
  });

  const applyEdit = (input: HTMLInputElement) => {
    // A masked controller may refuse the edit; then nothing has changed.
    if (!takeEdit(controller, input)) return;
    props.onChanged(forCallbacks(controller.text));
    onUserInteraction();
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => applyEdit(event.target);

  // Attached to the page drawn at build time, the field may hold text typed before the app's
  // code arrived, which the renderer keeps on screen but never reports: it is taken as typed,
  // before anything is painted.
  const inputRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input !== null && input.value !== controller.text) applyEdit(input);
    // Once, as the field first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <LabelAbove labelId={labelId} text={labelText} isRequired={isRequired}>
      <OutlinedTextField
        id={id}
        value={text}
        inputRef={inputRef}
        onChange={onChange}
        onBlur={() => props.onFocusLost?.(controller.text)}
        autoFocus={props.autofocus}
        error={error !== null}
        // An empty message marks the field without showing a line of text.
        helperText={error || undefined}
        fullWidth
        input={{
          readOnly: props.readOnly,
          startAdornment: props.prefix ? (
            // As wide as its text, which stands on the typed text's baseline.
            <InputAdornment position="start" sx={{ flexShrink: 0 }}>
              {props.prefix}
            </InputAdornment>
          ) : undefined,
          sx: props.prefix ? { alignItems: 'baseline' } : undefined,
        }}
        htmlInput={{
          'aria-labelledby': labelId,
          inputMode: inputModes[props.keyboardType ?? 'text'],
          enterKeyHint: props.onFieldSubmitted ? 'go' : 'next',
          onKeyDown: props.onFieldSubmitted ? submitOnEnter(props.onFieldSubmitted) : moveOnEnter,
          style: fieldTextStyle,
        }}
      />
    </LabelAbove>
  );
}
