// Signing in over HTTP with the codes the service writes to its outbox.
import { existsSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

async function codeFor(outbox, mobileNumber, otpID) {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (existsSync(outbox)) {
      const sent = readFileSync(outbox, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line))
        .find((message) => message.mobileNumber === mobileNumber && message.otpID === otpID);
      if (sent) return sent.code;
    }
    await sleep(50);
  }
  throw new Error(`No code reached ${mobileNumber}`);
}

/** Returns the bearer token of a fresh session of `mobileNumber`. */
export async function signIn(service, mobileNumber) {
  const asked = await fetch(new URL(`api/login/OTP?mobileNumber=${mobileNumber}`, service.url));
  const otpID = await asked.json();
  const otp = await codeFor(service.outbox, mobileNumber, otpID);
  const answer = await fetch(new URL('api/login', service.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNumber, otp, otpID, clientID: 1 }),
  });
  const { token } = await answer.json();
  if (typeof token !== 'string') throw new Error(`Sign-in of ${mobileNumber} failed`);
  return token;
}

/** A booking body for one slot of a "dd/MM/yyyy" day. */
export function bookingBody(day, slot) {
  return JSON.stringify({
    bookingID: 0,
    fromDate: day,
    toDate: day,
    sportType: 'C',
    status: 'P',
    bookingSlot: [String(slot)],
    amount: 0,
    turfID: 1,
  });
}

/** The venue's day `daysAhead` from now, "dd/MM/yyyy". */
export function venueDay(daysAhead, timeZone = 'Asia/Kolkata') {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(Date.now() + daysAhead * 24 * 60 * 60 * 1000));
}
