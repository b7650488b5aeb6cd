/*
 * Lays out the offer editor's fields and its Save button, with the controller holding all state.
 * Changes by the user go straight into the controller's offer and trigger a new render. Save calls
 * saveOffer, which first has the form save its fields, then validates, compares the dates and
 * sends the offer.
 */
import Box from '@mui/material/Box';
import { CustomDateFormField } from '../../../form_field_widget/custom_date_form_field';
import { CustomFieldResponsive } from '../../../form_field_widget/custom_field_responsive';
import { CustomSearchDropdown } from '../../../form_field_widget/custom_search_dropdown';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { CustomTextFormField } from '../../../form_field_widget/custom_text_form_field';
import { Form } from '../../../form_field_widget/form';
import type { OfferController } from './offer_controller';

const span = 6;

/** The offer form: type, user type, value and period in the responsive panel, then "Save". */
export function OfferFieldInfo({ controller }: { controller: OfferController }) {
  // Read afresh on each render because loading an offer replaces the controller's object; a kept
  // reference would show the old one.
  const { offer } = controller;
  // Type "P" in either case picks the two-digit field, any other type the four-digit one. The key
  // changes with it, so React mounts a new field instead of reusing the old one with another
  // controller. Switching type does not convert the value: after a flat 250, discountValue stays
  // 250 until the percentage field reports its own text.
  const isPercent = controller.isPercent;
  // The flag passed by the type and date fields decides whether a report triggers a render: true
  // for a user's change, false during a form save. The value field has no such flag and uses the
  // same call for both.
  const fields = [
    <CustomSearchDropdown
      key="discountType"
      label="Discount Type"
      items={controller.discountType}
      selectedValue={offer.discountType}
      autofocus
      onChanged={(code) => controller.onDiscountType(code, true)}
      onSaved={(code) => controller.onDiscountType(code, false)}
    />,
    <CustomSearchDropdown
      key="discountUserType"
      label="User Type"
      items={controller.discountUserType}
      selectedValue={offer.discountUserType}
      autofocus={false}
      onChanged={(code) => controller.onDiscountUserType(code, true)}
      onSaved={(code) => controller.onDiscountUserType(code, false)}
    />,
    // One field per type, each with its own text; the visible one gives the value on save.
    <CustomTextFormField
      key={isPercent ? 'percentValue' : 'flatValue'}
      labelText="Discount Value"
      controller={isPercent ? controller.percentController : controller.flatController}
      isRequired
      removeDashes={false}
      keyboardType="number"
      readOnly={false}
      autofocus={false}
      onChanged={(text) => controller.onDiscountValue(text)}
      onSaved={(text) => controller.onDiscountValue(text)}
    />,
    <CustomDateFormField
      key="offerStartDate"
      label="Offer Start Date"
      controller={controller.startDateController}
      readOnly
      allowPastDates={false}
      allowFutureDates
      onChanged={(text) => controller.onStartDate(text, true)}
      onSaved={(text) => controller.onStartDate(text, false)}
    />,
    <CustomDateFormField
      key="offerEndDate"
      label="Offer End Date"
      controller={controller.endDateController}
      readOnly
      allowPastDates={false}
      allowFutureDates
      onChanged={(text) => controller.onEndDate(text, true)}
      onSaved={(text) => controller.onEndDate(text, false)}
    />,
  ];

  // The button is disabled from the moment the checks on the form pass until the save ends, which
  // prevents a second request meanwhile. An expired offer keeps it disabled, though its fields are
  // still shown.
  return (
    <Box sx={{ p: 1.5 }}>
      <Form formKey={controller.formKey}>
        <CustomFieldResponsive
          fields={fields.map((field) => ({ field, span }))}
          footer={
            <Box sx={{ px: 1.25, pt: 1 }}>
              <CustomSingleButton
                label="Save"
                idle
                disabled={controller.isSaving || controller.isExpired}
                onPressed={() => controller.saveOffer()}
              />
            </Box>
          }
        />
      </Form>
    </Box>
  );
}
