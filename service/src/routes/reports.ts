import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { requireStaff } from '../auth/guard.js';
import { bookingHistoryReport, slotBookingReport } from '../booking/reports.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { checkReportPeriod } from '../domain/report_period.js';

export interface ReportRoutesOptions {
  db: Kysely<Database>;
  clock: Clock;
}

/** The first and last day of a report, "dd/MM/yyyy". */
const ReportBody = Type.Object(
  {
    fromDate: Type.String({ maxLength: 32 }),
    toDate: Type.String({ maxLength: 32 }),
  },
  { additionalProperties: false },
);

const Refusal = Type.Object({ message: Type.String() }, { additionalProperties: false });

// Reply schemas also fix the order of the keys.
const SlotReport = Type.Object(
  {
    reportOutputs: Type.Array(
      Type.Object(
        { slotTiming: Type.String(), noOfBooking: Type.Integer() },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);

const HistoryReport = Type.Object(
  {
    reportOutputs: Type.Array(
      Type.Object(
        {
          id: Type.Integer(),
          bookedDate: Type.String(),
          fullName: Type.String(),
          mobileNumber: Type.String(),
          sportType: Type.String(),
          amount: Type.Integer(),
          status: Type.String(),
        },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);

/** Staff reports: confirmed bookings per sport, and the booking history, over a period. */
export const reportRoutes: FastifyPluginAsyncTypebox<ReportRoutesOptions> = (
  app,
  { db, clock },
) => {
  app.post(
    '/api/Booking/Report',
    {
      onRequest: requireStaff,
      schema: { body: ReportBody, response: { 200: SlotReport, 400: Refusal } },
    },
    async (request, reply) => {
      const check = checkReportPeriod(request.body.fromDate, request.body.toDate);
      if (!check.ok) return reply.code(400).send({ message: check.message });
      const counts = await slotBookingReport(db, check.period);
      return {
        reportOutputs: counts.map(({ sport, bookings }) => ({
          slotTiming: sport,
          noOfBooking: bookings,
        })),
      };
    },
  );

  app.post(
    '/api/Booking/ReportExcel',
    {
      onRequest: requireStaff,
      schema: { body: ReportBody, response: { 200: HistoryReport, 400: Refusal } },
    },
    async (request, reply) => {
      const check = checkReportPeriod(request.body.fromDate, request.body.toDate);
      if (!check.ok) return reply.code(400).send({ message: check.message });
      return { reportOutputs: await bookingHistoryReport(db, check.period, clock()) };
    },
  );
  return Promise.resolve();
};
