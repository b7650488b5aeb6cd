/*
 * Renders the whole home page over a freshly loaded key-value store and checks what a visitor
 * sees, from the greeting down to the amenities. The page finds its controller through the
 * registry, so the setup registers a factory before a test renders, and the teardown resets the
 * registry afterwards. Many lookups go by accessible role and name, so changing an aria-label in
 * the page breaks tests here too.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { StorageKeys } from '../../../storage/storage_constant';
import { PageRoutes } from '../../routes/page_routes';
import { HomeController } from './home_controller';
import { HomePage } from './home_page';

describe('HomePage', () => {
  // Loading comes before any render because HomeTitle reads the name synchronously while it builds
  // and cannot wait for the store.
  beforeEach(async () => {
    await KeyValueStore.load();
    controllers.lazyPut(HomeController, () => new HomeController());
  });
  afterEach(() => controllers.reset());

  // A function and not a value, so that each use queries the DOM as it stands after the latest
  // render. Searching inside the banner keeps matches to the app bar.
  const banner = () => screen.getByRole('banner');

  it('greets the stored user by name, read again at each build', async () => {
    await KeyValueStore.default.write(StorageKeys.userName, 'Asha');
    render(<HomePage />);
    expect(within(banner()).getByText('Hi, Asha')).toBeInTheDocument();
    expect(within(banner()).getByText('Welcome to Arvelo')).toBeInTheDocument();

    await KeyValueStore.default.write(StorageKeys.userName, 'Ravi');
    // The update makes the page build again and so read the new name; act flushes that render
    // before the next assertion looks.
    act(() => controllers.find(HomeController).update());
    expect(within(banner()).getByText('Hi, Ravi')).toBeInTheDocument();
  });

  it('with no name stored the greeting is "Hi, " alone', () => {
    render(<HomePage />);
    // The default text match trims the element's text, so the string "Hi, " with its trailing
    // blank would find nothing. The function compares the raw textContent instead.
    const greeting = within(banner()).getByText((_, element) => element?.textContent === 'Hi, ');
    expect(greeting.textContent).toBe('Hi, ');
  });

  it('asks its controller for one update when first shown', () => {
    // Spying on the prototype works although the instance is built later by the factory, and the
    // real update still runs. The render it causes must not lead to a second call.
    const update = vi.spyOn(HomeController.prototype, 'update');
    render(<HomePage />);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('sits in the shell with Home current, the drawer and no back button', () => {
    render(<HomePage />);
    const bottomBar = screen.getByRole('navigation', { name: 'Bottom bar' });
    expect(within(bottomBar).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeInTheDocument();
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the venue: picture, sports in order, name and strapline', () => {
    render(<HomePage />);
    const picture = screen.getByRole('img', { name: 'The turf at Quennel Sports Arena' });
    expect(picture).toHaveAttribute('src', '/assets/images/Turf.gif');
    expect(picture).toHaveStyle({ width: '100%', objectFit: 'fill' });
    const badges = screen.getAllByRole('img', { name: /^(Cricket|Football)$/ });
    // Matches come back in document order, so this comparison also checks that cricket stands
    // before football.
    expect(badges.map((badge) => badge.getAttribute('aria-label'))).toEqual([
      'Cricket',
      'Football',
    ]);
    expect(screen.getByText('Quennel Sports Arena (QSA)')).toBeInTheDocument();
    expect(
      screen.getByText(
        'TARVEN\u2019s Ultimate Play Destination \u2013 3.5 Floors High, 8,000 Sq. Ft Area',
      ),
    ).toBeInTheDocument();
  });

  it('"Book Now" opens the booking screen', async () => {
    // The stub keeps the press from navigating. It is seen by the button because the handler looks
    // up routeToBooking on PageRoutes at the moment of the press.
    const toBooking = vi.spyOn(PageRoutes, 'routeToBooking').mockImplementation(() => {});
    render(<HomePage />);
    await userEvent.click(screen.getByRole('button', { name: 'Book Now' }));
    expect(toBooking).toHaveBeenCalledTimes(1);
  });

  it('lists the amenities in rows of 2, 2 and 3 tiles of equal share, in order', () => {
    render(<HomePage />);
    const card = screen.getByRole('region', { name: 'Amenities' });
    expect(within(card).getByText('Explore the best features we offer')).toBeInTheDocument();
    // Each tile is reduced to its picture source and label, so one comparison covers grouping,
    // order and content. The raw textContent keeps the two blanks in "Audience View  Gallery",
    // which a default text query would collapse to one.
    const rows = within(card)
      .getAllByTestId('amenity-row')
      .map((row) =>
        within(row)
          .getAllByTestId('amenity-tile')
          .map((tile) => [
            tile.querySelector('img')?.getAttribute('src'),
            tile.lastElementChild?.textContent,
          ]),
      );
    expect(rows).toEqual([
      [
        ['/assets/svg/scoreboard.svg', 'Live Score Board'],
        ['/assets/svg/Gallery.svg', 'Audience View  Gallery'],
      ],
      [
        ['/assets/svg/cctv.svg', 'CCTV'],
        ['/assets/svg/parking.svg', 'Parking'],
      ],
      [
        ['/assets/svg/water.svg', 'Purified Water'],
        ['/assets/svg/toilet.svg', 'Washroom'],
        ['/assets/svg/lock.svg', 'Safety Locker'],
      ],
    ]);
    for (const tile of within(card).getAllByTestId('amenity-tile')) {
      // The flex share is set on the wrapper around a tile, not on the tile itself, hence
      // parentElement.
      expect(tile.parentElement).toHaveStyle({ flexGrow: '1', flexShrink: '1', flexBasis: '0' });
    }
  });
});
