import type { MessageSender } from './message_sender.js';
import { MessageDeliveryError } from './message_sender.js';

export interface WebhookMessageSenderOptions {
  url: string;
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string;
  timeoutMs?: number;
}

export const WEBHOOK_TIMEOUT_MS = 10_000;

/**
 * POSTs `{"mobileNumber","code"}` for a code, `{"mobileNumber","text","idempotencyKey"}` for a
 * text, as JSON to a provider's webhook; a text's key also travels as the `Idempotency-Key`
 * header. Anything but a 2xx answer within the timeout is a failed delivery.
 */
export function webhookMessageSender({
  url,
  token,
  timeoutMs = WEBHOOK_TIMEOUT_MS,
}: WebhookMessageSenderOptions): MessageSender {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;

  const post = async (payload: object, what: string, key?: string) => {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: key === undefined ? headers : { ...headers, 'idempotency-key': key },
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      throw new MessageDeliveryError(
        timedOut
          ? `The ${what} webhook did not answer within ${timeoutMs / 1000} s`
          : `The ${what} webhook could not be reached`,
        // Only the cause's own description: nothing of the request travels with it.
        { cause: timedOut ? undefined : describe(error) },
      );
    }
    // The provider's answer is not needed (and is not logged: it may echo the code).
    await response.body?.cancel().catch(() => undefined);
    if (!response.ok) {
      throw new MessageDeliveryError(`The ${what} webhook answered ${response.status}`);
    }
  };

  return {
    sendCode: ({ mobileNumber, code }) => post({ mobileNumber, code }, 'OTP'),
    sendText: ({ mobileNumber, text, idempotencyKey }) =>
      idempotencyKey === undefined
        ? post({ mobileNumber, text }, 'message')
        : post({ mobileNumber, text, idempotencyKey }, 'message', idempotencyKey),
  };
}

function describe(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof Error ? cause.message : String(error);
}
