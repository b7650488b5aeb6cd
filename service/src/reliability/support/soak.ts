/**
 * `SOAK_SCALE` (a positive number, 1 unless set) multiplies the sizes of the races, so that a
 * soak run can repeat them larger than the suite's own run does.
 */
export const SOAK_SCALE = parseScale(process.env.SOAK_SCALE);

function parseScale(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 1;
  const scale = Number(text);
  if (!Number.isFinite(scale) || scale <= 0) {
    throw new Error(`SOAK_SCALE must be a positive number, got "${text}"`);
  }
  return scale;
}

/** `count` at the soak scale: never less than 1. */
export function scaled(count: number): number {
  return Math.max(1, Math.round(count * SOAK_SCALE));
}

/** A time limit for a test of that many steps at the soak scale. */
export function timeLimit(ms: number): number {
  return Math.round(ms * Math.max(1, SOAK_SCALE));
}
