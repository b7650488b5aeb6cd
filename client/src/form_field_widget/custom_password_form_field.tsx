/*
 * Draws a password input with its label above, an error line below and an eye button at its end.
 * The typed text lives in the caller's controller; whether it is hidden is local state. An edit
 * goes first to the controller, then to the parent, then to validation, and both validation and
 * save read the controller back. A surrounding form validates and saves the field through the same
 * hook.
 */
import InputAdornment from '@mui/material/InputAdornment';
import { useId, useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import { takeEdit } from './controlled_edit';
import { CustomFieldPadding } from './custom_field_padding';
import { CustomScreenUtil } from './custom_screen_util';
import { CustomSuffixIcon } from './custom_suffix_icon';
import { fieldTextStyle, moveOnEnter, useControllerText } from './custom_text_form_field';
import { useFormField } from './form';
import { LabelAbove } from './label_above';
import { OutlinedTextField } from './outlined_text_field';
import type { TextController } from './text_controller';
import { validatePassword } from './validation_type';

const eyeIcon = { codePoint: 0xf06e, set: 'regular' } as const;
/**
 * The icon shows the present state, crossed while the text is hidden; the button's label names the
 * action instead.
 */
const eyeSlashIcon = { codePoint: 0xf070, set: 'regular' } as const;

export interface CustomPasswordFormFieldProps {
  /** The floating label, the hint of the empty field and the start of the required message. */
  labelText: string;
  /**
   * Owned by the caller, who must keep the same one between renders for the typed text to last.
   */
  controller: TextController;
  /** Every edit, with the raw value. */
  onChanged: (value: string) => void;
  /** Form save, with the raw value. */
  onSaved: (value: string) => void;
  /** The value this field must repeat, for a confirmation field. */
  mustEqual?: string;
}

/** A required password field of a `Form` with an eye icon that shows or hides the text. */
export function CustomPasswordFormField(props: CustomPasswordFormFieldProps) {
  return (
    <CustomFieldPadding>
      <CustomScreenUtil>
        <PasswordFieldBody {...props} />
      </CustomScreenUtil>
    </CustomFieldPadding>
  );
}

/**
 * A component of its own, so that its hooks run inside the scope set up by CustomScreenUtil and
 * not above it.
 */
function PasswordFieldBody({
  labelText,
  controller,
  onChanged,
  onSaved,
  mustEqual,
}: CustomPasswordFormFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const text = useControllerText(controller);
  const [obscured, setObscured] = useState(true);
  const eyeFocus = useRef<HTMLButtonElement>(null);

  const { error, onUserInteraction } = useFormField({
    // Reads the controller, not the rendered text, so a check made right after an edit sees the
    // new value. mustEqual is a prop and so only as recent as the last render.
    validate: () => validatePassword(controller.text, { labelText, mustEqual }),
    save: () => onSaved(controller.text),
    autovalidate: true,
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // The controller must take the edit first: the parent's callback and the validation below both
    // read its text.
    takeEdit(controller, event.target);
    onChanged(controller.text);
    onUserInteraction();
  };

  // Any non-null error marks the input invalid, but an empty message gives no helper text.
  return (
    <LabelAbove labelId={labelId} text={labelText} isRequired>
      <OutlinedTextField
        id={id}
        value={text}
        onChange={onChange}
        error={error !== null}
        helperText={error || undefined}
        fullWidth
        input={{
          type: obscured ? 'password' : 'text',
          endAdornment: (
            <InputAdornment position="end">
              <CustomSuffixIcon
                icon={obscured ? eyeSlashIcon : eyeIcon}
                label={obscured ? 'Show password' : 'Hide password'}
                focusNode={eyeFocus}
                onTap={() => setObscured((value) => !value)}
              />
            </InputAdornment>
          ),
        }}
        htmlInput={{
          'aria-labelledby': labelId,
          placeholder: labelText,
          enterKeyHint: 'next',
          onKeyDown: moveOnEnter,
          style: fieldTextStyle,
        }}
      />
    </LabelAbove>
  );
}
