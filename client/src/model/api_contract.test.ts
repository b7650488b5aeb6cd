/*
 * Runs the app's request records and answer readers against a live test service and the OpenAPI
 * document that this service publishes. A table maps each operation key to the reader of its
 * success answer, and the helper `call` takes a key, checks the request and the answer against the
 * contract, then passes the answer through that reader. The first test compares the table's keys
 * with the document, the second walks one long scenario in which ids from earlier answers feed
 * later requests, and the third provokes refusals. The set of called keys ties table and scenario
 * together: the scenario ends by requiring that no reader was left unused.
 */
import { ApiContract, startTestService, type TestService } from '@arvelo/service/test-support';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationUser } from './application_user';
import { BookSlot } from './booking/book_slot';
import { Booking } from './booking/booking';
import { BookingHistoryModel } from './booking/booking_history_model';
import { DiscountRequest } from './booking/discount_request';
import { DiscountResponse } from './booking/discount_response';
import { MyBooking } from './booking/my_booking';
import { ReportRequest } from './booking/report_request';
import { SlotExistsCheck, SlotExistsCheckRequest } from './booking/slot_exists_check';
import { WaitlistEntry, WaitlistJoinRequest } from './booking/waitlist_entry';
import { DomainValue } from './domain_value';
import { ExceptionLog } from './exception_log';
import { GridResponse } from './grid_response';
import { asJsonObject } from './json_fields';
import { LoginRequest } from './login_request';
import { LoginResponse } from './login_response';
import { Offer } from './offer/offer';
import { PaymentReport } from './payment/payment_report';
import { PaymentRequest } from './payment/payment_request';
import { Activity } from './venue/activity';
import { Closure } from './venue/closure';
import { CustomerMessage } from './venue/customer_message';
import { ClosureRequest } from './venue/closure_request';
import { ClosureResult } from './venue/closure_result';
import { Refund } from './venue/refund';
import { Series } from './venue/series';
import { SeriesCancellation } from './venue/series_cancellation';
import { previewFromJson } from './venue/series_occurrence';
import { SeriesRequest } from './venue/series_request';
import { SeriesResult } from './venue/series_result';
import { PriceRule, SlotPrice, VenueSettings } from './venue/venue_settings';
import { StaffMember } from './venue/staff_member';
import { WaitlistLine } from './venue/waitlist_line';

/**
 * Turns parsed JSON into what the app works with. A reader reports an answer it can't take by
 * throwing, which `call` turns into a failure naming the operation.
 */
type Reader = (json: unknown) => unknown;

/**
 * Lifts a reader of one item to a reader of a bare JSON array. Anything else throws here, so an
 * object or null in place of the list is reported as such.
 */
const listOf =
  (read: Reader): Reader =>
  (json) => {
    if (!Array.isArray(json)) throw new TypeError('expected a list');
    return json.map(read);
  };
/**
 * For paged answers: `GridResponse` reads the envelope first, then `read` runs on each row of its
 * `data`. An empty page passes without `read` being called, so the scenario creates rows before it
 * lists them where it needs them.
 */
const pageOf =
  (read: Reader): Reader =>
  (json) =>
    GridResponse.fromJson(json).data.map(read);
/**
 * For report answers, whose rows sit under `reportOutputs` of an object. A missing key reaches
 * `listOf` as undefined and throws there.
 */
const reportOf =
  (read: Reader): Reader =>
  (json) =>
    listOf(read)(asJsonObject(json, 'report').reportOutputs);
/**
 * For answers that are a bare number, such as the id of a saved booking. A numeric string like
 * "12" is refused, as is 1.5.
 */
const wholeNumber: Reader = (json) => {
  if (!Number.isInteger(json)) throw new TypeError('expected a whole number');
  return json;
};
/** An object the app's controller reads key by key; the document's schema is the check. */
const object: Reader = (json) => asJsonObject(json, 'answer');

/** A record's own reader. */
const by =
  (record: { fromJson(json: unknown): unknown }): Reader =>
  (json) =>
    record.fromJson(json);

/**
 * Marks an operation that has no reader on purpose. It still needs its entry in the table, since
 * the keys are compared with the whole document; `call` refuses such a key, and the closing check
 * for unused readers skips it.
 */
const NOT_CALLED = 'not called by the app';

/**
 * How the app reads the success answer of each operation of the document: a record's
 * `fromJson` wherever it has one.
 */
const readers: Record<string, Reader | typeof NOT_CALLED> = {
  'GET /api/openapi.json': NOT_CALLED,
  'GET /healthz': NOT_CALLED,
  'GET /readyz': NOT_CALLED,
  // The app's settings, read before any record exists.
  'GET /config.json': object,
  'GET /api/login/OTP': wholeNumber,
  'POST /api/login': by(LoginResponse),
  'POST /api/login/Logout': object,
  'GET /api/Master/DomainValue': listOf(by(DomainValue)),
  'POST /api/Master/Exception': object,
  'GET /api/Booking/BookedSlot': listOf(by(BookSlot)),
  'GET /api/Booking/BookingCost': (json) => json,
  'GET /api/Booking/SlotPrices': listOf(by(SlotPrice)),
  'POST /api/Booking/Discount': by(DiscountResponse),
  'POST /api/Booking/SlotExistsCheck': listOf(by(SlotExistsCheck)),
  'POST /api/Booking': wholeNumber,
  'POST /api/Booking/BookingByBookingID': object,
  'POST /api/Payment/': object,
  'POST /api/Payment/PaymentResponse': object,
  // The gateway's hosted page calls it, not the app.
  'POST /gateway/sandbox/pay/{orderId}/outcome': object,
  'GET /api/Booking/MyBooking': listOf(by(MyBooking)),
  'POST /api/Booking/BookingAction': object,
  'GET /api/Booking/Offer': listOf(by(Offer)),
  'POST /api/Booking/Offer': by(Offer),
  'GET /api/Booking/Offer/{id}': by(Offer),
  'GET /api/Booking/OfferExistsCheck': object,
  'POST /api/Booking/Report': reportOf(object),
  'POST /api/Booking/ReportExcel': reportOf(by(BookingHistoryModel)),
  'GET /api/Register': pageOf(object),
  'POST /api/Register': by(ApplicationUser),
  'GET /api/Register/UserNameExists': object,
  'GET /api/Register/{id}': by(ApplicationUser),
  'GET /api/Venue/Refund': pageOf(by(Refund)),
  'POST /api/Venue/Refund/{refundID}/Refunded': by(Refund),
  'GET /api/Venue/Closure': pageOf(by(Closure)),
  'POST /api/Venue/Closure': by(ClosureResult),
  'POST /api/Venue/Closure/{closureID}/Reopen': by(Closure),
  'GET /api/Venue/Activity': pageOf(by(Activity)),
  'GET /api/Venue/Staff': listOf(by(StaffMember)),
  'GET /api/Venue/Message': pageOf(by(CustomerMessage)),
  'POST /api/Venue/Message/{messageID}/Resend': by(CustomerMessage),
  'GET /api/Venue/Settings': by(VenueSettings),
  'PUT /api/Venue/Settings': by(VenueSettings),
  'POST /api/Venue/Series/Preview': previewFromJson,
  'POST /api/Venue/Series': by(SeriesResult),
  'GET /api/Venue/Series': pageOf(by(Series)),
  'POST /api/Venue/Series/{seriesID}/Cancel': by(SeriesCancellation),
  'POST /api/Booking/Waitlist': by(WaitlistEntry),
  'GET /api/Booking/Waitlist': listOf(by(WaitlistEntry)),
  'POST /api/Booking/Waitlist/{id}/Leave': listOf(by(WaitlistEntry)),
  'GET /api/Venue/Waitlist': listOf(by(WaitlistLine)),
};

/**
 * What varies between calls of one operation. A field left out has its part of the request left
 * out too: no query string, no JSON body with its content type, or no authorization header.
 */
interface Request {
  /** The concrete path, where the operation's has parameters. */
  path?: string;
  /**
   * Values are strings because they go straight into `URLSearchParams`; numbers are converted by
   * the caller. An empty string is still sent, as `status=`, so a blank filter stays present in
   * the query.
   */
  query?: Record<string, string>;
  /** A record's `toJson()`, as the app sends it. */
  body?: unknown;
  /**
   * The session token, sent as a bearer token. Leaving it out makes the call a signed-out one,
   * which the refusal test uses to get a 401.
   */
  token?: string;
}

/**
 * The app's records against the service's published contract, on the real service: every
 * request body the app builds is one the operation's schema takes, and every answer the service
 * gives is declared by the document and read by the app's own reader without failure.
 */
describe('the API contract, from both sides', () => {
  // All three are replaced before each test, so bookings, sessions and called keys of one test are
  // not seen by the next.
  let service: TestService;
  let contract: ApiContract;
  let called: Set<string>;

  beforeEach(async () => {
    service = await startTestService();
    // The document comes from the running service itself, so the checks follow what it publishes
    // now and not a stored copy. This fetch bypasses `call`, which needs the contract built from
    // it.
    const document: unknown = await (await fetch(new URL('api/openapi.json', service.url))).json();
    contract = new ApiContract(document);
    called = new Set();
  });
  afterEach(async () => {
    await service.close();
  });

  /** Sends the request, checks both sides of it, and gives the answer as the app reads it. */
  async function call(
    key: string,
    request: Request = {},
  ): Promise<{ status: number; read: unknown }> {
    // The key holds both method and path: 'GET /api/Booking/Offer/{id}' splits into 'GET' and the
    // template. The template doubles as the path unless the caller gives one, so an operation with
    // parameters needs `path`, or the braces themselves would be requested.
    const [method = '', template = ''] = key.split(' ');
    const { path = template, query, body, token } = request;
    // Checked before anything is sent, so a record that drifts from the schema fails here with the
    // contract's own list of problems. It also means that a deliberately wrong body can't go
    // through this helper.
    if (body !== undefined) expect(contract.bodyProblems(key, body)).toEqual([]);
    if (query !== undefined) expect(contract.queryProblems(key, query)).toEqual([]);
    // Without its leading slash the path resolves relative to the service's address; with it, any
    // path within that address would be dropped.
    const url = new URL(path.slice(1), service.url);
    if (query !== undefined) url.search = new URLSearchParams(query).toString();
    const response = await fetch(url, {
      method,
      headers: {
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A response body can be read once, so the text is kept: the contract check and the app's
    // reader both work from it.
    const text = await response.text();
    const answer = {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      body: text,
    };
    // Runs for refusals as well as successes, and looks the operation up by its key, not by the
    // concrete path.
    expect(contract.answerProblems(key, answer)).toEqual([]);
    // The key counts as called whatever status came back. Steps whose success matters therefore
    // assert the status or use what was read.
    called.add(key);
    const reader = readers[key];
    if (reader === undefined || reader === NOT_CALLED) throw new Error(`No reader of ${key}`);
    // The readers describe success answers, so a refusal ends here with `read` undefined. Callers
    // that expect a refusal look at `status` alone.
    if (response.status < 200 || response.status >= 300)
      return { status: response.status, read: undefined };
    try {
      return { status: response.status, read: reader(JSON.parse(text)) };
    } catch (error) {
      // Covers text that is not JSON as well as a reader that throws. The key in the message tells
      // which of the many calls failed, and `cause` keeps the original stack.
      throw new Error(`The app's reader of ${key} fails on its answer: ${String(error)}`, {
        cause: error,
      });
    }
  }

  /** "dd/MM/yyyy" at the venue, `offset` days from today. */
  const day = (offset: number) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: service.config.venueTimeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).format(new Date(Date.now() + offset * 24 * 60 * 60 * 1000));

  it('names a reader for every operation of the document, and only for those', () => {
    // Comparing sorted lists catches drift both ways: an operation added to the document without a
    // reader, and a reader whose operation is gone. Either shows up as a difference in the keys.
    expect(contract.operations.map((operation) => operation.key).sort()).toEqual(
      Object.keys(readers).sort(),
    );
  });

  // One continuous story: the steps depend on the state left by those before them, so moving one
  // can break later ones. The slot '20' of tomorrow runs through much of it, being booked, paid,
  // waited for, closed and reopened.
  it("takes every record the app sends and answers what the app's readers read", async () => {
    // Sign-in, as the app does it.
    const mobile = '9876500001';
    const otpID = (await call('GET /api/login/OTP', { query: { mobileNumber: mobile } }))
      .read as number;
    // The id answered by the first call goes back together with the code that the test service
    // kept for this number.
    const login = new LoginRequest(mobile, service.lastCode(mobile) ?? '', otpID, 1);
    const signedIn = (await call('POST /api/login', { body: login.toJson() }))
      .read as LoginResponse;
    const customer = signedIn.token;
    // The staff session is created directly on the service, so the sign-in calls are exercised
    // once, by the customer.
    const staff = await service.createSession('9876500002', 'IU');
    expect(customer).not.toBe('');

    await call('GET /config.json');
    await call('GET /api/Master/DomainValue', { token: customer });
    const failure = ExceptionLog.fromError('ApiContract', 'run', new Error('Failed to load'));
    // `call` accepts any status that the document declares, so the 201 is asserted here. The
    // report is sent without a token.
    expect((await call('POST /api/Master/Exception', { body: failure.toJson() })).status).toBe(201);

    // A booking, its payment on the sandbox gateway, and the customer's list.
    await call('GET /api/Booking/BookedSlot', { token: customer });
    await call('GET /api/Booking/BookingCost', { token: customer });
    await call('GET /api/Booking/SlotPrices', {
      token: customer,
      query: { date: day(1), sportType: 'FB' },
    });
    const discount = new DiscountRequest(day(1), '');
    await call('POST /api/Booking/Discount', { token: customer, body: discount.toJson() });
    // Asks about the slot that the next step books, while it is still free.
    const check = new SlotExistsCheckRequest(day(1), ['20']);
    await call('POST /api/Booking/SlotExistsCheck', { token: customer, body: check.toJson() });
    const booking = new Booking({
      ...Booking.empty(),
      fromDate: day(1),
      toDate: day(1),
      sportType: 'C',
      status: 'P',
      bookingSlot: ['20'],
      turfID: 1,
    });
    // The answer is the bare id of the new booking; payment, lookup and the customer's list below
    // all refer to it.
    const saved = await call('POST /api/Booking', { token: customer, body: booking.toJson() });
    const bookingID = saved.read as number;
    // A POST without a body: the id travels in the query, as text.
    await call('POST /api/Booking/BookingByBookingID', {
      token: customer,
      query: { bookingID: String(bookingID) },
    });
    const order = await call('POST /api/Payment/', {
      token: customer,
      body: new PaymentRequest(0, bookingID).toJson(),
    });
    // The answer is JSON within JSON: its `content` is a string that has to be parsed again before
    // the order id and the payment page's address can be reached.
    const { orderId, paymentPageUrl } = (
      JSON.parse((order.read as { content: string }).content) as {
        sdkPayload: { payload: { orderId: string; paymentPageUrl: string } };
      }
    ).sdkPayload.payload;
    const page = new URL(paymentPageUrl);
    // The concrete path is the payment page's own path plus '/outcome', and the page's `t`
    // parameter moves from the address into the body. No session token is sent. Charging the order
    // is what makes the booking a paid one, on which the refund further down depends.
    await call('POST /gateway/sandbox/pay/{orderId}/outcome', {
      path: `${page.pathname}/outcome`,
      body: { t: page.searchParams.get('t'), outcome: 'charged' },
    });
    // The gateway's result is passed on as a JSON string inside the record, with the order id
    // taken from the payload above.
    const report = new PaymentReport(
      JSON.stringify({ orderId, payload: { status: 'charged' } }),
      bookingID,
    );
    await call('POST /api/Payment/PaymentResponse', { token: customer, body: report.toJson() });
    const mine = (await call('GET /api/Booking/MyBooking', { token: customer }))
      .read as MyBooking[];
    expect(mine.map((item) => item.id)).toEqual([bookingID]);

    // Offers and reports, by staff.
    await call('GET /api/Booking/Offer', { token: staff });
    const offer = new Offer({
      ...Offer.empty(),
      discountUserType: 'EU',
      discountValue: 10,
      offerStartDate: day(3),
      offerEndDate: day(4),
    });
    // Asks about the same user type and dates that the offer is then saved with, so it has to come
    // before the save.
    await call('GET /api/Booking/OfferExistsCheck', {
      token: staff,
      query: {
        offerID: String(offer.id),
        discountUserType: offer.discountUserType,
        fromDate: offer.offerStartDate,
        toDate: offer.offerEndDate,
      },
    });
    const made = (await call('POST /api/Booking/Offer', { token: staff, body: offer.toJson() }))
      .read as Offer;
    // Uses the id from the save's answer, not the one the unsaved record carried.
    await call('GET /api/Booking/Offer/{id}', {
      token: staff,
      path: `/api/Booking/Offer/${made.id}`,
    });
    // Runs from today to the day after tomorrow, so tomorrow's booking falls inside it. Both
    // report calls share the body but differ in reader: the second builds a record from each row.
    const period = new ReportRequest(day(0), day(2)).toJson();
    await call('POST /api/Booking/Report', { token: staff, body: period });
    await call('POST /api/Booking/ReportExcel', { token: staff, body: period });

    // Users, by staff.
    const filters = { userName: '', firstName: '', lastName: '', email: '' };
    await call('GET /api/Register', {
      token: staff,
      query: { ...filters, pageIndex: '0', pageSize: '10' },
    });
    const user = new ApplicationUser({
      ...ApplicationUser.empty(),
      userName: 'desk',
      firstName: 'Front',
      lastName: 'Desk',
      mobileNumber: '9876500003',
      isAdmin: true,
      password: 'Desk#2027pass',
      confirmPassword: 'Desk#2027pass',
    });
    const added = (await call('POST /api/Register', { token: staff, body: user.toJson() }))
      .read as ApplicationUser;
    // Comes after the save, so the name asked about belongs to an existing user.
    await call('GET /api/Register/UserNameExists', { token: staff, query: { userName: 'desk' } });
    await call('GET /api/Register/{id}', {
      token: staff,
      path: `/api/Register/${added.applicationUserID}`,
    });

    // Another customer waits for the booked slot.
    const waiter = await service.createSession('9876500005', 'EU');
    const join = new WaitlistJoinRequest(day(1), '20', 'FB');
    const joined = (
      await call('POST /api/Booking/Waitlist', { token: waiter, body: join.toJson() })
    ).read as WaitlistEntry;
    // First in line, but without a claim while the slot is still booked. The flag turns true after
    // the reopening below.
    expect([joined.place, joined.holdsClaim]).toEqual([1, false]);

    // A closure that cancels the paid booking, its refund, and the trail of it all.
    const closure = new ClosureRequest(day(1), 20, 20, 'Floodlights down');
    const result = (await call('POST /api/Venue/Closure', { token: staff, body: closure.toJson() }))
      .read as ClosureResult;
    // One refund, for the one booking that was charged above. Without the payment steps there
    // would be nothing to refund.
    expect(result.refundsOwed).toBe(1);
    await call('GET /api/Venue/Closure', {
      token: staff,
      query: { pageIndex: '0', pageSize: '10' },
    });
    const refunds = (
      await call('GET /api/Venue/Refund', {
        token: staff,
        query: { status: '', pageIndex: '0', pageSize: '10' },
      })
    ).read as Refund[];
    const [refund] = refunds;
    // Stops with a plain message when the list is empty, and narrows the type so that `refundID`
    // can be read below.
    if (refund === undefined) throw new Error('No refund listed');
    await call('POST /api/Venue/Refund/{refundID}/Refunded', {
      token: staff,
      path: `/api/Venue/Refund/${refund.refundID}/Refunded`,
      body: { reference: 'UTR 1' },
    });
    await call('POST /api/Venue/Closure/{closureID}/Reopen', {
      token: staff,
      path: `/api/Venue/Closure/${result.closureID}/Reopen`,
    });
    // Reopened, the slot is offered to the one waiting; they leave the line.
    const waiting = (await call('GET /api/Booking/Waitlist', { token: waiter }))
      .read as WaitlistEntry[];
    // The same entry as before, now holding the claim: `holdsClaim` was false when it joined.
    expect(waiting.map((entry) => [entry.id, entry.holdsClaim])).toEqual([[joined.id, true]]);
    const lines = (await call('GET /api/Venue/Waitlist', { token: staff, query: { date: day(1) } }))
      .read as WaitlistLine[];
    expect(lines.map((line) => [line.slot, line.entries.length])).toEqual([['20', 1]]);
    const left = await call('POST /api/Booking/Waitlist/{id}/Leave', {
      token: waiter,
      path: `/api/Booking/Waitlist/${joined.id}/Leave`,
    });
    // Leaving answers with the caller's remaining entries, and this customer had just the one.
    expect(left.read).toEqual([]);
    await call('GET /api/Venue/Activity', {
      token: staff,
      query: { staffUserID: '', activityDate: '', pageIndex: '0', pageSize: '10' },
    });
    await call('GET /api/Venue/Staff', { token: staff });
    // The settings as the page reads them, saved back as it sends them.
    const settings = (await call('GET /api/Venue/Settings', { token: staff }))
      .read as VenueSettings;
    const rule = new PriceRule('FB', ['SAT', 'SUN'], 18, 24, 1800);
    // Starts from the settings just read, so the other fields go back unchanged while the list of
    // price rules is replaced as a whole.
    const changed = { ...settings.toJson(), priceRules: [rule.toJson()] };
    const resaved = (await call('PUT /api/Venue/Settings', { token: staff, body: changed }))
      .read as VenueSettings;
    // The rule has gone through `toJson`, the service and the app's reader, and must come out
    // equal in every field.
    expect(resaved.priceRules).toEqual([rule]);

    // A weekly series for a new number: previewed, booked, listed and cancelled from its second week.
    const weekday = new Intl.DateTimeFormat('en-GB', {
      timeZone: service.config.venueTimeZone,
      weekday: 'short',
    })
      .format(new Date(Date.now() + 2 * 24 * 60 * 60 * 1000))
      .toUpperCase() as 'MON';
    // `weekday` is worked out from the same offset of two days as `fromDate`, so the first date
    // falls on it: a Saturday gives 'Sat', then 'SAT'. The cast to 'MON' satisfies the type and
    // does not change the value. Two weeks make the dates `day(2)` and `day(9)`.
    const series = new SeriesRequest({
      mobileNumber: '9876500004',
      sportType: 'FB',
      weekday,
      fromDate: day(2),
      weeks: 2,
      bookingSlot: ['19', '20'],
    });
    const previewed = (
      await call('POST /api/Venue/Series/Preview', { token: staff, body: series.toJson() })
    ).read as unknown[];
    expect(previewed).toHaveLength(2);
    // Sends the same body as the preview, so the two weeks foreseen there are the two booked here.
    const booked = (await call('POST /api/Venue/Series', { token: staff, body: series.toJson() }))
      .read as SeriesResult;
    expect(booked.booked).toHaveLength(2);
    await call('GET /api/Venue/Series', {
      token: staff,
      query: { pageIndex: '0', pageSize: '10' },
    });
    const cancelled = (
      await call('POST /api/Venue/Series/{seriesID}/Cancel', {
        token: staff,
        path: `/api/Venue/Series/${booked.seriesID}/Cancel`,
        query: { from: day(9) },
      })
    ).read as SeriesCancellation;
    // The second date is 2 + 7 = 9 days from today. Cancelling from that day leaves the first
    // week, `day(2)`, out of the answer.
    expect(cancelled.cancelled).toEqual([day(9)]);

    // The messages those events wrote; one the provider refused for good is sent again.
    const messages = (
      await call('GET /api/Venue/Message', {
        token: staff,
        query: { status: '', pageIndex: '0', pageSize: '10' },
      })
    ).read as CustomerMessage[];
    const [latest] = messages;
    if (latest === undefined) throw new Error('No message listed');
    // The failed state is written straight into the database, and the claim columns are cleared
    // with it so that the row carries no claim when the resend arrives.
    await service.db
      .updateTable('messages')
      .set({ status: 'F', claim_token: null, claimed_until: null })
      .where('id', '=', latest.messageID)
      .execute();
    const resent = await call('POST /api/Venue/Message/{messageID}/Resend', {
      token: staff,
      path: `/api/Venue/Message/${latest.messageID}/Resend`,
    });
    // A declared refusal would also get through `call`, so the success is asserted.
    expect(resent.status).toBe(200);

    // Staff cancel another booking of the customer's; the customer signs out.
    const again = await call('POST /api/Booking', {
      token: customer,
      body: { ...booking.toJson(), bookingSlot: ['21'] },
    });
    // This booking reuses the first one's body with slot '21', and its id comes from the answer
    // just above.
    await call('POST /api/Booking/BookingAction', {
      token: staff,
      query: { action: 'CC', bookingID: String(again.read) },
    });
    // Kept after the customer's other calls, which all need this session.
    await call('POST /api/login/Logout', { token: customer });

    // Collects the operations that have a reader but were not reached. A new entry in the table
    // therefore needs a step in this scenario as well; the result lists the keys still lacking
    // one.
    const unused = Object.entries(readers)
      .filter(([key, reader]) => reader !== NOT_CALLED && !called.has(key))
      .map(([key]) => key);
    expect(unused).toEqual([]);
  });

  // Each refusal is checked twice: its status here, and its body against the document's
  // declaration for that status.
  it('declares the refusals the service gives', async () => {
    const customer = await service.createSession('9876500001', 'EU');
    // Not signed in; a customer on a staff-only route; a body its schema refuses; no such offer.
    expect((await call('GET /api/Booking/MyBooking')).status).toBe(401);
    expect((await call('GET /api/Venue/Staff', { token: customer })).status).toBe(403);
    const staff = await service.createSession('9876500002', 'IU');
    // Sent with a plain `fetch` because `call` would stop at its own check of the body. The answer
    // is then handed to the contract by hand.
    const refused = await fetch(new URL('api/Booking', service.url), {
      method: 'POST',
      headers: { authorization: `Bearer ${staff}`, 'content-type': 'application/json' },
      body: JSON.stringify({ bookingID: 'one' }),
    });
    expect(
      contract.answerProblems('POST /api/Booking', {
        status: refused.status,
        contentType: refused.headers.get('content-type') ?? undefined,
        body: await refused.text(),
      }),
    ).toEqual([]);
    expect(refused.status).toBe(400);
    // No offer is created in this test, so the id 999 matches nothing and staff get a 404.
    const missing = await call('GET /api/Booking/Offer/{id}', {
      token: staff,
      path: '/api/Booking/Offer/999',
    });
    expect(missing.status).toBe(404);
    // Waiting for a free slot, and leaving an entry that is not the caller's.
    const free = await call('POST /api/Booking/Waitlist', {
      token: customer,
      body: new WaitlistJoinRequest(day(1), '20', 'C').toJson(),
    });
    // Nothing is booked in this test, so the slot is free and there is nothing to wait for.
    expect(free.status).toBe(409);
    const notMine = await call('POST /api/Booking/Waitlist/{id}/Leave', {
      token: customer,
      path: '/api/Booking/Waitlist/999/Leave',
    });
    expect(notMine.status).toBe(404);
  });
});
