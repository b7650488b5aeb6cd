/*
 * Pins down how failures and lost connections are condensed into a few log lines. The clock is a
 * plain variable handed over as a function, so advancing it moves through the 10-second windows
 * without waiting. A recorder collects the lines in order, and the tests compare them whole,
 * counts included.
 */
import { describe, expect, it } from 'vitest';
import { OutageLog } from './outage_log.js';

function recorder() {
  const lines: { level: string; object?: object; message: string }[] = [];
  return {
    lines,
    log: {
      error: (object: object, message: string) => lines.push({ level: 'error', object, message }),
      warn: (object: object, message: string) => lines.push({ level: 'warn', object, message }),
      info: (message: string) => lines.push({ level: 'info', message }),
    },
  };
}

describe('OutageLog', () => {
  it('writes one line per window however many requests fail, the first with the error itself', () => {
    const { lines, log } = recorder();
    let now = 0;
    const outage = new OutageLog(log, () => now, 10_000);
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
      code: 'ECONNREFUSED',
    });

    // 25 s of failures, 100 a second.
    for (; now < 25_000; now += 10) outage.failed(refused);
    const first = 'The database is unreachable; requests get 503 until it is back';
    const again = 'The database is still unreachable: connect ECONNREFUSED 127.0.0.1:5432';
    // Failures come at 0, 10, 20 ms and so on. The one at 0 is written at once, those from 10 to
    // 10,000 make the first 1000, and those from 10,010 to 20,000 the second. The 499 after that
    // fall inside an unfinished window and produce no line.
    expect(lines).toEqual([
      { level: 'error', object: { err: refused }, message: first },
      { level: 'error', object: { failedSinceLastReport: 1000 }, message: again },
      { level: 'error', object: { failedSinceLastReport: 1000 }, message: again },
    ]);

    // Only the first successful opening after an outage is logged; the second adds nothing.
    outage.opened();
    outage.opened();
    expect(lines.slice(3)).toEqual([{ level: 'info', message: 'The database is reachable again' }]);

    // A later outage is reported afresh, with its error.
    now += 60_000;
    outage.failed(refused);
    expect(lines[4]).toEqual({ level: 'error', object: { err: refused }, message: first });
  });

  it('reports lost connections at the same bounded rate', () => {
    const { lines, log } = recorder();
    let now = 0;
    const outage = new OutageLog(log, () => now, 10_000);
    // All ten losses happen at time 0. The first is written with a count of 1, and the other nine
    // wait to be added to the one at 10,000, giving 10.
    for (let i = 0; i < 10; i++) outage.lost(new Error('terminating connection'));
    now = 10_000;
    outage.lost(new Error('Connection terminated unexpectedly'));
    expect(lines).toEqual([
      {
        level: 'warn',
        object: { lostSinceLastReport: 1 },
        message: 'A database connection was lost: terminating connection',
      },
      {
        level: 'warn',
        object: { lostSinceLastReport: 10 },
        message: 'A database connection was lost: Connection terminated unexpectedly',
      },
    ]);
  });
});
