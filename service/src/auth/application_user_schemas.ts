import { Type, type Static } from 'typebox';
import { USER_TYPES } from '../db/schema.js';

const Name = Type.String({ maxLength: 100 });
/** Largest number a database integer column holds; a larger id names no row and is refused. */
const MAX_ID = 2_147_483_647;
const Id = Type.Integer({ minimum: 0, maximum: MAX_ID });
const Password = Type.String({ maxLength: 256 });

/** A user as administration shows it; the password or its hash never leaves the service. */
export const ApplicationUserView = Type.Object(
  {
    applicationUserID: Type.Integer(),
    userName: Type.String(),
    firstName: Type.String(),
    lastName: Type.String(),
    mobileNumber: Type.String(),
    email: Type.String(),
    userType: Type.Enum(USER_TYPES, { type: 'string' }),
    /** Staff rights: true exactly for "IU" users. */
    isAdmin: Type.Boolean(),
    branchMasterName: Type.String(),
    branchMasterID: Type.Integer(),
    /** User name of the staff member who last saved the user here; "" if none has. */
    lastActionUser: Type.String(),
    /** When, as "dd/MM/yyyy HH:mm" at the venue; "" if never. */
    lastActionDate: Type.String(),
  },
  { additionalProperties: false },
);
export type ApplicationUserView = Static<typeof ApplicationUserView>;

/** One page of users, with the number of users on all pages. */
export const GridResponse = Type.Object(
  {
    data: Type.Array(ApplicationUserView),
    totalRecords: Type.Integer(),
    pageIndex: Type.Integer(),
    pageSize: Type.Integer(),
  },
  { additionalProperties: false },
);
export type GridResponse = Static<typeof GridResponse>;

/** What the editor sends: "applicationUserID" 0 creates, another id updates that user. */
export const ApplicationUserBody = Type.Object(
  {
    applicationUserID: Id,
    userName: Name,
    firstName: Name,
    lastName: Name,
    mobileNumber: Type.String({ maxLength: 20 }),
    isAdmin: Type.Boolean(),
    branchMasterName: Name,
    /** Required for a new user; "" keeps an existing user's password. */
    password: Password,
    confirmPassword: Password,
    branchMasterID: Id,
  },
  { additionalProperties: false },
);
export type ApplicationUserBody = Static<typeof ApplicationUserBody>;

const Count = Type.String({ pattern: '^[0-9]{1,9}$' });

/** Filters (case-insensitive "contains"; "" matches all) and the page asked for. */
export const UserListQuery = Type.Object(
  {
    userName: Type.Optional(Name),
    firstName: Type.Optional(Name),
    lastName: Type.Optional(Name),
    email: Type.Optional(Name),
    pageIndex: Type.Optional(Count),
    pageSize: Type.Optional(Count),
  },
  { additionalProperties: false },
);
export type UserListQuery = Static<typeof UserListQuery>;

/** The id of the user with a name, 0 when nobody has it. */
export const UserIdAnswer = Type.Object({ id: Type.Integer() }, { additionalProperties: false });
