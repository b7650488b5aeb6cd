import type { SandboxOrderStatus } from '../../db/schema.js';

/** "ord_" and 128 random bits, base64url. */
export const SANDBOX_ORDER_ID = /^ord_[A-Za-z0-9_-]{22}$/;

/** A page token: 256 random bits, base64url. */
export const SANDBOX_PAGE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** Where the hosted page of an order is served: this, then the order id. */
export const SANDBOX_PAGE_PATH = '/gateway/sandbox/pay/';

/** What the hosted page's buttons choose. */
export type SandboxOutcome = Exclude<SandboxOrderStatus, 'created'>;

export const SANDBOX_OUTCOMES: readonly SandboxOutcome[] = ['charged', 'failed', 'cancelled'];

/** The status the app's frame is told, in the gateway SDK's words. */
export const RESULT_STATUS: Record<SandboxOutcome, string> = {
  charged: 'charged',
  failed: 'authentication_failed',
  cancelled: 'user_aborted',
};

/** What became of an outcome chosen on the hosted page. */
export type OutcomeRecord =
  | { recorded: true; status: SandboxOutcome }
  /** An outcome was chosen before; it stays. */
  | { recorded: false; reason: 'decided'; status: SandboxOutcome }
  | { recorded: false; reason: 'expired' };
