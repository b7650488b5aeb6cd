/*
 * Drives the text field inside a real `Form`, by typing, through its controller and through the
 * form key, and checks the messages shown and the values handed to the callbacks. The controller
 * holds the text as typed or masked; trimming and dash removal apply only on the way to
 * `onChanged` and `onSaved`. Most tests go through `renderField`, which supplies an optional,
 * empty, editable field and lets each test override single props.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomLabel } from './custom_label';
import { CustomTextFormField } from './custom_text_form_field';
import type { CustomTextFormFieldProps } from './custom_text_form_field';
import { Form, FormKey } from './form';
import { MaskedTextController, TextController } from './text_controller';
import { ValidationType } from './validation_type';

function renderField(props: Partial<CustomTextFormFieldProps> = {}) {
  const formKey = new FormKey();
  // The overrides are spread last, so they win over these defaults. The controller is created per
  // call, so no text carries over between tests.
  const fieldProps: CustomTextFormFieldProps = {
    labelText: 'Mobile Number',
    controller: new TextController(),
    isRequired: false,
    removeDashes: false,
    onChanged: vi.fn(),
    onSaved: vi.fn(),
    readOnly: false,
    autofocus: false,
    ...props,
  };
  const view = render(
    <Form formKey={formKey}>
      <CustomTextFormField {...fieldProps} />
    </Form>,
  );
  // A string name must match in full, so for a required field this also proves that the red marker
  // adds nothing to the accessible name.
  const input = screen.getByRole('textbox', { name: fieldProps.labelText });
  // Validation sets React state, so it runs inside `act` to have the message in the DOM on return.
  // The result leaves through a variable because `act` does not hand it back here.
  const validate = () => {
    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    return valid;
  };
  return { ...view, formKey, input, validate, props: fieldProps };
}

describe('CustomTextFormField', () => {
  it('names its input after the label and links the message it shows', () => {
    const { input, validate } = renderField({ isRequired: true });
    expect(screen.getByTestId('required-marker')).toBeInTheDocument();
    expect(input).not.toHaveAttribute('aria-invalid', 'true');

    expect(validate()).toBe(false);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Mobile Number is required');
  });

  // An empty value is judged by `isRequired` alone, and the format check applies only to text that
  // is present. Dashes do not count against a phone number. Three blanks pass as required because
  // the text is not trimmed before the check.
  it.each<[string, boolean, ValidationType | undefined, string | null]>([
    ['', true, ValidationType.phoneNumberValidation, 'Mobile Number is required'],
    ['98765', true, ValidationType.phoneNumberValidation, 'Invalid Mobile Number'],
    ['98765-43210', true, ValidationType.phoneNumberValidation, null],
    ['', false, ValidationType.phoneNumberValidation, null],
    ['   ', true, undefined, null],
  ])('validating %j (required %s) shows %j', (text, isRequired, validationType, message) => {
    const { input, validate } = renderField({
      controller: new TextController(text),
      isRequired,
      validationType,
    });
    expect(validate()).toBe(message === null);
    if (message === null) expect(input).not.toHaveAccessibleDescription();
    else expect(input).toHaveAccessibleDescription(message);
  });

  it.each([
    [false, ' 98765-43210 ', '98765-43210'],
    [true, ' 98765-43210 ', '9876543210'],
  ])('with removeDashes %s, %j is handed over as %j', async (removeDashes, typed, handed) => {
    const onChanged = vi.fn();
    const onSaved = vi.fn();
    const { input, formKey } = renderField({ removeDashes, onChanged, onSaved });
    // The typed text has 13 characters, and each one is an edit the plain controller accepts, so
    // 13 calls follow. Even the last blank counts, although the trimmed value it hands over equals
    // the one before.
    await userEvent.setup().type(input, typed);
    expect(onChanged).toHaveBeenLastCalledWith(handed);
    expect(onChanged).toHaveBeenCalledTimes(typed.length);
    // The controller keeps the text as typed.
    expect(input).toHaveValue(typed);
    formKey.save();
    expect(onSaved).toHaveBeenCalledExactlyOnceWith(handed);
  });

  // The emptiness check looks at the untrimmed text: "" skips `onSaved`, while two blanks pass the
  // check and are then trimmed to "".
  it('saves nothing for an empty field but hands blanks over as the empty text', () => {
    const onSaved = vi.fn();
    const controller = new TextController();
    const { formKey } = renderField({ controller, onSaved });
    formKey.save();
    expect(onSaved).not.toHaveBeenCalled();
    // Saving reads the controller at the time of the call, so text set from outside counts without
    // any typing.
    controller.text = '  ';
    formKey.save();
    expect(onSaved).toHaveBeenCalledExactlyOnceWith('');
  });

  // Whether the field validates itself is fixed at its first render. Typing into the initially
  // empty field therefore never turns this on, even though "123" breaks the phone rule.
  it('validates on every edit only when the controller held text at the first render', async () => {
    const user = userEvent.setup();
    const rules = { isRequired: true, validationType: ValidationType.phoneNumberValidation };

    const empty = renderField({ ...rules, controller: new TextController() });
    await user.type(empty.input, '123');
    expect(empty.input).not.toHaveAttribute('aria-invalid', 'true');
    // Both fields carry the same label, so the first must go before the second is looked up by
    // name.
    empty.unmount();

    // Eight digits at the start: the first key makes nine, still invalid, and the second makes
    // ten, which clears the message.
    const filled = renderField({ ...rules, controller: new TextController('98765432') });
    await user.type(filled.input, '1');
    expect(filled.input).toHaveAccessibleDescription('Invalid Mobile Number');
    await user.type(filled.input, '0');
    expect(filled.input).not.toHaveAttribute('aria-invalid', 'true');
    await user.clear(filled.input);
    expect(filled.input).toHaveAccessibleDescription('Mobile Number is required');
  });

  it('on a ten-digit mask refuses letters and an eleventh digit', async () => {
    const onChanged = vi.fn();
    const controller = new MaskedTextController('0000000000');
    const { input } = renderField({ controller, onChanged, keyboardType: 'number' });
    expect(input).toHaveAttribute('inputmode', 'numeric');

    // Of these 13 keys, "a", "b" and the final "1" are refused, which leaves ten edits.
    await userEvent.setup().type(input, '98a7654b32101');
    expect(input).toHaveValue('9876543210');
    expect(controller.text).toBe('9876543210');
    // Refused keys are no edits.
    expect(onChanged).toHaveBeenCalledTimes(10);
    expect(onChanged).toHaveBeenLastCalledWith('9876543210');
  });

  it('shows text set on its controller from outside', () => {
    const controller = new MaskedTextController('00/00/0000');
    const { input } = renderField({ labelText: 'From Date', controller });
    // The field subscribes to its controller, so an assignment from outside makes it render again;
    // `act` lets that finish before the input is read. The mask adds the slashes.
    act(() => {
      controller.text = '01022025';
    });
    expect(input).toHaveValue('01/02/2025');
  });

  // The button between the two fields shows that Enter skips controls that are not fields. Moving
  // the focus is also what blurs the first field, so one key press triggers both effects.
  it('reports the untrimmed text on losing focus and moves on with Enter', async () => {
    const onFocusLost = vi.fn();
    const formKey = new FormKey();
    const base = {
      isRequired: false,
      removeDashes: false,
      onChanged: () => {},
      onSaved: () => {},
      readOnly: false,
    };
    render(
      <Form formKey={formKey}>
        <CustomTextFormField
          {...base}
          labelText="First"
          controller={new TextController()}
          onFocusLost={onFocusLost}
          autofocus
        />
        <button type="button">Between</button>
        <CustomTextFormField
          {...base}
          labelText="Second"
          controller={new TextController()}
          autofocus={false}
        />
      </Form>,
    );
    const first = screen.getByRole('textbox', { name: 'First' });
    expect(first).toHaveFocus();
    await userEvent.setup().type(first, ' a {Enter}');
    expect(screen.getByRole('textbox', { name: 'Second' })).toHaveFocus();
    expect(onFocusLost).toHaveBeenCalledExactlyOnceWith(' a ');
  });

  it('is read-only when asked and shows its prefix inside the field', async () => {
    const onChanged = vi.fn();
    const { input } = renderField({
      controller: new TextController('fixed'),
      readOnly: true,
      onChanged,
      prefix: <CustomLabel text="  +91" isRequired={false} />,
    });
    // The input ignores the key, so no change event arises and `onChanged` stays silent.
    await userEvent.setup().type(input, 'x');
    expect(input).toHaveValue('fixed');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('+91', { exact: false })).toBeInTheDocument();
    expect(input).toHaveStyle({
      fontFamily: 'Poppins, sans-serif',
      fontSize: '15px',
      fontWeight: '600',
    });
  });
});
