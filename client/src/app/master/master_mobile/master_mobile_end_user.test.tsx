/*
 * Renders the phone shell and checks what a user can see or reach: the bottom bar, the drawer, the
 * heading, the back button and the "Add New" action. Menu contents depend on the user type held in
 * the shared key-value store, so the tests about them write that type before rendering. The rest
 * vary the props alone, through one helper that fills in defaults. Navigation is replaced by
 * spies, so a tap is judged by the call it makes while the shell stays rendered.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersion } from '../../../core/app_version';
import { KeyValueStore } from '../../../platform/key_value_store';
import { StorageKeys } from '../../../storage/storage_constant';
import { AppColors } from '../../../theme/app_colors';
import { FaIcon } from '../../../theme/fa_icon';
import { staffDrawerLabels } from '../../../test_support/menu_labels';
import { watchSignOuts } from '../../../test_support/sign_outs';
import { PageRoutes } from '../../routes/page_routes';
import { MasterMobileEndUser, type MasterMobileEndUserProps } from './master_mobile_end_user';

const red = AppColors.accentRed;

/**
 * The defaults give a page with a drawer but no bottom bar, since `selectedIndex` is left out.
 * `props` is spread last, so a test's values win over them.
 */
function shell(props: Partial<MasterMobileEndUserProps> = {}) {
  return (
    <MasterMobileEndUser
      body={<p>Page body</p>}
      title="Page title"
      showBack={false}
      hideDrawer={false}
      {...props}
    />
  );
}

/**
 * Returns null instead of throwing when the bar is absent, so a test can assert its absence.
 */
const bottomBar = () => screen.queryByRole('navigation', { name: 'Bottom bar' });

/**
 * Works only with `showBack` and `hideDrawer` both false; otherwise there is no "Open menu" button
 * and the lookup throws.
 */
async function openDrawer() {
  await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
  return screen.getByRole('navigation', { name: 'Drawer menu' });
}

/** The entries' labels, in order (the icon glyph is the first child, the label the last). */
const names = (container: HTMLElement) =>
  within(container)
    .getAllByRole('button')
    .map((button) => button.lastElementChild?.textContent);

describe('MasterMobileEndUser', () => {
  beforeEach(async () => {
    await KeyValueStore.load();
  });

  // The lower-case "iu" row pins the comparison as case-sensitive: only the exact "IU" brings
  // Reports and the staff drawer, and "iu" gets the same menus as "EU".
  it.each([
    ['EU', ['Home', 'My Bookings'], ['Home', 'My Bookings', 'Logout']],
    ['iu', ['Home', 'My Bookings'], ['Home', 'My Bookings', 'Logout']],
    ['IU', ['Home', 'My Bookings', 'Reports'], staffDrawerLabels],
  ])('user type %j: bottom bar %j, drawer %j', async (userType, bottom, drawer) => {
    await KeyValueStore.default.write(StorageKeys.userType, userType);
    render(shell({ selectedIndex: 0 }));
    expect(names(bottomBar()!)).toEqual(bottom);
    expect(names(await openDrawer())).toEqual(drawer);
    expect(screen.getByText(`V ${appVersion}`)).toBeInTheDocument();
  });

  it('rebuilds the menus from the stored user type at each build', async () => {
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
    const { rerender } = render(shell({ selectedIndex: 0 }));
    expect(names(bottomBar()!)).toContain('Reports');
    await KeyValueStore.default.write(StorageKeys.userType, 'EU');
    // The same mounted shell is rendered again, so a user type remembered from the first mount
    // would leave Reports in the bar and fail the next check.
    rerender(shell({ selectedIndex: 0 }));
    expect(names(bottomBar()!)).not.toContain('Reports');
  });

  it('on the offer list no bottom entry is highlighted, but Offers is in the drawer', async () => {
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
    // Index 4 equals no bottom entry's index, so none of them gets `aria-current`, while the
    // drawer's Offers entry matches it.
    render(shell({ selectedIndex: 4 }));
    for (const button of within(bottomBar()!).getAllByRole('button')) {
      expect(button).not.toHaveAttribute('aria-current');
      expect(button.lastElementChild).not.toHaveStyle({ color: red });
    }
    const offers = within(await openDrawer()).getByRole('button', { name: 'Offers' });
    expect(offers).toHaveAttribute('aria-current', 'page');
    expect(within(offers).getByText('Offers')).toHaveStyle({ color: red });
  });

  // Only the tab's title changes between the rows: without `documentTitle` it is taken from the
  // page title, while the heading reads "Page title" in both.
  it.each([
    [undefined, 'Page title – Arvelo'],
    ['Home', 'Home – Arvelo'],
  ])(
    'its title is the page’s one heading, focused as the page opens; document title %s',
    (documentTitle, expected) => {
      render(shell({ documentTitle }));
      const heading = screen.getByRole('heading', { level: 1 });
      expect(heading).toHaveTextContent('Page title');
      expect(heading).toHaveFocus();
      expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
      expect(document.title).toBe(expected);
    },
  );

  it('names its drawer', async () => {
    render(shell());
    await openDrawer();
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeInTheDocument();
  });

  it('without a selected index there is no bottom bar', () => {
    render(shell());
    expect(bottomBar()).toBeNull();
    expect(screen.getByRole('main')).toHaveTextContent('Page body');
  });

  it('runs the tapped entry', async () => {
    const { toLogin } = watchSignOuts();
    // The empty implementation keeps the tap from navigating, so the same shell can then open its
    // drawer for Logout.
    const toMyBooking = vi.spyOn(PageRoutes, 'routeToMyBooking').mockImplementation(() => {});
    render(shell({ selectedIndex: 0 }));
    await userEvent.click(within(bottomBar()!).getByRole('button', { name: 'My Bookings' }));
    expect(toMyBooking).toHaveBeenCalledTimes(1);
    await userEvent.click(within(await openDrawer()).getByRole('button', { name: 'Logout' }));
    // Signing out may finish after the click has resolved, so the call is waited for.
    await vi.waitFor(() => expect(toLogin).toHaveBeenCalledTimes(1));
  });

  // Either flag removes the drawer, but only `showBack` puts a button in its place.
  it.each([
    [{ showBack: true }, true],
    [{ hideDrawer: true }, false],
  ])('%o: back button %s, no drawer', (props, back) => {
    vi.spyOn(PageRoutes, 'routeToHomePage').mockImplementation(() => {});
    render(shell(props));
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
  });

  it('the back button goes home unless the page gives its own back action', async () => {
    const toHome = vi.spyOn(PageRoutes, 'routeToHomePage').mockImplementation(() => {});
    const { rerender } = render(shell({ showBack: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(toHome).toHaveBeenCalledTimes(1);

    const onBack = vi.fn();
    rerender(shell({ showBack: true, onBack }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The count is carried over from the first click; still being one shows that `onBack` replaces
    // the trip home rather than adding to it.
    expect(toHome).toHaveBeenCalledTimes(1);
  });

  it('"Add New" shows only with an icon, and is disabled without a callback', async () => {
    const { rerender } = render(shell());
    expect(screen.queryByRole('button', { name: 'Add New' })).toBeNull();

    rerender(shell({ addIcon: <FaIcon codePoint={0x2b} /> }));
    const disabled = screen.getByRole('button', { name: 'Add New' });
    expect(disabled).toBeDisabled();
    // The pointer goes to the wrapping span, which carries the tooltip's listeners, because the
    // button inside is disabled.
    await userEvent.hover(disabled.parentElement!);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Add New');

    const onAdd = vi.fn();
    rerender(shell({ addIcon: <FaIcon codePoint={0x2b} />, onAdd }));
    await userEvent.click(screen.getByRole('button', { name: 'Add New' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});
