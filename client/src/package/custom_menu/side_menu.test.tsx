/*
 * Checks the side menu from the numbering of its pages to what is drawn. Most tests share one menu
 * of seven pages, Home as 0, Admin's children as 1 to 3 and Book's as 4 to 6. The rendering tests
 * find entries by role and name, change the page through the controller and the layout through the
 * screen width or display mode, and read the result from styles and aria attributes. The last two
 * groups test the controller and the display-mode notifier without rendering.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisplayModeNotifier } from './display_mode_notifier';
import { Global } from './global';
import { pageIndexOf } from './page_index';
import { SideMenu } from './side_menu';
import { SideMenuController } from './side_menu_controller';
import { SideMenuDisplayMode } from './side_menu_display_mode';
import { SideMenuExpansionItem, SideMenuItem, type SideMenuIcon } from './side_menu_item';
import type { SideMenuStyle } from './side_menu_style';

const green = 'rgb(1, 143, 56)';
const grey = 'rgb(158, 158, 158)';

/**
 * The widths 250 and 70 are the ones the layout tests expect for the open and the compact menu.
 * The mode is `auto`, so the screen width decides unless a test overrides it.
 */
const style: SideMenuStyle = {
  displayMode: SideMenuDisplayMode.auto,
  openSideMenuWidth: 250,
  compactSideMenuWidth: 70,
  selectedColor: green,
  hoverColor: grey,
  unselectedTitleTextStyle: { color: 'rgba(0, 0, 0, 0.54)', fontSize: 17 },
  selectedTitleTextStyle: { color: 'rgb(255, 255, 255)', fontSize: 17 },
  selectedIconColor: 'rgb(255, 255, 255)',
  unselectedIconColor: 'rgba(0, 0, 0, 0.54)',
  iconSize: 24,
  expandedColor: 'rgb(0, 0, 0)',
  collapsedColor: 'rgba(0, 0, 0, 0.54)',
  itemHeight: 50,
  itemOuterPadding: 5,
  itemInnerSpacing: 8,
  itemBorderRadius: 5,
  focusColor: green,
};

/** An icon that shows the colour it is drawn in. */
function icon(name: string): SideMenuIcon {
  // Returns a new object at each call. Entries are matched by icon identity, so a second
  // `icon('home')` is not the same icon as `icons.home`.
  return {
    // The colour goes into an inline style under a test id, where the tests can read what the menu
    // passed to `draw`.
    draw: (color, size) => <i data-testid={`icon-${name}`} style={{ color, width: size }} />,
  };
}

/**
 * Created once, so that menus built by separate calls of `menu()` hold the same icon objects and
 * can be searched with them.
 */
const icons = {
  home: icon('home'),
  admin: icon('admin'),
  master: icon('master'),
  author: icon('author'),
  user: icon('user'),
  book: icon('book'),
  addBook: icon('addBook'),
  stock: icon('stock'),
  bundle: icon('bundle'),
};

/** The shell's layout: a plain entry, then two groups of three. */
function menu(onTap: SideMenuItem['onTap'] = () => {}) {
  // All entries share one `onTap`, so a test tells which was tapped from the page index it
  // receives.
  const item = (title: string, itemIcon: SideMenuIcon) =>
    new SideMenuItem({ title, icon: itemIcon, onTap, tooltipContent: title });
  return [
    item('Home', icons.home),
    new SideMenuExpansionItem({
      title: 'Admin',
      icon: icons.admin,
      children: [
        item('Master', icons.master),
        item('Author', icons.author),
        item('Application User', icons.user),
      ],
    }),
    new SideMenuExpansionItem({
      title: 'Book',
      icon: icons.book,
      children: [
        item('Add Book', icons.addBook),
        item('Book Stock', icons.stock),
        item('Bundle', icons.bundle),
      ],
    }),
  ];
}

function setScreenWidth(width: number) {
  // Assigning `innerWidth` notifies nobody, so the resize event is sent as well; `act` lets React
  // finish the resulting update before the test goes on.
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

/** Renders the menu as the shell does: the controller already on the selected page. */
function renderMenu(
  selected: number,
  options: { onTap?: SideMenuItem['onTap']; menuStyle?: SideMenuStyle } = {},
) {
  const controller = new SideMenuController();
  // The page is given twice for different uses: `selectedIndex` decides which group starts
  // expanded, while the controller's page is the one that later moves the highlight. Tests that
  // check the highlight straight after rendering need both to agree from the start.
  controller.changePage(selected);
  const items = menu(options.onTap);
  const view = render(
    <SideMenu
      controller={controller}
      items={items}
      style={options.menuStyle ?? style}
      selectedIndex={selected}
    />,
  );
  return { controller, ...view };
}

/** The titles of the entries marked as the current page, shown or inside a collapsed group. */
const currentEntries = () =>
  [...document.querySelectorAll('[aria-current="page"]')].map((button) =>
    button.getAttribute('aria-label'),
  );

/**
 * Looks entries up by accessible name, which works in the compact menu too, where the title text
 * is not drawn.
 */
const entry = (title: string) => screen.getByRole('button', { name: title });
/** Group headers are buttons too, named by their title. */
const group = entry;

// Puts back a width above the collapse limit of 600, so a test that narrowed the screen does not
// leave the next one with a compact menu.
afterEach(() => setScreenWidth(1024));

describe('page index', () => {
  // Built without rendering, because the numbering depends only on the wrapped entries.
  const global = new Global(new SideMenuController(), style, menu(), 0, SideMenuDisplayMode.open);

  it.each([
    ['Home', 0, icons.home],
    ['Master', 1, icons.master],
    ['Author', 2, icons.author],
    ['Application User', 3, icons.user],
    ['Add Book', 4, icons.addBook],
    ['Book Stock', 5, icons.stock],
    ['Bundle', 6, icons.bundle],
    // An entry is the one with this very icon object and an equal title.
    ['Home', -1, icon('home')],
    ['Author', -1, icons.master],
    // Group headers are not pages.
    ['Admin', -1, icons.admin],
  ])('%s counts as page %i', (title, index, entryIcon) => {
    expect(pageIndexOf(global.items, { title, icon: entryIcon })).toBe(index);
  });

  it('counts a plain entry after a group past all the group’s children', () => {
    const tail = icon('tail');
    // The slice keeps Home and the Admin group. Home is 0 and Admin's children are 1 to 3, so Tail
    // becomes 4; counting the group as a single entry would give 2.
    const items = [
      ...menu().slice(0, 2),
      new SideMenuItem({ title: 'Tail', icon: tail, onTap: () => {} }),
    ];
    const withTail = new Global(new SideMenuController(), style, items, 0, 'open');
    expect(pageIndexOf(withTail.items, { title: 'Tail', icon: tail })).toBe(4);
  });
});

describe('SideMenu', () => {
  // Page 7 lies one past the last entry, so nothing is highlighted and both groups stay collapsed.
  it.each<[number, string | undefined, string[]]>([
    [0, 'Home', []],
    [1, 'Master', ['Admin']],
    [3, 'Application User', ['Admin']],
    [4, 'Add Book', ['Book']],
    [6, 'Bundle', ['Book']],
    [7, undefined, []],
  ])('on page %i highlights %s with groups %j expanded', (page, title, expanded) => {
    renderMenu(page);
    expect(currentEntries()).toEqual(title === undefined ? [] : [title]);
    for (const name of ['Admin', 'Book']) {
      // The attribute is text, so the expected boolean is turned into "true" or "false". A
      // collapsed group must therefore say "false"; leaving the attribute out would give null and
      // fail.
      expect(screen.getByRole('button', { name }).getAttribute('aria-expanded')).toBe(
        String(expanded.includes(name)),
      );
    }
  });

  it('paints the selected entry green with a white icon and title, the others dimmed', () => {
    renderMenu(3);
    expect(entry('Application User')).toHaveStyle({ backgroundColor: green });
    expect(screen.getByTestId('icon-user')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(within(entry('Application User')).getByText('Application User')).toHaveStyle({
      color: 'rgb(255, 255, 255)',
      fontSize: '17px',
    });
    // Author sits in the same expanded group as the selected entry, which shows that the highlight
    // belongs to the entry and not to its group.
    expect(screen.getByTestId('icon-author')).toHaveStyle({ color: 'rgba(0, 0, 0, 0.54)' });
    // The expanded group is drawn dark, the collapsed one dimmed.
    expect(screen.getByTestId('icon-admin')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    expect(within(group('Admin')).getByText('Admin')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    expect(screen.getByTestId('icon-book')).toHaveStyle({ color: 'rgba(0, 0, 0, 0.54)' });
  });

  it('turns an entry grey while hovered, the selected one too', async () => {
    renderMenu(3);
    await userEvent.hover(entry('Application User'));
    // Hovering wins over selection, and leaving the entry brings the selected colour back.
    expect(entry('Application User')).toHaveStyle({ backgroundColor: grey });
    await userEvent.unhover(entry('Application User'));
    expect(entry('Application User')).toHaveStyle({ backgroundColor: green });
    await userEvent.hover(entry('Author'));
    expect(entry('Author')).toHaveStyle({ backgroundColor: grey });
  });

  // In `auto` mode 600 is still compact and 601 is the first open width. The other two modes
  // ignore the screen: `open` stays 250px wide at 400, and `compact` stays 70px wide at 1280.
  it.each([
    [601, SideMenuDisplayMode.auto, '250px', true],
    [600, SideMenuDisplayMode.auto, '70px', false],
    [400, SideMenuDisplayMode.open, '250px', true],
    [1280, SideMenuDisplayMode.compact, '70px', false],
  ])('on a %ipx screen in %s mode is %s wide, titles shown: %s', (width, mode, size, titles) => {
    // Set before rendering, so that the first layout already uses this width.
    setScreenWidth(width);
    renderMenu(0, { menuStyle: { ...style, displayMode: mode } });
    expect(screen.getByRole('navigation', { name: 'Side menu' })).toHaveStyle({ width: size });
    // `queryByText` gives null for an absent title where `getByText` would throw, so one line
    // covers both the open and the compact rows.
    expect(within(entry('Home')).queryByText('Home') !== null).toBe(titles);
    expect(within(group('Admin')).queryByText('Admin') !== null).toBe(titles);
  });

  it('follows the screen across the collapse width, and shows titles as tooltips only compact', async () => {
    setScreenWidth(1280);
    renderMenu(3);
    await userEvent.hover(entry('Author'));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The pointer has to leave first, so that the hover after the resize counts as a new entry.
    await userEvent.unhover(entry('Author'));

    setScreenWidth(600);
    // The same element is checked again after the next resize, so the menu must change its width
    // in place and not be mounted anew.
    const nav = screen.getByRole('navigation', { name: 'Side menu' });
    expect(nav).toHaveStyle({ width: '70px' });
    await userEvent.hover(entry('Author'));
    // The tooltip may appear with a delay, so `findByRole` waits for it.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Author');

    setScreenWidth(601);
    expect(nav).toHaveStyle({ width: '250px' });
    expect(within(entry('Author')).getByText('Author')).toBeVisible();
  });

  it('reports a tap with the entry’s page index and the controller, leaving the page to the callback', async () => {
    const onTap = vi.fn();
    const { controller } = renderMenu(4, { onTap });
    await userEvent.click(entry('Add Book'));
    await userEvent.click(entry('Home'));
    // The calls arrive in tap order with the very controller the menu was given: Add Book is page
    // 4 and Home is page 0.
    expect(onTap.mock.calls).toEqual([
      [4, controller],
      [0, controller],
    ]);
    // Still 4 although Home was tapped last, because the mock callback does not call `changePage`.
    expect(controller.currentPage).toBe(4);
  });

  it('a group header only expands and collapses its group', async () => {
    const onTap = vi.fn();
    const { controller } = renderMenu(3, { onTap });
    await userEvent.click(group('Book'));
    expect(group('Book')).toHaveAttribute('aria-expanded', 'true');
    // The role `group` finds the container of the children, which has the same name as the header
    // button.
    expect(within(screen.getByRole('group', { name: 'Book' })).getByText('Bundle')).toBeVisible();
    // Collapses the group that holds the current page; neither the controller's page nor the
    // entry's mark may change.
    await userEvent.click(group('Admin'));
    expect(group('Admin')).toHaveAttribute('aria-expanded', 'false');
    expect(onTap).not.toHaveBeenCalled();
    expect(controller.currentPage).toBe(3);
    expect(entry('Application User')).toHaveAttribute('aria-current', 'page');
  });

  it('moves the highlight when the page changes, also inside a collapsed group', async () => {
    const { controller } = renderMenu(3);
    act(() => controller.changePage(5));
    // `changePage` tells its listeners only after the current task, so the highlight has to be
    // waited for.
    await vi.waitFor(() => expect(currentEntries()).toEqual(['Book Stock']));
    // Moving to a page inside Book marks the entry but does not open the group.
    expect(screen.getByRole('button', { name: 'Book', expanded: false })).toBeVisible();
    act(() => controller.changePage(0));
    await vi.waitFor(() => expect(currentEntries()).toEqual(['Home']));
  });

  it('unsubscribes every entry it subscribed when it goes away', async () => {
    const controller = new SideMenuController();
    // The spies still call the real methods, so the menu subscribes and unsubscribes as usual
    // while the listeners are recorded.
    const added = vi.spyOn(controller, 'addListener');
    const removed = vi.spyOn(controller, 'removeListener');
    const { unmount } = render(
      <SideMenu controller={controller} items={menu()} style={style} selectedIndex={0} />,
    );
    // Seven listeners are Home plus two groups of three children; the group headers add none.
    await vi.waitFor(() => expect(added).toHaveBeenCalledTimes(7));
    unmount();
    // Compares the listener functions themselves, since a removal that passes a different function
    // would leave the old one subscribed. The order of removal does not matter.
    expect(removed.mock.calls.map(([listener]) => listener)).toEqual(
      expect.arrayContaining(added.mock.calls.map(([listener]) => listener)),
    );
  });
});

describe('SideMenuController', () => {
  it('broadcasts a page change after the current task, to the listeners still subscribed', async () => {
    const controller = new SideMenuController();
    const kept = vi.fn();
    const dropped = vi.fn();
    controller.addListener(kept);
    controller.addListener(dropped);
    controller.changePage(2);
    // Removed after the change but before the broadcast, so the listeners must be looked up when
    // the broadcast runs, not when the page is set.
    controller.removeListener(dropped);
    // The new page can be read at once; only the notification is deferred.
    expect(controller.currentPage).toBe(2);
    expect(kept).not.toHaveBeenCalled();
    // Yields once to the microtask queue, where the pending broadcast runs ahead of the rest of
    // this test.
    await Promise.resolve();
    expect(kept).toHaveBeenCalledWith(2);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('DisplayModeNotifier', () => {
  it('notifies its listeners of a change only', () => {
    const notifier = new DisplayModeNotifier();
    const listener = vi.fn();
    notifier.subscribe(listener);
    // A new notifier starts at `auto`, so this sets the value it already has.
    notifier.change(SideMenuDisplayMode.auto);
    expect(listener).not.toHaveBeenCalled();
    notifier.change(SideMenuDisplayMode.compact);
    // Repeats the mode just set, so of the three calls in this test only the middle one reaches
    // the listener.
    notifier.change(SideMenuDisplayMode.compact);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.value).toBe(SideMenuDisplayMode.compact);
  });
});
