/*
 * Drives the password field as a user would, with clicks and key presses, and checks what the page
 * then exposes: input type, accessible name, error description and focus. Where saving or
 * whole-form validation matters, the fields sit in a Form that the test reaches through a FormKey;
 * otherwise the field is rendered bare. Errors are read as the input's accessible description,
 * which also proves that the message is tied to its input.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CustomPasswordFormField } from './custom_password_form_field';
import { Form, FormKey } from './form';
import { TextController } from './text_controller';

// The label's required marker is drawn, not written: its text is the label's alone.
function passwordInput(label: string): HTMLInputElement {
  // Anchored at both ends, so "Password" does not also find "Confirm Password" when both fields
  // are on the page. The label goes into the pattern unescaped, so regex characters in it would
  // act as a pattern.
  return screen.getByLabelText(new RegExp(`^${label}$`), { selector: 'input' });
}

describe('CustomPasswordFormField', () => {
  it('hides the text until the eye is tapped, keeping the focus in the field', async () => {
    render(
      <CustomPasswordFormField
        labelText="Password"
        controller={new TextController()}
        onChanged={() => {}}
        onSaved={() => {}}
      />,
    );
    const user = userEvent.setup();
    const input = passwordInput('Password');
    expect(input).toHaveAccessibleName('Password');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('placeholder', 'Password');
    // The button is named after what a tap will do, not after the present state: hidden text goes
    // with "Show password" and the crossed eye.
    const crossedEye = screen.getByRole('button', { name: 'Show password' });
    expect(crossedEye.querySelector('[data-code-point]')).toHaveAttribute(
      'data-code-point',
      'f070',
    );

    // The input must hold the focus before the eye is tapped, or the focus check below would prove
    // nothing about the tap.
    await user.click(input);
    await user.click(crossedEye);
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveFocus();
    const openEye = screen.getByRole('button', { name: 'Hide password' });
    expect(openEye.querySelector('[data-code-point]')).toHaveAttribute('data-code-point', 'f06e');

    await user.click(openEye);
    expect(input).toHaveAttribute('type', 'password');
  });

  it('validates on every edit and hands the raw value to both callbacks', async () => {
    const onChanged = vi.fn();
    const onSaved = vi.fn();
    const formKey = new FormKey();
    render(
      <Form formKey={formKey}>
        <CustomPasswordFormField
          labelText="Password"
          controller={new TextController()}
          onChanged={onChanged}
          onSaved={onSaved}
        />
      </Form>,
    );
    const user = userEvent.setup();
    const input = passwordInput('Password');

    // Rejected, while one added capital X is enough to pass; the leading space is there both
    // times, so it is not what fails.
    await user.type(input, ' secret#1');
    expect(input).toHaveAccessibleDescription('Invalid Password');
    await user.type(input, 'X');
    expect(input).not.toHaveAttribute('aria-invalid', 'true');
    // An edit is reported per keystroke, so only the last call is compared; the space at the front
    // shows that nothing is trimmed.
    expect(onChanged).toHaveBeenLastCalledWith(' secret#1X');
    formKey.save();
    expect(onSaved).toHaveBeenCalledExactlyOnceWith(' secret#1X');

    await user.clear(input);
    expect(input).toHaveAccessibleDescription('Password is required');
  });

  it('reports "Password Mismatch" against the latest value it must repeat', async () => {
    const formKey = new FormKey();
    // The first field's onChanged feeds the second's mustEqual through state. The controllers are
    // kept in state too, because each edit of the first field renders this component again and new
    // ones would lose the typed text.
    function PasswordPair() {
      const [password, setPassword] = useState('');
      const [controllers] = useState(() => [new TextController(), new TextController()]);
      return (
        <Form formKey={formKey}>
          <CustomPasswordFormField
            labelText="Password"
            controller={controllers[0]!}
            onChanged={setPassword}
            onSaved={() => {}}
          />
          <CustomPasswordFormField
            labelText="Confirm Password"
            controller={controllers[1]!}
            onChanged={() => {}}
            onSaved={() => {}}
            mustEqual={password}
          />
        </Form>
      );
    }
    render(<PasswordPair />);
    const user = userEvent.setup();
    await user.type(passwordInput('Password'), 'Secret#12');
    const confirm = passwordInput('Confirm Password');
    await user.type(confirm, 'Secret#13');
    expect(confirm).toHaveAccessibleDescription('Password Mismatch');

    // Only the first field changes now, from "Secret#12" to "Secret#13"; the confirmation is not
    // edited, so its old error has to go through the form's validate.
    await user.clear(passwordInput('Password'));
    await user.type(passwordInput('Password'), 'Secret#13');
    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(confirm).not.toHaveAttribute('aria-invalid', 'true');
  });

  it('moves on to the next field with Enter', async () => {
    render(
      <>
        <CustomPasswordFormField
          labelText="Password"
          controller={new TextController()}
          onChanged={() => {}}
          onSaved={() => {}}
        />
        <input aria-label="Next" />
      </>,
    );
    const user = userEvent.setup();
    // The eye button stands between the two inputs in the page, so this also shows that Enter
    // skips it.
    await user.type(passwordInput('Password'), 'a{Enter}');
    expect(screen.getByRole('textbox', { name: 'Next' })).toHaveFocus();
  });
});
