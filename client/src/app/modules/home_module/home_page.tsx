import Button from '@mui/material/Button';
import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { logout } from '../login_module/session_end';
import { HomeController } from './home_controller';

export function HomePage() {
  useController(HomeController);
  return (
    <>
      <PlaceholderPage title="Home" />
      <Button sx={{ mx: 3 }} variant="outlined" onClick={() => void logout()}>
        Logout
      </Button>
    </>
  );
}
