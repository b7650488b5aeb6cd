/*
 * Builds the administration side menu as plain data: titles, icons and callbacks that navigate
 * through PageRoutes. MasterWindowsMenu keeps one such list in its state, and sideMenuEntries
 * turns it into the side menu's item objects, wrapping each action so that the page becomes
 * current before the navigation. The order of the entries carries meaning, because page indices
 * count the plain entries and sub-entries from the top and skip group headers.
 */
import type { SideMenuIcon } from '../../../package/custom_menu/side_menu_item';
import { PageRoutes } from '../../routes/page_routes';
import { MenuGlyphs } from './menu_glyphs';

/** An entry inside a group of the administration menu. */
export interface MasterSubMenu {
  /**
   * Serves as the entry's tooltip as well as its label.
   */
  title: string;
  action: () => void;
  icon: SideMenuIcon;
}

/** A top-level entry of the administration menu: a plain entry, or a group of sub-entries. */
export interface MasterMenu {
  title: string;
  /** What a tap on a plain entry does; absent for a group. */
  action?: () => void;
  /**
   * sideMenuEntries decides by this flag alone: true without subMenus gives an empty group, and
   * false ignores subMenus.
   */
  hasSubMenu: boolean;
  icon: SideMenuIcon;
  /** The group's entries; absent for a plain entry. */
  subMenus?: readonly MasterSubMenu[];
}

/** The administration menu in display order; every action replaces the whole stack. */
export function masterMenus(): MasterMenu[] {
  return [
    {
      title: 'Home',
      // The arrow looks the method up on PageRoutes at the tap, so a spy installed there is what
      // runs.
      action: () => PageRoutes.routeToHomePage(),
      hasSubMenu: false,
      icon: MenuGlyphs.home,
    },
    {
      title: 'Admin',
      hasSubMenu: true,
      icon: MenuGlyphs.adminPanelSettings,
      subMenus: [
        {
          title: 'Master',
          action: () => PageRoutes.routeToBranchMasterSearchPage(),
          icon: MenuGlyphs.apartment,
        },
        {
          title: 'Author',
          action: () => PageRoutes.routeToAuthorSearchPage(),
          icon: MenuGlyphs.userPen,
        },
        {
          title: 'Application User',
          // Page 3: Home is 0, Master 1 and Author 2, while the "Admin" header takes no number.
          action: () => PageRoutes.routeToUserSearchPage(),
          icon: MenuGlyphs.userPlus,
        },
      ],
    },
    {
      title: 'Book',
      hasSubMenu: true,
      icon: MenuGlyphs.bookOpen,
      subMenus: [
        { title: 'Add Book', action: () => PageRoutes.routeToAddBook(), icon: MenuGlyphs.book },
        {
          title: 'Book Stock',
          action: () => PageRoutes.routeToBookStock(),
          icon: MenuGlyphs.bootstrap,
        },
        {
          title: 'Bundle',
          action: () => PageRoutes.routeToBookBundle(),
          icon: MenuGlyphs.arrowRightArrowLeft,
        },
      ],
    },
    {
      title: 'Venue',
      hasSubMenu: true,
      icon: MenuGlyphs.building,
      subMenus: [
        {
          title: 'Refunds',
          // Page 7, after Home (0), three entries under "Admin" (1 to 3) and three under "Book" (4
          // to 6). An entry added above this one shifts the whole group, and the numbers in
          // VenuePage must then move with it.
          action: () => PageRoutes.routeToRefunds(),
          icon: MenuGlyphs.moneyBillWave,
        },
        {
          title: 'Closures',
          action: () => PageRoutes.routeToClosures(),
          icon: MenuGlyphs.calendarXmark,
        },
        {
          title: 'Activity',
          action: () => PageRoutes.routeToActivity(),
          icon: MenuGlyphs.clockRotateLeft,
        },
        {
          title: 'Messages',
          action: () => PageRoutes.routeToMessages(),
          icon: MenuGlyphs.envelope,
        },
        {
          title: 'Series',
          action: () => PageRoutes.routeToSeries(),
          icon: MenuGlyphs.calendarWeek,
        },
        {
          title: 'Waitlist',
          action: () => PageRoutes.routeToWaitlist(),
          icon: MenuGlyphs.userClock,
        },
        {
          title: 'Settings',
          action: () => PageRoutes.routeToSettings(),
          icon: MenuGlyphs.gear,
        },
      ],
    },
  ];
}
