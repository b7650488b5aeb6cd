import type { IsoDate } from '../../db/schema.js';

/** What the waitlist races ask of a worker process, at the instant `now` (ms). */
export type WorkerJob =
  | { op: 'sweep'; now: number }
  | { op: 'cancel'; now: number; bookingId: number; staffId: number }
  | { op: 'book'; now: number; userId: number; date: IsoDate; slot: number };

export type WorkerTask = WorkerJob & { id: number };

export type WorkerAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** The claim time and zone of every offering in the races. */
export const RULES = { claimMinutes: 15, timeZone: 'Asia/Kolkata' };
