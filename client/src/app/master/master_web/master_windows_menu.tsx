import Box from '@mui/material/Box';
import { useMemo, useState, type ReactNode } from 'react';
import type { ButtonContext } from '../../../form_field_widget/custom_button';
import { SideMenu } from '../../../package/custom_menu/side_menu';
import { SideMenuController } from '../../../package/custom_menu/side_menu_controller';
import { CustomHeader } from './custom_header';
import { masterMenus } from './master_menu';
import { sideMenuEntries } from './side_menu_entries';
import { WebFooterBar } from './web_footer_bar';
import { webMenuCollapseWidth, webMenuStyle } from './web_menu_style';
import { WebTopBar } from './web_top_bar';

export interface MasterWindowsMenuProps {
  body: ReactNode;
  title: string;
  /** Page index of the page, highlighted in the side menu. */
  selectedIndex: number;
  showAddNew: boolean;
  onAddNew?: (context: ButtonContext) => void;
}

/**
 * The frame of the administration pages: top bar, the side menu beside the page's titled card,
 * and the footer bar. It owns the menu's controller and model; a tap on an entry makes its page
 * current and then navigates.
 */
export function MasterWindowsMenu({
  body,
  title,
  selectedIndex,
  showAddNew,
  onAddNew,
}: MasterWindowsMenuProps) {
  const [controller] = useState(() => {
    const created = new SideMenuController();
    created.changePage(selectedIndex);
    return created;
  });
  const [menus] = useState(masterMenus);
  const items = useMemo(() => sideMenuEntries(menus), [menus]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <WebTopBar />
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <SideMenu
          controller={controller}
          items={items}
          style={webMenuStyle}
          selectedIndex={selectedIndex}
          collapseWidth={webMenuCollapseWidth}
        />
        <Box component="main" sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
          <CustomHeader title={title} showAddNew={showAddNew} onAddNew={onAddNew} body={body} />
        </Box>
      </Box>
      <WebFooterBar />
    </Box>
  );
}
