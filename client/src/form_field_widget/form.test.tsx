/*
 * Exercises the form key and the field hook together through a minimal field, without any of the
 * real widgets. Each probe registers a validator and a save function with the surrounding form;
 * the key then runs them for all fields, and the probe prints its error state as text for the
 * tests to read.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Form, FormKey, useFormField } from './form';

/** A bare field: its validator reads the typed text from React state. */
function ProbeField(props: {
  name: string;
  /**
   * Null means valid; any string, even an empty one, means invalid.
   */
  message: (text: string) => string | null;
  onSave?: (text: string) => void;
  autovalidate?: boolean;
}) {
  const [text, setText] = useState('');
  const { error, onUserInteraction } = useFormField({
    validate: () => props.message(text),
    save: () => props.onSave?.(text),
    autovalidate: props.autovalidate ?? false,
  });
  return (
    <div>
      <input
        aria-label={props.name}
        value={text}
        onChange={(event) => {
          // The interaction is reported in the same event as the state update, before React has
          // rendered the new text. The check it triggers must therefore wait for that render, or
          // it would judge the previous text.
          setText(event.target.value);
          onUserInteraction();
        }}
      />
      <output aria-label={`${props.name} state`}>
        {error === null ? 'valid' : `invalid:${error}`}
      </output>
    </div>
  );
}

const requiredText = (text: string) => (text === '' ? 'required' : null);

/**
 * Keeps null and an empty message apart: "valid" against "invalid:".
 */
function stateOf(name: string) {
  return screen.getByLabelText(`${name} state`).textContent;
}

describe('FormKey', () => {
  it('validates every field, shows each message and is true only when all are valid', async () => {
    const formKey = new FormKey();
    render(
      <Form formKey={formKey}>
        <ProbeField name="a" message={requiredText} />
        <ProbeField name="b" message={(text) => (text === '' ? '' : null)} />
      </Form>,
    );
    expect(stateOf('a')).toBe('valid');

    // Starts as the opposite of the expected result, so the assertion fails if `validate` never
    // runs.
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(stateOf('a')).toBe('invalid:required');
    // An empty message still marks the field.
    expect(stateOf('b')).toBe('invalid:');

    await userEvent.setup().type(screen.getByLabelText('a'), 'x');
    // Without autovalidate the message stays until the form validates again.
    expect(stateOf('a')).toBe('invalid:required');
    act(() => {
      valid = formKey.validate();
    });
    // Field "b" is still empty, so the form stays invalid although "a" has recovered.
    expect(valid).toBe(false);
    expect(stateOf('a')).toBe('valid');

    await userEvent.setup().type(screen.getByLabelText('b'), 'y');
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
  });

  it('saves every field with its latest value and forgets fields that went away', async () => {
    const formKey = new FormKey();
    const saved = vi.fn<(field: string, text: string) => void>();
    const { rerender } = render(
      <Form formKey={formKey}>
        <ProbeField name="a" message={requiredText} onSave={(text) => saved('a', text)} />
        <ProbeField name="b" message={requiredText} onSave={(text) => saved('b', text)} />
      </Form>,
    );
    await userEvent.setup().type(screen.getByLabelText('a'), 'one');
    // Saving does not validate: "b" hands over its empty text although its validator would reject
    // it. The fields are saved in the order they stand in the form.
    formKey.save();
    expect(saved.mock.calls).toEqual([
      ['a', 'one'],
      ['b', ''],
    ]);

    // Field "a" stays mounted and keeps its text; "b" unmounts and must leave the form.
    rerender(
      <Form formKey={formKey}>
        <ProbeField name="a" message={requiredText} onSave={(text) => saved('a', text)} />
      </Form>,
    );
    saved.mockClear();
    formKey.save();
    expect(saved.mock.calls).toEqual([['a', 'one']]);
    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    // Had "b" stayed registered, its empty text would make this false.
    expect(valid).toBe(true);
  });

  it('with autovalidate a field checks itself after each edit, seeing that edit', async () => {
    const formKey = new FormKey();
    render(
      <Form formKey={formKey}>
        <ProbeField name="a" message={(text) => (text.length < 3 ? 'short' : null)} autovalidate />
      </Form>,
    );
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('a'), 'ab');
    expect(stateOf('a')).toBe('invalid:short');
    // The third character reaches the minimum length; a check lagging one edit behind would still
    // see "ab" and report "short".
    await user.type(screen.getByLabelText('a'), 'c');
    expect(stateOf('a')).toBe('valid');
  });

  it('keeps the browser from submitting the form', () => {
    const formKey = new FormKey();
    const { container } = render(
      <Form formKey={formKey}>
        <button type="submit">Go</button>
      </Form>,
    );
    const form = container.querySelector('form')!;
    expect(form.noValidate).toBe(true);
    // It must be cancelable, or `defaultPrevented` would stay false whatever the handler does, and
    // it must bubble because React listens at the root container.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});
