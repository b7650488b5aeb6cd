/*
 * Shows the drawer panel with the entries of drawerMenu() and the app version at its foot. The
 * parent owns the open state: the panel only reports a wish to close through onClose. The menu is
 * rebuilt at every render, so the entries follow the stored user type without any state here.
 */
import Drawer from '@mui/material/Drawer';
import { appVersion } from '../../../core/app_version';
import { BottomBarItems } from './bottom_bar_items';
import { drawerMenu } from './menus';
import { AppColors } from '../../../theme/app_colors';

export const drawerWidth = 250;

export interface MobileDrawerProps {
  open: boolean;
  /**
   * Called by MUI on a backdrop click or Escape; the drawer stays open until the parent sets open
   * to false.
   */
  onClose: () => void;
  /**
   * When absent, no entry is highlighted, as no index equals undefined.
   */
  selectedIndex?: number;
}

/** The drawer: every destination for the stored user type, Logout, and the version. */
export function MobileDrawer({ open, onClose, selectedIndex }: MobileDrawerProps) {
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'Menu',
          sx: {
            width: drawerWidth,
            paddingTop: 'env(safe-area-inset-top)',
            paddingBottom: 'env(safe-area-inset-bottom)',
            paddingLeft: 'env(safe-area-inset-left)',
          },
        },
      }}
    >
      <nav aria-label="Drawer menu" style={{ paddingTop: 12 }}>
        {drawerMenu().map((item) => (
          <BottomBarItems key={item.label} {...item} selectedIndex={selectedIndex} isDrawer />
        ))}
      </nav>
      <footer
        style={{
          marginTop: 'auto',
          padding: '12px 20px',
          fontFamily: 'Poppins, sans-serif',
          fontSize: 11,
          color: AppColors.smallPrint,
        }}
      >
        {`V ${appVersion}`}
      </footer>
    </Drawer>
  );
}
