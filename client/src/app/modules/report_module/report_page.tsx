import { useEffect } from 'react';
import { useController } from '../../../platform/use_controller';
import { TitleTextStyle } from '../../../theme/text_styles';
import { MasterMobileEndUser } from '../../master/master_mobile/master_mobile_end_user';
import { ReportController } from './report_controller';
import { ReportFieldInfo } from './report_field_info';

/** The reports of the staff: the slot report's pie and the booking-history export. */
export function ReportPage() {
  const controller = useController(ReportController);
  // One update on the first build, as the controller's days may already be set.
  useEffect(() => {
    controller.update();
  }, [controller]);
  return (
    <MasterMobileEndUser
      body={<ReportFieldInfo controller={controller} />}
      title={<TitleTextStyle value="Reports" />}
      selectedIndex={3}
      showBack
      hideDrawer={false}
    />
  );
}
