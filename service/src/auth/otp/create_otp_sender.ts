/*
 * Turns the configured delivery setting into the sender that carries it out.
 */
import type { OtpDelivery } from '../../config.js';
import { consoleOtpSender } from './console_otp_sender.js';
import type { OtpSender } from './otp_sender.js';
import { outboxOtpSender } from './outbox_otp_sender.js';
import { webhookOtpSender } from './webhook_otp_sender.js';

/** The adapter that `OTP_SENDER` names. */
export function createOtpSender(delivery: OtpDelivery): OtpSender {
  // Checking "sender" narrows the union, so each case can read only its own settings, such as the
  // outbox file or webhook URL.
  switch (delivery.sender) {
    case 'console':
      return consoleOtpSender();
    case 'outbox':
      return outboxOtpSender(delivery.outboxFile);
    case 'webhook':
      return webhookOtpSender({ url: delivery.webhookUrl, token: delivery.webhookToken });
  }
}
