/*
 * Draws the activity list with its two filters and keeps no state of its own: what it shows is
 * read from the controller at render. A choice in a filter goes to the controller, which returns
 * to the first page, loads the rows and calls update(). The grid gets the controller as its
 * source, and the rows as plain JSON objects, because the columns look values up by key.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CustomDateFormField } from '../../../form_field_widget/custom_date_form_field';
import { CustomSearchDropdown } from '../../../form_field_widget/custom_search_dropdown';
import { PagedGridBox } from '../../../package/grid/paged_grid_box';
import { useController } from '../../../platform/use_controller';
import { AppColors } from '../../../theme/app_colors';
import { labelMediumStyle } from '../../../theme/text_styles';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { VenuePage } from '../../master/master_web/venue_pages';
import { activityColumns } from './activity_columns';
import { ActivityController } from './activity_controller';

/**
 * The filters act as soon as they change and nothing is submitted here, so the fields' onSaved has
 * no work to do.
 */
const ignore = () => undefined;

/** What each staff member did, newest first, by staff member and by day. */
export function ActivityPage() {
  const controller = useController(ActivityController);
  // The handlers drop their promises with void, as the loads run inside the controller's
  // runGuarded. Every Day sends no request when the day is already empty, because
  // clearActivityDate returns early then. The arrow around describeCode keeps its call bound to
  // the controller.
  return (
    <MasterWindowsMenu
      title="Activity"
      selectedIndex={VenuePage.activity}
      showAddNew={false}
      body={
        <Box sx={{ alignSelf: 'stretch', p: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: 1 }}>
            <Box sx={{ width: 280 }}>
              <CustomSearchDropdown
                label="Staff Member"
                isRequired={false}
                items={controller.staffItems}
                selectedValue={controller.staffFilter}
                autofocus={false}
                onChanged={(code) => void controller.selectStaff(code)}
                onSaved={ignore}
              />
            </Box>
            <Box sx={{ width: 240 }}>
              <CustomDateFormField
                controller={controller.activityDateController}
                label="Day"
                isRequired={false}
                readOnly={false}
                allowPastDates
                allowFutureDates={false}
                onChanged={(text) => void controller.onActivityDateChanged(text)}
                onSaved={ignore}
              />
            </Box>
            <Button
              variant="contained"
              onClick={() => void controller.clearActivityDate()}
              sx={{
                // Level with the bottom of the fields' boxes, above their spacing.
                mb: '10px',
                bgcolor: AppColors.green,
                color: AppColors.white,
                '&:hover': { bgcolor: AppColors.greenHover },
              }}
            >
              <span style={labelMediumStyle}>Every Day</span>
            </Button>
          </Box>
          <PagedGridBox
            columns={activityColumns((domain, code) => controller.describeCode(domain, code))}
            label="Activity"
            rows={controller.activities.map((activity) => activity.toJson())}
            minWidth={900}
            source={controller}
          />
        </Box>
      }
    />
  );
}
