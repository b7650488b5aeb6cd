// Fills a bench database straight through its driver (SQLite or PostgreSQL): other customers,
// their past bookings, a month of upcoming ones, and on demand a crowd of users, one customer's
// long history and a long audit trail, so the routes answer from a venue with a past.
import Database from 'better-sqlite3';
import pg from 'pg';

const DAY_MS = 24 * 60 * 60 * 1000;
const SLOTS = Array.from({ length: 18 }, (_, index) => index + 7); // 6 AM to midnight
const OTHER_CUSTOMERS = 500;
const SPORTS = ['C', 'FB', 'VB'];
// Name pieces of the crowd of users: varied enough that their letter triples spread as in real
// names, so that three pieces in a row name a handful of a hundred thousand.
const SYLLABLES = [
  'ka',
  'ri',
  'mo',
  'la',
  'san',
  'vi',
  'nu',
  'te',
  'po',
  'dev',
  'ash',
  'gi',
  'ha',
  'jo',
  'lek',
  'mi',
  'ner',
  'osh',
  'pra',
  'qui',
  'ru',
  'sid',
  'tav',
  'ul',
];

const isoDay = (daysAhead) => new Date(Date.now() + daysAhead * DAY_MS).toISOString().slice(0, 10);

const syllable = (index, place) =>
  SYLLABLES[Math.floor(index / SYLLABLES.length ** place) % SYLLABLES.length];

/** The crowd's `index`th user name: four syllables and the index, unique. */
export function crowdName(index) {
  return `${crowdFragment(index)}${syllable(index, 3)} ${index}`;
}

/** The first three syllables of the crowd's `index`th user name. */
export function crowdFragment(index) {
  return `${syllable(index, 0)}${syllable(index, 1)}${syllable(index, 2)}`;
}

/** A bulk writer of rows with explicit ids, over one SQLite file or one PostgreSQL database. */
async function openWriter(database) {
  if (database.dialect === 'sqlite') {
    const db = new Database(database.file);
    db.pragma('busy_timeout = 5000');
    return {
      maxId: async (table) =>
        db.prepare(`select coalesce(max(id), 0) as id from ${table}`).get().id,
      insert: async (table, columns, rows) => {
        if (rows.length === 0) return;
        const statement = db.prepare(
          `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
        );
        db.transaction(() => {
          for (const values of rows) statement.run(...values);
        })();
      },
      close: async () => {
        // The bulk insert leaves its pages in the write-ahead log, which a service only
        // reading then never folds back (a writer would): readers would pay for the fixture's
        // log, not for the history. A running venue's writes keep its log short.
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  return {
    maxId: async (table) =>
      Number((await client.query(`select coalesce(max(id), 0) as id from ${table}`)).rows[0].id),
    insert: async (table, columns, rows) => {
      // Batches below the protocol's limit of 65,535 parameters.
      const batch = Math.floor(60_000 / columns.length);
      for (let start = 0; start < rows.length; start += batch) {
        const part = rows.slice(start, start + batch);
        const values = part
          .map(
            (_, row) =>
              `(${columns.map((_, column) => `$${row * columns.length + column + 1}`).join(', ')})`,
          )
          .join(', ');
        await client.query(
          `insert into ${table} (${columns.join(', ')}) values ${values}`,
          part.flat(),
        );
      }
      if (columns.includes('id')) {
        await client.query(
          `select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`,
        );
      }
    },
    close: async () => {
      await client.query('analyze');
      await client.end();
    },
  };
}

const BOOKING_COLUMNS = [
  'id',
  'user_id',
  'turf_id',
  'booking_date',
  'sport_type',
  'status',
  'gross_amount',
  'discount_amount',
  'amount',
  'offer_id',
  'hold_expires_at',
  'created_at',
  'updated_at',
];
const SLOT_COLUMNS = ['booking_id', 'turf_id', 'booking_date', 'slot', 'live'];
const USER_COLUMNS = ['id', 'mobile_number', 'user_name', 'user_type', 'created_at', 'updated_at'];

/**
 * Adds to the service's database (already migrated; `database` as `startService` gives it):
 * - `pastBookings` bookings of other customers, `perDay` a day (one slot each; beyond the
 *   day's slots they are cancelled ones), from 20 days ago back;
 * - ten past and ten upcoming bookings of the customer `ownerId`;
 * - `upcoming` confirmed bookings of other customers over the next four weeks;
 * - `heavy` (`{ userId, bookings }`): that many past bookings of one customer, one a day;
 * - `users` more customers named by `crowdName`;
 * - `auditEvents` recorded actions of the staff member `staffId`, a few minutes apart.
 */
export async function addHistory(
  database,
  {
    ownerId,
    pastBookings,
    perDay = SLOTS.length,
    upcoming = 300,
    heavy,
    users = 0,
    auditEvents = 0,
    staffId,
  },
) {
  const writer = await openWriter(database);
  const now = new Date().toISOString();
  let nextUser = (await writer.maxId('users')) + 1;
  const userRows = [];
  const others = [];
  for (let index = 0; index < OTHER_CUSTOMERS; index++) {
    const mobile = String(8000000000 + index);
    others.push(nextUser);
    userRows.push([nextUser++, mobile, mobile, 'EU', now, now]);
  }
  for (let index = 0; index < users; index++) {
    userRows.push([nextUser++, String(7000000000 + index), crowdName(index), 'EU', now, now]);
  }
  await writer.insert('users', USER_COLUMNS, userRows);

  let nextBooking = (await writer.maxId('bookings')) + 1;
  const bookings = [];
  const slots = [];
  const book = (userId, daysAhead, slot, { index, live = true, status = 'C' }) => {
    const date = isoDay(daysAhead);
    const made = new Date(Date.now() + Math.min(daysAhead, 0) * DAY_MS - DAY_MS).toISOString();
    const id = nextBooking++;
    bookings.push([
      id,
      userId,
      1,
      date,
      SPORTS[index % 3],
      status,
      1200,
      0,
      1200,
      null,
      null,
      made,
      made,
    ]);
    slots.push([id, 1, date, slot, live ? 1 : 0]);
  };
  for (let index = 0; index < pastBookings; index++) {
    const day = -20 - Math.floor(index / perDay);
    // One live booking per day and slot; the rest of a crowded day were cancelled.
    const live = index % perDay < SLOTS.length;
    book(others[index % others.length], day, SLOTS[(index % perDay) % SLOTS.length], {
      index,
      live,
      status: live ? 'C' : 'X',
    });
  }
  for (let index = 0; index < 10; index++) book(ownerId, -1 - index, SLOTS[0], { index });
  // The long history shares its days with others, so its slots are no longer held.
  for (let index = 0; index < (heavy?.bookings ?? 0); index++) {
    book(heavy.userId, -1 - index, SLOTS[1], { index, live: index < 19 });
  }
  // Upcoming days 2 to 29; the owner takes every thirtieth slot.
  for (let index = 0; index < upcoming + 10; index++) {
    const day = 2 + Math.floor(index / SLOTS.length);
    const owner = index % 30 === 0 && index / 30 < 10 ? ownerId : others[index % others.length];
    book(owner, day, SLOTS[index % SLOTS.length], { index });
  }
  await writer.insert('bookings', BOOKING_COLUMNS, bookings);
  await writer.insert('booking_slots', SLOT_COLUMNS, slots);

  const events = [];
  for (let index = 0; index < auditEvents; index++) {
    const at = new Date(Date.now() - index * 5 * 60_000).toISOString();
    events.push([at, staffId, 'BS', `Booking ${index + 1}`, null, null]);
  }
  await writer.insert(
    'audit_events',
    ['at', 'staff_user_id', 'action', 'subject', 'before', 'after'],
    events,
  );
  await writer.close();
}

/** The id of the user with this number. */
export async function userId(database, mobileNumber) {
  if (database.dialect === 'sqlite') {
    const db = new Database(database.file, { readonly: true });
    try {
      return db.prepare('select id from users where mobile_number = ?').get(mobileNumber).id;
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    const { rows } = await client.query('select id from users where mobile_number = $1', [
      mobileNumber,
    ]);
    return rows[0].id;
  } finally {
    await client.end();
  }
}
