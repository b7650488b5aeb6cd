import { codeSentTo } from './otp_outbox';
import type { RunningService } from './service_process';

async function call(
  service: RunningService,
  method: string,
  path: string,
  token: string,
  body?: unknown,
) {
  const response = await fetch(new URL(path, service.url), {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/** Signs a number in over HTTP, with the code from the outbox; returns its token. */
export async function apiSignIn(service: RunningService, mobileNumber: string): Promise<string> {
  const before = await fetch(new URL(`api/login/OTP?mobileNumber=${mobileNumber}`, service.url));
  const otpID = (await before.json()) as number;
  const sent = await codeSentTo(service.dataDir, mobileNumber);
  if (sent.otpID !== otpID)
    throw new Error('Reuse a number per test: the outbox holds an older code');
  const answer = await call(service, 'POST', 'api/login', '', {
    mobileNumber,
    otp: sent.code,
    otpID,
    clientID: 1,
  });
  return (answer.body as { token: string }).token;
}

/** Books slots of a "dd/MM/yyyy" day for the token's user; returns the answer. */
export function apiBook(service: RunningService, token: string, day: string, slots: string[]) {
  return call(service, 'POST', 'api/Booking', token, {
    bookingID: 0,
    fromDate: day,
    toDate: day,
    sportType: 'C',
    status: 'P',
    bookingSlot: slots,
    amount: 0,
    turfID: 1,
  });
}

/** The venue's calendar day `daysAhead` from now, as "dd/MM/yyyy". */
export function venueDay(daysAhead: number, timeZone = 'Asia/Kolkata'): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(Date.now() + daysAhead * 24 * 60 * 60 * 1000));
  return parts;
}
