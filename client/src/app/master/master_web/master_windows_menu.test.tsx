/*
 * Renders the administration frame with its real side menu and checks the highlighting, the order
 * of entries and icons, and what taps do. The shell helper supplies the user list page as the
 * default, and sideMenu and entry look elements up by role and name. Tests of taps spy on the
 * controller's prototype and on PageRoutes, and discard the calls made by the first render before
 * they count anything.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SideMenuController } from '../../../package/custom_menu/side_menu_controller';
import { AppColors } from '../../../theme/app_colors';
import { PageRoutes } from '../../routes/page_routes';
import { MasterWindowsMenu, type MasterWindowsMenuProps } from './master_windows_menu';

/**
 * The given props are spread last, so they override the defaults; index 3 is "Application User" in
 * the "Admin" group.
 */
function shell(props: Partial<MasterWindowsMenuProps> = {}) {
  return (
    <MasterWindowsMenu
      body={<p>Page body</p>}
      title="User Search"
      selectedIndex={3}
      showAddNew
      {...props}
    />
  );
}

const sideMenu = () => screen.getByRole('navigation', { name: 'Side menu' });
/**
 * A string name must match in full, so "Book" finds the group header and not "Add Book" or "Book
 * Stock".
 */
const entry = (name: string) => within(sideMenu()).getByRole('button', { name });

describe('MasterWindowsMenu', () => {
  it('on the user list highlights "Application User" inside the expanded "Admin" group', () => {
    render(shell());
    const selected = entry('Application User');
    expect(selected).toHaveAttribute('aria-current', 'page');
    expect(selected).toHaveStyle({ backgroundColor: AppColors.green });
    expect(entry('Admin')).toHaveAttribute('aria-expanded', 'true');
    expect(entry('Book')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('heading', { name: 'User Search' })).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveTextContent('Page body');
  });

  it('lists the menu in order with its icons', () => {
    render(shell());
    // The hidden option takes in the buttons of collapsed groups too; the default query leaves out
    // inaccessible elements.
    const rows = within(sideMenu())
      .getAllByRole('button', { hidden: true })
      .map((button) => {
        // A Font Awesome glyph is known by its code point in hex, an artwork glyph by its image
        // path.
        const glyph = button.querySelector('[data-code-point], [data-glyph]');
        return [
          button.getAttribute('aria-label'),
          glyph?.getAttribute('data-code-point') ?? glyph?.getAttribute('data-glyph'),
        ];
      });
    expect(rows).toEqual([
      ['Home', '/assets/icon/menu_home.png'],
      ['Admin', '/assets/icon/menu_admin_panel_settings.png'],
      ['Master', '/assets/icon/menu_apartment.png'],
      ['Author', 'f4ff'],
      ['Application User', 'f234'],
      ['Book', 'f518'],
      ['Add Book', 'f02d'],
      ['Book Stock', 'f836'],
      ['Bundle', 'f0ec'],
      ['Venue', 'f1ad'],
      ['Refunds', 'f53a'],
      ['Closures', 'f273'],
      ['Activity', 'f1da'],
      ['Messages', 'f0e0'],
      ['Series', 'f784'],
      ['Waitlist', 'f4fd'],
      ['Settings', 'f013'],
    ]);
    // This glyph is drawn from the brands set, unlike the other Font Awesome ones, and its code
    // point alone does not show which font is used.
    expect(sideMenu().querySelector('[data-code-point="f836"]')).toHaveStyle({
      fontFamily: '"Font Awesome 7 Brands"',
    });
  });

  it.each([
    ['Home', 0, 'routeToHomePage'],
    ['Master', 1, 'routeToBranchMasterSearchPage'],
    ['Author', 2, 'routeToAuthorSearchPage'],
    ['Application User', 3, 'routeToUserSearchPage'],
    ['Add Book', 4, 'routeToAddBook'],
    ['Book Stock', 5, 'routeToBookStock'],
    ['Bundle', 6, 'routeToBookBundle'],
    ['Refunds', 7, 'routeToRefunds'],
    ['Closures', 8, 'routeToClosures'],
    ['Activity', 9, 'routeToActivity'],
    ['Messages', 10, 'routeToMessages'],
    ['Series', 11, 'routeToSeries'],
    ['Waitlist', 12, 'routeToWaitlist'],
    ['Settings', 13, 'routeToSettings'],
  ] as const)('"%s" makes page %i current, then calls %s', async (title, page, operation) => {
    const calls: string[] = [];
    // The component creates its controller itself, so the test reaches it through the prototype.
    // The mock records the page and changes nothing.
    vi.spyOn(SideMenuController.prototype, 'changePage').mockImplementation((index) => {
      calls.push(`changePage ${index}`);
    });
    vi.spyOn(PageRoutes, operation).mockImplementation(() => calls.push(operation));
    render(shell());
    // The first render has already called changePage(3) for the selected index; that call is not
    // part of the tap.
    calls.length = 0;
    // With page 3 selected only "Admin" starts open, so an entry of "Book" or "Venue" needs its
    // group opened first.
    if (page >= 4 && page <= 6) await userEvent.click(entry('Book'));
    if (page >= 7) await userEvent.click(entry('Venue'));
    await userEvent.click(entry(title));
    // The whole list is compared, so navigating before changing the page fails, and so would a
    // call caused by opening the group.
    expect(calls).toEqual([`changePage ${page}`, operation]);
  });

  it('on a venue page its entry is current inside the expanded "Venue" group', () => {
    // Index 8 lies in "Venue", so that group starts open and "Admin" starts closed.
    render(shell({ title: 'Closures', selectedIndex: 8, showAddNew: false }));
    expect(entry('Closures')).toHaveAttribute('aria-current', 'page');
    expect(entry('Venue')).toHaveAttribute('aria-expanded', 'true');
    expect(entry('Admin')).toHaveAttribute('aria-expanded', 'false');
    expect(entry('Refunds')).not.toHaveAttribute('aria-current');
  });

  it('a group header neither changes the page nor navigates', async () => {
    const changePage = vi.spyOn(SideMenuController.prototype, 'changePage');
    // The route methods are collected by name at run time, so one added later is covered too.
    // getOwnPropertyNames also returns names that are not enumerable, as those of static class
    // methods are.
    const routes = Object.getOwnPropertyNames(PageRoutes)
      .filter((name) => name.startsWith('routeTo'))
      .map((name) => vi.spyOn(PageRoutes, name as 'routeToHomePage'));
    render(shell());
    // Forgets the call made while rendering but keeps the spy in place.
    changePage.mockClear();
    await userEvent.click(entry('Book'));
    await userEvent.click(entry('Admin'));
    expect(changePage).not.toHaveBeenCalled();
    for (const route of routes) expect(route).not.toHaveBeenCalled();
  });

  it('"Add New" runs the page’s action, and shows only when asked for', async () => {
    const onAddNew = vi.fn();
    const { rerender } = render(shell({ onAddNew }));
    await userEvent.click(screen.getByRole('button', { name: 'Add New' }));
    expect(onAddNew).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    // The mounted component stays and only its props change, so the title and button must follow
    // the new props.
    rerender(shell({ showAddNew: false, title: 'Add/Edit User' }));
    expect(screen.getByRole('heading', { name: 'Add/Edit User' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add New' })).toBeNull();
  });
});
