import type { MessageSender } from '../auth/messages/message_sender.js';

/** A customer whose booking a closure cancelled. */
export interface ClosureNotice {
  mobileNumber: string;
  bookingId: number;
  /** "dd/MM/yyyy". */
  bookingDate: string;
  reason: string;
  /** The refund owed, when the booking was paid. */
  refund?: number;
}

/** Rupees as a customer reads them: whole amounts without a fraction, others with paise. */
function rupees(amount: number): string {
  return `₹${Number.isInteger(amount) ? String(amount) : amount.toFixed(2)}`;
}

export function closureNoticeText(notice: ClosureNotice): string {
  const cancelled = `Arvelo: your booking #${notice.bookingId} on ${notice.bookingDate} is cancelled because the venue is closed (${notice.reason}).`;
  return notice.refund === undefined
    ? cancelled
    : `${cancelled} A refund of ${rupees(notice.refund)} is on its way.`;
}

/**
 * Sends each notice through the sender. The closure stands whatever happens here: a notice that
 * cannot be delivered goes to `undelivered` and the others still go out.
 */
export async function sendClosureNotices(
  sender: MessageSender,
  notices: readonly ClosureNotice[],
  now: Date,
  undelivered: (error: unknown, notice: ClosureNotice) => void,
): Promise<void> {
  const at = now.toISOString();
  await Promise.all(
    notices.map((notice) =>
      sender
        .sendText({ mobileNumber: notice.mobileNumber, text: closureNoticeText(notice), at })
        .catch((error: unknown) => undelivered(error, notice)),
    ),
  );
}
