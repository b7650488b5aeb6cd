import { asJsonObject, type JsonObject } from '../../../model/json_fields';
import { equalsIgnoreCase } from '../../../utils/string_extension';

// Not a text, not JSON, or not a JSON object: read as an empty result.
function decodeObject(args: unknown): JsonObject {
  if (typeof args !== 'string') return {};
  try {
    return asJsonObject(JSON.parse(args), 'PaymentResult');
  } catch {
    return {};
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

/** The gateway's outcome as the app reads it. */
export class PaymentResult {
  constructor(
    /** "payload"."status"; a single blank when missing. */
    readonly status: string,
    /** The top-level "orderId" as text; "null" when missing. */
    readonly orderId: string,
  ) {}

  static decode(args: unknown): PaymentResult {
    const result = decodeObject(args);
    const payload = result.payload;
    const status =
      typeof payload === 'object' && payload !== null ? (payload as JsonObject).status : undefined;
    return new PaymentResult(
      status === undefined || status === null ? ' ' : asText(status),
      asText(result.orderId),
    );
  }
}

/** Whether a reported status means the payment went through. */
export function isCharged(status: string): boolean {
  return equalsIgnoreCase(status, 'charged');
}
