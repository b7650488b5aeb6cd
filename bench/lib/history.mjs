// Fills a bench database straight through SQLite: other customers, their past bookings, and a
// month of upcoming ones, so the routes answer from a venue with a history.
import Database from 'better-sqlite3';

const DAY_MS = 24 * 60 * 60 * 1000;
const SLOTS = Array.from({ length: 18 }, (_, index) => index + 7); // 6 AM to midnight
const OTHER_CUSTOMERS = 500;

const isoDay = (daysAhead) => new Date(Date.now() + daysAhead * DAY_MS).toISOString().slice(0, 10);

/**
 * Adds to the service's database (already migrated):
 * - `pastBookings` confirmed bookings of other customers, one slot each, from 20 days ago back;
 * - ten past and ten upcoming bookings of the customer `ownerId`;
 * - `upcoming` confirmed bookings of other customers over the next four weeks.
 */
export function addHistory(databaseFile, { ownerId, pastBookings, upcoming = 300 }) {
  const db = new Database(databaseFile);
  db.pragma('busy_timeout = 5000');
  const now = new Date().toISOString();
  const addUser = db.prepare(
    `insert into users (mobile_number, user_name, user_type, created_at, updated_at)
     values (?, ?, 'EU', ?, ?) on conflict do nothing`,
  );
  const addBooking = db.prepare(
    `insert into bookings (user_id, turf_id, booking_date, sport_type, status, gross_amount,
       discount_amount, amount, offer_id, hold_expires_at, created_at, updated_at)
     values (?, 1, ?, ?, 'C', 1200, 0, 1200, null, null, ?, ?)`,
  );
  const addSlot = db.prepare(
    `insert into booking_slots (booking_id, turf_id, booking_date, slot, live) values (?, 1, ?, ?, 1)`,
  );
  const sports = ['C', 'FB', 'VB'];
  const book = (userId, daysAhead, slot, index) => {
    const date = isoDay(daysAhead);
    const made = new Date(Date.now() + Math.min(daysAhead, 0) * DAY_MS - DAY_MS).toISOString();
    const { lastInsertRowid } = addBooking.run(userId, date, sports[index % 3], made, made);
    addSlot.run(lastInsertRowid, date, slot);
  };

  db.transaction(() => {
    const others = [];
    for (let index = 0; index < OTHER_CUSTOMERS; index++) {
      const mobile = String(8000000000 + index);
      addUser.run(mobile, mobile, now, now);
      others.push(db.prepare('select id from users where mobile_number = ?').get(mobile).id);
    }
    for (let index = 0; index < pastBookings; index++) {
      const day = -20 - Math.floor(index / SLOTS.length);
      book(others[index % others.length], day, SLOTS[index % SLOTS.length], index);
    }
    for (let index = 0; index < 10; index++) book(ownerId, -1 - index, SLOTS[0], index);
    // Upcoming days 2 to 29; the owner takes every thirtieth slot.
    for (let index = 0; index < upcoming + 10; index++) {
      const day = 2 + Math.floor(index / SLOTS.length);
      const owner = index % 30 === 0 && index / 30 < 10 ? ownerId : others[index % others.length];
      book(owner, day, SLOTS[index % SLOTS.length], index);
    }
  })();
  // The bulk insert leaves its pages in the write-ahead log, which a service only reading from
  // then never folds back (a writer would): readers would pay for the fixture's log, not for
  // the history. A running venue's writes keep its log short.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** The id of the user with this number. */
export function userId(databaseFile, mobileNumber) {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return db.prepare('select id from users where mobile_number = ?').get(mobileNumber).id;
  } finally {
    db.close();
  }
}
