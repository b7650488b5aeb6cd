import { Type, type Static } from 'typebox';
import { PAYMENT_MODES } from '../db/schema.js';
import { WEEKDAYS } from '../domain/venue_rules.js';

/** Largest price of a slot: seven digits of rupees, as the slot-price setting allows. */
export const MAX_PRICE = 9_999_999.99;

const Price = Type.Number({ exclusiveMinimum: 0, maximum: MAX_PRICE });

const Weekday = Type.Enum(WEEKDAYS, { type: 'string' });

export const PriceRuleSchema = Type.Object(
  {
    // "" prices every sport.
    sportType: Type.String({ maxLength: 16 }),
    days: Type.Array(Weekday, { minItems: 1, maxItems: 7 }),
    fromHour: Type.Integer({ minimum: 0, maximum: 23 }),
    toHour: Type.Integer({ minimum: 1, maximum: 24 }),
    price: Price,
  },
  { additionalProperties: false },
);

const DayHours = Type.Union([
  Type.Object(
    {
      open: Type.Integer({ minimum: 0, maximum: 23 }),
      close: Type.Integer({ minimum: 1, maximum: 24 }),
    },
    { additionalProperties: false },
  ),
  Type.Null(),
]);

export const OpeningHoursSchema = Type.Object(
  Object.fromEntries(WEEKDAYS.map((day) => [day, DayHours])) as Record<
    (typeof WEEKDAYS)[number],
    typeof DayHours
  >,
  { additionalProperties: false },
);

/** The venue's settings as staff read and save them. Also fixes the order of the keys. */
export const VenueSettingsBody = Type.Object(
  {
    basePrice: Price,
    priceRules: Type.Array(PriceRuleSchema, { maxItems: 100 }),
    openingHours: OpeningHoursSchema,
    bookingDays: Type.Integer({ minimum: 1, maximum: 366 }),
    holdMinutes: Type.Integer({ minimum: 1, maximum: 24 * 60 }),
    maxUnpaidBookings: Type.Integer({ minimum: 1, maximum: 100 }),
    cancelBeforeHours: Type.Integer({ minimum: 0, maximum: 8760 }),
    // Ten digits (checked with the other relations of the fields).
    contactNumber: Type.String({ minLength: 10, maxLength: 10 }),
    paymentMode: Type.Enum(PAYMENT_MODES, { type: 'string' }),
  },
  { additionalProperties: false },
);
export type VenueSettingsBody = Static<typeof VenueSettingsBody>;

/** Bookings that a change of the opening hours would leave outside them. */
export const StrandedRefusal = Type.Object(
  {
    message: Type.String(),
    bookings: Type.Array(
      Type.Object(
        { bookingID: Type.Integer(), bookingDate: Type.String(), slots: Type.Array(Type.String()) },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
export type StrandedRefusal = Static<typeof StrandedRefusal>;

export const SlotPricesQuery = Type.Object(
  { date: Type.String({ maxLength: 10 }), sportType: Type.String({ maxLength: 16 }) },
  { additionalProperties: false },
);

export const SlotPriceList = Type.Array(
  Type.Object({ slot: Type.String(), price: Type.Number() }, { additionalProperties: false }),
);
