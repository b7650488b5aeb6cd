import type { ComponentType } from 'react';
import { lazyBinding, type LazyBinding } from '../../platform/lazy_binding';
import { lazyPage, type LazyPage } from '../../platform/lazy_page';

// The pages a customer can open. The route table's others (app_pages.tsx) are for staff alone:
// the start fetches those ahead only for staff, and the build reads that table's imports to keep
// them, and what only they load, out of what the service worker keeps for everyone.

/** A page that waits for its route's binding as well as for its own code. */
export function pageWith<P extends object>(
  binding: LazyBinding,
  importPage: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  return lazyPage(() => Promise.all([binding.load(), importPage()]).then(([, page]) => page));
}

export const loginBinding = lazyBinding(() =>
  import('../modules/login_module/login_binding').then((m) => new m.LoginBinding()),
);
export const loginPage = pageWith(loginBinding, () =>
  import('../modules/login_module/login_page').then((m) => m.LoginPage),
);

export const homeBinding = lazyBinding(() =>
  import('../modules/home_module/home_binding').then((m) => new m.HomeBinding()),
);
export const homePage = pageWith(homeBinding, () =>
  import('../modules/home_module/home_page').then((m) => m.HomePage),
);
export const bookingBinding = lazyBinding(() =>
  import('../modules/booking_module/booking_bindings').then((m) => new m.BookingBindings()),
);
export const bookingPage = pageWith(bookingBinding, () =>
  import('../modules/booking_module/booking_page').then((m) => m.BookingPage),
);
export const myBookingBinding = lazyBinding(() =>
  import('../modules/my_booking_module/my_booking_bindings').then((m) => new m.MyBookingBindings()),
);
export const myBookingPage = pageWith(myBookingBinding, () =>
  import('../modules/my_booking_module/my_booking_page').then((m) => m.MyBookingPage),
);
export const paymentBinding = lazyBinding(() =>
  import('../modules/payment/payment_bindings').then((m) => new m.PaymentBindings()),
);
export const paymentPage = pageWith(paymentBinding, () =>
  import('../modules/payment/payment_page').then((m) => m.PaymentPage),
);

/** Every page a customer can open. */
export const customerPages: readonly LazyPage<never>[] = [
  loginPage,
  homePage,
  bookingPage,
  myBookingPage,
  paymentPage,
];
