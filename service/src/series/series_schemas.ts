import { Type, type Static } from 'typebox';
import { SlotCodeList } from '../booking/booking_request.js';
import { Page, PageQuery } from '../venue/venue_schemas.js';

// Reply schemas also fix the order of the keys.

/** A weekly series as staff ask for it, to preview or to book. */
export const SeriesBody = Type.Object(
  {
    mobileNumber: Type.String({ maxLength: 20 }),
    sportType: Type.String({ maxLength: 16 }),
    // "MON" … "SUN".
    weekday: Type.String({ maxLength: 8 }),
    // "dd/MM/yyyy": the series starts on the first `weekday` on or after it.
    fromDate: Type.String({ maxLength: 32 }),
    weeks: Type.Integer(),
    bookingSlot: SlotCodeList,
  },
  { additionalProperties: false },
);
export type SeriesBody = Static<typeof SeriesBody>;

/** What an occurrence is: bookable, or why not. */
const State = Type.Union([
  Type.Literal('free'),
  Type.Literal('booked'),
  Type.Literal('closed'),
  Type.Literal('outside hours'),
  Type.Literal('past'),
]);
export type OccurrenceState = Static<typeof State>;

export const OccurrenceView = Type.Object(
  // `amount`: what the occurrence costs, priced as it would be booked now.
  { date: Type.String(), state: State, amount: Type.Number() },
  { additionalProperties: false },
);
export type OccurrenceView = Static<typeof OccurrenceView>;

export const SeriesPreview = Type.Object(
  { occurrences: Type.Array(OccurrenceView) },
  { additionalProperties: false },
);
export type SeriesPreview = Static<typeof SeriesPreview>;

export const BookedOccurrence = Type.Object(
  { date: Type.String(), bookingID: Type.Integer(), amount: Type.Number() },
  { additionalProperties: false },
);
export type BookedOccurrence = Static<typeof BookedOccurrence>;

export const SkippedOccurrence = Type.Object(
  { date: Type.String(), state: State },
  { additionalProperties: false },
);
export type SkippedOccurrence = Static<typeof SkippedOccurrence>;

export const SeriesSaved = Type.Object(
  {
    seriesID: Type.Integer(),
    booked: Type.Array(BookedOccurrence),
    skipped: Type.Array(SkippedOccurrence),
  },
  { additionalProperties: false },
);
export type SeriesSaved = Static<typeof SeriesSaved>;

export const SeriesView = Type.Object(
  {
    seriesID: Type.Integer(),
    mobileNumber: Type.String(),
    customerName: Type.String(),
    sportType: Type.String(),
    weekday: Type.String(),
    // The first occurrence's day, "dd/MM/yyyy".
    fromDate: Type.String(),
    weeks: Type.Integer(),
    bookingSlot: Type.Array(Type.String()),
    // Bookings the series made.
    booked: Type.Integer(),
    // Of those, the ones not cancelled and not yet begun.
    live: Type.Integer(),
    // The next live occurrence's day, "" when none.
    nextDate: Type.String(),
    // Every live occurrence's day, in order: the days a cancel from a day can start at.
    liveDates: Type.Array(Type.String()),
  },
  { additionalProperties: false },
);
export type SeriesView = Static<typeof SeriesView>;

export const SeriesPage = Page(SeriesView);
export type SeriesPage = Static<typeof SeriesPage>;

export const SeriesListQuery = Type.Object(PageQuery, { additionalProperties: false });

export const SeriesIdParams = Type.Object(
  { seriesID: Type.String({ pattern: '^[0-9]{1,10}$' }) },
  { additionalProperties: false },
);

export const SeriesCancelQuery = Type.Object(
  { from: Type.String({ maxLength: 32 }) },
  { additionalProperties: false },
);

export const SeriesCancelled = Type.Object(
  { seriesID: Type.Integer(), cancelled: Type.Array(Type.String()) },
  { additionalProperties: false },
);
export type SeriesCancelled = Static<typeof SeriesCancelled>;
