import { appNavigator } from '../../platform/navigator';
import { decimalText, localDateTimeText } from '../../utils/route_parameter_text';

/** Route names of the table. */
export const Routes = {
  login: '/login',
  home: '/home',
  booking: '/booking',
  myBooking: '/myBooking',
  offer: '/offer',
  offerSearch: '/offerSearch',
  reports: '/reports',
  userSearch: '/userSearch',
  user: '/user',
  payment: '/payment',
  refunds: '/refunds',
  closures: '/closures',
  activity: '/activity',
  messages: '/messages',
  series: '/series',
  waitlist: '/waitlist',
  settings: '/settings',
} as const;

const signedInStateDroppers = new Set<() => void>();

/**
 * Runs `drop` each time the app goes to the sign-in page: for state that lives as long as a
 * sign-in, registered by the module that holds it once its code is loaded.
 */
export function onRouteToLoginPage(drop: () => void): void {
  signedInStateDroppers.add(drop);
}

/** The navigation operations; each replaces the whole stack with its route. */
export class PageRoutes {
  static routeToLoginPage(): void {
    appNavigator.offAllNamed(Routes.login);
    for (const drop of signedInStateDroppers) drop();
  }

  static routeToHomePage(): void {
    appNavigator.offAllNamed(Routes.home);
  }

  /** The booking screen, on the day `date` ("dd/MM/yyyy") when given, else on today. */
  static routeToBooking(date?: string): void {
    appNavigator.offAllNamed(Routes.booking, date === undefined ? {} : { date });
  }

  static routeToMyBooking(): void {
    appNavigator.offAllNamed(Routes.myBooking);
  }

  static routeToReports(): void {
    appNavigator.offAllNamed(Routes.reports);
  }

  static routeToOfferSearch(): void {
    appNavigator.offAllNamed(Routes.offerSearch);
  }

  static routeToOffer(offerID: number): void {
    appNavigator.offAllNamed(Routes.offer, { offerID: String(offerID) });
  }

  static routeToUserSearchPage(): void {
    appNavigator.offAllNamed(Routes.userSearch);
  }

  static routeToAddUser(applicationUserID: number): void {
    appNavigator.offAllNamed(Routes.user, { applicationUserID: String(applicationUserID) });
  }

  static routeToRefunds(): void {
    appNavigator.offAllNamed(Routes.refunds);
  }

  static routeToClosures(): void {
    appNavigator.offAllNamed(Routes.closures);
  }

  static routeToSettings(): void {
    appNavigator.offAllNamed(Routes.settings);
  }

  static routeToActivity(): void {
    appNavigator.offAllNamed(Routes.activity);
  }

  static routeToMessages(): void {
    appNavigator.offAllNamed(Routes.messages);
  }

  static routeToSeries(): void {
    appNavigator.offAllNamed(Routes.series);
  }

  static routeToWaitlist(): void {
    appNavigator.offAllNamed(Routes.waitlist);
  }

  static routeToPayment(
    bookingID: number,
    bookingSlot: readonly string[],
    selectedDate: Date,
    amount: number,
    discountValue: number,
  ): void {
    appNavigator.offAllNamed(Routes.payment, {
      bookingID: String(bookingID),
      amount: decimalText(amount),
      bookingSlot: JSON.stringify(bookingSlot),
      discountValue: decimalText(discountValue),
      selectedDate: localDateTimeText(selectedDate),
    });
  }

  // The five routes below are not in the table; they show the page-does-not-exist page.
  static routeToAddBook(): void {
    appNavigator.offAllNamed('/addBook', { bookID: '0' });
  }

  static routeToBookBundle(): void {
    appNavigator.offAllNamed('/bundle');
  }

  static routeToBookStock(): void {
    appNavigator.offAllNamed('/bookStock');
  }

  static routeToAuthorSearchPage(): void {
    appNavigator.offAllNamed('/authorSearch');
  }

  static routeToBranchMasterSearchPage(): void {
    appNavigator.offAllNamed('/branchMasterSearch');
  }
}
