import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { requireStaff } from '../auth/guard.js';
import { historyReportStream } from '../booking/history_export.js';
import { BookingHistoryRow, slotBookingReport, SlotReportOutput } from '../booking/reports.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { checkReportPeriod } from '../domain/report_period.js';
import { Message, NotStaff } from './replies.js';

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

const SlotReport = Type.Object(
  { reportOutputs: Type.Array(SlotReportOutput) },
  { additionalProperties: false },
);

const HistoryReport = Type.Object(
  { reportOutputs: Type.Array(BookingHistoryRow) },
  { additionalProperties: false },
);

/** Staff reports: confirmed bookings per sport, and the booking history, over a period. */
export const reportRoutes: FastifyPluginCallbackTypebox<ReportRoutesOptions> = (
  app,
  { db, clock },
  done,
) => {
  app.post(
    '/api/Booking/Report',
    {
      onRequest: requireStaff,
      schema: { body: ReportBody, response: { 200: SlotReport, 400: Message, 403: NotStaff } },
    },
    async (request, reply) => {
      const check = checkReportPeriod(request.body.fromDate, request.body.toDate);
      if (!check.ok) return reply.code(400).send({ message: check.message });
      return { reportOutputs: await slotBookingReport(db, check.period) };
    },
  );

  app.post(
    '/api/Booking/ReportExcel',
    {
      onRequest: requireStaff,
      schema: { body: ReportBody, response: { 200: HistoryReport, 400: Message, 403: NotStaff } },
    },
    async (request, reply) => {
      const check = checkReportPeriod(request.body.fromDate, request.body.toDate);
      if (!check.ok) return reply.code(400).send({ message: check.message });
      // A year of bookings is streamed as it is read: no whole answer is built in memory, and
      // a worker thread does the reading on a SQLite file and on PostgreSQL.
      return reply.type('application/json; charset=utf-8').send(
        // The stream's text is the answer the schema describes; the typed reply knows values only.
        historyReportStream(db, check.period, clock()) as unknown as Static<typeof HistoryReport>,
      );
    },
  );
  done();
};
