import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** "EU" end user (customer), "IU" internal user (venue staff). */
export type UserType = 'EU' | 'IU';

/** Timestamps are ISO 8601 texts in UTC (`Date.prototype.toISOString()`) on every dialect. */
export type Timestamp = string;

/** A column with a database default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  mobile_number: string;
  user_name: string;
  first_name: Defaulted<string>;
  last_name: Defaulted<string>;
  email: Defaulted<string>;
  user_type: Defaulted<UserType>;
  /** 0 or 1. */
  is_admin: Defaulted<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  expires_at: Timestamp;
  revoked_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

export interface OtpsTable {
  id: Generated<number>;
  mobile_number: string;
  /** HMAC-SHA256 of "<id>:<mobile number>:<code>" under the OTP secret, hex; never the code. */
  code_hmac: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  /** Verification tries so far. */
  attempts: Defaulted<number>;
  used_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  request_ip: string;
}

export interface DomainValuesTable {
  id: Generated<number>;
  domain_id: number;
  code: string;
  display_name: string;
  sort_order: number;
}

export interface ExceptionLogsTable {
  id: Generated<number>;
  exception_class: string;
  exception_method: string;
  exception_message: string;
  stack_trace: string;
  exception_source: string;
  client_ip: string;
  created_at: Timestamp;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  otps: OtpsTable;
  domain_values: DomainValuesTable;
  exception_logs: ExceptionLogsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type OtpRow = Selectable<OtpsTable>;
export type DomainValueRow = Selectable<DomainValuesTable>;
export type ExceptionLogRow = Selectable<ExceptionLogsTable>;
