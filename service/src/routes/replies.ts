import { Type } from 'typebox';

/** The answer of a refused request: what was wrong, in words. */
export const Message = Type.Object({ message: Type.String() }, { additionalProperties: false });

/** A refusal over slots that other bookings hold: the message and the slots' labels. */
export const SlotsRefusal = Type.Object(
  { message: Type.String(), slots: Type.Array(Type.String()) },
  { additionalProperties: false },
);

/** A booking id in a query: digits only, so "5" names a booking and "abc" or "-1" are refused. */
export const BookingIdText = Type.String({ pattern: '^[0-9]{1,10}$' });

/** What a staff-only route answers a customer. */
export const NotStaff = Type.Object(
  { message: Type.String() },
  { additionalProperties: false, description: 'Only venue staff may do this' },
);

/** What a route that reads the database answers while the database is unreachable. */
export const Unavailable = Type.Object(
  { message: Type.String() },
  {
    additionalProperties: false,
    description: 'The database is unreachable just now; try again after Retry-After',
  },
);

/** A prebuilt answer the caller holds already (its ETag matched): no body. */
export const NotModified = Type.Null({ description: 'Not modified since the ETag given' });
