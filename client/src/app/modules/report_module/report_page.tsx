import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { ReportController } from './report_controller';

export function ReportPage() {
  useController(ReportController);
  return <PlaceholderPage title="Reports" />;
}
