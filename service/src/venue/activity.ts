/*
 * Reads the audit trail for display. listActivity turns the optional staff and day filters into
 * one base query, then runs it twice, once for the page's rows and once for the total, and maps
 * the rows to the view with venue-local times and readable action names. staffList supplies the
 * people that the staff filter can offer. Nothing here writes to the database.
 */
import type { Kysely } from 'kysely';
import { formatVenueDateTime } from '../auth/application_users.js';
import type { AuditAction } from '../db/audit_events.js';
import type { Database, IsoDate } from '../db/schema.js';
import { addDays } from '../domain/venue_date.js';
import { venueInstant } from '../domain/venue_instant.js';
import type { PageRequest } from './paging.js';
import { isRecordId, offsetOf } from './paging.js';
import type { ActivityPage, StaffView } from './venue_schemas.js';

const ACTION_DESCRIPTION: Record<AuditAction, string> = {
  BA: 'Booking approved',
  BC: 'Booking cancelled',
  OS: 'Offer saved',
  US: 'User saved',
  CM: 'Venue closed',
  CR: 'Venue reopened',
  RM: 'Refund marked',
  BS: 'Booking made',
  VS: 'Settings saved',
  SS: 'Series booked',
  SX: 'Series cancelled',
};

function describeAction(action: string): string {
  // A code without a description is shown as it is stored.
  return action in ACTION_DESCRIPTION ? ACTION_DESCRIPTION[action as AuditAction] : action;
}

export interface ActivityFilters {
  /** Only this staff member's actions. */
  staffUserId?: number;
  /** Only actions on this day at the venue. */
  date?: IsoDate;
}

/** One page of the audit trail, newest first. */
export async function listActivity(
  db: Kysely<Database>,
  filters: ActivityFilters,
  page: PageRequest,
  timeZone: string,
): Promise<ActivityPage> {
  // An id no user can have: nobody's actions.
  if (filters.staffUserId !== undefined && !isRecordId(filters.staffUserId)) {
    return { data: [], totalRecords: 0, ...page };
  }
  // The venue's day runs from its midnight to the next, as instants.
  const day =
    filters.date === undefined
      ? undefined
      : {
          from: venueInstant(filters.date, 0, timeZone).toISOString(),
          to: venueInstant(addDays(filters.date, 1), 0, timeZone).toISOString(),
        };
  // Both queries below build on this one, so the rows and the total use the same filters. The day
  // is half-open: for 2025-03-10 in Asia/Kolkata it runs from 2025-03-09T18:30:00.000Z up to, but
  // not including, 18:30 UTC on the 10th, so an event at midnight belongs to one day only. The
  // fallbacks 0 and '' merely satisfy the type checker, since $if runs its callback only when the
  // filter is set.
  const filtered = db
    .selectFrom('audit_events')
    .$if(filters.staffUserId !== undefined, (query) =>
      query.where('audit_events.staff_user_id', '=', filters.staffUserId ?? 0),
    )
    .$if(day !== undefined, (query) =>
      query
        .where('audit_events.at', '>=', day?.from ?? '')
        .where('audit_events.at', '<', day?.to ?? ''),
    );
  // Events of one instant are ordered by id as well, which keeps their order fixed from page to
  // page.
  const rows = await filtered
    .innerJoin('users', 'users.id', 'audit_events.staff_user_id')
    .selectAll('audit_events')
    .select('users.user_name as staffName')
    .orderBy('audit_events.at', 'desc')
    .orderBy('audit_events.id', 'desc')
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute();
  // Counted without limit or offset, so the total covers all pages. The count may arrive as a
  // number, string or bigint, hence the Number() below.
  const { count } = await filtered
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .executeTakeFirstOrThrow();
  return {
    data: rows.map((row) => ({
      activityID: row.id,
      activityDate: formatVenueDateTime(new Date(row.at), timeZone),
      staffUserID: row.staff_user_id,
      staffName: row.staffName,
      action: row.action,
      actionDescription: describeAction(row.action),
      subject: row.subject,
      before: row.before,
      after: row.after,
    })),
    totalRecords: Number(count),
    ...page,
  };
}

/** Staff members to filter the activity by: today's staff and anyone with recorded actions. */
export async function staffList(db: Kysely<Database>): Promise<StaffView[]> {
  // Using exists rather than a join gives one row per user however many events they have, and
  // keeps people listed whose type is no longer IU.
  const rows = await db
    .selectFrom('users')
    .select(['users.id as staffUserID', 'users.user_name as staffName'])
    .where((eb) =>
      eb.or([
        eb('users.user_type', '=', 'IU'),
        eb.exists(
          eb
            .selectFrom('audit_events')
            .select('audit_events.id')
            .whereRef('audit_events.staff_user_id', '=', 'users.id'),
        ),
      ]),
    )
    .orderBy('users.user_name')
    .orderBy('users.id')
    .execute();
  return rows;
}
