// The bench's service half: requests per second and p99 of the service's routes beside a bare
// Fastify hello route.
import { bookingBody, signIn, venueDay } from './accounts.mjs';
import { addHistory, userId } from './history.mjs';
import { measureInTurn, measureLoad } from './load.mjs';
import { STAFF_MOBILE, startHello, startService } from './processes.mjs';
import { row } from './table.mjs';

const CUSTOMER = '9000000001';

/** A service with `pastBookings` of history and a signed-in customer of its own. */
async function serviceWithHistory(pastBookings, env = {}) {
  const service = await startService({ env });
  const token = await signIn(service, CUSTOMER);
  addHistory(service.databaseFile, {
    ownerId: userId(service.databaseFile, CUSTOMER),
    pastBookings,
  });
  const get = (path) => ({
    url: new URL(path, service.url).href,
    request: { headers: { authorization: `Bearer ${token}` } },
  });
  return { service, token, get };
}

/** Rows of the service measures; `stops` collects what to stop should a measure throw. */
export async function measureService(stops) {
  const rows = [];
  console.log('Measuring the service…');
  const hello = await startHello();
  stops.push(hello.stop);
  const venues = new Map();
  for (const pastBookings of [0, 10_000, 100_000]) {
    console.log(`  a venue with ${pastBookings} past bookings…`);
    const venue = await serviceWithHistory(pastBookings);
    stops.push(venue.service.stop);
    venues.set(pastBookings, venue);
  }
  console.log('  loading each route in turn…');
  // Each route's venues side by side, so that one route's history sizes meet the same moment.
  const targets = { hello: { url: hello.url } };
  for (const [past, venue] of venues) {
    targets[`availability ${past}`] = venue.get('api/Booking/BookedSlot');
  }
  for (const [past, venue] of venues) {
    targets[`myBookings ${past}`] = venue.get('api/Booking/MyBooking');
  }
  targets.master = venues.get(0).get('api/Master/DomainValue');
  const loads = await measureInTurn(targets);
  for (const venue of venues.values()) await venue.service.stop();
  await hello.stop();
  const helloRps = { label: 'hello route', value: loads.hello.rps };
  const helloP99 = { label: 'hello route', value: loads.hello.p99 };
  const runs = new Map(
    [...venues.keys()].map((past) => [
      past,
      { availability: loads[`availability ${past}`], myBookings: loads[`myBookings ${past}`] },
    ]),
  );
  runs.get(0).master = loads.master;

  console.log('  saving bookings…');
  // Saving needs a free slot per request: a year of days, every hour open. Staff book, as a
  // customer holds one unpaid booking at a time; the hourly cap is lifted for the run.
  const saving = await serviceWithHistory(0, {
    OPEN_HOURS: '0-24',
    BOOKING_DAYS: '366',
    BOOKINGS_PER_HOUR: '1000000',
  });
  stops.push(saving.service.stop);
  const staffToken = await signIn(saving.service, STAFF_MOBILE);
  let next = 0;
  const save = await measureLoad(new URL('api/Booking', saving.service.url).href, {
    // Each save waits for its commit to reach the disk, so a thousand take a few seconds.
    amount: 1_000,
    requests: [
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${staffToken}`,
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

  const base = runs.get(0);
  rows.push(
    row('Master data', base.master.rps, 'req/s', helloRps, { min: 0.25 }),
    row('Availability', base.availability.rps, 'req/s', helloRps, { min: 0.15 }),
    row('Save booking', save.rps, 'req/s', helloRps),
    row('My Bookings (20 bookings)', base.myBookings.rps, 'req/s', helloRps),
    row('Master data p99', base.master.p99, 'ms', helloP99),
    row('Availability p99', base.availability.p99, 'ms', helloP99),
    row('Save booking p99', save.p99, 'ms', helloP99),
    row('My Bookings p99', base.myBookings.p99, 'ms', helloP99),
  );
  for (const past of [10_000, 100_000]) {
    const label = `${past / 1000} k past bookings`;
    const none = { label: '0 past' };
    rows.push(
      row(
        `Availability, ${label}`,
        runs.get(past).availability.rps,
        'req/s',
        {
          ...none,
          value: base.availability.rps,
        },
        past === 100_000 ? { min: 0.83, text: '≥ 0.83 (≤ 1.2× slower)' } : undefined,
      ),
      row(`My Bookings, ${label}`, runs.get(past).myBookings.rps, 'req/s', {
        ...none,
        value: base.myBookings.rps,
      }),
    );
  }
  return rows;
}
