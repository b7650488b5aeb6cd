import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { ButtonContext } from '../../../form_field_widget/custom_button';
import { FaIcon } from '../../../theme/fa_icon';
import { OfflineBanner } from '../../../widget/offline_banner';
import { usePageHeading } from '../../../widget/page_heading';
import { PageRoutes } from '../../routes/page_routes';
import { MenuIcons } from './menu_icons';
import { MobileBottomBar } from './mobile_bottom_bar';
import { MobileDrawer } from './mobile_drawer';

export interface MasterMobileEndUserProps {
  body: ReactNode;
  /** Shows the bottom bar with this entry highlighted (also in the drawer); absent: no bar. */
  selectedIndex?: number;
  title: ReactNode;
  /** A back button at the start of the app bar; a page with one has no drawer. */
  showBack: boolean;
  hideDrawer: boolean;
  /** Shows the "Add New" action with this icon. */
  addIcon?: ReactNode;
  /** Run by "Add New"; without it the action is shown disabled. */
  onAdd?: () => void;
  /** Run by the back button; without it the back button opens the home page. */
  onBack?: (context: ButtonContext) => void;
  /** The page's name in the browser's tab; the title's text when absent. */
  documentTitle?: string;
}

/** The frame of every phone screen after sign-in. */
export function MasterMobileEndUser({
  body,
  selectedIndex,
  title,
  showBack,
  hideDrawer,
  addIcon,
  onAdd,
  onBack,
  documentTitle,
}: MasterMobileEndUserProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const heading = usePageHeading({ documentTitle });
  const hasDrawer = !showBack && !hideDrawer;
  const back = (context: ButtonContext) => {
    if (onBack) onBack(context);
    else PageRoutes.routeToHomePage();
  };

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
      }}
    >
      <AppBar position="relative">
        <Toolbar sx={{ minHeight: 60, gap: 1 }}>
          {showBack && (
            <IconButton edge="start" aria-label="Back" onClick={back}>
              <FaIcon codePoint={MenuIcons.arrowLeft} size={20} />
            </IconButton>
          )}
          {hasDrawer && (
            <IconButton edge="start" aria-label="Open menu" onClick={() => setDrawerOpen(true)}>
              <FaIcon codePoint={MenuIcons.bars} size={20} />
            </IconButton>
          )}
          <Typography
            ref={heading}
            variant="h6"
            component="h1"
            tabIndex={-1}
            sx={{ flexGrow: 1, minWidth: 0 }}
          >
            {title}
          </Typography>
          {addIcon !== undefined && (
            <Tooltip title="Add New">
              {/* A disabled button fires no events; the wrapper keeps the tooltip working. */}
              <span>
                <IconButton aria-label="Add New" disabled={onAdd === undefined} onClick={onAdd}>
                  {addIcon}
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <OfflineBanner />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</main>
      {selectedIndex !== undefined && <MobileBottomBar selectedIndex={selectedIndex} />}
      {hasDrawer && (
        <MobileDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          selectedIndex={selectedIndex}
        />
      )}
    </div>
  );
}
