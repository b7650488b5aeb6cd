import type { ComponentType, ReactNode } from 'react';
import { lazyBinding, type LazyBinding } from '../../platform/lazy_binding';
import { lazyPage, type LazyPage } from '../../platform/lazy_page';
import type { RouteEntry } from '../../platform/navigator';
import { LoginStorage } from '../../storage/login_storage';
import { StorageConstant } from '../../storage/storage_constant';
import { Routes } from './page_routes';
import { UnknownRoutePage } from './unknown_route_page';

// Each route's code (its binding, the controller that registers, and its page) is fetched when
// the route is first entered, or earlier through `AppPages.load`. A page waits for its binding,
// so the controller it looks up is registered by the time it renders.
/** A page that waits for its route's binding as well as for its own code. */
function pageWith<P extends object>(
  binding: LazyBinding,
  importPage: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  return lazyPage(() => Promise.all([binding.load(), importPage()]).then(([, page]) => page));
}

const loginBinding = lazyBinding(() =>
  import('../modules/login_module/login_binding').then((m) => new m.LoginBinding()),
);
const loginPage = pageWith(loginBinding, () =>
  import('../modules/login_module/login_page').then((m) => m.LoginPage),
);

const homeBinding = lazyBinding(() =>
  import('../modules/home_module/home_binding').then((m) => new m.HomeBinding()),
);
const homePage = pageWith(homeBinding, () =>
  import('../modules/home_module/home_page').then((m) => m.HomePage),
);
const bookingBinding = lazyBinding(() =>
  import('../modules/booking_module/booking_bindings').then((m) => new m.BookingBindings()),
);
const bookingPage = pageWith(bookingBinding, () =>
  import('../modules/booking_module/booking_page').then((m) => m.BookingPage),
);
const myBookingBinding = lazyBinding(() =>
  import('../modules/my_booking_module/my_booking_bindings').then((m) => new m.MyBookingBindings()),
);
const myBookingPage = pageWith(myBookingBinding, () =>
  import('../modules/my_booking_module/my_booking_page').then((m) => m.MyBookingPage),
);
const offerBinding = lazyBinding(() =>
  import('../modules/offer_module/offer_bindings').then((m) => new m.OfferBindings()),
);
const offerPage = pageWith(offerBinding, () =>
  import('../modules/offer_module/offer_page').then((m) => m.OfferPage),
);
const offerSearchBinding = lazyBinding(() =>
  import('../modules/offer_search/offer_search_bindings').then((m) => new m.OfferSearchBindings()),
);
const offerSearchPage = pageWith(offerSearchBinding, () =>
  import('../modules/offer_search/offer_search_page').then((m) => m.OfferSearchPage),
);
const reportBinding = lazyBinding(() =>
  import('../modules/report_module/report_bindings').then((m) => new m.ReportBindings()),
);
const reportPage = pageWith(reportBinding, () =>
  import('../modules/report_module/report_page').then((m) => m.ReportPage),
);
const userSearchBinding = lazyBinding(() =>
  import('../modules/user_search_module/user_search_bindings').then(
    (m) => new m.UserSearchBindings(),
  ),
);
const userSearchPage = pageWith(userSearchBinding, () =>
  import('../modules/user_search_module/user_search_page').then((m) => m.UserSearchPage),
);
const addUserBinding = lazyBinding(() =>
  import('../modules/add_user_module/add_user_bindings').then((m) => new m.AddUserBindings()),
);
const addUserPage = pageWith(addUserBinding, () =>
  import('../modules/add_user_module/add_user_page').then((m) => m.AddUserPage),
);
const paymentBinding = lazyBinding(() =>
  import('../modules/payment/payment_bindings').then((m) => new m.PaymentBindings()),
);
const paymentPage = pageWith(paymentBinding, () =>
  import('../modules/payment/payment_page').then((m) => m.PaymentPage),
);

const refundBinding = lazyBinding(() =>
  import('../modules/refund_module/refund_bindings').then((m) => new m.RefundBindings()),
);
const refundPage = pageWith(refundBinding, () =>
  import('../modules/refund_module/refund_page').then((m) => m.RefundPage),
);
const closureBinding = lazyBinding(() =>
  import('../modules/closure_module/closure_bindings').then((m) => new m.ClosureBindings()),
);
const closurePage = pageWith(closureBinding, () =>
  import('../modules/closure_module/closure_page').then((m) => m.ClosurePage),
);
const activityBinding = lazyBinding(() =>
  import('../modules/activity_module/activity_bindings').then((m) => new m.ActivityBindings()),
);
const activityPage = pageWith(activityBinding, () =>
  import('../modules/activity_module/activity_page').then((m) => m.ActivityPage),
);
const messageBinding = lazyBinding(() =>
  import('../modules/message_module/message_bindings').then((m) => new m.MessageBindings()),
);
const messagePage = pageWith(messageBinding, () =>
  import('../modules/message_module/message_page').then((m) => m.MessagePage),
);
const settingsBinding = lazyBinding(() =>
  import('../modules/settings_module/settings_bindings').then((m) => new m.SettingsBindings()),
);
const settingsPage = pageWith(settingsBinding, () =>
  import('../modules/settings_module/settings_page').then((m) => m.SettingsPage),
);

const pageOfRoute = new Map<string, { load(): Promise<void> }>([
  [Routes.login, loginPage],
  [Routes.home, homePage],
  [Routes.booking, bookingPage],
  [Routes.myBooking, myBookingPage],
  [Routes.offer, offerPage],
  [Routes.offerSearch, offerSearchPage],
  [Routes.reports, reportPage],
  [Routes.userSearch, userSearchPage],
  [Routes.user, addUserPage],
  [Routes.payment, paymentPage],
  [Routes.refunds, refundPage],
  [Routes.closures, closurePage],
  [Routes.activity, activityPage],
  [Routes.messages, messagePage],
  [Routes.settings, settingsPage],
]);

function freshLoginStorage(): LoginStorage {
  return new LoginStorage(StorageConstant.initializeStorage());
}

function buildPages(): readonly RouteEntry[] {
  return [
    { name: Routes.login, page: () => loginPage.render({}), binding: loginBinding },
    { name: Routes.home, page: () => homePage.render({}), binding: homeBinding },
    {
      name: Routes.booking,
      page: () => bookingPage.render({ loginStorage: freshLoginStorage() }),
      binding: bookingBinding,
    },
    {
      name: Routes.myBooking,
      page: () => myBookingPage.render({ loginStorage: freshLoginStorage() }),
      binding: myBookingBinding,
    },
    { name: Routes.offer, page: () => offerPage.render({}), binding: offerBinding },
    {
      name: Routes.offerSearch,
      page: () => offerSearchPage.render({}),
      binding: offerSearchBinding,
    },
    { name: Routes.reports, page: () => reportPage.render({}), binding: reportBinding },
    {
      name: Routes.userSearch,
      page: () => userSearchPage.render({}),
      binding: userSearchBinding,
    },
    { name: Routes.user, page: () => addUserPage.render({}), binding: addUserBinding },
    { name: Routes.payment, page: () => paymentPage.render({}), binding: paymentBinding },
    { name: Routes.refunds, page: () => refundPage.render({}), binding: refundBinding },
    { name: Routes.closures, page: () => closurePage.render({}), binding: closureBinding },
    { name: Routes.activity, page: () => activityPage.render({}), binding: activityBinding },
    { name: Routes.messages, page: () => messagePage.render({}), binding: messageBinding },
    { name: Routes.settings, page: () => settingsPage.render({}), binding: settingsBinding },
  ];
}

let pages: readonly RouteEntry[] | undefined;

export class AppPages {
  /** The route table, built once on first use. */
  static get pages(): readonly RouteEntry[] {
    pages ??= buildPages();
    return pages;
  }

  /** Fetches the code of `route`'s page, or of the page a route outside the table shows. */
  static async load(route: string): Promise<void> {
    await pageOfRoute.get(route)?.load();
  }

  /** The page a route outside the table shows: that it does not exist, and a way back. */
  static unknownRoute(route: string): ReactNode {
    return <UnknownRoutePage route={route} />;
  }

  /**
   * Fetches the code of every page, so that entering any route shows its page at once: one page
   * after another, each after `pause`, so that running a page's code never holds up a tap or a
   * key for long. A page whose fetch fails is fetched again when its route is entered.
   */
  static async loadAll(pause: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    for (const page of new Set([loginPage, ...pageOfRoute.values()])) {
      await pause();
      await page.load().catch(() => undefined);
    }
  }
}
