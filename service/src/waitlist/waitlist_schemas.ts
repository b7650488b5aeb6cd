import { Type, type Static } from 'typebox';

/** What a customer sends to join a slot's waitlist. */
export const WaitlistBody = Type.Object(
  {
    date: Type.String({ maxLength: 32 }),
    slot: Type.String({ maxLength: 8 }),
    sportType: Type.String({ maxLength: 16 }),
  },
  { additionalProperties: false },
);
export type WaitlistBody = Static<typeof WaitlistBody>;

/** One of the caller's live entries; `claimEnds` (ISO instant) only while they hold the claim. */
export const WaitlistEntryView = Type.Object(
  {
    id: Type.Integer(),
    date: Type.String(),
    slot: Type.String(),
    displayName: Type.String(),
    sportType: Type.String(),
    place: Type.Integer(),
    claimEnds: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
export type WaitlistEntryView = Static<typeof WaitlistEntryView>;

export const WaitlistIdParams = Type.Object(
  { id: Type.String({ pattern: '^[0-9]{1,10}$' }) },
  { additionalProperties: false },
);

export const VenueWaitlistQuery = Type.Object(
  { date: Type.Optional(Type.String({ maxLength: 32 })) },
  { additionalProperties: false },
);

/** One customer in a slot's line, as staff see it. */
export const VenueWaitlistEntry = Type.Object(
  {
    id: Type.Integer(),
    place: Type.Integer(),
    mobileNumber: Type.String(),
    name: Type.String(),
    sportType: Type.String(),
    joinedAt: Type.String(),
    claimEnds: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

/** A slot's line, in place order. */
export const VenueWaitlistLine = Type.Object(
  {
    slot: Type.String(),
    displayName: Type.String(),
    entries: Type.Array(VenueWaitlistEntry),
  },
  { additionalProperties: false },
);
export type VenueWaitlistLine = Static<typeof VenueWaitlistLine>;
