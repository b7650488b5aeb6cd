import { controllers } from '../../platform/controller_registry';
import type { RouteEntry } from '../../platform/navigator';
import { LoginStorage } from '../../storage/login_storage';
import { StorageConstant } from '../../storage/storage_constant';
import { AddUserBindings } from '../modules/add_user_module/add_user_bindings';
import { AddUserPage } from '../modules/add_user_module/add_user_page';
import { BookingBindings } from '../modules/booking_module/booking_bindings';
import { BookingPage } from '../modules/booking_module/booking_page';
import { HomeBinding } from '../modules/home_module/home_binding';
import { HomePage } from '../modules/home_module/home_page';
import { LoginBinding } from '../modules/login_module/login_binding';
import { LoginPage } from '../modules/login_module/login_page';
import { MasterController } from '../modules/login_module/master_controller';
import { MyBookingBindings } from '../modules/my_booking_module/my_booking_bindings';
import { MyBookingPage } from '../modules/my_booking_module/my_booking_page';
import { OfferBindings } from '../modules/offer_module/offer_bindings';
import { OfferPage } from '../modules/offer_module/offer_page';
import { OfferSearchBindings } from '../modules/offer_search/offer_search_bindings';
import { OfferSearchPage } from '../modules/offer_search/offer_search_page';
import { PaymentBindings } from '../modules/payment/payment_bindings';
import { PaymentPage } from '../modules/payment/payment_page';
import { ReportBindings } from '../modules/report_module/report_bindings';
import { ReportPage } from '../modules/report_module/report_page';
import { UserSearchBindings } from '../modules/user_search_module/user_search_bindings';
import { UserSearchPage } from '../modules/user_search_module/user_search_page';
import { Routes } from './page_routes';

function freshLoginStorage(): LoginStorage {
  return new LoginStorage(StorageConstant.initializeStorage());
}

function buildPages(): readonly RouteEntry[] {
  return [
    { name: Routes.login, page: () => <LoginPage />, binding: new LoginBinding() },
    { name: Routes.home, page: () => <HomePage />, binding: new HomeBinding() },
    {
      name: Routes.booking,
      page: () => {
        // The binding has just ensured it; a missing one is a fault worth failing on.
        controllers.find(MasterController);
        return <BookingPage loginStorage={freshLoginStorage()} />;
      },
      binding: new BookingBindings(),
    },
    {
      name: Routes.myBooking,
      page: () => <MyBookingPage loginStorage={freshLoginStorage()} />,
      binding: new MyBookingBindings(),
    },
    { name: Routes.offer, page: () => <OfferPage />, binding: new OfferBindings() },
    {
      name: Routes.offerSearch,
      page: () => <OfferSearchPage />,
      binding: new OfferSearchBindings(),
    },
    { name: Routes.reports, page: () => <ReportPage />, binding: new ReportBindings() },
    { name: Routes.userSearch, page: () => <UserSearchPage />, binding: new UserSearchBindings() },
    { name: Routes.user, page: () => <AddUserPage />, binding: new AddUserBindings() },
    { name: Routes.payment, page: () => <PaymentPage />, binding: new PaymentBindings() },
  ];
}

let pages: readonly RouteEntry[] | undefined;

export class AppPages {
  /** The route table, built once on first use. */
  static get pages(): readonly RouteEntry[] {
    pages ??= buildPages();
    return pages;
  }
}
