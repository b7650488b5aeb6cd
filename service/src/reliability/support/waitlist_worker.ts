/**
 * A stand-in for one service process in the waitlist races: it opens the database named by
 * DATABASE_URL on its own connections and runs what the parent asks over IPC, at the instant
 * the parent gives (the races' clock): a sweep, a cancel or a (paid) booking. Each answer is
 * `{ id, ok, value }` or `{ id, ok: false, error }`.
 */
import { applyBookingAction } from '../../booking/booking_actions.js';
import { TURF_ID } from '../../booking/booking_store.js';
import { saveBooking } from '../../booking/save_booking.js';
import { parseDatabaseUrl } from '../../config.js';
import { openDatabase } from '../../db/database.js';
import { sweepWaitlists } from '../../waitlist/offer_slots.js';
import type { WorkerAnswer, WorkerTask } from './waitlist_tasks.js';
import { RULES } from './waitlist_tasks.js';

const db = await openDatabase(parseDatabaseUrl(process.env.DATABASE_URL ?? ''));

async function run(task: WorkerTask): Promise<unknown> {
  const now = new Date(task.now);
  switch (task.op) {
    case 'sweep':
      return sweepWaitlists(db, now, RULES);
    case 'cancel':
      return applyBookingAction(
        db,
        'CC',
        task.bookingId,
        { userId: task.staffId, staff: true },
        now,
        { cancelBeforeHours: 0, ...RULES },
      );
    case 'book':
      return saveBooking(
        db,
        {
          userId: task.userId,
          turfId: TURF_ID,
          date: task.date,
          sportType: 'FB',
          // Confirmed, as once paid: it holds the slot for good.
          status: 'C',
          slots: [task.slot],
          price: { gross: 1200, discount: 0, net: 1200 },
          offerId: null,
          paymentMode: 'online',
          holdExpiresAt: null,
        },
        now,
      );
  }
}

process.on('message', (task: WorkerTask) => {
  run(task).then(
    (value) => process.send?.({ id: task.id, ok: true, value } satisfies WorkerAnswer),
    (error: unknown) =>
      process.send?.({
        id: task.id,
        ok: false,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      } satisfies WorkerAnswer),
  );
});
process.on('disconnect', () => {
  void db.destroy().then(() => process.exit(0));
});
process.send?.({ id: 0, ok: true, value: 'ready' } satisfies WorkerAnswer);
