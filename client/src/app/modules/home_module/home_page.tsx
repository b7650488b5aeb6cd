import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { HomeController } from './home_controller';

export function HomePage() {
  useController(HomeController);
  return <PlaceholderPage title="Home" />;
}
