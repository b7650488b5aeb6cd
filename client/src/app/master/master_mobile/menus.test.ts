/*
 * Pins which entries the phone menus show for each stored user type, and what a tap on each drawer
 * entry does. A test stores the type first and only then calls bottomMenu or drawerMenu, because
 * both read it while they build their list. The second test puts empty mocks in place of the route
 * methods, so tapping through the whole drawer navigates nowhere, and it ends with Logout, which
 * clears the stored type.
 */
import { describe, expect, it, vi } from 'vitest';
import { UrlConstant } from '../../../core/url_constant';
import { KeyValueStore } from '../../../platform/key_value_store';
import { StorageKeys } from '../../../storage/storage_constant';
import { staffDrawerLabels } from '../../../test_support/menu_labels';
import { watchSignOuts } from '../../../test_support/sign_outs';
import { PageRoutes } from '../../routes/page_routes';
import { bottomMenu, drawerMenu } from './menus';

/**
 * Undefined removes the key instead of writing a text, which gives the menus a user with no stored
 * type at all.
 */
async function storeUserType(userType: string | undefined): Promise<void> {
  const store = await KeyValueStore.load();
  if (userType === undefined) await store.remove(StorageKeys.userType);
  else await store.write(StorageKeys.userType, userType);
}

const labels = (menu: { label: string }[]) => menu.map((item) => item.label);

describe('menus', () => {
  // The comparison with "IU" is exact, so "iu" and a missing type get the same entries as "EU".
  it.each([
    ['EU', ['Home', 'My Bookings'], ['Home', 'My Bookings', 'Logout']],
    [undefined, ['Home', 'My Bookings'], ['Home', 'My Bookings', 'Logout']],
    ['iu', ['Home', 'My Bookings'], ['Home', 'My Bookings', 'Logout']],
    ['IU', ['Home', 'My Bookings', 'Reports'], staffDrawerLabels],
  ])('stored user type %j: bottom %j, drawer %j', async (userType, bottom, drawer) => {
    await storeUserType(userType);
    expect(labels(bottomMenu())).toEqual(bottom);
    expect(labels(drawerMenu())).toEqual(drawer);
  });

  it('gives each entry its index, glyph and destination', async () => {
    await storeUserType('IU');
    const { service, toLogin } = watchSignOuts();
    // Keyed by drawer label, so the loop below finds an entry's spy through item.label. Logout has
    // no spy here, as it runs logout() instead of a route method.
    const routes = {
      Home: vi.spyOn(PageRoutes, 'routeToHomePage').mockImplementation(() => {}),
      'My Bookings': vi.spyOn(PageRoutes, 'routeToMyBooking').mockImplementation(() => {}),
      Reports: vi.spyOn(PageRoutes, 'routeToReports').mockImplementation(() => {}),
      Offers: vi.spyOn(PageRoutes, 'routeToOfferSearch').mockImplementation(() => {}),
      Users: vi.spyOn(PageRoutes, 'routeToUserSearchPage').mockImplementation(() => {}),
      Closures: vi.spyOn(PageRoutes, 'routeToClosures').mockImplementation(() => {}),
      Refunds: vi.spyOn(PageRoutes, 'routeToRefunds').mockImplementation(() => {}),
      Activity: vi.spyOn(PageRoutes, 'routeToActivity').mockImplementation(() => {}),
      Messages: vi.spyOn(PageRoutes, 'routeToMessages').mockImplementation(() => {}),
      Series: vi.spyOn(PageRoutes, 'routeToSeries').mockImplementation(() => {}),
      Waitlist: vi.spyOn(PageRoutes, 'routeToWaitlist').mockImplementation(() => {}),
      Settings: vi.spyOn(PageRoutes, 'routeToSettings').mockImplementation(() => {}),
    };
    const menu = drawerMenu();
    // The order of the pairs counts too: indices skip 1, and Logout carries -1 although it stands
    // last.
    expect(menu.map(({ index, icon }) => [index, icon])).toEqual([
      [0, 0xf015],
      [2, 0xf518],
      [3, 0xf200],
      [4, 0x25],
      [5, 0xf0c0],
      [6, 0xf273],
      [7, 0xf53a],
      [8, 0xf1da],
      [9, 0xf0e0],
      [10, 0xf784],
      [11, 0xf4fd],
      [12, 0xf013],
      [-1, 0xf08b],
    ]);
    // Logout is the last item, so the session is cleared only after the other entries have been
    // tapped.
    for (const item of menu) {
      item.onTap();
      if (item.label !== 'Logout') {
        expect(routes[item.label as keyof typeof routes]).toHaveBeenCalledTimes(1);
        continue;
      }
      // Logout signs out: the token is revoked, the session forgotten, sign-in opened.
      await vi.waitFor(() => expect(toLogin).toHaveBeenCalledTimes(1));
      expect(service.calls.map((call) => call.path)).toEqual([UrlConstant.logoutUrl]);
      expect(KeyValueStore.default.read(StorageKeys.userType)).toBeUndefined();
    }
  });
});
