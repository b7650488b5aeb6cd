// The bench's service half: requests per second and p99 of the service's routes beside a bare
// Fastify hello route, on SQLite and on PostgreSQL, and what one staff export does to the
// customers' answers beside it.
import { bookingBody, signIn, venueDay } from './accounts.mjs';
import { addHistory, crowdFragment, userId } from './history.mjs';
import { LOAD, measureInTurn, measureLoad } from './load.mjs';
import { benchPostgres } from './postgres.mjs';
import { STAFF_MOBILE, startHello, startService } from './processes.mjs';
import { row } from './table.mjs';

const CUSTOMER = '9000000001';
const HEAVY_CUSTOMER = '9000000002';
const HEAVY_BOOKINGS = 1_000;
/** Bookings a year at the busy venue; its history goes back two years. */
const A_YEAR = 50_000;
const PER_DAY = Math.round(A_YEAR / 365);
const BUSY_PAST = 2 * A_YEAR;
/** The staff view's window holds this many days of the busy venue's bookings (it starts 20 days back). */
const WINDOW_PAST = 70 * PER_DAY;
const CROWD = 100_000;
const AUDIT_EVENTS = 100_000;
/** A fragment of a handful of the crowd's names (see `crowdName`). */
const NAME_FILTER = crowdFragment(4242);

/**
 * Saving a booking's share of hello on the build before this budget was set (a run of this
 * bench on it, per database, through BENCH_SERVICE_MAIN); the budget asks twice that.
 */
const SAVE_BEFORE = { sqlite: 0.015, postgres: 0.0079 };

const DIALECT_NAMES = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** The year before today, "dd/MM/yyyy", as the report screens send it. */
const lastYear = JSON.stringify({ fromDate: venueDay(-365), toDate: venueDay(0) });

/**
 * A service on `dialect` with `history` (see `addHistory`), and signed-in callers: the
 * customer, the heavy customer and staff. `get(path, who)` and `post(path, body, who)` make
 * load targets.
 */
async function venueService(dialect, newDatabase, stops, history, env = {}) {
  const postgres = dialect === 'postgres' ? await newDatabase() : undefined;
  const service = await startService({ env, postgres });
  stops.push(service.stop);
  const tokens = {
    customer: await signIn(service, CUSTOMER),
    heavy: await signIn(service, HEAVY_CUSTOMER),
    staff: await signIn(service, STAFF_MOBILE),
  };
  const ids = {
    ownerId: await userId(service.database, CUSTOMER),
    heavyId: await userId(service.database, HEAVY_CUSTOMER),
    staffId: await userId(service.database, STAFF_MOBILE),
  };
  await addHistory(service.database, {
    ownerId: ids.ownerId,
    staffId: ids.staffId,
    ...history,
    heavy: history.heavy && { userId: ids.heavyId, bookings: history.heavy },
  });
  const headers = (who) => ({ authorization: `Bearer ${tokens[who]}` });
  return {
    service,
    tokens,
    get: (path, who = 'customer') => ({
      url: new URL(path, service.url).href,
      request: { headers: headers(who) },
    }),
    post: (path, body, who = 'staff') => ({
      url: new URL(path, service.url).href,
      request: {
        method: 'POST',
        headers: { ...headers(who), 'content-type': 'application/json' },
        body,
      },
    }),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Customers load master data and availability (half the connections each) for `duration`
 * seconds, alone and then while one staff client exports the year's history in a loop; three
 * rounds, medians of each p99.
 */
async function mixedRun(venue, duration = 4) {
  const connections = LOAD.connections / 2;
  const master = venue.get('api/Master/DomainValue');
  const availability = venue.get('api/Booking/BookedSlot');
  const exporting = venue.post('api/Booking/ReportExcel', lastYear);
  const customers = () =>
    Promise.all(
      [master, availability].map(({ url, request }) =>
        measureLoad(url, { ...request, connections, duration }),
      ),
    );
  const samples = { alone: [], mixed: [], exports: [] };
  await customers();
  for (let round = 0; round < 3; round++) {
    samples.alone.push(await customers());
    const [during, exported] = await Promise.all([
      customers(),
      measureLoad(exporting.url, { ...exporting.request, connections: 1, duration }),
    ]);
    samples.mixed.push(during);
    samples.exports.push(exported);
  }
  const p99 = (list, index) => median(list.map((pair) => pair[index].p99));
  return {
    master: { alone: p99(samples.alone, 0), mixed: p99(samples.mixed, 0) },
    availability: { alone: p99(samples.alone, 1), mixed: p99(samples.mixed, 1) },
    exports: median(samples.exports.map((s) => s.rps)),
  };
}

/** Staff save bookings of free slots as fast as the service takes them. */
async function savingRate(dialect, newDatabase, stops) {
  // Saving needs a free slot per request: a year of days, every hour open. Staff book, as a
  // customer holds one unpaid booking at a time; the hourly cap is lifted for the run.
  const saving = await venueService(
    dialect,
    newDatabase,
    stops,
    { pastBookings: 0 },
    { OPEN_HOURS: '0-24', BOOKING_DAYS: '366', BOOKINGS_PER_HOUR: '1000000' },
  );
  let next = 0;
  const save = await measureLoad(new URL('api/Booking', saving.service.url).href, {
    // Each save waits for its commit to reach the disk, so a thousand take a few seconds.
    amount: 1_000,
    requests: [
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${saving.tokens.staff}`,
          'content-type': 'application/json',
        },
        setupRequest: (request) => {
          const index = next++;
          return {
            ...request,
            body: bookingBody(venueDay(1 + Math.floor(index / 24) + 30), (index % 24) + 1),
          };
        },
      },
    ],
  });
  await saving.service.stop();
  return save;
}

/** The rows of one database. */
async function measureDialect(dialect, newDatabase, stops) {
  const name = DIALECT_NAMES[dialect];
  console.log(`Measuring the service on ${name}…`);
  const hello = await startHello();
  stops.push(hello.stop);
  console.log('  a new venue, one with the staff window of history, and a busy one…');
  const empty = await venueService(dialect, newDatabase, stops, { pastBookings: 0 });
  const window = await venueService(dialect, newDatabase, stops, {
    pastBookings: WINDOW_PAST,
    perDay: PER_DAY,
  });
  const busy = await venueService(dialect, newDatabase, stops, {
    pastBookings: BUSY_PAST,
    perDay: PER_DAY,
    heavy: HEAVY_BOOKINGS,
    users: CROWD,
    auditEvents: AUDIT_EVENTS,
  });

  console.log('  loading each route in turn…');
  const loads = await measureInTurn(
    {
      hello: { url: hello.url },
      master: empty.get('api/Master/DomainValue'),
      availability: empty.get('api/Booking/BookedSlot'),
      busyAvailability: busy.get('api/Booking/BookedSlot'),
      myBookings: empty.get('api/Booking/MyBooking'),
      busyMyBookings: busy.get('api/Booking/MyBooking'),
      heavyMyBookings: busy.get('api/Booking/MyBooking', 'heavy'),
      windowStaffView: window.get('api/Booking/MyBooking', 'staff'),
      busyStaffView: busy.get('api/Booking/MyBooking', 'staff'),
      userFilter: busy.get(`api/Register?userName=${NAME_FILTER}&pageIndex=0&pageSize=10`, 'staff'),
      emptyReport: empty.post('api/Booking/Report', lastYear),
      busyReport: busy.post('api/Booking/Report', lastYear),
      // One staff member exports at a time: more would queue exports that outlast the run.
      busyExport: {
        ...busy.post('api/Booking/ReportExcel', lastYear),
        request: { ...busy.post('api/Booking/ReportExcel', lastYear).request, connections: 1 },
      },
      activity: busy.get('api/Venue/Activity?pageIndex=0&pageSize=10', 'staff'),
    },
    3,
  );
  await hello.stop();
  await empty.service.stop();
  await window.service.stop();

  console.log('  one staff export beside the customers…');
  const mixed = await mixedRun(busy);
  await busy.service.stop();

  console.log('  saving bookings…');
  const save = await savingRate(dialect, newDatabase, stops);

  const on = (measure) => `${measure} (${name})`;
  const helloRps = { label: 'hello route', value: loads.hello.rps };
  const helloP99 = { label: 'hello route', value: loads.hello.p99 };
  const flat = { min: 0.83, text: '≥ 0.83 (≤ 1.2× slower)' };
  const saveMin = 2 * SAVE_BEFORE[dialect];
  return [
    row(on('Master data'), loads.master.rps, 'req/s', helloRps, { min: 0.25 }),
    row(on('Availability'), loads.availability.rps, 'req/s', helloRps, { min: 0.15 }),
    row(on('Save booking'), save.rps, 'req/s', helloRps, {
      min: saveMin,
      text: `≥ ${saveMin.toFixed(3)} (2× before)`,
    }),
    row(on('My Bookings (20 bookings)'), loads.myBookings.rps, 'req/s', helloRps),
    row(
      on(`My Bookings (${HEAVY_BOOKINGS} bookings)`),
      loads.heavyMyBookings.rps,
      'req/s',
      helloRps,
      {
        min: 0.05,
      },
    ),
    row(on(`User filter, ${CROWD / 1000} k users`), loads.userFilter.rps, 'req/s', helloRps, {
      min: 0.05,
    }),
    row(on(`Activity, ${AUDIT_EVENTS / 1000} k rows`), loads.activity.rps, 'req/s', helloRps),
    row(on('History export, a year of 50 k'), loads.busyExport.rps, 'req/s', helloRps),
    row(on('Master data p99'), loads.master.p99, 'ms', helloP99),
    row(on('Availability p99'), loads.availability.p99, 'ms', helloP99),
    row(on('Save booking p99'), save.p99, 'ms', helloP99),
    row(on('My Bookings p99'), loads.myBookings.p99, 'ms', helloP99),
    row(
      on(`Availability, ${BUSY_PAST / 1000} k past bookings`),
      loads.busyAvailability.rps,
      'req/s',
      { label: '0 past', value: loads.availability.rps },
      flat,
    ),
    row(
      on(`My Bookings (20), ${BUSY_PAST / 1000} k past bookings`),
      loads.busyMyBookings.rps,
      'req/s',
      { label: '0 past', value: loads.myBookings.rps },
    ),
    row(
      on(`Staff view, ${BUSY_PAST / 1000} k over two years`),
      loads.busyStaffView.rps,
      'req/s',
      { label: 'window only', value: loads.windowStaffView.rps },
      flat,
    ),
    row(
      on(`Slot report over a year, ${BUSY_PAST / 1000} k rows`),
      loads.busyReport.rps,
      'req/s',
      { label: '0 rows', value: loads.emptyReport.rps },
      flat,
    ),
    row(
      on('Master data p99 during an export loop'),
      mixed.master.mixed,
      'ms',
      { label: 'alone', value: mixed.master.alone },
      { max: 2 },
    ),
    row(on('Availability p99 during an export loop'), mixed.availability.mixed, 'ms', {
      label: 'alone',
      value: mixed.availability.alone,
    }),
    row(on('History exports beside the customers'), mixed.exports, 'req/s'),
  ];
}

/** Rows of the service measures; `stops` collects what to stop should a measure throw. */
export async function measureService(stops) {
  // The server is found (or started) first: a bench without one fails before any measuring.
  const newDatabase = await benchPostgres(stops);
  const rows = [];
  for (const dialect of ['sqlite', 'postgres']) {
    rows.push(...(await measureDialect(dialect, newDatabase, stops)));
  }
  return rows;
}
