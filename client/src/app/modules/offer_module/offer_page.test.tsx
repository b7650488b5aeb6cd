/*
 * Tests the offer editor by rendering the page and working it as a user would, first against a
 * running booking service with its own database, then against canned answers from a fake. A test
 * prepares the service and the stored user, opens the editor through its route with `openEditor`,
 * acts on the form, and checks what follows in the fields, the snack bar, the current route and
 * the stored or sent data. The clock is pinned to 10 June 2025 first, because the date picker and
 * an offer's expiry both depend on it. Hooks at the top of the file run before those inside each
 * group, which write to the key-value store loaded here.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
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
import {
  startRealService,
  storedExceptionLogs,
  type TestService,
} from '../../../test_support/real_service';
import { BookingRepo } from '../../repository/booking_repo';
import { Routes } from '../../routes/page_routes';
import { MasterController } from '../login_module/master_controller';
import { OfferController } from './offer_controller';
import { OfferPage } from './offer_page';

// Today is 10 June 2025: the picker offers the 10th on.
const today = new Date(2025, 5, 10, 12, 0);
const staffMobile = '9000000001';
const clashMessage = 'An offer already exists for your user type or within the selected period';

/**
 * The three helpers look their element up at the moment of the call, so a check made after a
 * re-render reads what is on the screen then, not an element kept from before.
 */
const dropdown = (label: string) => screen.getByRole('combobox', { name: label });
const valueField = () => screen.getByRole('textbox', { name: 'Discount Value' });
const saveButton = () => screen.getByRole('button', { name: 'Save' });

/** The editor opened through its route, once master data has loaded. */
async function openEditor(parameters?: Record<string, string>): Promise<OfferController> {
  // The order matters: navigation starts first, master data is awaited so that the dropdowns have
  // their options, and the route with its parameters is in place before the page renders.
  startNavigation(false);
  await controllers.find(MasterController).getAllDomainValue();
  appNavigator.offAllNamed(Routes.offer, parameters);
  render(
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <OfferPage />
    </LocalizationProvider>,
  );
  // This is the controller behind the rendered page, so a test can set or read through it what is
  // awkward to reach on the screen.
  return controllers.find(OfferController);
}

async function choose(user: ReturnType<typeof userEvent.setup>, label: string, name: string) {
  // The list has to be open before its options can be found. A string `name` must match the whole
  // accessible name, so 'Flat' does not pick a longer option that merely contains it.
  await user.click(dropdown(label));
  await user.click(screen.getByRole('option', { name }));
}

/** Picks a day of June 2025 in the date field labelled `label`. */
async function pickJune(user: ReturnType<typeof userEvent.setup>, label: string, day: number) {
  await user.click(screen.getByRole('button', { name: `Choose ${label}` }));
  // Both date fields have a calendar, so the search is kept within the dialog that carries this
  // field's label.
  const dialog = screen.getByRole('dialog', { name: label });
  // No month is turned here: the day must lie in the month the calendar opens on, which is June
  // 2025 under the pinned clock. The whole cell name is matched, so day 1 would not find 12.
  await user.click(within(dialog).getByRole('gridcell', { name: String(day) }));
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
}

/**
 * Chooses customers, types the value and sets the period; the dates go straight into the
 * fields' texts, as a pick leaves them (picking itself is the date field's own affair).
 */
async function fillNewOffer(
  user: ReturnType<typeof userEvent.setup>,
  controller: OfferController,
  value: string,
  from: string,
  to: string,
) {
  // Discount Type is left at Percentage, with which a new offer starts, so `value` is a percentage
  // here.
  await choose(user, 'User Type', 'End User');
  await user.type(valueField(), value);
  // The texts change outside a user event, so `act` is needed to have React apply the resulting
  // updates before the test goes on.
  act(() => {
    controller.startDateController.text = from;
    controller.endDateController.text = to;
  });
}

beforeEach(async () => {
  // Timers stay real and just `Date` is faked. With timers faked as well, the polling of `waitFor`
  // and the calls to the running service could stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  // The store must be loaded before the hooks of the groups below write the user to
  // `KeyValueStore.default`.
  await KeyValueStore.load();
});
afterEach(() => {
  // Without this the next test could find the controller of this one, with its texts and offer
  // number still set.
  controllers.reset();
  vi.useRealTimers();
});

describe('OfferPage on the booking service', () => {
  let service: TestService;
  let token: string;

  beforeEach(async () => {
    // The service is started per test and its offers table begins empty; the checks below that
    // expect no offer or exactly one count on that.
    service = await startRealService();
    // The session is made directly in the service, without the login screen. Its token is used
    // twice: stored for the app's own requests, and sent by `addOffer`.
    token = await service.createSession(staffMobile, 'IU');
    await KeyValueStore.default.write(StorageKeys.token, token);
    await KeyValueStore.default.write(StorageKeys.userName, 'Ravi');
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
  });
  afterEach(() => service.close());

  /** Stores an offer through the service, as another staff screen would. */
  async function addOffer(fields: object): Promise<number> {
    // The request does not pass through `BookingRepo`, so it cannot be mistaken for one of the
    // page's calls. `fields` is spread last and wins over the defaults: `addOffer({})` stores 10
    // percent for end users from 12 to 14 June.
    const response = await fetch(new URL('api/Booking/Offer', service.url), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        id: 0,
        discountType: 'P',
        discountUserType: 'EU',
        discountValue: 10,
        offerStartDate: '12/06/2025',
        offerEndDate: '14/06/2025',
        ...fields,
      }),
    });
    // An offer the service refuses fails the test here, at its cause, and not later as a missing
    // card or an empty form.
    expect(response.status).toBe(201);
    return ((await response.json()) as { id: number }).id;
  }

  // Reads the table itself, so the checks see what was stored and not what the service says about
  // it. Dates have another form there: '12/06/2025' in the editor is '2025-06-12' in the row.
  const storedOffers = () =>
    service.db
      .selectFrom('offers')
      .select(['discount_type', 'discount_value', 'discount_user_type', 'from_date', 'to_date'])
      .orderBy('id')
      .execute();

  // Three routes to the same state: a missing number, zero and a text that does not parse must all
  // end as offer number 0, which stands for a new offer.
  it.each([
    ['no parameter', undefined],
    ['"0"', { offerID: '0' }],
    ['a text that is no number', { offerID: 'seven' }],
  ])('opened with %s shows a new offer, a percentage, and loads nothing', async (_what, params) => {
    // The spy sits on the prototype and is set before the page opens, so it catches a call on
    // whichever instance the controller holds, including one made while the page starts.
    const load = vi.spyOn(BookingRepo.prototype, 'getOfferByOfferID');
    const controller = await openEditor(params);
    // Waiting for the default type lets the page finish its start. The later check that nothing
    // was loaded would mean little on a page still starting.
    await waitFor(() => expect(dropdown('Discount Type')).toHaveValue('Percentage'));
    expect(dropdown('Discount Type')).toHaveFocus();
    expect(dropdown('User Type')).toHaveValue('');
    expect(valueField()).toHaveValue('');
    expect(controller.offerID).toBe(0);
    expect(load).not.toHaveBeenCalled();
  });

  it('sits in the shell titled "Offer" whose back button opens the offer list', async () => {
    const user = userEvent.setup();
    await openEditor();
    expect(screen.getByText('Offer')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(appNavigator.currentRoute).toBe(Routes.offerSearch);
  });

  it('opened on an offer fills the form: a flat 250.0 shows as 250', async () => {
    const id = await addOffer({ discountType: 'F', discountValue: 250.0 });
    await openEditor({ offerID: String(id) });
    // The form is filled when the offer arrives, some time after the first render, so the value is
    // waited for and the other fields are read after it.
    await waitFor(() => expect(valueField()).toHaveValue('250'));
    // The offer holds codes and the form shows their names: 'F' appears as Flat and 'EU' as End
    // User.
    expect(dropdown('Discount Type')).toHaveValue('Flat');
    expect(dropdown('User Type')).toHaveValue('End User');
    expect(screen.getByRole('textbox', { name: 'Offer Start Date' })).toHaveValue('12/06/2025');
    expect(screen.getByRole('textbox', { name: 'Offer End Date' })).toHaveValue('14/06/2025');
    // The offer ends on 14 June and the clock stands at the 10th, so it can still be changed.
    expect(saveButton()).toBeEnabled();
  });

  it('asks for every field, then saves the offer, says so and opens the list', async () => {
    const user = userEvent.setup();
    const success = vi.spyOn(AppSnackBar, 'successMessage');
    await openEditor();
    // Saving the untouched form brings up the messages of the required fields. Discount Type has
    // none in this list because it starts out filled.
    await user.click(saveButton());
    for (const message of ['User Type is required', 'Discount Value is required']) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // The two date fields share one wording, hence two matches: one for the start and one for the
    // end.
    expect(screen.getAllByText('Date is required')).toHaveLength(2);
    expect(await storedOffers()).toEqual([]);

    await choose(user, 'User Type', 'End User');
    await user.type(valueField(), '10');
    // Here the dates go through the calendar, unlike in `fillNewOffer`, so the test covers the
    // whole way from a picked day 12 to the stored '2025-06-12'.
    await pickJune(user, 'Offer Start Date', 12);
    await pickJune(user, 'Offer End Date', 14);
    await user.click(saveButton());
    // The list opens after the save has succeeded, so once the route has changed, the message and
    // the stored row can be checked without further waiting.
    await waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.offerSearch));
    expect(success).toHaveBeenCalledExactlyOnceWith('Saved Successfully', 'Offer');
    expect(await storedOffers()).toEqual([
      {
        discount_type: 'P',
        discount_value: 10,
        discount_user_type: 'EU',
        from_date: '2025-06-12',
        to_date: '2025-06-14',
      },
    ]);
  }, 30_000);

  it('keeps two digits for a percentage and four for a flat amount, each its own text', async () => {
    const user = userEvent.setup();
    await openEditor();
    // A percentage takes two digits, so the third one typed is dropped: '123' leaves '12'.
    await user.type(valueField(), '123');
    expect(valueField()).toHaveValue('12');
    await choose(user, 'Discount Type', 'Flat');
    // The flat amount starts empty and does not take over '12'. Going back to Percentage at the
    // end must show '12' again and not '1234', which proves that the two texts are kept apart.
    expect(valueField()).toHaveValue('');
    await user.type(valueField(), '12345');
    expect(valueField()).toHaveValue('1234');
    await choose(user, 'Discount Type', 'Percentage');
    expect(valueField()).toHaveValue('12');
  });

  it('refuses a start after the end and sends nothing; the same day passes', async () => {
    const user = userEvent.setup();
    const warning = vi.spyOn(AppSnackBar, 'warningMessage');
    // The clash check is the first request of a save, before the save itself, so if it was not
    // called, nothing was sent.
    const check = vi.spyOn(BookingRepo.prototype, 'getOfferExistsCheck');
    const controller = await openEditor();
    await fillNewOffer(user, controller, '10', '14/06/2025', '12/06/2025');
    await user.click(saveButton());
    expect(warning).toHaveBeenCalledExactlyOnceWith(
      'Start Date cannot be greater than End Date',
      'Offer',
    );
    expect(check).not.toHaveBeenCalled();

    // Moving the end to the 14th makes both dates equal. An offer of a single day is allowed; the
    // refusal applies to a start later than the end.
    act(() => {
      controller.endDateController.text = '14/06/2025';
    });
    await user.click(saveButton());
    await waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.offerSearch));
    expect(await storedOffers()).toHaveLength(1);
  });

  it('warns of a clashing offer, saves nothing and leaves Save usable', async () => {
    const user = userEvent.setup();
    await addOffer({});
    const warning = vi.spyOn(AppSnackBar, 'warningMessage');
    const save = vi.spyOn(BookingRepo.prototype, 'saveOffer');
    const controller = await openEditor();
    // The stored offer runs from 12 to 14 June for end users and this one from 14 to 20 June for
    // the same users. They share just the 14th, which is enough to clash, so both ends of a period
    // count as part of it.
    await fillNewOffer(user, controller, '5', '14/06/2025', '20/06/2025');
    await user.click(saveButton());
    await waitFor(() => expect(warning).toHaveBeenCalledExactlyOnceWith(clashMessage, 'Offer'));
    expect(save).not.toHaveBeenCalled();
    // The save has ended although nothing was saved; the user must be able to change the dates and
    // press again.
    expect(saveButton()).toBeEnabled();
    expect(await storedOffers()).toHaveLength(1);
  });

  it('stays on a refused save with Save usable, showing the service’s reason', async () => {
    const user = userEvent.setup();
    const warning = vi.spyOn(AppSnackBar, 'warningMessage');
    const controller = await openEditor();
    // A value of 0 gets past the form's own check, which asks that something be entered, and is
    // refused by the service, whose range for a percentage starts at 1. That makes it a way to
    // reach a refused save.
    await fillNewOffer(user, controller, '0', '12/06/2025', '12/06/2025');
    await user.click(saveButton());
    await waitFor(() =>
      expect(warning).toHaveBeenCalledExactlyOnceWith(
        'A percentage discount must be from 1 to 99.',
        'Offer',
      ),
    );
    expect(appNavigator.currentRoute).toBe(Routes.offer);
    expect(saveButton()).toBeEnabled();
    expect(await storedOffers()).toEqual([]);
    // The refusal is logged as well as shown. The record names the repository, since the request
    // itself failed, and reading it back from the service shows that the upload arrived.
    expect(await storedExceptionLogs(service)).toEqual([
      { exception_class: 'BookingRepo', exception_method: 'saveOffer', exception_source: 'UI' },
    ]);
  });

  it('shows an expired offer with an inert Save', async () => {
    // Saved while it ran; it has expired by today.
    vi.setSystemTime(new Date(2025, 5, 3, 12, 0));
    // The offer is stored while the clock reads 3 June, inside its period of 1 to 5 June, and the
    // page is then opened on the 10th.
    const id = await addOffer({ offerStartDate: '01/06/2025', offerEndDate: '05/06/2025' });
    vi.setSystemTime(today);
    await openEditor({ offerID: String(id) });
    // The state of Save says nothing until the offer has been loaded, so its value is waited for
    // first.
    await waitFor(() => expect(valueField()).toHaveValue('10'));
    expect(saveButton()).toBeDisabled();
  });
});

describe('OfferPage when the service answers oddly', () => {
  let service: FakeAPIService;
  let answers: Record<string, FakeAnswer>;

  // `domainID` sorts the values into groups: 5 holds the discount types and 6 the user types.
  // `code` is what an offer stores and `displayName` what the form shows.
  const domainValues = [
    { id: 1, domainID: 5, code: 'P', displayName: 'Percentage' },
    { id: 2, domainID: 5, code: 'F', displayName: 'Flat' },
    { id: 3, domainID: 6, code: 'EU', displayName: 'End User' },
  ];
  // The period spans the pinned 10 June and the status is 'A', so this offer can be saved unless a
  // test changes something.
  const offer3 = {
    id: 3,
    turfID: 1,
    discountType: 'P',
    discountUserType: 'EU',
    discountValue: 15,
    offerStartDate: '01/06/2025',
    offerEndDate: '30/06/2025',
    offerStatus: 'A',
  };
  // The dates stand in the query with plain slashes. Paths are matched as whole texts, so slashes
  // encoded as %2F would miss this key and get a 404.
  const existsCheckPath =
    'api/Booking/OfferExistsCheck?offerID=3&discountUserType=EU&fromDate=01/06/2025&toDate=30/06/2025';

  beforeEach(async () => {
    // Built anew for each test, because tests replace entries in it. An `id` of 0 in the clash
    // answer means that no other offer is in the way, so a save goes on.
    answers = {
      'api/Master/DomainValue': { status: 200, data: domainValues },
      'api/Master/Exception': { status: 201 },
      'api/Booking/Offer/3': { status: 200, data: offer3 },
      [existsCheckPath]: { status: 200, data: { id: 0 } },
      'api/Booking/Offer': { status: 200, data: offer3 },
    };
    // The table is consulted when a call arrives, so a test may change an answer even after the
    // page is open. A path that is not listed gets a 404.
    service = new FakeAPIService((call: RecordedCall) => answers[call.path] ?? { status: 404 });
    services.registerSingleton(CustomAPIService, service);
    await KeyValueStore.default.write(StorageKeys.userName, 'Ravi');
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
  });

  // Reduces each uploaded exception record to 'Class.method', which is enough to tell whether the
  // request or the reading of its answer failed.
  const uploads = () =>
    service.uploads().map((call) => {
      const record = call.data as { exceptionClass: string; exceptionMethod: string };
      return `${record.exceptionClass}.${record.exceptionMethod}`;
    });
  const paths = () => service.calls.map((call) => `${call.method} ${call.path}`);

  it('checks the offer’s own number, user type and period, dates with their slashes', async () => {
    const user = userEvent.setup();
    await openEditor({ offerID: '3' });
    await waitFor(() => expect(valueField()).toHaveValue('15'));
    await user.click(saveButton());
    await waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.offerSearch));
    // The list is compared in full, so an extra request or a changed order fails the test. Master
    // data is asked for twice: once by `openEditor` itself and once by the app code it sets going.
    expect(paths()).toEqual([
      'GET api/Master/DomainValue',
      'GET api/Master/DomainValue',
      'GET api/Booking/Offer/3',
      `GET ${existsCheckPath}`,
      'POST api/Booking/Offer',
    ]);
    // The body is put together from the form and the loaded offer. `turfID` is carried through,
    // `offerName` and `promoCode` go out as empty texts although the loaded offer had neither, and
    // `offerStatus` is not sent back.
    expect(service.calls.at(-1)?.data).toEqual({
      id: 3,
      turfID: 1,
      offerName: '',
      promoCode: '',
      discountType: 'P',
      discountUserType: 'EU',
      discountValue: 15,
      offerStartDate: '01/06/2025',
      offerEndDate: '30/06/2025',
    });
  });

  it('saves anyway when the clash answer cannot be read, and records why', async () => {
    const user = userEvent.setup();
    // The request succeeds but its `id` is a text, so it is the reading that fails. That is why
    // the record names the controller and not the repository, and the failed check does not hold
    // up the save.
    answers[existsCheckPath] = { status: 200, data: { id: 'twelve' } };
    await openEditor({ offerID: '3' });
    await waitFor(() => expect(valueField()).toHaveValue('15'));
    await user.click(saveButton());
    await waitFor(() => expect(appNavigator.currentRoute).toBe(Routes.offerSearch));
    expect(uploads()).toEqual(['OfferController.offerExistsCheck']);
  });

  it.each([
    ['a failed request', { status: 500 }, ['BookingRepo.getOfferByOfferID']],
    [
      'an offer of the wrong shape',
      { status: 200, data: { id: 'three' } },
      ['OfferController.getOfferById'],
    ],
  ] as const)('keeps the new-offer form after %s', async (_what, answer, recorded) => {
    answers['api/Booking/Offer/3'] = answer;
    const controller = await openEditor({ offerID: '3' });
    // The form looks the same before and after the failure, so the uploaded record is the sign
    // that the answer has been dealt with.
    await waitFor(() => expect(uploads()).toEqual(recorded));
    // The number from the route is kept even though the fields are those of a new offer.
    expect(controller.offerID).toBe(3);
    expect(dropdown('Discount Type')).toHaveValue('Percentage');
    expect(valueField()).toHaveValue('');
  });

  it('reads the status without regard to case: "e" makes Save inert', async () => {
    // The period of this offer still runs on 10 June, so the lower-case status alone must be what
    // makes Save inert.
    answers['api/Booking/Offer/3'] = { status: 200, data: { ...offer3, offerStatus: 'e' } };
    await openEditor({ offerID: '3' });
    await waitFor(() => expect(saveButton()).toBeDisabled());
  });

  it('clears the busy state of a save that fails outright, then passes the failure on', async () => {
    answers['api/Booking/Offer'] = { status: 500 };
    const controller = await openEditor({ offerID: '3' });
    await waitFor(() => expect(valueField()).toHaveValue('15'));
    // Nothing can be uploaded either: the save's own record fails too.
    answers['api/Master/Exception'] = 'unreachable';
    // The method is called directly, because the promise started by a click could not be awaited
    // here. The error names the exception path, so what reaches the caller is the failed upload
    // and not the 500 that came before it.
    await act(() => expect(controller.saveOffer()).rejects.toThrow(/api\/Master\/Exception/));
    // The flag must be cleared even when the upload of the failure fails too; otherwise Save would
    // stay blocked until the page was opened again.
    expect(controller.isSaving).toBe(false);
    expect(saveButton()).toBeEnabled();
    expect(appNavigator.currentRoute).toBe(Routes.offer);
  });
});
