import { Type, type Static, type TSchema } from 'typebox';

const Count = Type.String({ pattern: '^[0-9]{1,9}$' });

/** The page asked for: `pageIndex` from 0, `pageSize` 1–100 (default 10). */
export const PageQuery = {
  pageIndex: Type.Optional(Count),
  pageSize: Type.Optional(Count),
};

/** One page of rows, with the number of rows on all pages. */
export function Page<T extends TSchema>(row: T) {
  return Type.Object(
    {
      data: Type.Array(row),
      totalRecords: Type.Integer(),
      pageIndex: Type.Integer(),
      pageSize: Type.Integer(),
    },
    { additionalProperties: false },
  );
}

export const RefundView = Type.Object(
  {
    refundID: Type.Integer(),
    bookingID: Type.Integer(),
    userName: Type.String(),
    phoneNumber: Type.String(),
    amount: Type.Number(),
    reason: Type.String(),
    // "dd/MM/yyyy HH:mm" at the venue, as are the other times.
    createdDate: Type.String(),
    status: Type.Union([Type.Literal('D'), Type.Literal('R')]),
    statusDescription: Type.Union([Type.Literal('Refund due'), Type.Literal('Refunded')]),
    // "" while due, as are the two after it.
    reference: Type.String(),
    refundedDate: Type.String(),
    refundedBy: Type.String(),
  },
  { additionalProperties: false },
);
export type RefundView = Static<typeof RefundView>;

export const RefundPage = Page(RefundView);
export type RefundPage = Static<typeof RefundPage>;

export const RefundQuery = Type.Object(
  {
    // "" or absent: every refund.
    status: Type.Optional(Type.Union([Type.Literal('D'), Type.Literal('R'), Type.Literal('')])),
    ...PageQuery,
  },
  { additionalProperties: false },
);

export const RefundIdParams = Type.Object(
  { refundID: Type.String({ pattern: '^[0-9]{1,10}$' }) },
  { additionalProperties: false },
);

export const MarkRefundedBody = Type.Object(
  { reference: Type.String({ minLength: 1, maxLength: 100 }) },
  { additionalProperties: false },
);

export const ClosureView = Type.Object(
  {
    closureID: Type.Integer(),
    // "dd/MM/yyyy".
    closureDate: Type.String(),
    // Slot codes, both included.
    fromSlot: Type.String(),
    toSlot: Type.String(),
    // The closed slots' labels, in order.
    slotRange: Type.Array(Type.String()),
    reason: Type.String(),
    createdBy: Type.String(),
    createdDate: Type.String(),
    // False while the closure is in force.
    isOpen: Type.Boolean(),
    cancelledBookings: Type.Integer(),
  },
  { additionalProperties: false },
);
export type ClosureView = Static<typeof ClosureView>;

export const ClosurePage = Page(ClosureView);
export type ClosurePage = Static<typeof ClosurePage>;

export const ClosureListQuery = Type.Object(PageQuery, { additionalProperties: false });

/** A slot code, as a text ("17") or a number (17). */
const SlotCode = Type.Union([
  Type.String({ pattern: '^[0-9]{1,2}$' }),
  Type.Integer({ minimum: 0, maximum: 99 }),
]);

export const ClosureBody = Type.Object(
  {
    closureDate: Type.String({ maxLength: 10 }),
    fromSlot: SlotCode,
    toSlot: SlotCode,
    reason: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);
export type ClosureBody = Static<typeof ClosureBody>;

export const ClosureMade = Type.Object(
  { closureID: Type.Integer(), cancelledBookings: Type.Integer(), refundsOwed: Type.Integer() },
  { additionalProperties: false },
);
export type ClosureMade = Static<typeof ClosureMade>;

export const ClosureIdParams = Type.Object(
  { closureID: Type.String({ pattern: '^[0-9]{1,10}$' }) },
  { additionalProperties: false },
);

export const ActivityView = Type.Object(
  {
    activityID: Type.Integer(),
    // "dd/MM/yyyy HH:mm" at the venue.
    activityDate: Type.String(),
    staffUserID: Type.Integer(),
    staffName: Type.String(),
    action: Type.String(),
    actionDescription: Type.String(),
    subject: Type.String(),
    // JSON texts; null where there is none.
    before: Type.Union([Type.String(), Type.Null()]),
    after: Type.Union([Type.String(), Type.Null()]),
  },
  { additionalProperties: false },
);
export type ActivityView = Static<typeof ActivityView>;

export const ActivityPage = Page(ActivityView);
export type ActivityPage = Static<typeof ActivityPage>;

export const ActivityQuery = Type.Object(
  {
    // "" or absent: every staff member, every day.
    staffUserID: Type.Optional(Type.String({ pattern: '^([0-9]{1,10})?$' })),
    activityDate: Type.Optional(Type.String({ maxLength: 10 })),
    ...PageQuery,
  },
  { additionalProperties: false },
);

export const StaffView = Type.Object(
  { staffUserID: Type.Integer(), staffName: Type.String() },
  { additionalProperties: false },
);
export type StaffView = Static<typeof StaffView>;
