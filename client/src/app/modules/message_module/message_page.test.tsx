/*
 * Drives the messages page against a started booking service and its database, from a failed
 * message through a resend to the filtered list. The setup books a slot and closes the venue over
 * it, which writes a cancellation message, then marks that message as failed directly in the
 * database. The checks read both the page and the stored status, so a press counts only once the
 * service has delivered.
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
import { bookSlots, closeVenue } from '../../../test_support/venue_test_data';
import { venueDateText } from '../../../utils/venue_time';
import { PageRoutes } from '../../routes/page_routes';
import { MessagePage } from './message_page';

describe('MessagePage on the booking service', () => {
  let service: TestService;
  const customerMobile = '9100000001';
  // Throws while the table has no row yet; inside `waitFor` that counts as not ready and is tried
  // again.
  const status = async () =>
    (
      await service.db
        .selectFrom('messages')
        .select(['status', 'attempts'])
        .executeTakeFirstOrThrow()
    ).status;

  beforeEach(async () => {
    service = await startRealService();
    const staff = await service.createSession('9000000001', 'IU');
    const customer = await service.createSession(customerMobile, 'EU');
    const day = venueDateText(addDays(new Date(), 5));
    await bookSlots(service, customer, day, [9]);
    // A reason that looks like markup, to show the text is shown as text.
    await closeVenue(service, staff, day, 9, 9, '<b>Rain</b>');
    // The first delivery must be over before the row is rewritten, or its own update could replace
    // the failed status set below.
    await waitFor(async () => expect(await status()).toBe('S'));
    // As the provider would leave it after a long outage.
    await service.db
      .updateTable('messages')
      .set({ status: 'F', attempts: 8, last_error: 'The message webhook answered 503' })
      .execute();
    // The staff session is stored before the page renders, so that the page's requests are made as
    // that user.
    await KeyValueStore.default.write(StorageKeys.token, staff);
    await KeyValueStore.default.write(StorageKeys.userName, 'Ravi');
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
    startNavigation(false);
    PageRoutes.routeToMessages();
    render(<MessagePage />);
  });
  afterEach(async () => {
    controllers.reset();
    vi.restoreAllMocks();
    await service.close();
  });

  it('lists a failed message with its text as text; "Send again" delivers it; the filter lists one status', async () => {
    expect(screen.getByRole('heading', { name: 'Messages' })).toBeInTheDocument();
    const again = await screen.findByRole('button', { name: /^Send again, message #\d+$/ });
    const [row] = within(screen.getByRole('rowgroup')).getAllByRole('row');
    const cells = within(row!)
      .getAllByRole('cell')
      .map((cell) => cell.textContent);
    // These are the columns To to Last error, in order. The date columns after them depend on when
    // the test runs.
    expect(cells.slice(0, 6)).toEqual([
      customerMobile,
      'Cancelled by a closure',
      expect.stringContaining('is cancelled because the venue is closed (<b>Rain</b>).') as string,
      'Failed',
      '8',
      'The message webhook answered 503',
    ]);
    // The literal tags matched above and the absence of a `b` element here together show that the
    // reason was not parsed as HTML.
    expect(row!.querySelector('b')).toBeNull();

    const user = userEvent.setup();
    await user.click(again);
    await waitFor(async () => expect(await status()).toBe('S'));
    // Reloaded after the press: no longer failed, so no button.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Send again/ })).toBeNull());

    // The status filter asks the service for that status only.
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'Failed' }));
    // The only message was just delivered, so "Failed" has nothing to list, while "Sent" below
    // finds exactly that one.
    await screen.findByText('No Records to view');
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'Sent' }));
    await within(screen.getByRole('rowgroup')).findByText('Sent');
    expect(within(screen.getByRole('rowgroup')).getAllByRole('row')).toHaveLength(1);
  });
});
