/*
 * Lays out the entry form for closing the venue for part of one day. It keeps no state itself:
 * picker entries, chosen slots, form key and saving flag are read from the controller on each
 * render, and edits go back through the controller's slot handlers and text controllers. Pressing
 * Enter in the reason field and pressing the button both lead to the controller's saveClosure.
 */
import type { ComponentProps } from 'react';
import Box from '@mui/material/Box';
import { CustomDateFormField } from '../../../form_field_widget/custom_date_form_field';
import {
  CustomFieldResponsive,
  type WidgetResponsive,
} from '../../../form_field_widget/custom_field_responsive';
import { CustomSearchDropdown } from '../../../form_field_widget/custom_search_dropdown';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { CustomTextFormField } from '../../../form_field_widget/custom_text_form_field';
import { Form } from '../../../form_field_widget/form';
import type { ClosureController } from './closure_controller';

/**
 * Fills callbacks that need no work here: the date and reason fields write into the controllers
 * passed to them, and the pickers report a choice through onChanged, so onSaved has nothing left
 * to store.
 */
const ignore = () => undefined;

/**
 * Taken from the widget's own props, so hourField's parameters follow a change in
 * CustomSearchDropdown.
 */
type DropdownProps = ComponentProps<typeof CustomSearchDropdown>;

/** One of the two hour pickers. */
function hourField(
  label: string,
  items: DropdownProps['items'],
  selectedValue: DropdownProps['selectedValue'],
  onChanged: DropdownProps['onChanged'],
): WidgetResponsive {
  return {
    span: 3,
    field: (
      <CustomSearchDropdown
        label={label}
        items={items}
        selectedValue={selectedValue}
        autofocus={false}
        onChanged={onChanged}
        onSaved={ignore}
      />
    ),
  };
}

/** The day, the hours from and to, the reason, and "Close". */
export function ClosureForm({ controller }: { controller: ClosureController }) {
  // Rebuilt on each render, so the pickers show the current items and slots. Handlers are wrapped
  // in arrows to keep the controller as their `this`.
  const fields: WidgetResponsive[] = [
    {
      span: 3,
      field: (
        <CustomDateFormField
          controller={controller.closureDateController}
          label="Day"
          readOnly={false}
          allowPastDates={false}
          allowFutureDates
          onChanged={ignore}
          onSaved={ignore}
        />
      ),
    },
    hourField('From Hour', controller.fromItems, controller.fromSlot, (code) =>
      controller.onFromSlotChanged(code),
    ),
    hourField('To Hour', controller.toItems, controller.toSlot, (code) =>
      controller.onToSlotChanged(code),
    ),
    {
      span: 3,
      field: (
        <CustomTextFormField
          labelText="Reason"
          controller={controller.reasonController}
          isRequired
          removeDashes={false}
          onChanged={ignore}
          onSaved={ignore}
          onFieldSubmitted={() => void controller.saveClosure()}
          readOnly={false}
          autofocus={false}
        />
      ),
    },
  ];
  return (
    <Form formKey={controller.formKey}>
      <CustomFieldResponsive
        fields={fields}
        footer={
          <Box sx={{ px: '10px', pb: 1, maxWidth: 240 }}>
            <CustomSingleButton
              label="Close"
              idle={!controller.isSaving}
              disabled={controller.isSaving}
              onPressed={() => controller.saveClosure()}
            />
          </Box>
        }
      />
    </Form>
  );
}
