import type { SideMenuDisplayMode } from './side_menu_display_mode';

export interface SideMenuTextStyle {
  color: string;
  fontSize: number;
}

/** The menu's look; its user supplies every value. */
export interface SideMenuStyle {
  displayMode: SideMenuDisplayMode;
  openSideMenuWidth: number;
  compactSideMenuWidth: number;
  selectedColor: string;
  hoverColor: string;
  unselectedTitleTextStyle: SideMenuTextStyle;
  selectedTitleTextStyle: SideMenuTextStyle;
  selectedIconColor: string;
  unselectedIconColor: string;
  iconSize: number;
  /** A group's icon, title and arrow while it is expanded. */
  expandedColor: string;
  /** A group's icon, title and arrow while it is collapsed. */
  collapsedColor: string;
  itemHeight: number;
  /** Left and right inset of every entry. */
  itemOuterPadding: number;
  itemInnerSpacing: number;
  itemBorderRadius: number;
  /** Ring of the entry that has the keyboard focus. */
  focusColor: string;
}
