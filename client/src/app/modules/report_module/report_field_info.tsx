/*
 * Draws the report form from the controller's state and sends the button press back to it. The
 * selected report type decides both which pair of days is shown and which request runs. Both
 * reports share one form key, which the controller validates before it sends anything.
 */
import Box from '@mui/material/Box';
import { CustomDateFormField } from '../../../form_field_widget/custom_date_form_field';
import { CustomFieldResponsive } from '../../../form_field_widget/custom_field_responsive';
import type { WidgetResponsive } from '../../../form_field_widget/custom_field_responsive';
import { CustomSearchDropdown } from '../../../form_field_widget/custom_search_dropdown';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { Form } from '../../../form_field_widget/form';
import type { MaskedTextController } from '../../../form_field_widget/text_controller';
import { ReportChartArea } from './report_chart_area';
import { ReportType, type ReportController } from './report_controller';

/**
 * The controller reads the days straight from the text controllers when a report is generated, so
 * the fields' own callbacks have nothing to pass on.
 */
const ignore = () => undefined;

// Keyed by report and field, so switching reports gives each field a fresh state.
function dateField(
  key: string,
  label: string,
  controller: MaskedTextController,
  readOnly: boolean,
) {
  return (
    <CustomDateFormField
      key={key}
      controller={controller}
      label={label}
      readOnly={readOnly}
      allowPastDates
      allowFutureDates={false}
      onChanged={ignore}
      onSaved={ignore}
    />
  );
}

/** The report form (type and two days), the "Generate" button, and the chart area below. */
export function ReportFieldInfo({ controller }: { controller: ReportController }) {
  const type = controller.selectedReportType;
  const fields: WidgetResponsive[] = [
    {
      span: 6,
      field: (
        <CustomSearchDropdown
          label="Report Type"
          items={controller.reportType}
          selectedValue={type}
          autofocus={false}
          onChanged={(code) => controller.onReportTypeChangeEvent(code)}
          onSaved={ignore}
        />
      ),
    },
  ];
  // Each report keeps its own days; switching shows the other pair as it was left.
  if (type === ReportType.slotReport) {
    // Passed as read-only, so these keep the day the controller wrote into both when it became
    // ready.
    fields.push(
      {
        span: 6,
        field: dateField('slot-from', 'From Date', controller.slotFromDateController, true),
      },
      { span: 6, field: dateField('slot-to', 'To Date', controller.slotToDateController, true) },
    );
  }
  if (type === ReportType.bookingHistoryReport) {
    // These can be edited; they start as the first and last day of the venue's current month.
    fields.push(
      {
        span: 6,
        field: dateField('history-from', 'From Date', controller.historyFromDateController, false),
      },
      {
        span: 6,
        field: dateField('history-to', 'To Date', controller.historyToDateController, false),
      },
    );
  }
  // Any code other than the slot report's runs the history export.
  const generate = () =>
    type === ReportType.slotReport ? controller.getReportData() : controller.getReportDataExcel();

  // The chart area is mounted only when nothing is loading and the chart is switched on. A slot
  // report run takes it away and brings it back, so its sections grow from their middles again
  // instead of moving from the old shapes. Choosing the history report switches the chart off, and
  // returning to the slot report does not restore it until Generate is pressed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pt: 1.5 }}>
      <Form formKey={controller.formKey}>
        <CustomFieldResponsive
          fields={fields}
          footer={
            <Box sx={{ px: '10px' }}>
              <CustomSingleButton
                label="Generate"
                idle={!controller.isLoading}
                disabled={false}
                onPressed={generate}
              />
            </Box>
          }
        />
      </Form>
      {controller.isLoading || !controller.showChart ? (
        <Box sx={{ width: 0, height: 0 }} />
      ) : (
        <ReportChartArea sections={controller.pieSections} />
      )}
    </Box>
  );
}
