/*
 * Drives the six OTP boxes inside a real form with simulated typing, clicks and pastes, then looks
 * at values, focus and the reported code. Each test starts from renderField, whose mock callback
 * and form key let it tell apart the two ways a code is handed over: "done" on the last box, and a
 * form save.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomOTPTextField } from './custom_otp_text_field';
import { Form, FormKey } from './form';

function renderField() {
  const onCompleted = vi.fn();
  const formKey = new FormKey();
  render(
    <Form formKey={formKey}>
      <CustomOTPTextField onCompleted={onCompleted} />
    </Form>,
  );
  // Index i matches the box's own index, so boxes[5] is the one labelled "Digit 6 of 6".
  const boxes = Array.from({ length: 6 }, (_, i) =>
    screen.getByRole('textbox', { name: `Digit ${i + 1} of 6` }),
  );
  return { onCompleted, formKey, boxes, user: userEvent.setup() };
}

describe('CustomOTPTextField', () => {
  it('typing six digits moves from box to box and stops on the sixth', async () => {
    const { boxes, user, onCompleted } = renderField();
    await user.click(boxes[0]!);
    await user.keyboard('123456');
    expect(boxes.map((box) => (box as HTMLInputElement).value)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    expect(boxes[5]).toHaveFocus();
    // Filling the boxes updates their digits but hands nothing over; that waits for "done" or a
    // save.
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('"done" on the last box hands over the code and closes the keyboard; elsewhere it only closes it', async () => {
    const { boxes, user, onCompleted } = renderField();
    await user.click(boxes[0]!);
    await user.keyboard('12345');
    // After five digits the focus stands in the sixth box, so the click brings it back to a box
    // that is not the last.
    await user.click(boxes[2]!);
    await user.keyboard('{Enter}');
    expect(onCompleted).not.toHaveBeenCalled();
    expect(boxes[2]).not.toHaveFocus();
    await user.click(boxes[5]!);
    await user.keyboard('6{Enter}');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
    expect(boxes[5]).not.toHaveFocus();
  });

  it('Backspace clears a later box and steps back; in the first box it does nothing of its own', async () => {
    const { boxes, user } = renderField();
    await user.click(boxes[0]!);
    await user.keyboard('1234');
    await user.click(boxes[3]!);
    await user.keyboard('{Backspace}');
    expect((boxes[3] as HTMLInputElement).value).toBe('');
    // The step back moves the focus without deleting there, so the 3 stays.
    expect((boxes[2] as HTMLInputElement).value).toBe('3');
    expect(boxes[2]).toHaveFocus();
    await user.click(boxes[0]!);
    await user.keyboard('{Backspace}');
    expect(boxes[0]).toHaveFocus();
  });

  it('a pasted code keeps its first character and moves on', async () => {
    const { boxes, user } = renderField();
    await user.click(boxes[0]!);
    await user.paste('987654');
    expect((boxes[0] as HTMLInputElement).value).toBe('9');
    // One character is kept per edit, so the rest of the paste is dropped rather than spread over
    // the following boxes.
    expect((boxes[1] as HTMLInputElement).value).toBe('');
    expect(boxes[1]).toHaveFocus();
  });

  it('validation marks the empty boxes; saving a full code hands it over once per box', async () => {
    const { boxes, user, formKey, onCompleted } = renderField();
    await user.click(boxes[0]!);
    await user.keyboard('12');
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    // The digits 1 and 2 fill the first two boxes, which leaves four empty ones to be marked.
    expect(boxes.map((box) => box.getAttribute('aria-invalid'))).toEqual([
      'false',
      'false',
      'true',
      'true',
      'true',
      'true',
    ]);
    // Sets each box to its own index, overwriting the 1 and 2 typed before, so the joined code is
    // 012345.
    for (const [i, box] of boxes.entries()) fireEvent.change(box, { target: { value: String(i) } });
    act(() => {
      valid = formKey.validate();
      formKey.save();
    });
    expect(valid).toBe(true);
    // Each box registers as its own form field and saves the whole code, so one save of the form
    // makes six calls.
    expect(onCompleted).toHaveBeenCalledTimes(6);
    expect(onCompleted).toHaveBeenLastCalledWith('012345');
  });
});
