/*
 * Shows the waitlists of one day, with a day field above a paged grid. The field and the
 * controller share dayController, so a change of text is loaded by onDayChanged from that same
 * text. The grid gets the current page's rows and uses the controller as its paging source.
 */
import Box from '@mui/material/Box';
import { CustomDateFormField } from '../../../form_field_widget/custom_date_form_field';
import { PagedGridBox } from '../../../package/grid/paged_grid_box';
import { useController } from '../../../platform/use_controller';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { VenuePage } from '../../master/master_web/venue_pages';
import { waitlistColumns } from './waitlist_columns';
import { WaitlistController } from './waitlist_controller';

/**
 * The day is a filter that acts on change, so there is nothing to do on save.
 */
const ignore = () => undefined;

/** A day's waitlists: for each slot with a line, who waits, first in line first. */
export function WaitlistPage() {
  const controller = useController(WaitlistController);
  // The grid's minWidth of 960 is the sum of the widths in waitlistColumns, so a changed column
  // width should change it too.
  return (
    <MasterWindowsMenu
      title="Waitlist"
      selectedIndex={VenuePage.waitlist}
      showAddNew={false}
      body={
        <Box sx={{ alignSelf: 'stretch', p: 1, minWidth: 0 }}>
          <Box sx={{ width: 240 }}>
            <CustomDateFormField
              controller={controller.dayController}
              label="Day"
              isRequired={false}
              readOnly={false}
              allowPastDates={false}
              allowFutureDates
              onChanged={(text) => void controller.onDayChanged(text)}
              onSaved={ignore}
            />
          </Box>
          <PagedGridBox
            columns={waitlistColumns}
            label="Waitlist"
            rows={controller.pageRows}
            minWidth={960}
            source={controller}
          />
        </Box>
      }
    />
  );
}
