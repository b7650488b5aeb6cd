import { asJsonObject, requiredText, type JsonObject } from '../../../model/json_fields';
import { CustomParser } from '../../../utils/custom_parser';

/** The service's payment order: the SDK payload, handed on untouched, and what the app reads of it. */
export interface PaymentOrder {
  readonly sdkPayload: JsonObject;
  readonly amount: number;
  /** When the order and the booking's hold lapse; undefined when the payload names no time. */
  readonly expiresAt: number | undefined;
}

/** Reads the answer `{ "content": "<JSON text>" }`; throws when it holds no SDK payload. */
export function readPaymentOrder(body: unknown): PaymentOrder {
  const content = requiredText(asJsonObject(body, 'PaymentOrder'), 'content');
  const decoded = asJsonObject(JSON.parse(content), 'PaymentOrder content');
  const sdkPayload = asJsonObject(decoded.sdkPayload, 'sdkPayload');
  const payload: JsonObject =
    typeof sdkPayload.payload === 'object' && sdkPayload.payload !== null
      ? (sdkPayload.payload as JsonObject)
      : {};
  const expiresAt =
    typeof payload.expiresAt === 'string' ? Date.parse(payload.expiresAt) : Number.NaN;
  return {
    sdkPayload,
    amount: CustomParser.doubleParser(payload.amount),
    expiresAt: Number.isNaN(expiresAt) ? undefined : expiresAt,
  };
}
