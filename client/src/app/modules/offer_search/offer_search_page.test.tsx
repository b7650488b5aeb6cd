/*
 * Tests the offer list in two settings: on a running booking service, for order, texts and status
 * as they come out of stored offers, and on a fake, for answers that are empty, failed or
 * misshapen. A test first puts the offers in place, then calls `openList`, which starts
 * navigation, enters the route and renders the page. The list loads in the background after that,
 * so the checks wait for cards or for recorded calls. Controllers are dropped after each test, so
 * every list starts out empty.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomAPIService } from '../../../core/custom_api_service';
import { startNavigation } from '../../../my_app';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { appNavigator } from '../../../platform/navigator';
import { services } from '../../../platform/service_registry';
import { StorageKeys } from '../../../storage/storage_constant';
import {
  FakeAPIService,
  type FakeAnswer,
  type RecordedCall,
} from '../../../test_support/fake_api_service';
import { startRealService, type TestService } from '../../../test_support/real_service';
import { PageRoutes, Routes } from '../../routes/page_routes';
import { OfferSearchPage } from './offer_search_page';

const cards = () => screen.queryAllByRole('article');
/**
 * A card's label carries the offer's number, so comparing the labels checks which offers are shown
 * and their order in one step.
 */
const cardNames = () => cards().map((card) => card.getAttribute('aria-label'));

/**
 * Returns before the offers have arrived, so the caller must wait. The service and its offers have
 * to be ready beforehand, since entering the route sets off the load.
 */
function openList() {
  startNavigation(false);
  PageRoutes.routeToOfferSearch();
  render(<OfferSearchPage />);
}

beforeEach(async () => {
  await KeyValueStore.load();
});
afterEach(() => {
  // The second group leaves the clock alone, and for its tests putting back the real timers
  // changes nothing.
  controllers.reset();
  vi.useRealTimers();
});

describe('OfferSearchPage on the booking service', () => {
  let service: TestService;
  let token: string;

  beforeEach(async () => {
    // Today is 10 June 2025.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
    service = await startRealService();
    token = await service.createSession('9000000001', 'IU');
    await KeyValueStore.default.write(StorageKeys.token, token);
    await KeyValueStore.default.write(StorageKeys.userName, 'Ravi');
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
  });
  afterEach(() => service.close());

  async function addOffer(fields: object): Promise<number> {
    // Discount and period have no defaults here, so the caller must give them. The user type falls
    // back to 'EU' and can be overridden, as `fields` is spread last.
    const response = await fetch(new URL('api/Booking/Offer', service.url), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ id: 0, discountUserType: 'EU', ...fields }),
    });
    expect(response.status).toBe(201);
    return ((await response.json()) as { id: number }).id;
  }

  it('shows one card per offer in the service’s order, with discount, period and status', async () => {
    const percent = await addOffer({
      discountType: 'P',
      discountValue: 12.5,
      offerStartDate: '12/06/2025',
      offerEndDate: '14/06/2025',
    });
    // Another user type and a later period keep this offer from clashing with the first one, which
    // the service would refuse.
    const flat = await addOffer({
      discountType: 'F',
      discountValue: 200,
      discountUserType: 'IU',
      offerStartDate: '20/06/2025',
      offerEndDate: '25/06/2025',
    });
    // Saved while it ran; it has expired by today.
    vi.setSystemTime(new Date(2025, 5, 3, 12, 0));
    const expired = await addOffer({
      discountType: 'P',
      discountValue: 5,
      offerStartDate: '01/06/2025',
      offerEndDate: '05/06/2025',
    });
    // The clock goes back to 10 June before the list is opened, so the offer that ended on the 5th
    // is reported as expired.
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
    openList();
    // The offers were stored as percent, flat, expired, so this order is neither that of storing
    // nor its reverse. The latest period comes first, and the page must leave the order as it is.
    await waitFor(() =>
      expect(cardNames()).toEqual([`Offer #${flat}`, `Offer #${percent}`, `Offer #${expired}`]),
    );

    // The wait above has proved that there are exactly three cards, which is what the cast relies
    // on.
    const [flatCard, percentCard, expiredCard] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    for (const text of ['Internal User', 'Flat ₹200 Off', '20/06/2025 - 25/06/2025', 'Upcoming']) {
      expect(within(flatCard).getByText(text)).toBeInTheDocument();
    }
    // The stored discount is 12.5 and the card shows '12% Off': the fraction is cut off.
    for (const text of ['End User', '12% Off', '12/06/2025 - 14/06/2025']) {
      expect(within(percentCard).getByText(text)).toBeInTheDocument();
    }
    // The sign is an icon without text, so the test checks both its accessible name and the glyph
    // it draws.
    expect(within(percentCard).getByRole('img', { name: 'Active' })).toHaveAttribute(
      'data-code-point',
      'f058',
    );
    expect(within(expiredCard).getByText('Expired')).toBeInTheDocument();
    expect(within(expiredCard).getByRole('img', { name: 'Not active' })).toHaveAttribute(
      'data-code-point',
      'f057',
    );
  });

  it('opens the editor on the offer of a tapped card', async () => {
    const user = userEvent.setup();
    const id = await addOffer({
      discountType: 'P',
      discountValue: 10,
      offerStartDate: '12/06/2025',
      offerEndDate: '14/06/2025',
    });
    openList();
    // `findByRole` waits for the card, which appears once the load has finished.
    await user.click(await screen.findByRole('button', { name: `Open offer #${id}` }));
    expect(appNavigator.currentRoute).toBe(Routes.offer);
    // Route parameters are texts, so the number is compared as a string.
    expect(appNavigator.parameters).toEqual({ offerID: String(id) });
  });
});

describe('OfferSearchPage when the service answers oddly', () => {
  let service: FakeAPIService;
  let answers: Record<string, FakeAnswer>;

  // `fields` comes last and may replace even the number: `offer(9, { id: 'nine' })` gives an offer
  // whose id cannot be read.
  const offer = (id: number, fields: object = {}) => ({
    id,
    discountType: 'P',
    discountValue: 10,
    discountUserTypeDescription: 'End User',
    offerStartDate: '12/06/2025',
    offerEndDate: '14/06/2025',
    offerStatus: 'A',
    offerStatusDescription: 'Active',
    ...fields,
  });

  // Must run before `openList`, because it registers the fake that the page's requests go to.
  function serve(offers: FakeAnswer) {
    answers = {
      'api/Master/DomainValue': { status: 200, data: [] },
      'api/Master/Exception': { status: 201 },
      'api/Booking/Offer': offers,
    };
    service = new FakeAPIService((call: RecordedCall) => answers[call.path] ?? { status: 404 });
    services.registerSingleton(CustomAPIService, service);
  }

  const uploads = () =>
    service.uploads().map((call) => {
      const record = call.data as { exceptionClass: string; exceptionMethod: string };
      return `${record.exceptionClass}.${record.exceptionMethod}`;
    });

  // A failed request is recorded by the repository. A body that is not a list is dropped without a
  // record, since `getAllOffer` simply returns on it.
  it.each([
    ['an empty list', { status: 200, data: [] }, []],
    ['a failed request', { status: 500 }, ['BookingRepo.getAllOffer']],
    ['a body that is not a list', { status: 200, data: { offers: [] } }, []],
  ] as const)('says "No Offers found" after %s', async (_what, answer, recorded) => {
    serve(answer);
    openList();
    // The list is empty from the start, so its message could be there before any answer. Waiting
    // for the call makes the checks speak about the state after the load.
    await waitFor(() =>
      expect(service.calls.some((call) => call.path === 'api/Booking/Offer')).toBe(true),
    );
    await waitFor(() => expect(uploads()).toEqual(recorded));
    expect(screen.getByText('No Offers found')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it('keeps the offers read before one of the wrong shape, and records the failure', async () => {
    // Offer 4 is read and kept, the text 'nine' makes the second one fail, and the loop ends
    // there, so offer 2 is not shown although nothing is wrong with it.
    serve({ status: 200, data: [offer(4), offer(9, { id: 'nine' }), offer(2)] });
    openList();
    await waitFor(() => expect(cardNames()).toEqual(['Offer #4']));
    expect(uploads()).toEqual(['OfferSearchController.getAllOffer']);
  });

  it.each([
    ['a', 'Active'],
    ['E', 'Not active'],
  ])('marks status "%s" with the "%s" sign', async (status, sign) => {
    // One offer serves two checks: its status in either case of letter, and a discount type that
    // is neither 'P' nor 'F'.
    serve({ status: 200, data: [offer(1, { offerStatus: status, discountType: 'X' })] });
    openList();
    const card = await screen.findByRole('article', { name: 'Offer #1' });
    expect(within(card).getByRole('img', { name: sign })).toBeInTheDocument();
    // Another discount type shows an empty pill.
    expect(within(card).queryByText(/Off$/)).toBeNull();
  });

  it('opens a new offer from "Add New"', async () => {
    const user = userEvent.setup();
    serve({ status: 200, data: [] });
    openList();
    await user.click(screen.getByRole('button', { name: 'Add New' }));
    expect(appNavigator.currentRoute).toBe(Routes.offer);
    // The number '0' tells the editor to start a new offer, where a tapped card passes the offer's
    // own number.
    expect(appNavigator.parameters).toEqual({ offerID: '0' });
  });
});
