/*
 * Draws the settings form with its price rules, opening hours, booking rules and a live week
 * preview. Pickers, day buttons and check boxes report to the SettingsController, which changes
 * the form state and has the page redrawn. Typed text is kept in the text controllers of that form
 * state, which are read when settings are built for the preview or for saving. The components here
 * hold no state of their own, so what they show follows from the controller alone.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { ReactNode } from 'react';
import { CustomCheckBox } from '../../../form_field_widget/custom_check_box';
import {
  CustomFieldResponsive,
  type WidgetResponsive,
} from '../../../form_field_widget/custom_field_responsive';
import { CustomSearchDropdown } from '../../../form_field_widget/custom_search_dropdown';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { CustomTextFormField } from '../../../form_field_widget/custom_text_form_field';
import { Form, FormKey } from '../../../form_field_widget/form';
import type { TextController } from '../../../form_field_widget/text_controller';
import { ValidationType } from '../../../form_field_widget/validation_type';
import type { DropdownItems } from '../../../model/dropdown_items';
import { weekdayNames, weekdays } from '../../../model/venue/venue_settings';
import { useController } from '../../../platform/use_controller';
import { AppColors } from '../../../theme/app_colors';
import { FaIcon } from '../../../theme/fa_icon';
import { SubTitleTextStyle, TitleTextStyle } from '../../../theme/text_styles';
import { rupeesWithFraction } from '../../../utils/money_text';
import { Loader } from '../../../widget/loader';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { VenuePage } from '../../master/master_web/venue_pages';
import { SettingsController } from './settings_controller';
import type { RuleRow } from './settings_form_state';

/**
 * Fills the callbacks the field widgets ask for where there is nothing to do: text sits in its
 * controller already, and a picked code is stored by `onChanged`.
 */
const ignore = () => undefined;
/**
 * Made once for the module, so each render of SettingsForm passes the same key to Form.
 */
const formKey = new FormKey();
const arrowUp = 0xf062;
const arrowDown = 0xf063;
const trash = 0xf1f8;

/**
 * The title also names the section for screen readers, which makes it a landmark they can jump to.
 * That matters on a page with many similar fields.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper
      component="section"
      aria-label={title}
      variant="outlined"
      sx={{ p: 1.5, mb: 1.5, borderRadius: 2 }}
    >
      <TitleTextStyle value={title} />
      {children}
    </Paper>
  );
}

/**
 * Returns a description, not an element: CustomFieldResponsive takes the field together with the
 * `span` it should fill. Each field made here is required and editable; only the label, the
 * controller, the validation and the width differ.
 */
function textField(
  label: string,
  controller: TextController,
  validationType: ValidationType,
  span = 3,
): WidgetResponsive {
  return {
    span,
    field: (
      <CustomTextFormField
        labelText={label}
        controller={controller}
        isRequired
        validationType={validationType}
        removeDashes={false}
        onChanged={ignore}
        onSaved={ignore}
        readOnly={false}
        autofocus={false}
      />
    ),
  };
}

/**
 * A plain function and not a component, so React sees the dropdown itself at the place of the
 * call. Codes are strings throughout, which is why hours are held as text: "18" in a row has to
 * match the code "18" in the list.
 */
function picker(
  label: string,
  items: readonly DropdownItems[],
  value: string,
  onChanged: (code: string) => void,
) {
  return (
    <CustomSearchDropdown
      label={label}
      items={items}
      selectedValue={value}
      autofocus={false}
      onChanged={onChanged}
      onSaved={ignore}
    />
  );
}

/**
 * Shows a rule's days as seven independent on and off buttons. `name` carries the rule's number
 * into the group label, because the buttons read the same in each row and could not be told apart
 * without it.
 */
function DayToggles({
  controller,
  row,
  name,
}: {
  controller: SettingsController;
  row: RuleRow;
  name: string;
}) {
  return (
    <div role="group" aria-label={`${name} days`} style={{ display: 'flex', gap: 4 }}>
      {weekdays.map((day) => {
        // The pressed state is read from the row on each render and not kept here, so it changes
        // only after `toggleRuleDay` has replaced the row's list. Switching off the last day
        // leaves an empty list, and `toRule` passes it on as it is.
        const on = row.days.includes(day);
        return (
          <ButtonBase
            key={day}
            aria-pressed={on}
            onClick={() => controller.toggleRuleDay(row, day)}
            sx={{
              px: 0.75,
              py: 0.5,
              borderRadius: 1,
              fontFamily: 'Poppins, sans-serif',
              fontSize: 12,
              border: `1px solid ${AppColors.charcoal}`,
              bgcolor: on ? AppColors.accentRed : AppColors.white,
              color: on ? AppColors.white : AppColors.charcoal,
            }}
          >
            {day}
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * Draws the rules in list order, which is also their rank: where two match, the lower one gives
 * the price. The column titles serve as React keys, so they must stay distinct; the blank one over
 * the buttons can be used only once.
 */
function RuleRows({ controller }: { controller: SettingsController }) {
  // Read once per render so that the rows and the check for the last row use the same list. The
  // controller puts a new array in its place when a rule is added, moved or removed.
  const rules = controller.form.rules;
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label="Price rules">
        <TableHead>
          <TableRow>
            {['#', 'Sport', 'Days', 'From', 'To', 'Price', ''].map((title) => (
              <TableCell key={title}>{title}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rules.map((row, index) => {
            // The number is the present position, not an identity: when Rule 2 moves up, its
            // fields are called Rule 1 from then on. The React key is `row.key` for that reason,
            // since an index would tie the inputs to the place and not to the rule. The move
            // buttons are disabled at the ends of the list, in line with the bounds `moveRule`
            // checks, so a single rule has both disabled.
            const name = `Rule ${index + 1}`;
            return (
              <TableRow key={row.key} aria-label={name}>
                <TableCell>{index + 1}</TableCell>
                <TableCell sx={{ minWidth: 170 }}>
                  {picker(`${name} Sport`, controller.ruleSportItems, row.sportType, (code) =>
                    controller.setRule(row, 'sportType', code),
                  )}
                </TableCell>
                <TableCell>
                  <DayToggles controller={controller} row={row} name={name} />
                </TableCell>
                <TableCell sx={{ minWidth: 120 }}>
                  {picker(`${name} From`, controller.openItems, row.fromHour, (code) =>
                    controller.setRule(row, 'fromHour', code),
                  )}
                </TableCell>
                <TableCell sx={{ minWidth: 120 }}>
                  {picker(`${name} To`, controller.closeItems, row.toHour, (code) =>
                    controller.setRule(row, 'toHour', code),
                  )}
                </TableCell>
                <TableCell sx={{ minWidth: 130 }}>
                  <CustomTextFormField
                    labelText={`${name} Price`}
                    controller={row.price}
                    isRequired
                    validationType={ValidationType.textValidation}
                    removeDashes={false}
                    onChanged={() => controller.changed()}
                    onSaved={ignore}
                    readOnly={false}
                    autofocus={false}
                  />
                </TableCell>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>
                  <IconButton
                    aria-label={`Move ${name} up`}
                    disabled={index === 0}
                    onClick={() => controller.moveRule(row, -1)}
                  >
                    <FaIcon codePoint={arrowUp} size={16} />
                  </IconButton>
                  <IconButton
                    aria-label={`Move ${name} down`}
                    disabled={index === rules.length - 1}
                    onClick={() => controller.moveRule(row, 1)}
                  >
                    <FaIcon codePoint={arrowDown} size={16} />
                  </IconButton>
                  <IconButton
                    aria-label={`Remove ${name}`}
                    onClick={() => controller.removeRule(row)}
                  >
                    <FaIcon codePoint={trash} size={16} />
                  </IconButton>
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      <Box sx={{ maxWidth: 200, mt: 1 }}>
        <CustomSingleButton
          label="Add Rule"
          idle
          disabled={false}
          onPressed={() => controller.addRule()}
        />
      </Box>
    </Box>
  );
}

/**
 * Gives each weekday a group named after the day, because the pickers inside are labelled just
 * "Opens" and "Closes" on each line.
 */
function OpeningHours({ controller }: { controller: SettingsController }) {
  // On a closed day the two pickers are hidden and not removed. They keep their width, so the
  // "Closed" box stays in its column, and hidden elements cannot take the focus. Opening hours are
  // offered from 0 to 23 and closing hours from 1 to 24, so a day can run up to midnight.
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      {controller.form.days.map((row) => (
        <div
          key={row.day}
          role="group"
          aria-label={weekdayNames[row.day]}
          style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}
        >
          <Box sx={{ width: 100 }}>
            <SubTitleTextStyle value={weekdayNames[row.day]} />
          </Box>
          <Box sx={{ width: 150, visibility: row.closed ? 'hidden' : 'visible' }}>
            {picker('Opens', controller.openItems, row.open, (code) =>
              controller.setHours(row, 'open', code),
            )}
          </Box>
          <Box sx={{ width: 150, visibility: row.closed ? 'hidden' : 'visible' }}>
            {picker('Closes', controller.closeItems, row.close, (code) =>
              controller.setHours(row, 'close', code),
            )}
          </Box>
          <CustomCheckBox
            label="Closed"
            value={row.closed}
            onChanged={(closed) => controller.setClosed(row, closed)}
          />
        </div>
      ))}
    </Box>
  );
}

/** The prices of each hour through the week for one sport, as the form stands. */
function WeekPreview({ controller }: { controller: SettingsController }) {
  // The getter works the whole table out anew each time it is read, so it is read once per render.
  // Each row has one price per weekday in the order of `weekdays`, which lets the header and the
  // cells share an index. "Closed" also marks single hours: if Monday closes at 22 and Friday at
  // 24, Monday's cells for 22:00 and 23:00 say so. With all days closed there are no rows, only
  // the header.
  const rows = controller.preview;
  return (
    <>
      <Box sx={{ maxWidth: 240 }}>
        {picker('Preview Sport', controller.sportItems, controller.previewSport, (code) =>
          controller.onPreviewSportChanged(code),
        )}
      </Box>
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small" aria-label="Week preview">
          <TableHead>
            <TableRow>
              <TableCell>Hour</TableCell>
              {weekdays.map((day) => (
                <TableCell key={day} align="right">
                  {day}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row.hour}>
                <TableCell
                  component="th"
                  scope="row"
                >{`${row.hour}:00–${row.hour + 1}:00`}</TableCell>
                {row.prices.map((price, index) => (
                  <TableCell key={weekdays[index]} align="right">
                    {price === null ? 'Closed' : rupeesWithFraction(price)}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </>
  );
}

/**
 * Puts the sections together, with the preview below the Save button since it reflects the form as
 * edited, saved or not. The button is disabled while a save runs, which goes with the guard in
 * `saveSettings`.
 */
function SettingsForm({ controller }: { controller: SettingsController }) {
  // The form object stays the same for the controller's whole life; loading and saving only refill
  // it. The text controllers handed to the fixed fields therefore never change between renders.
  const { form } = controller;
  return (
    <Form formKey={formKey}>
      <Section title="Prices">
        <CustomFieldResponsive
          fields={[textField('Base Price', form.basePrice, ValidationType.textValidation)]}
        />
        <SubTitleTextStyle value="Price rules (a slot takes the last matching rule's price, else the base price)" />
        <RuleRows controller={controller} />
      </Section>
      <Section title="Opening Hours">
        <OpeningHours controller={controller} />
      </Section>
      <Section title="Booking Rules">
        <CustomFieldResponsive
          fields={[
            textField('Booking Days', form.bookingDays, ValidationType.positiveIntegerValidation),
            textField('Hold Minutes', form.holdMinutes, ValidationType.positiveIntegerValidation),
            textField(
              'Unpaid Bookings Allowed',
              form.maxUnpaidBookings,
              ValidationType.positiveIntegerValidation,
            ),
            textField('Cancel Before Hours', form.cancelBeforeHours, ValidationType.textValidation),
            textField('Contact Number', form.contactNumber, ValidationType.phoneNumberValidation),
            {
              span: 3,
              field: picker('Payment Mode', controller.paymentItems, form.paymentMode, (code) =>
                controller.onPaymentModeChanged(code),
              ),
            },
          ]}
        />
      </Section>
      <Box sx={{ maxWidth: 240, mb: 1.5 }}>
        <CustomSingleButton
          label="Save"
          idle={!controller.isSaving}
          disabled={controller.isSaving}
          onPressed={() => controller.saveSettings()}
        />
      </Box>
      <Section title="Week Preview">
        <WeekPreview controller={controller} />
      </Section>
    </Form>
  );
}

/** The venue's settings, edited by staff and saved for every service process at once. */
export function SettingsPage() {
  // While the settings load, the loader takes the place of the whole form, so the fields first
  // appear with their values in place. Saving raises a different flag and leaves the form on
  // screen. If the service refuses to give the settings, the form still opens, with blank text
  // fields, no rules and each day open from 6 to 24.
  const controller = useController(SettingsController);
  return (
    <MasterWindowsMenu
      title="Settings"
      selectedIndex={VenuePage.settings}
      showAddNew={false}
      body={
        <Box sx={{ alignSelf: 'stretch', p: 1, minWidth: 0 }}>
          {controller.isLoading ? <Loader /> : <SettingsForm controller={controller} />}
        </Box>
      }
    />
  );
}
