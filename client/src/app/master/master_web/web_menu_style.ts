/*
 * Holds the look and the collapse width that the administration frame hands to its side menu. The
 * style is one shared constant, so a change here reaches each page drawn in that frame.
 */
import { alpha } from '@mui/material/styles';
import { SideMenuDisplayMode } from '../../../package/custom_menu/side_menu_display_mode';
import type { SideMenuStyle } from '../../../package/custom_menu/side_menu_style';
import { AppColors } from '../../../theme/app_colors';

/** Screens up to this wide get the compact menu. */
export const webMenuCollapseWidth = 600;

/**
 * Black at 54 percent opacity, shared by unselected titles, unselected icons and collapsed groups
 * so the three stay alike.
 */
const dimBlack = alpha(AppColors.black, 0.54);

/** The administration menu's look: open 250 wide above 600 pixels of screen, else 70. */
export const webMenuStyle: SideMenuStyle = {
  displayMode: SideMenuDisplayMode.auto,
  openSideMenuWidth: 250,
  compactSideMenuWidth: 70,
  selectedColor: AppColors.green,
  hoverColor: AppColors.grey,
  unselectedTitleTextStyle: { color: dimBlack, fontSize: 17 },
  selectedTitleTextStyle: { color: AppColors.white, fontSize: 17 },
  selectedIconColor: AppColors.white,
  unselectedIconColor: dimBlack,
  iconSize: 24,
  expandedColor: AppColors.black,
  collapsedColor: dimBlack,
  itemHeight: 50,
  itemOuterPadding: 5,
  itemInnerSpacing: 8,
  itemBorderRadius: 5,
  focusColor: AppColors.green,
};
