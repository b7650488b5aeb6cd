import { LoginStorage } from '../../../storage/login_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { logout } from '../../modules/login_module/session_end';
import { PageRoutes } from '../../routes/page_routes';
import type { BottomBarItemModel } from './bottom_bar_item_model';
import { MenuIcons } from './menu_icons';

// The stored user type is a code the app sets itself: compared exactly, so "iu" is an end user.
function isInternalUser(): boolean {
  return new LoginStorage(StorageConstant.initializeStorage()).getUserType() === 'IU';
}

/** The bottom bar's entries for the stored user type; read anew at every call. */
export function bottomMenu(): BottomBarItemModel[] {
  const menu: BottomBarItemModel[] = [
    { icon: MenuIcons.house, index: 0, label: 'Home', onTap: () => PageRoutes.routeToHomePage() },
    {
      icon: MenuIcons.bookOpen,
      index: 2,
      label: 'My Bookings',
      onTap: () => PageRoutes.routeToMyBooking(),
    },
  ];
  if (isInternalUser()) {
    menu.push({
      icon: MenuIcons.chartPie,
      index: 3,
      label: 'Reports',
      onTap: () => PageRoutes.routeToReports(),
    });
  }
  return menu;
}

/**
 * The drawer's entries: the bottom bar's, then Offers, Users and the venue's pages for staff, then
 * Logout.
 */
export function drawerMenu(): BottomBarItemModel[] {
  const menu = bottomMenu();
  if (isInternalUser()) {
    menu.push({
      icon: MenuIcons.percent,
      index: 4,
      label: 'Offers',
      onTap: () => PageRoutes.routeToOfferSearch(),
    });
    // The way into the administration pages, whose side menu leads on from there.
    menu.push({
      icon: MenuIcons.users,
      index: 5,
      label: 'Users',
      onTap: () => PageRoutes.routeToUserSearchPage(),
    });
    // The venue's pages: a closure for rain cannot wait for a laptop.
    menu.push(
      {
        icon: MenuIcons.calendarXmark,
        index: 6,
        label: 'Closures',
        onTap: () => PageRoutes.routeToClosures(),
      },
      {
        icon: MenuIcons.moneyBillWave,
        index: 7,
        label: 'Refunds',
        onTap: () => PageRoutes.routeToRefunds(),
      },
      {
        icon: MenuIcons.clockRotateLeft,
        index: 8,
        label: 'Activity',
        onTap: () => PageRoutes.routeToActivity(),
      },
      {
        icon: MenuIcons.envelope,
        index: 9,
        label: 'Messages',
        onTap: () => PageRoutes.routeToMessages(),
      },
      {
        icon: MenuIcons.calendarWeek,
        index: 10,
        label: 'Series',
        onTap: () => PageRoutes.routeToSeries(),
      },
      {
        icon: MenuIcons.userClock,
        index: 11,
        label: 'Waitlist',
        onTap: () => PageRoutes.routeToWaitlist(),
      },
      {
        icon: MenuIcons.gear,
        index: 12,
        label: 'Settings',
        onTap: () => PageRoutes.routeToSettings(),
      },
    );
  }
  // Logout also revokes the token and forgets the session, so a reload stays signed out.
  menu.push({ icon: MenuIcons.signOut, index: -1, label: 'Logout', onTap: () => void logout() });
  return menu;
}
