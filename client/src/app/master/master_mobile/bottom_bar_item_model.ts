/** One destination of the bottom bar or the drawer. */
export interface BottomBarItemModel {
  /** Font Awesome solid code point. */
  icon: number;
  /** Compared with the shell's `selectedIndex` to highlight the entry; -1 for Logout. */
  index: number;
  label: string;
  onTap: () => void;
}
