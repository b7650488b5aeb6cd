/*
 * Prepares bookings, payments and closures for tests by calling the service over HTTP, as a client
 * would, rather than writing to its database. The helpers go through one request function that
 * reports any status without judging it, and through a check that turns an unexpected status into
 * an error naming the step. A booking's number, returned when its slots are booked, is what paying
 * and cancelling need.
 */
import type { TestService } from './real_service';

/** A request to the service as the token's user; the answer's status and JSON body. */
export async function callService(
  service: TestService,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  // The path is resolved against the service's address, so callers write it without a leading
  // slash.
  const response = await fetch(new URL(path, service.url), {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty answer becomes
  // null. A body that is not JSON still rejects.
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

async function expectOk(
  answer: Promise<{ status: number; body: unknown }>,
  what: string,
): Promise<unknown> {
  // Only 200 and 201 pass, so even a 204 fails here, and the error carries the answer's body to
  // show why the set-up broke.
  const { status, body } = await answer;
  if (status !== 200 && status !== 201) {
    throw new Error(`${what}: ${status} ${JSON.stringify(body)}`);
  }
  return body;
}

/** Books slot codes of a "dd/MM/yyyy" day for the token's user; returns the booking's number. */
export async function bookSlots(
  service: TestService,
  token: string,
  day: string,
  slots: readonly number[],
): Promise<number> {
  // A single day is sent as both ends of the range, and the slot codes travel as strings: [7, 8]
  // becomes ["7", "8"].
  const body = await expectOk(
    callService(service, 'POST', 'api/Booking', token, {
      bookingID: 0,
      fromDate: day,
      toDate: day,
      sportType: 'C',
      status: 'P',
      bookingSlot: slots.map(String),
      amount: 0,
      turfID: 1,
    }),
    'booking',
  );
  return body as number;
}

/** Pays a customer's pending booking on the sandbox gateway, as its hosted page's "Pay" does. */
export async function payBooking(
  service: TestService,
  token: string,
  bookingID: number,
): Promise<void> {
  const order = (await expectOk(
    callService(service, 'POST', 'api/Payment/', token, { amount: 0, bookingID }),
    'payment order',
  )) as { content: string };
  // The order's content is JSON text inside the JSON answer, so it needs a second parse to reach
  // the order's id and page address.
  const { orderId, paymentPageUrl } = (
    JSON.parse(order.content) as {
      sdkPayload: { payload: { orderId: string; paymentPageUrl: string } };
    }
  ).sdkPayload.payload;
  const page = new URL(paymentPageUrl);
  // Keeps only the page's path and puts it on the service's own address: a path of /a/b is posted
  // to a/b/outcome there. The page's t parameter moves from the query into the body.
  const outcome = await fetch(new URL(`${page.pathname.slice(1)}/outcome`, service.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ t: page.searchParams.get('t'), outcome: 'charged' }),
  });
  if (outcome.status !== 200) throw new Error(`sandbox outcome: ${outcome.status}`);
  // The charge alone is not the end: the result is then reported to the service as the customer,
  // with the payload again as JSON text within the JSON body.
  await expectOk(
    callService(service, 'POST', 'api/Payment/PaymentResponse', token, {
      bookingID,
      responsePayLoad: JSON.stringify({ orderId, payload: { status: 'charged' } }),
    }),
    'payment result',
  );
}

/** Staff close a day's slots (codes, both inclusive); returns the service's answer. */
export async function closeVenue(
  service: TestService,
  staffToken: string,
  closureDate: string,
  fromSlot: number,
  toSlot: number,
  reason: string,
): Promise<{ closureID: number; cancelledBookings: number; refundsOwed: number }> {
  return (await expectOk(
    callService(service, 'POST', 'api/Venue/Closure', staffToken, {
      closureDate,
      fromSlot,
      toSlot,
      reason,
    }),
    'closure',
  )) as { closureID: number; cancelledBookings: number; refundsOwed: number };
}

/** Staff cancel a booking through the booking action. */
export async function cancelBooking(
  service: TestService,
  token: string,
  bookingID: number,
): Promise<void> {
  // Action and booking number go in the query string; without a body, no content type is sent
  // either.
  await expectOk(
    callService(
      service,
      'POST',
      `api/Booking/BookingAction?action=CC&bookingID=${bookingID}`,
      token,
    ),
    'cancel',
  );
}
