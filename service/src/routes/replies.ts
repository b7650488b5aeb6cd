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
