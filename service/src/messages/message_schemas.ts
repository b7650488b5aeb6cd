import { Type, type Static } from 'typebox';
import { Page, PageQuery } from '../venue/venue_schemas.js';

const Status = Type.Union([
  Type.Literal('P'),
  Type.Literal('S'),
  Type.Literal('F'),
  Type.Literal('V'),
]);

export const MessageView = Type.Object(
  {
    messageID: Type.Integer(),
    bookingID: Type.Union([Type.Integer(), Type.Null()]),
    mobileNumber: Type.String(),
    kind: Type.String(),
    kindDescription: Type.String(),
    text: Type.String(),
    status: Status,
    statusDescription: Type.String(),
    attempts: Type.Integer(),
    lastError: Type.String(),
    // "dd/MM/yyyy HH:mm" at the venue; "" where there is none.
    createdDate: Type.String(),
    nextAttemptDate: Type.String(),
    sentDate: Type.String(),
  },
  { additionalProperties: false },
);
export type MessageView = Static<typeof MessageView>;

export const MessagePage = Page(MessageView);
export type MessagePage = Static<typeof MessagePage>;

export const MessageQuery = Type.Object(
  {
    // "" or absent: every message.
    status: Type.Optional(Type.Union([Status, Type.Literal('')])),
    ...PageQuery,
  },
  { additionalProperties: false },
);

export const MessageIdParams = Type.Object(
  { messageID: Type.String({ pattern: '^[0-9]{1,10}$' }) },
  { additionalProperties: false },
);
