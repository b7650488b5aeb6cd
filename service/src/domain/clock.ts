/** The current instant; injected so that tests can move time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** What a zone's wall clock shows at one instant, to the minute. */
export interface WallClock {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  /** 0–23. */
  hour: number;
  minute: number;
}

/** Building a formatter costs far more than formatting with one: one per IANA time zone. */
const formatterByZone = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatterByZone.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
      timeZone,
    });
    formatterByZone.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall clock of `timeZone` at the instant `at`. Throws a RangeError for an unknown zone. */
export function wallClockAt(at: Date | number, timeZone: string): WallClock {
  const clock: WallClock = { year: 0, month: 1, day: 1, hour: 0, minute: 0 };
  for (const { type, value } of formatterFor(timeZone).formatToParts(at)) {
    if (type in clock) clock[type as keyof WallClock] = Number(value);
  }
  return clock;
}
