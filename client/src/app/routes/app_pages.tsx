import { controllers } from '../../platform/controller_registry';
import { lazyPage } from '../../platform/lazy_page';
import type { RouteEntry } from '../../platform/navigator';
import { LoginStorage } from '../../storage/login_storage';
import { StorageConstant } from '../../storage/storage_constant';
import { ActivityBindings } from '../modules/activity_module/activity_bindings';
import { AddUserBindings } from '../modules/add_user_module/add_user_bindings';
import { BookingBindings } from '../modules/booking_module/booking_bindings';
import { ClosureBindings } from '../modules/closure_module/closure_bindings';
import { HomeBinding } from '../modules/home_module/home_binding';
import { LoginBinding } from '../modules/login_module/login_binding';
import { MasterController } from '../modules/login_module/master_controller';
import { MyBookingBindings } from '../modules/my_booking_module/my_booking_bindings';
import { OfferBindings } from '../modules/offer_module/offer_bindings';
import { OfferSearchBindings } from '../modules/offer_search/offer_search_bindings';
import { PaymentBindings } from '../modules/payment/payment_bindings';
import { RefundBindings } from '../modules/refund_module/refund_bindings';
import { ReportBindings } from '../modules/report_module/report_bindings';
import { UserSearchBindings } from '../modules/user_search_module/user_search_bindings';
import { Routes } from './page_routes';

// Each page's code is a chunk of its own, fetched when its route is first entered (or earlier,
// through `AppPages.load`); the bindings and the controllers they register stay in the first load.
const loginPage = lazyPage(() =>
  import('../modules/login_module/login_page').then((m) => m.LoginPage),
);
const homePage = lazyPage(() => import('../modules/home_module/home_page').then((m) => m.HomePage));
const bookingPage = lazyPage(() =>
  import('../modules/booking_module/booking_page').then((m) => m.BookingPage),
);
const myBookingPage = lazyPage(() =>
  import('../modules/my_booking_module/my_booking_page').then((m) => m.MyBookingPage),
);
const offerPage = lazyPage(() =>
  import('../modules/offer_module/offer_page').then((m) => m.OfferPage),
);
const offerSearchPage = lazyPage(() =>
  import('../modules/offer_search/offer_search_page').then((m) => m.OfferSearchPage),
);
const reportPage = lazyPage(() =>
  import('../modules/report_module/report_page').then((m) => m.ReportPage),
);
const userSearchPage = lazyPage(() =>
  import('../modules/user_search_module/user_search_page').then((m) => m.UserSearchPage),
);
const addUserPage = lazyPage(() =>
  import('../modules/add_user_module/add_user_page').then((m) => m.AddUserPage),
);
const paymentPage = lazyPage(() =>
  import('../modules/payment/payment_page').then((m) => m.PaymentPage),
);
const refundPage = lazyPage(() =>
  import('../modules/refund_module/refund_page').then((m) => m.RefundPage),
);
const closurePage = lazyPage(() =>
  import('../modules/closure_module/closure_page').then((m) => m.ClosurePage),
);
const activityPage = lazyPage(() =>
  import('../modules/activity_module/activity_page').then((m) => m.ActivityPage),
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
]);

function freshLoginStorage(): LoginStorage {
  return new LoginStorage(StorageConstant.initializeStorage());
}

function buildPages(): readonly RouteEntry[] {
  return [
    { name: Routes.login, page: () => loginPage.render({}), binding: new LoginBinding() },
    { name: Routes.home, page: () => homePage.render({}), binding: new HomeBinding() },
    {
      name: Routes.booking,
      page: () => {
        // The binding has just ensured it; a missing one is a fault worth failing on.
        controllers.find(MasterController);
        return bookingPage.render({ loginStorage: freshLoginStorage() });
      },
      binding: new BookingBindings(),
    },
    {
      name: Routes.myBooking,
      page: () => myBookingPage.render({ loginStorage: freshLoginStorage() }),
      binding: new MyBookingBindings(),
    },
    { name: Routes.offer, page: () => offerPage.render({}), binding: new OfferBindings() },
    {
      name: Routes.offerSearch,
      page: () => offerSearchPage.render({}),
      binding: new OfferSearchBindings(),
    },
    { name: Routes.reports, page: () => reportPage.render({}), binding: new ReportBindings() },
    {
      name: Routes.userSearch,
      page: () => userSearchPage.render({}),
      binding: new UserSearchBindings(),
    },
    { name: Routes.user, page: () => addUserPage.render({}), binding: new AddUserBindings() },
    { name: Routes.payment, page: () => paymentPage.render({}), binding: new PaymentBindings() },
    { name: Routes.refunds, page: () => refundPage.render({}), binding: new RefundBindings() },
    { name: Routes.closures, page: () => closurePage.render({}), binding: new ClosureBindings() },
    {
      name: Routes.activity,
      page: () => activityPage.render({}),
      binding: new ActivityBindings(),
    },
  ];
}

let pages: readonly RouteEntry[] | undefined;

export class AppPages {
  /** The route table, built once on first use. */
  static get pages(): readonly RouteEntry[] {
    pages ??= buildPages();
    return pages;
  }

  /** Fetches the code of `route`'s page; a route outside the table has none to fetch. */
  static async load(route: string): Promise<void> {
    await pageOfRoute.get(route)?.load();
  }

  /** Fetches the code of every page, so that entering any route shows its page at once. */
  static async loadAll(): Promise<void> {
    await Promise.all([...pageOfRoute.values()].map((page) => page.load()));
  }
}
