/*
 * Lays out the series form and passes every edit to the controller, which owns the values. Text
 * fields write into the controller's text controllers and report through formChanged, while
 * dropdowns, the date and the slot chips call their own handlers; either way a preview or result
 * on show is dropped. Preview and Book then have the controller validate through the shared form
 * key and build the request from its own state.
 */
import Box from '@mui/material/Box';
import { useRovingFocus } from '../../../form_field_widget/roving_focus';
import { CustomDateFormField } from '../../../form_field_widget/custom_date_form_field';
import {
  CustomFieldResponsive,
  type WidgetResponsive,
} from '../../../form_field_widget/custom_field_responsive';
import { CustomSearchDropdown } from '../../../form_field_widget/custom_search_dropdown';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { CustomTextFormField } from '../../../form_field_widget/custom_text_form_field';
import { Form } from '../../../form_field_widget/form';
import { ValidationType } from '../../../form_field_widget/validation_type';
import { SlotModel } from '../../../model/booking/slot_model';
import { SubTitleTextStyle } from '../../../theme/text_styles';
import { SlotChip } from '../booking_module/slot_chip';
import type { SeriesController } from './series_controller';

/**
 * Saving has nothing to do here, since the controller reads its own fields when it builds a
 * request.
 */
const ignore = () => undefined;

/** The hourly slots to book each week, several at once; one Tab stop, walked by the arrows. */
function SlotPicker({ controller }: { controller: SeriesController }) {
  // The items come from master data, so the group has no chips until that has loaded.
  const items = controller.slotItems;
  // The current item is the first chosen one in display order, not in tapping order: with 21
  // tapped before 20, it is the chip of 20. With nothing chosen findIndex gives -1. The layout
  // matches the wrapping flex row below.
  const keys = useRovingFocus<HTMLButtonElement>({
    count: items.length,
    current: items.findIndex((item) => controller.slots.includes(item.code)),
    layout: 'wrappedRow',
  });
  return (
    <Box sx={{ px: '10px', pb: 1 }}>
      <SubTitleTextStyle value="Slots" />
      <div
        role="group"
        aria-label="Slots"
        {...keys.group}
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 6 }}
      >
        {items.map((item, index) => (
          <SlotChip
            key={item.code}
            keys={keys.item(index)}
            slot={new SlotModel(item.displayName, item.code, false)}
            selected={controller.slots.includes(item.code)}
            onToggle={(code) => controller.toggleSlot(code)}
          />
        ))}
      </div>
    </Box>
  );
}

/** The customer's number, sport, day of the week, first day, weeks and slots; Preview and Book. */
export function SeriesForm({ controller }: { controller: SeriesController }) {
  // Preview and Book exclude each other, as the controller ignores either while one is running, so
  // both buttons are disabled together. Each button's idle flag follows its own operation, which
  // shows the one at work.
  const busy = controller.isPreviewing || controller.isBooking;
  // The first-day handler also fills an empty day of the week, so that dropdown can change without
  // being touched; a day already chosen is kept. Submitting from Weeks starts a preview rather
  // than a booking, so that key press saves nothing.
  const fields: WidgetResponsive[] = [
    {
      span: 4,
      field: (
        <CustomTextFormField
          labelText="Mobile Number"
          controller={controller.mobileNumberController}
          isRequired
          validationType={ValidationType.phoneNumberValidation}
          keyboardType="phone"
          removeDashes={false}
          onChanged={() => controller.formChanged()}
          onSaved={ignore}
          readOnly={false}
          autofocus={false}
        />
      ),
    },
    {
      span: 4,
      field: (
        <CustomSearchDropdown
          label="Sport"
          items={controller.sportItems}
          selectedValue={controller.sportType}
          autofocus={false}
          onChanged={(code) => controller.onSportChanged(code)}
          onSaved={ignore}
        />
      ),
    },
    {
      span: 4,
      field: (
        <CustomSearchDropdown
          label="Day of the Week"
          items={controller.weekdayItems}
          selectedValue={controller.weekday}
          autofocus={false}
          onChanged={(code) => controller.onWeekdayChanged(code)}
          onSaved={ignore}
        />
      ),
    },
    {
      span: 4,
      field: (
        <CustomDateFormField
          controller={controller.fromDateController}
          label="First Day"
          readOnly={false}
          allowPastDates={false}
          allowFutureDates
          onChanged={(text) => controller.onFromDateChanged(text)}
          onSaved={ignore}
        />
      ),
    },
    {
      span: 4,
      field: (
        <CustomTextFormField
          labelText="Weeks"
          controller={controller.weeksController}
          isRequired
          validationType={ValidationType.positiveIntegerValidation}
          keyboardType="number"
          removeDashes={false}
          onChanged={() => controller.formChanged()}
          onSaved={ignore}
          onFieldSubmitted={() => void controller.preview()}
          readOnly={false}
          autofocus={false}
        />
      ),
    },
  ];
  // The form key must be the controller's own, because its request step calls validate on that key
  // and stops there if it fails. The slots are chips rather than form fields, so they reach the
  // controller's later rule check as a plain list of codes.
  return (
    <Form formKey={controller.formKey}>
      <CustomFieldResponsive
        fields={fields}
        footer={
          <>
            <SlotPicker controller={controller} />
            <Box sx={{ px: '10px', pb: 1, display: 'flex', gap: 1.5, maxWidth: 420 }}>
              <CustomSingleButton
                label="Preview"
                idle={!controller.isPreviewing}
                disabled={busy}
                onPressed={() => controller.preview()}
              />
              <CustomSingleButton
                label="Book"
                idle={!controller.isBooking}
                disabled={busy}
                onPressed={() => controller.book()}
              />
            </Box>
          </>
        }
      />
    </Form>
  );
}
