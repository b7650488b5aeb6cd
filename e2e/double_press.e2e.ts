/*
 * Double-clicks the buttons that submit something, over a slowed connection, and checks that a
 * single matching request leaves the page. A table gives each button a set-up step, a method and a
 * path pattern, and one test body runs the whole table. The cases share two long-lived pages,
 * `staff` and `customer`, and depend on table order: Verify signs the customer in, the next three
 * cases follow that booking to payment, and Reopen needs the closure that Close made. Bookings for
 * the refund, approve and cancel cases are made through the API, outside the browser.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiBook, apiSignIn, venueDay } from './support/api';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { pickDate } from './support/date_picker';
import { codeSentTo } from './support/otp_outbox';
import { staffMobile } from './support/service_process';
import { requestCode, signIn, typeCode } from './support/sign_in';
import { throttle } from './support/slow_network';
import { e2eSuite, numberSeries } from './support/suite';

// Two customers' checkouts stay unpaid along the way.
const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox', MAX_UNPAID_BOOKINGS: '5' });
const freshNumber = numberSeries(9720000000);

/**
 * Signed in once for all the staff cases. Each of them loads its own address first, so what an
 * earlier case left on the screen does not matter to the next.
 */
let staff: Page;
/** A customer's page at each step of a booking, handed from one case to the next. */
let customer: Page;

beforeAll(async () => {
  staff = await suite.phonePage({ keep: true });
  await signIn(staff, suite.service.dataDir, staffMobile);
});

/**
 * Sends JSON to the service under test and throws on any status outside 200 to 299, so a failed
 * preparation step stops the case at its cause. An empty token still sends an Authorization
 * header.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(new URL(path, suite.service.url), {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: `response.json()` would throw on an empty body, and the error below quotes
  // the same text.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** A customer's booking of `slot` on the day `daysAhead` from today, paid on the sandbox. */
async function paidBooking(daysAhead: number, slot: string): Promise<number> {
  const token = await apiSignIn(suite.service, freshNumber());
  const booked = await apiBook(suite.service, token, venueDay(daysAhead), [slot]);
  const bookingID = booked.body as number;
  const order = (await call('POST', 'api/Payment/', token, { amount: 0, bookingID })) as {
    content: string;
  };
  // `content` is a JSON string inside the JSON answer, so it needs a second parse to reach the
  // payment page's address.
  const { sdkPayload } = JSON.parse(order.content) as {
    sdkPayload: { payload: { paymentPageUrl: string } };
  };
  const page = new URL(sdkPayload.payload.paymentPageUrl);
  // The payment page is never opened; its outcome is posted to the path beneath it with the page's
  // own `t` value. Only the pathname is taken from the address, so the call goes to the service
  // under test whatever host the address names.
  const outcome = (await call('POST', `${page.pathname}/outcome`, '', {
    t: page.searchParams.get('t'),
    outcome: 'charged',
  })) as { orderId: string; status: string };
  // Has to follow the outcome call, which supplies the order ID. The payload is stringified here
  // and again with the whole body in `call`, so it travels as a string within JSON.
  await call('POST', 'api/Payment/PaymentResponse', token, {
    responsePayLoad: JSON.stringify({ orderId: outcome.orderId, payload: { status: 'charged' } }),
    bookingID,
  });
  // Cancelled by the customer days ahead: a refund is owed.
  await call('POST', `api/Booking/BookingAction?action=CC&bookingID=${bookingID}`, token);
  return bookingID;
}

/** A customer's pending booking of `slot` on the day `daysAhead` from today. */
async function pendingBooking(daysAhead: number, slot: string): Promise<number> {
  const token = await apiSignIn(suite.service, freshNumber());
  // Stops after the booking call, with no payment or staff action, so that the booking can be
  // found under the staff's Pending tab.
  return (await apiBook(suite.service, token, venueDay(daysAhead), [slot])).body as number;
}

/**
 * Opens the actions of one pending booking. The name is matched exactly because a partial match
 * for booking #1 would also find #12. The dialog is returned as a locator without waiting for it;
 * the test's `button.waitFor()` does that.
 */
async function openStaffBookingSheet(bookingID: number): Promise<Locator> {
  await staff.goto('/myBooking');
  await staff.getByRole('tablist', { name: 'Booking lists' }).waitFor();
  await staff.getByRole('tab', { name: 'Pending' }).click();
  await staff
    .getByRole('button', { name: `Actions for booking #${bookingID}`, exact: true })
    .click();
  return staff.getByRole('dialog', { name: `Booking #${bookingID}` });
}

/**
 * Picks an option and returns only when the field shows it, so the next step does not act on a
 * form that has yet to take the choice. Without `exact`, an option merely containing the text
 * would match too.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect.poll(() => page.getByRole('combobox', { name: label }).inputValue()).toBe(option);
}

interface PressCase {
  /** Brings a page to the button; answers the page and the button. */
  setUp: () => Promise<{ page: Page; button: Locator }>;
  /**
   * Counted together with `path`: a request to the same path by another method is ignored. The
   * pattern sees the pathname alone, so a query string does not upset a closing `$`.
   */
  method: string;
  /** The request a press sends, by path. */
  path: RegExp;
}

/**
 * Worked out once, so that Close and Reopen use the same text: the first closes this day and the
 * second finds its button by it. It is kept apart from days 7 and 8, where the API bookings go.
 */
const closureDay = venueDay(5);

// In order: some cases go on from where an earlier one left a page.
const cases: [string, PressCase][] = [
  [
    'Get OTP',
    {
      setUp: async () => {
        customer = await suite.phonePage({ keep: true });
        await customer.goto('/');
        await customer.getByRole('textbox', { name: 'Mobile Number' }).fill(freshNumber());
        return { page: customer, button: customer.getByRole('button', { name: 'Get OTP' }) };
      },
      method: 'GET',
      path: /^\/api\/login\/OTP$/,
    },
  ],
  [
    'Verify',
    {
      setUp: async () => {
        // Starts on a new page with a new number, because the page of the previous case has
        // already had its code request sent by the double click. The number is kept in a variable
        // since the code is looked up by it.
        customer = await suite.phonePage({ keep: true });
        const number = freshNumber();
        await customer.goto('/');
        await requestCode(customer, number);
        await typeCode(customer, (await codeSentTo(suite.service.dataDir, number)).code);
        return { page: customer, button: customer.getByRole('button', { name: 'Verify' }) };
      },
      method: 'POST',
      path: /^\/api\/login$/,
    },
  ],
  [
    'Proceed to Pay',
    {
      setUp: async () => {
        // The Verify case ends with the service's answer, not with the page change that follows,
        // so the move to `/home` has to be awaited before the booking screen is opened.
        await customer.waitForURL((url) => url.pathname === '/home');
        await openBookingScreen(customer);
        await pickDay(customer, 3);
        await slotChip(customer, '9:00 AM to 10:00 AM').click();
        return { page: customer, button: customer.getByRole('button', { name: 'Proceed to Pay' }) };
      },
      method: 'POST',
      path: /^\/api\/Booking$/,
    },
  ],
  [
    'Accept',
    {
      // Needs no steps: the double click on "Proceed to Pay" leads the customer here, and the test
      // itself waits for the button to show.
      setUp: async () => ({
        page: customer,
        button: customer.getByRole('button', { name: 'Accept' }),
      }),
      method: 'POST',
      path: /^\/api\/Booking\/BookingByBookingID$/,
    },
  ],
  [
    'Pay',
    {
      // Goes on from Accept, so the payable amount is awaited first. The name is exact because
      // "Pay" alone would also match "Proceed to Pay".
      setUp: async () => {
        await customer.getByRole('group', { name: 'Payable Amount' }).waitFor();
        return {
          page: customer,
          button: customer.getByRole('button', { name: 'Pay', exact: true }),
        };
      },
      method: 'POST',
      path: /^\/api\/Payment\/$/,
    },
  ],
  [
    'Save (offer)',
    {
      setUp: async () => {
        await staff.goto('/offer?offerID=0');
        // Waits for the form to show its discount type before anything is entered, so that values
        // still arriving cannot replace what the steps below fill in.
        await expect
          .poll(() => staff.getByRole('combobox', { name: 'Discount Type' }).inputValue())
          .toBe('Percentage');
        await choose(staff, 'User Type', 'End User');
        await staff.getByRole('textbox', { name: 'Discount Value' }).fill('5');
        await pickDate(staff, 'Offer Start Date', venueDay(6));
        await pickDate(staff, 'Offer End Date', venueDay(6));
        return { page: staff, button: staff.getByRole('button', { name: 'Save' }) };
      },
      method: 'POST',
      path: /^\/api\/Booking\/Offer$/,
    },
  ],
  [
    'Update (user)',
    {
      setUp: async () => {
        // The page address needs the user's numeric ID, while the test knows only the mobile
        // number, so the ID is read from the database.
        const id = suite.database(
          (db) =>
            (
              db.prepare('SELECT id FROM users WHERE mobile_number = ?').get(staffMobile) as {
                id: number;
              }
            ).id,
        );
        await staff.goto(`/user?applicationUserID=${id}`);
        const userName = staff.getByRole('textbox', { name: 'User Name' });
        // A filled user name shows that the record has arrived. Typing the first name earlier
        // would risk having it overwritten by the loaded one.
        await expect.poll(() => userName.inputValue()).not.toBe('');
        await staff.getByRole('textbox', { name: 'First Name' }).fill('Venue');
        return { page: staff, button: staff.getByRole('button', { name: 'Update' }) };
      },
      method: 'POST',
      path: /^\/api\/Register$/,
    },
  ],
  [
    'Generate (slot report)',
    {
      setUp: async () => {
        await staff.goto('/reports');
        return { page: staff, button: staff.getByRole('button', { name: 'Generate' }) };
      },
      method: 'POST',
      path: /^\/api\/Booking\/Report$/,
    },
  ],
  [
    'Generate (booking-history export)',
    {
      setUp: async () => {
        await staff.goto('/reports');
        // The button is the same as in the previous case; the report type decides where the press
        // goes. Left untouched it posts to `Report`, with this choice to `ReportExcel`.
        await staff.getByRole('combobox', { name: 'Report Type' }).click();
        await staff.getByRole('option', { name: 'Booking History Report' }).click();
        return { page: staff, button: staff.getByRole('button', { name: 'Generate' }) };
      },
      method: 'POST',
      path: /^\/api\/Booking\/ReportExcel$/,
    },
  ],
  [
    'Close (the venue)',
    {
      setUp: async () => {
        await staff.goto('/closures');
        await staff.getByRole('heading', { name: 'Closures' }).waitFor();
        // Only the digits are typed, key by key, instead of setting the whole text at once.
        await staff
          .getByRole('textbox', { name: 'Day' })
          .pressSequentially(closureDay.replaceAll('/', ''));
        await choose(staff, 'From Hour', '4:00 PM');
        await choose(staff, 'To Hour', '6:00 PM');
        await staff.getByRole('textbox', { name: 'Reason' }).fill('Rain');
        return { page: staff, button: staff.getByRole('button', { name: 'Close', exact: true }) };
      },
      method: 'POST',
      path: /^\/api\/Venue\/Closure$/,
    },
  ],
  [
    'Reopen',
    {
      setUp: async () => {
        await staff.goto('/closures');
        // Depends on the Close case having run. The match is partial, so the button's name may go
        // on after the day.
        const button = staff.getByRole('button', { name: `Reopen ${closureDay}`, exact: false });
        await button.waitFor();
        return { page: staff, button };
      },
      method: 'POST',
      path: /^\/api\/Venue\/Closure\/.+/,
    },
  ],
  [
    'Mark refunded',
    {
      setUp: async () => {
        // The booking is made, paid and cancelled before `/refunds` is loaded, so the list already
        // holds it.
        const bookingID = await paidBooking(7, '11');
        await staff.goto('/refunds');
        await staff.getByRole('button', { name: `Mark refunded, booking #${bookingID}` }).click();
        const dialog = staff.getByRole('dialog', { name: 'Mark refunded' });
        await dialog.getByRole('textbox', { name: 'Reference' }).fill('UPI 1');
        // Looked up inside the dialog, because the button in the list behind it has a name that
        // begins with the same words.
        return { page: staff, button: dialog.getByRole('button', { name: 'Mark refunded' }) };
      },
      method: 'POST',
      path: /^\/api\/Venue\/Refund\/.+/,
    },
  ],
  [
    'Approve',
    {
      setUp: async () => {
        // Approve and Cancel each get a booking of their own, in slots 12 and 13 of the same day,
        // since a press settles the booking it acts on.
        const sheet = await openStaffBookingSheet(await pendingBooking(8, '12'));
        return { page: staff, button: sheet.getByRole('button', { name: 'Approve' }) };
      },
      method: 'POST',
      path: /^\/api\/Booking\/BookingAction$/,
    },
  ],
  [
    'Cancel',
    {
      setUp: async () => {
        const sheet = await openStaffBookingSheet(await pendingBooking(8, '13'));
        return { page: staff, button: sheet.getByRole('button', { name: 'Cancel' }) };
      },
      method: 'POST',
      path: /^\/api\/Booking\/BookingAction$/,
    },
  ],
];

describe('one request per press, at 400 kbps', () => {
  it.each(cases)('a double click on "%s" sends one request', async (_name, press) => {
    const { page, button } = await press.setUp();
    await button.waitFor();
    // Slowed only now, so that set-up runs at full speed and the press alone meets the slow
    // network.
    const cdp = await throttle(page);
    const sent: string[] = [];
    const onRequest = (request: { method(): string; url(): string }) => {
      if (request.method() === press.method && press.path.test(new URL(request.url()).pathname)) {
        sent.push(request.url());
      }
    };
    // Attached after set-up, so a request of the same kind sent while preparing the page is not
    // counted.
    page.on('request', onRequest);
    try {
      // The wait is registered before the click; an answer that came before anyone listened would
      // be missed and the case would time out.
      const answered = page.waitForResponse(
        (response) =>
          response.request().method() === press.method &&
          press.path.test(new URL(response.url()).pathname),
      );
      await button.dblclick();
      // The second click came long before the first answer: a second request would be out.
      await answered;
      expect(sent).toHaveLength(1);
    } finally {
      // Runs on failure too, because the page goes on to later cases: a listener left behind would
      // keep recording, and a slow network would drag on their set-up.
      page.off('request', onRequest);
      // A throughput of -1 lifts the limit. This must precede `detach`, as the command travels
      // over that session.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await cdp.detach();
    }
  });
});
