/*
 * Renders RefundPage on a running service that holds a single due refund and works it as staff
 * would, finding controls by role and label. The setup creates the refund, stores the staff
 * session and starts navigation, and only then renders, so the page's first load already finds
 * everything. Marking is checked in the service's `refunds` table as well as on the screen, which
 * tells a dialog that merely closed from a refund that was really marked.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNavigation } from '../../../my_app';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { StorageKeys } from '../../../storage/storage_constant';
import { startRealService, type TestService } from '../../../test_support/real_service';
import { bookSlots, cancelBooking, payBooking } from '../../../test_support/venue_test_data';
import { venueDateText } from '../../../utils/venue_time';
import { PageRoutes } from '../../routes/page_routes';
import { RefundPage } from './refund_page';

describe('RefundPage on the booking service', () => {
  let service: TestService;
  let bookingID: number;
  const customerMobile = '9100000001';

  beforeEach(async () => {
    service = await startRealService();
    const staff = await service.createSession('9000000001', 'IU');
    const customer = await service.createSession(customerMobile, 'EU');
    bookingID = await bookSlots(service, customer, venueDateText(addDays(new Date(), 5)), [9]);
    await payBooking(service, customer, bookingID);
    await cancelBooking(service, staff, bookingID);
    await KeyValueStore.default.write(StorageKeys.token, staff);
    await KeyValueStore.default.write(StorageKeys.userName, 'Ravi');
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
    startNavigation(false);
    // The route is set before the render, so the page mounts with refunds as the place navigated
    // to.
    PageRoutes.routeToRefunds();
    render(<RefundPage />);
  });
  afterEach(async () => {
    controllers.reset();
    vi.restoreAllMocks();
    await service.close();
  });

  // Waits for the first load as well, since the button exists only once the due row has arrived.
  // Its name is the `aria-label` with the booking number, not the visible text.
  const markButton = () =>
    screen.findByRole('button', { name: `Mark refunded, booking #${bookingID}` });
  // Reads past the screen, straight from the database. No condition is needed with one refund per
  // test, and a missing row throws.
  const refundStatus = () =>
    service.db.selectFrom('refunds').select(['status', 'reference']).executeTakeFirstOrThrow();

  it('sits in the shell under "Refunds", its row showing the customer, amount and reason', async () => {
    expect(screen.getByRole('heading', { name: 'Refunds' })).toBeInTheDocument();
    await markButton();
    const [row] = within(screen.getByRole('rowgroup')).getAllByRole('row');
    const cells = within(row!)
      .getAllByRole('cell')
      .map((cell) => cell.textContent);
    // The first eight cells in column order; the ninth holds the button. The mobile number appears
    // under both Customer and Number, as this customer was created with a mobile and no name.
    expect(cells.slice(0, 8)).toEqual([
      String(bookingID),
      customerMobile,
      customerMobile,
      expect.stringMatching(/^₹\d+$/) as string,
      'Cancelled by the venue',
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/) as string,
      'Refund due',
      '',
    ]);
  });

  it('the confirmation asks for a reference; Cancel closes it and nothing is marked', async () => {
    const user = userEvent.setup();
    await user.click(await markButton());
    const dialog = screen.getByRole('dialog', { name: 'Mark refunded' });
    // Pressed with the field still empty: the message must appear and the stored status must stay
    // "D".
    await user.click(within(dialog).getByRole('button', { name: 'Mark refunded' }));
    expect(within(dialog).getByText('Reference is required')).toBeInTheDocument();
    expect((await refundStatus()).status).toBe('D');

    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waited for, as the dialog need not be gone the moment the click returns.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await refundStatus()).status).toBe('D');
  });

  it('a reference confirmed marks it refunded, and the due list no longer holds it', async () => {
    const user = userEvent.setup();
    await user.click(await markButton());
    const dialog = screen.getByRole('dialog', { name: 'Mark refunded' });
    // Enter in the field submits the form, so the dialog's button is not needed.
    await user.type(within(dialog).getByRole('textbox', { name: 'Reference' }), 'NEFT 77{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The only refund has left the due filter, so the reloaded grid is empty.
    await screen.findByText('No Records to view');
    expect(await refundStatus()).toEqual({ status: 'R', reference: 'NEFT 77' });
  });
});
