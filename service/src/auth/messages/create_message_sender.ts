/*
 * Turns the configured delivery into a working sender: `delivery.sender` selects the console,
 * outbox or webhook adapter, and callers see just the shared `MessageSender`.
 */
import type { OtpDelivery } from '../../config.js';
import { consoleMessageSender } from './console_message_sender.js';
import type { MessageSender } from './message_sender.js';
import { outboxMessageSender } from './outbox_message_sender.js';
import { WEBHOOK_TIMEOUT_MS, webhookMessageSender } from './webhook_message_sender.js';

/** The adapter that `OTP_SENDER` names; a webhook gives up after `timeoutMs`. */
export function createMessageSender(
  delivery: OtpDelivery,
  timeoutMs = WEBHOOK_TIMEOUT_MS,
): MessageSender {
  switch (delivery.sender) {
    case 'console':
      return consoleMessageSender();
    case 'outbox':
      return outboxMessageSender(delivery.outboxFile);
    // `timeoutMs` matters to this branch alone; the console and outbox adapters take no time
    // limit.
    case 'webhook':
      return webhookMessageSender({
        url: delivery.webhookUrl,
        token: delivery.webhookToken,
        timeoutMs,
      });
  }
}
