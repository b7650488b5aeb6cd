import {
  SideMenuExpansionItem,
  SideMenuItem,
  type SideMenuEntry,
} from '../../../package/custom_menu/side_menu_item';
import type { MasterMenu } from './master_menu';

/** A plain entry whose tap first makes its page current, then runs the action. */
function plainEntry(title: string, icon: SideMenuItem['icon'], action: () => void): SideMenuItem {
  return new SideMenuItem({
    title,
    icon,
    tooltipContent: title,
    onTap: (page, controller) => {
      controller.changePage(page);
      action();
    },
  });
}

/** The side menu's entries for the menu model: groups for entries with sub-menus. */
export function sideMenuEntries(menus: readonly MasterMenu[]): SideMenuEntry[] {
  return menus.map((menu) =>
    menu.hasSubMenu
      ? new SideMenuExpansionItem({
          title: menu.title,
          icon: menu.icon,
          children: (menu.subMenus ?? []).map((sub) => plainEntry(sub.title, sub.icon, sub.action)),
        })
      : plainEntry(menu.title, menu.icon, menu.action ?? (() => {})),
  );
}
