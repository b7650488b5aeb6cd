import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { format, isValid, parse, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useEffect, useId, useRef, useState } from 'react';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { takeEdit } from './controlled_edit';
import { CustomFieldPadding } from './custom_field_padding';
import { CustomScreenUtil } from './custom_screen_util';
import { CustomSuffixIcon } from './custom_suffix_icon';
import { fieldTextStyle, useControllerText } from './custom_text_form_field';
import { useFormField } from './form';
import { LabelAbove } from './label_above';
import { OutlinedTextField } from './outlined_text_field';
import type { MaskedTextController } from './text_controller';
import { VenueDateAdapter, venueWallClock } from './venue_date_adapter';

/** How a date is written in the field. */
export const dateTextFormat = 'dd/MM/yyyy';
/** The first day the picker offers when past dates are allowed. */
export const earliestPickableDate = new Date(1960, 0, 1);
/** The last day the picker offers when future dates are allowed. */
export const latestPickableDate = new Date(2200, 0, 1);

export const dateRequiredMessage = 'Date is required';

/** Font Awesome's regular (outline) calendar. */
const calendarIcon = { codePoint: 0xf133, set: 'regular' } as const;

export interface DateRange {
  first: Date;
  last: Date;
}

/**
 * The days the picker offers: from 1960 or from now, up to 2200 or up to now; now is the
 * venue's, whatever the device's clock and zone.
 */
export function selectableRange(
  flags: { allowPastDates: boolean; allowFutureDates: boolean },
  now: Date = venueWallClock(),
): DateRange {
  return {
    first: flags.allowPastDates ? earliestPickableDate : now,
    last: flags.allowFutureDates ? latestPickableDate : now,
  };
}

/** The day a text names when it is a complete, real "dd/MM/yyyy" date; otherwise null. */
export function parseDateText(text: string): Date | null {
  if (text.length !== dateTextFormat.length) return null;
  const date = parse(text, dateTextFormat, new Date());
  return isValid(date) ? date : null;
}

/**
 * The day the picker opens on: the field's date, or the venue's today when the text is not a complete real
 * date (a half-typed report date); either way moved to the nearest end of the range when it lies
 * outside (an offer whose start has passed, a typed date after today).
 */
export function pickerStartDate(
  text: string,
  range: DateRange,
  now: Date = venueWallClock(),
): Date {
  const date = parseDateText(text) ?? startOfDay(now);
  if (startOfDay(date) < startOfDay(range.first)) return startOfDay(range.first);
  if (startOfDay(date) > startOfDay(range.last)) return startOfDay(range.last);
  return date;
}

export interface CustomDateFormFieldProps {
  /** Holds the text; its mask is "00/00/0000". */
  controller: MaskedTextController;
  /** The floating label. */
  label: string;
  /** True: the date can only be picked; false: it can also be typed through the mask. */
  readOnly: boolean;
  /** Each change of the text, by typing or by picking. */
  onChanged: (text: string) => void;
  /** Form save, with the text. */
  onSaved: (text: string) => void;
  /** True: the picker offers days up to 1 January 2200; false: up to today. */
  allowFutureDates: boolean;
  /** True: the picker offers days from 1 January 1960; false: from today. */
  allowPastDates: boolean;
  /** False for an optional date (a filter): no required marker, and empty is valid. Default true. */
  isRequired?: boolean;
}

/**
 * A date field of a `Form` (required unless told otherwise), holding "dd/MM/yyyy" text. A tap on the box or on the
 * calendar icon opens the date picker dialog; a picked day is written into the box.
 */
export function CustomDateFormField(props: CustomDateFormFieldProps) {
  return (
    <CustomFieldPadding>
      <CustomScreenUtil>
        <DateFormFieldBody {...props} />
      </CustomScreenUtil>
    </CustomFieldPadding>
  );
}

interface OpenPicker {
  start: Date;
  range: DateRange;
}

function DateFormFieldBody(props: CustomDateFormFieldProps) {
  const { controller, label, readOnly } = props;
  const isRequired = props.isRequired ?? true;
  const id = useId();
  const labelId = `${id}-label`;
  const text = useControllerText(controller);
  const textBox = useRef<HTMLInputElement>(null);
  const icon = useRef<HTMLButtonElement>(null);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  // Where the focus goes once the dialog has gone: the text box after a pick, else the opener.
  const focusAfterClose = useRef<HTMLElement | null>(null);

  const { error, onUserInteraction } = useFormField({
    validate: () => (isRequired && controller.text === '' ? dateRequiredMessage : null),
    save: () => props.onSaved(controller.text),
    autovalidate: true,
  });

  useEffect(() => {
    if (picker || !focusAfterClose.current) return;
    focusAfterClose.current.focus();
    focusAfterClose.current = null;
  }, [picker]);

  const openPicker = () => {
    if (picker) return;
    const now = venueWallClock();
    const range = selectableRange(props, now);
    focusAfterClose.current =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setPicker({ start: pickerStartDate(controller.text, range, now), range });
  };

  const closePicker = (picked: Date | null) => {
    setPicker(null);
    onUserInteraction();
    if (!picked) return;
    focusAfterClose.current = textBox.current;
    controller.setText(format(picked, dateTextFormat));
    props.onChanged(controller.text);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (readOnly) return;
    // The mask drops what does not fit; then nothing has changed.
    if (!takeEdit(controller, event.target)) return;
    props.onChanged(controller.text);
    onUserInteraction();
  };

  return (
    <>
      <LabelAbove labelId={labelId} text={label} isRequired={isRequired}>
        <OutlinedTextField
          id={id}
          inputRef={textBox}
          value={text}
          onChange={onChange}
          error={error !== null}
          helperText={error || undefined}
          fullWidth
          input={{
            readOnly,
            endAdornment: (
              <InputAdornment position="end">
                <CustomSuffixIcon
                  icon={calendarIcon}
                  label={`Choose ${label}`}
                  focusNode={icon}
                  onTap={openPicker}
                />
              </InputAdornment>
            ),
          }}
          htmlInput={{
            'aria-labelledby': labelId,
            'aria-haspopup': 'dialog',
            onClick: openPicker,
            inputMode: 'numeric',
            // Submitting from the keyboard does nothing further.
            onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
              if (event.key === 'Enter') event.preventDefault();
            },
            style: fieldTextStyle,
          }}
        />
      </LabelAbove>
      {picker && (
        <Dialog
          open
          onClose={() => closePicker(null)}
          disableRestoreFocus
          slotProps={{ paper: { 'aria-label': label } }}
        >
          {/* The picker's date library rides with the date field alone, not with every page. */}
          <LocalizationProvider dateAdapter={VenueDateAdapter} adapterLocale={enUS}>
            <StaticDatePicker
              displayStaticWrapperAs="mobile"
              defaultValue={picker.start}
              minDate={picker.range.first}
              maxDate={picker.range.last}
              onAccept={(value) =>
                closePicker(value instanceof Date && isValid(value) ? value : null)
              }
              onCancel={() => closePicker(null)}
            />
          </LocalizationProvider>
        </Dialog>
      )}
    </>
  );
}
