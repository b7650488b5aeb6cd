/*
 * Creates real accounts, an offer, bookings and a payment order through the service, then
 * describes for each route a good request built on them and the values its keys must refuse.
 * makeWorld runs first, since the fixtures embed its ids, tokens and dates. routeFixtures turns
 * that world into a table keyed by operation, and goodRequest joins one entry with its caller's
 * token. The results have the shapes badRequests takes, which spoils one thing of the good request
 * at a time. Dates are all counted from the suite's clock, so bookings and requests agree on what
 * tomorrow is.
 */
import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import { createSession } from '../auth/sessions.js';
import type { IsoDate } from '../db/schema.js';
import { addDays, formatDisplayDate, venueMoment } from '../domain/venue_date.js';
import type { Account } from '../test_support/accounts.js';
import type { RouteSuite } from '../test_support/route_suite.js';
import type { GoodRequest, KeyRules, Tokens } from './bad_requests.js';

/** The records the good requests name, made through the service as a person would. */
export interface World {
  /**
   * Also the caller of fixtures that name none, so its token opens guarded routes by default.
   */
  staff: Account;
  /** The caller of customer routes, with a pending booking and its open payment order. */
  customer: Account;
  /** Another customer, with a pending booking of their own. */
  other: Account;
  /**
   * Display text of the day that many days from the venue's today: 0 is today, -1 yesterday. Today
   * is fixed once, when the world is made.
   */
  day: (offset: number) => string;
  /**
   * An offer running from day(1) to day(3).
   */
  offerId: number;
  /**
   * The customer's booking on day(1), slot '10'. The staff booking fixture lists that same slot as
   * refused because it is taken here.
   */
  ownBookingId: number;
  /**
   * The other customer's booking on day(1), slot '11'. It serves as the foreign record on the
   * customer's routes and as the booking that staff act on.
   */
  otherBookingId: number;
  /**
   * Read from the answer to the payment request, and put in the path of the sandbox outcome route.
   */
  orderId: string;
  /**
   * The "t" value from the payment page's address. It belongs to the same payment as orderId, so
   * the two must be sent together.
   */
  pageToken: string;
  tokens: Tokens;
}

/** What a route needs to be reached with a good request, and what its keys mean. */
export interface RouteFixture extends Partial<KeyRules> {
  /**
   * Whose token the good request carries; staff when left out.
   */
  caller?: 'customer' | 'staff';
  /**
   * Separate from caller: a route may be called as staff here and still be open to customers, as
   * POST /api/Booking is.
   */
  staffOnly?: boolean;
  /** The good request names the caller's own records. */
  owned?: boolean;
  /**
   * Values by template name, written plainly: injectOptions encodes them, and a name without a
   * value leaves an empty path segment.
   */
  params?: Record<string, string>;
  /**
   * Numbers are written as text here too, because a query carries nothing else.
   */
  query?: Record<string, string>;
  /**
   * Without a good body, badRequests skips the cases for single body keys, even when the operation
   * has a body schema.
   */
  body?: Record<string, unknown>;
  /** A success that is the route's own way of refusing (a sign-in with a wrong code). */
  refusal?: (status: number, body: unknown) => boolean;
}

/**
 * Decides which calendar day an instant falls on. At 20:00 UTC it is already 01:30 of the next day
 * here, so a UTC date would shift every offset by one.
 */
const VENUE_TIME_ZONE = 'Asia/Kolkata';

/** The token with its last character replaced by another. */
const changedOnce = (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;

/** The answer's JSON, after checking that the setup request succeeded. */
function ok<T>(response: { statusCode: number; body: string; json: () => T }, status = 200): T {
  // The body is passed as the assertion's message, so a failed setup step shows the service's own
  // answer and not just two status numbers.
  expect(response.statusCode, response.body).toBe(status);
  // T is the caller's claim about the shape; nothing checks it at run time.
  return response.json();
}

/** Staff, two customers, an offer, a pending booking each and the caller's payment order. */
export async function makeWorld(suite: RouteSuite): Promise<World> {
  // Taken from the suite's clock and not the machine's, so day(-1) is past and day(1) ahead for a
  // suite whose time is set.
  const today: IsoDate = venueMoment(new Date(suite.now), VENUE_TIME_ZONE).date;
  const day = (offset: number) => formatDisplayDate(addDays(today, offset));
  // The awaits inside the array run one after another, in this order. The fourth account exists
  // only to be signed out below; its token alone leaves this function.
  const [staff, customer, other, signedOut] = [
    await suite.account('IU'),
    await suite.account('EU'),
    await suite.account('EU'),
    await suite.account('EU'),
  ];

  // Creation answers 201, unlike the other setup calls. The offer is for 'EU' on days 1 to 3,
  // while the good request that creates an offer uses 'IU' on days 5 and 6, so the two share
  // neither users nor days.
  const offer = ok<{ id: number }>(
    await suite.send(staff, 'POST', '/api/Booking/Offer', {
      id: 0,
      discountType: 'P',
      discountUserType: 'EU',
      discountValue: 10,
      offerStartDate: day(1),
      offerEndDate: day(3),
    }),
    201,
  );
  // The answer is the bare booking id. Both bookings share day and sport, so each call needs its
  // own slot.
  const book = async (who: Account, slot: string) =>
    ok<number>(
      await suite.send(who, 'POST', '/api/Booking', {
        bookingID: 0,
        fromDate: day(1),
        toDate: day(1),
        sportType: 'C',
        bookingSlot: [slot],
      }),
    );
  const ownBookingId = await book(customer, '10');
  const otherBookingId = await book(other, '11');

  // Needs the booking's id, so it must follow the booking, and it is sent by the customer who owns
  // it.
  const payment = ok<{ content: string }>(
    await suite.send(customer, 'POST', '/api/Payment/', { amount: 0, bookingID: ownBookingId }),
  );
  // The content field is itself JSON text, so it takes a second parse after the one in ok().
  const { sdkPayload } = JSON.parse(payment.content) as {
    sdkPayload: { payload: { orderId: string; paymentPageUrl: string } };
  };
  // The base address only lets a relative link parse; an absolute one ignores it. Nothing but the
  // query is read from the result.
  const pageUrl = new URL(sdkPayload.payload.paymentPageUrl, 'http://localhost');
  const pageToken = pageUrl.searchParams.get('t') ?? '';

  // Done after the account has its token, so the text kept in signedOut.token once named a session
  // and no longer does.
  ok(await suite.send(signedOut, 'POST', '/api/login/Logout'));
  // Lapsed a minute ago: recent enough that no clean-up of old sessions takes it meanwhile.
  const expired = await createSession(suite.db, customer.id, 60_000, new Date(suite.now - 120_000));
  // Random bytes never handed to createSession, so no session is stored for them.
  const unknown = randomBytes(32).toString('base64url');

  // Each invalid entry is a whole header value with its own scheme or none, and badRequests
  // expects 401 for it. The customer and otherCustomer tokens are bare: badRequests puts "Bearer "
  // before them.
  return {
    staff,
    customer,
    other,
    day,
    offerId: offer.id,
    ownBookingId,
    otherBookingId,
    orderId: sdkPayload.payload.orderId,
    pageToken,
    tokens: {
      invalid: [
        { why: 'of a signed-out session', authorization: `Bearer ${signedOut.token}` },
        { why: 'of an expired session', authorization: `Bearer ${expired}` },
        { why: 'that names no session', authorization: `Bearer ${unknown}` },
        {
          why: 'changed in one character',
          authorization: `Bearer ${changedOnce(customer.token)}`,
        },
        { why: 'missing after the scheme', authorization: 'Bearer ' },
        { why: 'in two parts', authorization: `Bearer ${customer.token} ${customer.token}` },
        { why: 'under the Basic scheme', authorization: `Basic ${customer.token}` },
        { why: 'with no scheme', authorization: customer.token },
        { why: '64 KiB long', authorization: `Bearer ${'A'.repeat(64 * 1024)}` },
      ],
      customer: customer.token,
      otherCustomer: other.token,
    },
  };
}

/**
 * Each inner array is a complete bookingSlot value, so spreading the list into "bad" gives seven
 * requests of one slot code each, not one request with seven slots.
 */
const SLOTS_REFUSED = [['0'], ['25'], ['3'], ['x'], ['-1'], ['1e1'], ['']];

/**
 * The good request of each route that needs one to reach its deeper code, keyed by
 * "METHOD /path" as the document writes it. A route missing here gets a request made from
 * its schema, sent by staff.
 */
export function routeFixtures(world: World): Record<string, RouteFixture> {
  const { day } = world;
  // "as const" keeps the literal type; widened to string, the caller would not fit RouteFixture
  // once spread into an entry.
  const customer = { caller: 'customer' } as const;
  // For routes closed to customers: with this flag in its options, badRequests also sends a
  // customer's token and expects 403.
  const staffOnly = { caller: 'staff', staffOnly: true } as const;
  // For routes whose good request names ownBookingId. The entries using it also give
  // otherBookingId as foreign, so ownership is tried both ways: another caller on this booking,
  // and this caller on another booking.
  const ownBooking = { ...customer, owned: true };
  // One object serves both Preview and the route that creates the series, so a change here alters
  // the cases of both. The refused slots include an empty list and a repeated slot, which are
  // wrong only as a whole list.
  const seriesFixture: RouteFixture = {
    ...staffOnly,
    body: {
      mobileNumber: world.customer.mobile,
      sportType: 'C',
      weekday: 'THU',
      fromDate: day(1),
      weeks: 4,
      bookingSlot: ['19', '20'],
    },
    bad: {
      mobileNumber: ['98765', ''],
      sportType: ['XX'],
      weekday: ['thu', 'THURSDAY', ''],
      fromDate: [day(-1)],
      weeks: [0, 27],
      bookingSlot: [[], ['19', '19'], ['25'], ['0']],
    },
  };
  // Rules go by key name alone, whether the key sits in path, query or body. "ignored" drops the
  // values guessed from a key's name, and "lenient" only excuses them; values under "bad" must be
  // refused regardless. For the activity route '31/02/2026' is thus sent twice: once as an
  // impossible date that may succeed, and once from "bad", where success is wrong.
  return {
    'GET /api/login/OTP': {
      query: { mobileNumber: '9876500001' },
      bad: {
        mobileNumber: ['98765', '98765432101', 'abcdefghij', '+919876543210', '98765 4321', ''],
      },
    },
    'POST /api/login': {
      // No code was issued with this id, so every variant is a refused sign-in at best.
      body: { mobileNumber: world.customer.mobile, otp: '123456', otpID: 424242, clientID: 0 },
      // The code is compared as text: a 200 with '1' is a real sign-in, while any other code, or
      // none, counts as refused. The null test is needed because typeof null is 'object'.
      refusal: (status, body) =>
        status === 200 &&
        typeof body === 'object' &&
        body !== null &&
        (body as { verificationResultCode?: unknown }).verificationResultCode !== '1',
    },
    'POST /api/login/Logout': customer,
    'GET /api/Master/DomainValue': customer,
    'POST /api/Master/Exception': {
      body: {
        exceptionClass: 'BookingController',
        exceptionMethod: 'onReady',
        exceptionMessage: 'Failed to load',
        stackTrace: 'at onReady',
        exceptionSource: 'UI',
      },
    },
    'GET /api/Booking/BookedSlot': customer,
    'GET /api/Booking/BookingCost': customer,
    'GET /api/Booking/SlotPrices': {
      ...customer,
      query: { date: day(1), sportType: 'FB' },
      bad: { date: ['2026-06-10', '31/02/2026'], sportType: ['XX', ''] },
    },
    'GET /api/Booking/MyBooking': customer,
    'POST /api/Booking/Discount': {
      ...customer,
      body: { selectedDate: day(1), promoCode: '' },
      ignored: ['promoCode'],
    },
    'POST /api/Booking/SlotExistsCheck': {
      ...customer,
      body: { bookingDate: day(1), bookingSlots: ['10'] },
      // A code that is no slot cannot clash: it is left out of the answer.
      lenient: ['bookingSlots'],
    },
    'POST /api/Booking': {
      caller: 'staff',
      body: {
        bookingID: 0,
        fromDate: day(1),
        toDate: day(1),
        sportType: 'C',
        status: 'C',
        bookingSlot: ['12'],
        amount: 0,
        turfID: 1,
      },
      ignored: ['status', 'amount', 'turfID'],
      bad: {
        bookingSlot: [...SLOTS_REFUSED, ['10']],
        sportType: ['XX', '', 'c'],
        fromDate: [day(-1), day(400)],
        toDate: [day(2)],
      },
    },
    'POST /api/Booking/BookingByBookingID': {
      ...ownBooking,
      query: { bookingID: String(world.ownBookingId) },
      foreign: { bookingID: String(world.otherBookingId) },
    },
    'POST /api/Payment/': {
      ...ownBooking,
      body: { amount: 0, bookingID: world.ownBookingId },
      ignored: ['amount'],
      foreign: { bookingID: world.otherBookingId },
    },
    'POST /api/Payment/PaymentResponse': {
      ...ownBooking,
      body: { responsePayLoad: '{"status":"CHARGED"}', bookingID: world.ownBookingId },
      ignored: ['responsePayLoad'],
      foreign: { bookingID: world.otherBookingId },
    },
    'POST /gateway/sandbox/pay/{orderId}/outcome': {
      params: { orderId: world.orderId },
      body: { t: world.pageToken, outcome: 'charged' },
      bad: {
        t: [randomBytes(32).toString('base64url'), world.pageToken.slice(0, -1)],
        orderId: [`ord_${randomBytes(16).toString('base64url').slice(0, 22)}`],
      },
    },
    'POST /api/Booking/BookingAction': {
      ...staffOnly,
      query: { action: 'C', bookingID: String(world.otherBookingId) },
      bad: { action: ['X', 'P', 'c', 'CCC', ''] },
    },
    'GET /api/Booking/Offer': staffOnly,
    'GET /api/Booking/Offer/{id}': { ...staffOnly, params: { id: String(world.offerId) } },
    'GET /api/Booking/OfferExistsCheck': {
      ...staffOnly,
      query: { offerID: '0', discountUserType: 'EU', fromDate: day(1), toDate: day(2) },
      lenient: ['offerID'],
      bad: { discountUserType: ['XX', 'eu', ''], toDate: [day(0)] },
    },
    'POST /api/Booking/Offer': {
      ...staffOnly,
      body: {
        id: 0,
        turfID: 1,
        offerName: '',
        promoCode: '',
        discountType: 'P',
        discountUserType: 'IU',
        discountValue: 10,
        offerStartDate: day(5),
        offerEndDate: day(6),
      },
      ignored: ['turfID', 'offerName', 'promoCode'],
      bad: {
        discountType: ['X', 'p', ''],
        discountUserType: ['XX', 'iu', ''],
        discountValue: [0, 100, -5],
        offerEndDate: [day(4)],
      },
    },
    'POST /api/Booking/Report': {
      ...staffOnly,
      body: { fromDate: day(0), toDate: day(1) },
      bad: { toDate: [day(-1)] },
    },
    'POST /api/Booking/ReportExcel': {
      ...staffOnly,
      body: { fromDate: day(0), toDate: day(1) },
      bad: { toDate: [day(-1)] },
    },
    'GET /api/Register': {
      ...staffOnly,
      query: {
        userName: '',
        firstName: '',
        lastName: '',
        email: '',
        pageIndex: '0',
        pageSize: '10',
      },
      lenient: ['userName', 'firstName', 'lastName', 'email', 'pageIndex', 'pageSize'],
      bad: { pageSize: ['0'] },
    },
    'GET /api/Register/UserNameExists': {
      ...staffOnly,
      query: { userName: 'someone' },
      lenient: ['userName'],
    },
    'GET /api/Register/{id}': { ...staffOnly, params: { id: String(world.other.id) } },
    'GET /api/Venue/Refund': {
      ...staffOnly,
      query: { status: '', pageIndex: '0', pageSize: '10' },
      lenient: ['pageIndex', 'pageSize'],
      bad: { status: ['X', 'd', 'DR'], pageSize: ['0'] },
    },
    'POST /api/Venue/Refund/{refundID}/Refunded': {
      ...staffOnly,
      params: { refundID: '1' },
      body: { reference: 'UTR 1' },
      bad: { reference: ['', '   '] },
    },
    'GET /api/Venue/Closure': {
      ...staffOnly,
      query: { pageIndex: '0', pageSize: '10' },
      lenient: ['pageIndex', 'pageSize'],
      bad: { pageSize: ['0'] },
    },
    'POST /api/Venue/Closure': {
      ...staffOnly,
      body: { closureDate: day(2), fromSlot: '16', toSlot: '18', reason: 'Rain' },
      bad: {
        closureDate: [day(-1)],
        fromSlot: ['6', '25', '19', 6],
        toSlot: ['15', '25', 0],
        reason: ['', '   '],
      },
    },
    'POST /api/Venue/Closure/{closureID}/Reopen': { ...staffOnly, params: { closureID: '1' } },
    'POST /api/Venue/Series/Preview': seriesFixture,
    'POST /api/Venue/Series': seriesFixture,
    'GET /api/Venue/Series': {
      ...staffOnly,
      query: { pageIndex: '0', pageSize: '10' },
      lenient: ['pageIndex', 'pageSize'],
      bad: { pageSize: ['0'] },
    },
    'POST /api/Venue/Series/{seriesID}/Cancel': {
      ...staffOnly,
      params: { seriesID: '1' },
      query: { from: day(1) },
      bad: { from: ['2026-06-11', '31/02/2026', ''] },
    },
    'GET /api/Venue/Message': {
      ...staffOnly,
      query: { status: '', pageIndex: '0', pageSize: '10' },
      lenient: ['pageIndex', 'pageSize'],
      bad: { status: ['X', 's', 'PS'], pageSize: ['0'] },
    },
    'POST /api/Venue/Message/{messageID}/Resend': { ...staffOnly, params: { messageID: '1' } },
    'GET /api/Venue/Activity': {
      ...staffOnly,
      query: {
        staffUserID: String(world.staff.id),
        activityDate: day(0),
        pageIndex: '0',
        pageSize: '10',
      },
      // "" for either filter asks for everyone, every day.
      lenient: ['staffUserID', 'activityDate', 'pageIndex', 'pageSize'],
      bad: { activityDate: ['2026-06-10', '31/02/2026', '10/06/26'], pageSize: ['0'] },
    },
    'GET /api/Venue/Staff': staffOnly,
    'GET /api/Venue/Settings': staffOnly,
    'PUT /api/Venue/Settings': {
      ...staffOnly,
      body: {
        basePrice: 1200,
        priceRules: [{ sportType: 'FB', days: ['SAT'], fromHour: 18, toHour: 24, price: 1800 }],
        openingHours: Object.fromEntries(
          ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'].map((d) => [d, { open: 6, close: 24 }]),
        ),
        bookingDays: 30,
        holdMinutes: 15,
        maxUnpaidBookings: 1,
        cancelBeforeHours: 24,
        contactNumber: '9876543210',
        paymentMode: 'online',
      },
      bad: {
        basePrice: [0, -1, 12.345],
        priceRules: [[{ sportType: 'FB', days: ['SAT'], fromHour: 20, toHour: 18, price: 1 }]],
        openingHours: [{ MON: { open: 6, close: 24 } }],
        bookingDays: [0, 367],
        holdMinutes: [0],
        maxUnpaidBookings: [0, 101],
        contactNumber: ['98765', 'abcdefghij'],
        paymentMode: ['cash'],
      },
    },
    'POST /api/Register': {
      ...staffOnly,
      body: {
        applicationUserID: 0,
        userName: 'newcomer',
        firstName: 'New',
        lastName: 'Comer',
        mobileNumber: '9123456780',
        isAdmin: false,
        branchMasterName: '',
        password: 'Secret#2026',
        confirmPassword: 'Secret#2026',
        branchMasterID: 0,
      },
      bad: {
        mobileNumber: ['12345', 'abcdefghij', world.customer.mobile],
        userName: [''],
        confirmPassword: ['Other#2026'],
      },
    },
  };
}

/** The good request of a route, from its fixture and its caller. */
export function goodRequest(fixture: RouteFixture, guarded: boolean, world: World): GoodRequest {
  // An empty fixture falls to staff. The choice matters only on guarded routes, since the token is
  // left out elsewhere.
  const caller = fixture.caller === 'customer' ? world.customer : world.staff;
  // The fixture's own objects are passed on, not copies, and the two series routes share one body.
  // Whoever varies a request must build a new object, as badRequests does by spreading.
  return {
    params: fixture.params ?? {},
    query: fixture.query ?? {},
    ...(fixture.body === undefined ? {} : { body: fixture.body }),
    ...(guarded ? { token: caller.token } : {}),
  };
}
