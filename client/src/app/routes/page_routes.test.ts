/*
 * Drives PageRoutes and startNavigation against a fake service, then reads the outcome from the
 * window's address, the navigator and the controller registry. The first suite begins signed out
 * and moves between routes to check parameters and controller lifetimes; the second checks which
 * route a stored user name leads to. Service, store and registry are shared by the whole module,
 * so a case registers the service and loads the store before navigation starts, and the registry
 * is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomAPIService } from '../../core/custom_api_service';
import { controllers } from '../../platform/controller_registry';
import { KeyValueStore } from '../../platform/key_value_store';
import { appNavigator } from '../../platform/navigator';
import { services } from '../../platform/service_registry';
import { LoginStorage } from '../../storage/login_storage';
import { FakeAPIService } from '../../test_support/fake_api_service';
import { startNavigation } from '../../my_app';
import { BookingController } from '../modules/booking_module/booking_controller';
import { HomeController } from '../modules/home_module/home_controller';
import { LoginController } from '../modules/login_module/login_controller';
import { MasterController } from '../modules/login_module/master_controller';
import { PageRoutes } from './page_routes';

/**
 * Reads the address back decoded, with the names in the order they stand in the query, which the
 * payment case relies on.
 */
function query(): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(window.location.search));
}

describe('PageRoutes', () => {
  beforeEach(async () => {
    services.registerSingleton(
      CustomAPIService,
      new FakeAPIService(() => ({ status: 200, data: [] })),
    );
    await KeyValueStore.load();
    // True means no user name is stored, the same test the start-up suite computes, so the cases
    // below begin on the sign-in page.
    startNavigation(true);
  });

  afterEach(() => {
    // The registry outlives a case, and a leftover controller could upset the checks that expect
    // none at the start.
    controllers.reset();
  });

  it('starts on sign-in with only its controller registered', () => {
    expect(window.location.pathname).toBe('/login');
    expect(controllers.isRegistered(LoginController)).toBe(true);
    expect(controllers.isRegistered(MasterController)).toBe(false);
  });

  it('passes the payment parameters as texts, in order', () => {
    // Months count from zero, so 2 is March; the whole numbers 2400 and 0 become "2400.0" and
    // "0.0".
    PageRoutes.routeToPayment(42, ['7', '8'], new Date(2025, 2, 1), 2400, 0);
    expect(window.location.pathname).toBe('/payment');
    expect(appNavigator.parameters).toEqual({
      bookingID: '42',
      amount: '2400.0',
      bookingSlot: '["7","8"]',
      discountValue: '0.0',
      selectedDate: '2025-03-01 00:00:00.000',
    });
    // toEqual ignores the order of keys, so the order is compared separately, as a list taken from
    // the address.
    expect(Object.keys(query())).toEqual([
      'bookingID',
      'amount',
      'bookingSlot',
      'discountValue',
      'selectedDate',
    ]);
    expect(query().bookingSlot).toBe('["7","8"]');
  });

  // An id of 0 is sent as the text "0", not dropped. "/addBook" is outside the route table, yet
  // the navigator still reports its name and parameters.
  it.each([
    [() => PageRoutes.routeToOffer(0), '/offer', { offerID: '0' }],
    [() => PageRoutes.routeToAddUser(0), '/user', { applicationUserID: '0' }],
    [() => PageRoutes.routeToAddUser(15), '/user', { applicationUserID: '15' }],
    [() => PageRoutes.routeToAddBook(), '/addBook', { bookID: '0' }],
    [() => PageRoutes.routeToMyBooking(), '/myBooking', {}],
    [() => PageRoutes.routeToRefunds(), '/refunds', {}],
    [() => PageRoutes.routeToClosures(), '/closures', {}],
    [() => PageRoutes.routeToActivity(), '/activity', {}],
    [() => PageRoutes.routeToMessages(), '/messages', {}],
    [() => PageRoutes.routeToSeries(), '/series', {}],
    [() => PageRoutes.routeToWaitlist(), '/waitlist', {}],
    [() => PageRoutes.routeToSettings(), '/settings', {}],
    [() => PageRoutes.routeToBooking('21/12/2026'), '/booking', { date: '21/12/2026' }],
  ])('%#: opens %s with %o', (go, route, parameters) => {
    // Rows hold functions so that navigation runs here, after beforeEach, and not while the table
    // is being built.
    go();
    expect(appNavigator.currentRoute).toBe(route);
    expect(appNavigator.parameters).toEqual(parameters);
  });

  it('a signed-in route brings the permanent master-data controller; the left route is released', () => {
    PageRoutes.routeToHomePage();
    expect(controllers.isRegistered(LoginController)).toBe(false);
    const master = controllers.find(MasterController);
    // Replacing the stack releases the home controller, but the master controller is registered as
    // permanent and ensureMasterController keeps a live one, so the same instance must come back.
    PageRoutes.routeToBooking();
    expect(controllers.isRegistered(HomeController)).toBe(false);
    expect(controllers.isRegistered(BookingController)).toBe(true);
    expect(controllers.find(MasterController)).toBe(master);
  });

  it('entering "/booking" with no master-data controller yet works', () => {
    expect(() => PageRoutes.routeToBooking()).not.toThrow();
    expect(controllers.isRegistered(MasterController)).toBe(true);
  });

  it('going to sign-in removes the permanent master-data controller, and the next route makes a new one', () => {
    PageRoutes.routeToHomePage();
    const first = controllers.find(MasterController);
    // Permanent holds only between signed-in routes: going to sign-in drops the instance, so the
    // next sign-in starts with a fresh one.
    PageRoutes.routeToLoginPage();
    expect(window.location.pathname).toBe('/login');
    expect(controllers.isRegistered(MasterController)).toBe(false);
    PageRoutes.routeToHomePage();
    expect(controllers.find(MasterController)).not.toBe(first);
  });

  it('routes outside the table leave no controller behind', () => {
    PageRoutes.routeToHomePage();
    PageRoutes.routeToBranchMasterSearchPage();
    expect(appNavigator.currentRoute).toBe('/branchMasterSearch');
    expect(controllers.isRegistered(HomeController)).toBe(false);
  });
});

describe('start-up route', () => {
  afterEach(() => controllers.reset());

  // Only the empty text counts as signed out. The name is not trimmed, so three spaces still open
  // the home page.
  it.each([
    ['', '/login'],
    ['   ', '/home'],
    ['Asha', '/home'],
  ])('a stored user name %j opens %s', async (userName, route) => {
    services.registerSingleton(
      CustomAPIService,
      new FakeAPIService(() => ({ status: 200, data: [] })),
    );
    const store = await KeyValueStore.load();
    // The name must be stored before LoginStorage reads it on the next line.
    await store.write('user_name', userName);
    startNavigation(new LoginStorage(store).getUserName() === '');
    expect(window.location.pathname).toBe(route);
  });
});
