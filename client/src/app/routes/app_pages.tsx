import type { ReactNode } from 'react';
import { lazyBinding } from '../../platform/lazy_binding';
import type { RouteEntry } from '../../platform/navigator';
import { LoginStorage } from '../../storage/login_storage';
import { StorageConstant } from '../../storage/storage_constant';
import {
  bookingBinding,
  bookingPage,
  customerPages,
  homeBinding,
  homePage,
  loginBinding,
  loginPage,
  myBookingBinding,
  myBookingPage,
  pageWith,
  paymentBinding,
  paymentPage,
} from './customer_pages';
import { Routes } from './page_routes';
import { UnknownRoutePage } from './unknown_route_page';

// Each route's code (its binding, the controller that registers, and its page) is fetched when
// the route is first entered, or earlier through `AppPages.load`. A page waits for its binding,
// so the controller it looks up is registered by the time it renders. The customer's pages are
// in customer_pages.tsx; every page this module imports is for staff (the build reads its
// imports to keep them out of what the service worker keeps for everyone).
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
const seriesBinding = lazyBinding(() =>
  import('../modules/series_module/series_bindings').then((m) => new m.SeriesBindings()),
);
const seriesPage = pageWith(seriesBinding, () =>
  import('../modules/series_module/series_page').then((m) => m.SeriesPage),
);
const waitlistBinding = lazyBinding(() =>
  import('../modules/waitlist_module/waitlist_bindings').then((m) => new m.WaitlistBindings()),
);
const waitlistPage = pageWith(waitlistBinding, () =>
  import('../modules/waitlist_module/waitlist_page').then((m) => m.WaitlistPage),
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
  [Routes.series, seriesPage],
  [Routes.waitlist, waitlistPage],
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
    { name: Routes.series, page: () => seriesPage.render({}), binding: seriesBinding },
    { name: Routes.waitlist, page: () => waitlistPage.render({}), binding: waitlistBinding },
    { name: Routes.settings, page: () => settingsPage.render({}), binding: settingsBinding },
  ];
}

/** Who uses the app, as far as the pages they can open go. */
export type PageUser = 'visitor' | 'customer' | 'staff';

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
   * Fetches ahead the code of the pages `user` can open next, so that entering one shows it at
   * once: a visitor's the sign-in page and home, a customer's the customer pages, staff's every
   * page. One page after another, each after `pause`, so that running a page's code never holds
   * up a tap or a key for long. A page whose fetch fails is fetched again when its route is
   * entered.
   */
  static async loadFor(
    user: PageUser,
    pause: () => Promise<void> = () => Promise.resolve(),
  ): Promise<void> {
    const wanted =
      user === 'visitor'
        ? [loginPage, homePage]
        : user === 'customer'
          ? customerPages
          : [loginPage, ...pageOfRoute.values()];
    for (const page of new Set<{ load(): Promise<void> }>(wanted)) {
      await pause();
      await page.load().catch(() => undefined);
    }
  }
}
