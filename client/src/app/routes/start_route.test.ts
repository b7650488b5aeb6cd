/*
 * Checks startRoute as a plain function from an opened address and a session to a route name and
 * parameters, with no navigator or browser state involved. The table covers the redirects and the
 * routes that are kept; the last case follows a full checkout query through decoding.
 */
import { describe, expect, it } from 'vitest';
import { startRoute } from './start_route';

const staff = { signedIn: true, isInternalUser: true };
const customer = { signedIn: true, isInternalUser: false };
/**
 * The staff flag has no effect here, because startRoute returns the sign-in route before looking
 * at it.
 */
const signedOut = { signedIn: false, isInternalUser: false };

/**
 * Encoded as a browser address carries it: %5B%227%22%2C%228%22%5D decodes to ["7","8"], and the
 * plus sign in the date to a space.
 */
const checkoutQuery =
  '?bookingID=42&amount=2400.0&bookingSlot=%5B%227%22%2C%228%22%5D&discountValue=0.0' +
  '&selectedDate=2025-03-01+00%3A00%3A00.000';

describe('startRoute', () => {
  // A redirect also discards the query: a customer at "/offer?offerID=3" gets "/home" with no
  // parameters, while staff keep offerID "3".
  it.each([
    ['signed out, any address', signedOut, '/userSearch', '?x=1', '/login', {}],
    ['signed out, the origin', signedOut, '/', '', '/login', {}],
    ['the origin', customer, '/', '', '/home', {}],
    ['the sign-in screen while signed in', staff, '/login', '', '/home', {}],
    ['a customer route', customer, '/myBooking', '', '/myBooking', {}],
    ['staff on a staff route', staff, '/userSearch', '', '/userSearch', {}],
    ['a customer on a staff route', customer, '/userSearch', '', '/home', {}],
    ['a customer on an offer', customer, '/offer', '?offerID=3', '/home', {}],
    ['staff on an offer', staff, '/offer', '?offerID=3', '/offer', { offerID: '3' }],
    ['staff on the refunds', staff, '/refunds', '', '/refunds', {}],
    ['a customer on the refunds', customer, '/refunds', '', '/home', {}],
    ['a customer on the closures', customer, '/closures', '', '/home', {}],
    ['a customer on the activity', customer, '/activity', '', '/home', {}],
    ['staff on the messages', staff, '/messages', '', '/messages', {}],
    ['a customer on the messages', customer, '/messages', '', '/home', {}],
    ['staff on the series', staff, '/series', '', '/series', {}],
    ['a customer on the series', customer, '/series', '', '/home', {}],
    ['a customer on the settings', customer, '/settings', '', '/home', {}],
    // Outside the table: kept, so the page says it does not exist.
    ['an unknown route', staff, '/addBook', '?bookID=0', '/addBook', { bookID: '0' }],
  ])('%s', (_, session, pathname, search, name, parameters) => {
    expect(startRoute({ pathname, search }, session)).toEqual({ name, parameters });
  });

  it('a reload on the checkout keeps the checkout and every parameter text', () => {
    // "/payment" is not among the staff-only routes, so a customer stays on it. The values remain
    // texts, so "2400.0" keeps its decimal and matches what routeToPayment passes.
    expect(startRoute({ pathname: '/payment', search: checkoutQuery }, customer)).toEqual({
      name: '/payment',
      parameters: {
        bookingID: '42',
        amount: '2400.0',
        bookingSlot: '["7","8"]',
        discountValue: '0.0',
        selectedDate: '2025-03-01 00:00:00.000',
      },
    });
  });
});
