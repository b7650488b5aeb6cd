/*
 * Drives the date field inside a real form, by mouse and keyboard, and checks the text box, the
 * callbacks and the focus together. The date is frozen and the venue's zone is set to the device's
 * before a test, then both are put back, so the picker's limits are predictable. The last group
 * calls the range and start-day functions directly, passing the same moment in as an argument.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomDateFormField, pickerStartDate, selectableRange } from './custom_date_form_field';
import type { CustomDateFormFieldProps } from './custom_date_form_field';
import { Form, FormKey } from './form';
import { MaskedTextController } from './text_controller';
import { defaultAppConfig, setAppConfig } from '../utils/app_config';

// Today is 10 March 2025 in every test, at the venue as on the device.
const today = new Date(2025, 2, 10, 14, 30);

beforeEach(() => {
  // Timers stay real, since user-event waits on them between actions and would hang if they stood
  // still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  // The field takes its today from the venue's zone. With another zone, 14:30 on the device could
  // already fall on a different day there.
  setAppConfig({ venueTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
});
afterEach(() => {
  vi.useRealTimers();
  setAppConfig({ venueTimeZone: defaultAppConfig.venueTimeZone });
});

/**
 * The props are returned as well, so that a test can reach the callback spies and the controller
 * it did not supply itself.
 */
function renderDateField(props: Partial<CustomDateFormFieldProps> = {}, text = '') {
  const formKey = new FormKey();
  const fieldProps: CustomDateFormFieldProps = {
    controller: new MaskedTextController('00/00/0000', text),
    label: 'From Date',
    readOnly: true,
    onChanged: vi.fn(),
    onSaved: vi.fn(),
    allowPastDates: true,
    allowFutureDates: false,
    ...props,
  };
  // No date-picker provider around it: the field brings its own.
  render(
    <Form formKey={formKey}>
      <CustomDateFormField {...fieldProps} />
    </Form>,
  );
  const user = userEvent.setup();
  const textBox = screen.getByRole('textbox', { name: 'From Date' });
  return { user, textBox, formKey, props: fieldProps };
}

/**
 * Looked up afresh on use, because the dialog is mounted only while the picker is open.
 */
const dialog = () => screen.getByRole('dialog', { name: 'From Date' });
const day = (n: number) => within(dialog()).getByRole('gridcell', { name: String(n) });

describe('CustomDateFormField', () => {
  it('picking 5 March 2025 writes 05/03/2025, reports it and focuses the box', async () => {
    const { user, textBox, props } = renderDateField();
    await user.click(screen.getByRole('button', { name: 'Choose From Date' }));
    await user.click(day(5));
    // Choosing a day is provisional; the text is written and reported when OK accepts it.
    expect(props.onChanged).not.toHaveBeenCalled();
    await user.click(within(dialog()).getByRole('button', { name: 'OK' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(props.controller.text).toBe('05/03/2025');
    expect(textBox).toHaveValue('05/03/2025');
    expect(props.onChanged).toHaveBeenCalledExactlyOnceWith('05/03/2025');
    // The calendar button opened the dialog, yet a pick sends the focus to the text box instead of
    // back to the opener.
    expect(textBox).toHaveFocus();
  });

  it.each([
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      },
    ],
    [
      'Escape',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('{Escape}');
      },
    ],
  ])('dismissing with %s after choosing a day changes nothing', async (_, dismiss) => {
    const { user, textBox, props } = renderDateField({}, '15/08/2024');
    await user.click(textBox);
    // The picker opens on the field's date.
    expect(day(15)).toHaveAttribute('aria-selected', 'true');
    expect(within(dialog()).getByText('August 2024')).toBeInTheDocument();
    await user.click(day(20));
    // Cancel arrives through the picker's `onCancel` and Escape through the dialog's `onClose`.
    // Both close without a date, so day 20 is discarded and the text stays 15/08/2024.
    await dismiss(user);

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(textBox).toHaveValue('15/08/2024');
    expect(props.onChanged).not.toHaveBeenCalled();
  });

  // Today, the 10th, is selectable in both rows: the range includes the day it starts or ends on.
  it.each([
    [{ allowPastDates: false, allowFutureDates: true }, [9], [10, 11]],
    [{ allowPastDates: true, allowFutureDates: false }, [11], [9, 10]],
  ])('with %o the picker offers no day outside the range', async (flags, disabled, enabled) => {
    const { user, textBox } = renderDateField(flags);
    await user.click(textBox);
    for (const n of disabled) expect(day(n)).toBeDisabled();
    for (const n of enabled) expect(day(n)).toBeEnabled();
  });

  it('a read-only field ignores typing', async () => {
    const { user, textBox, props } = renderDateField({}, '01/03/2025');
    // Focused directly, because a click would open the picker.
    textBox.focus();
    await user.keyboard('{Backspace}9');
    expect(textBox).toHaveValue('01/03/2025');
    expect(props.onChanged).not.toHaveBeenCalled();
  });

  it('a typed field takes digits through the mask and reports each change', async () => {
    const { user, textBox, props } = renderDateField({ readOnly: false });
    // Tapping the box opens the picker; dismissing it leaves the focus there for typing.
    await user.click(textBox);
    await user.keyboard('{Escape}');
    expect(textBox).toHaveFocus();
    // A slash arrives with the digit after it, so the third key turns "05" into "05/0". The
    // trailing 7 finds the mask full, the text does not change, and no ninth report is made.
    await user.keyboard('05032025{Enter}7');
    expect(textBox).toHaveValue('05/03/2025');
    // One report per accepted digit, slashes inserted; the ninth digit is dropped.
    expect(vi.mocked(props.onChanged).mock.calls.map(([value]) => value)).toEqual([
      '0',
      '05',
      '05/0',
      '05/03',
      '05/03/2',
      '05/03/20',
      '05/03/202',
      '05/03/2025',
    ]);
  });

  it('is required: on interaction and when its form validates', async () => {
    const { user, textBox, formKey, props } = renderDateField();
    expect(textBox).not.toHaveAccessibleDescription();
    await user.click(textBox);
    await user.keyboard('{Escape}');
    // Dismissing the picker counts as interaction, so the message appears although nothing was
    // typed.
    expect(textBox).toHaveAccessibleDescription('Date is required');

    // A second form with an untouched field shows that validating alone brings up the message. Its
    // own label keeps the two fields apart in the shared document.
    const { textBox: other, formKey: otherForm } = renderDateField({ label: 'To Date' });
    // Starts as the opposite of the expected result, so the assertion fails if the callback never
    // runs.
    let valid = true;
    act(() => {
      valid = otherForm.validate();
    });
    expect(valid).toBe(false);
    expect(other).toHaveAccessibleDescription('Date is required');

    await user.click(screen.getByRole('button', { name: 'Choose From Date' }));
    // No day is chosen first: an empty field opens on today, and OK accepts that, giving
    // 10/03/2025.
    await user.click(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(textBox).toHaveValue('10/03/2025');
    expect(textBox).not.toHaveAccessibleDescription();
    formKey.save();
    expect(props.onSaved).toHaveBeenCalledExactlyOnceWith('10/03/2025');
  });

  it('an optional one (a filter) has no marker and is valid empty', () => {
    const { textBox, formKey } = renderDateField({ isRequired: false });
    expect(screen.queryByTestId('required-marker')).not.toBeInTheDocument();
    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(textBox).not.toHaveAccessibleDescription();
  });

  it('opens from the keyboard on the calendar icon', async () => {
    const { user, textBox } = renderDateField();
    textBox.focus();
    // Focus alone opens nothing; Tab then moves from the text box to the icon button, where Enter
    // acts as a click.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Choose From Date' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(dialog()).toBeInTheDocument();
  });
});

describe('pickerStartDate', () => {
  // A describe body runs while tests are being collected, before `beforeEach` freezes the date.
  // Passing `today` keeps the real clock out of the range.
  const pastOnly = selectableRange({ allowPastDates: true, allowFutureDates: false }, today);
  const futureOnly = selectableRange({ allowPastDates: false, allowFutureDates: true }, today);
  // Takes the month counted from 1, so the table reads like the texts: 15/08/2024 becomes
  // `day(2024, 8, 15)`.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  // "12/0" is too short and 31/02/2025 is no real date, so both fall back to today. 25/12/2025 is
  // real but past the end of the range, and 01/01/2020 lies before its start, so each moves to the
  // nearest end, 10 March 2025.
  it.each([
    ['15/08/2024', pastOnly, day(2024, 8, 15)],
    ['', pastOnly, day(2025, 3, 10)],
    ['12/0', pastOnly, day(2025, 3, 10)],
    ['31/02/2025', pastOnly, day(2025, 3, 10)],
    ['25/12/2025', pastOnly, day(2025, 3, 10)],
    ['01/01/2020', futureOnly, day(2025, 3, 10)],
    ['01/06/2031', futureOnly, day(2031, 6, 1)],
  ])('for %j opens on the day inside the range', (text, range, expected) => {
    // The range ends at 14:30, but the expected value is midnight: a date moved to an end of the
    // range is cut to the start of that day.
    expect(pickerStartDate(text, range, today)).toEqual(expected);
  });

  it('offers 1960 to 2200 when both flags allow', () => {
    expect(selectableRange({ allowPastDates: true, allowFutureDates: true }, today)).toEqual({
      first: day(1960, 1, 1),
      last: day(2200, 1, 1),
    });
  });
});
