import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';
import { seedMasterData } from '../db/seed.js';
import { testDialects } from '../test_support/test_databases.js';
import { HISTORY_PAGE_ROWS, historyReportStream } from './history_export.js';
import { bookingHistoryReport } from './reports.js';

const NOW = new Date('2025-06-10T09:00:00Z');
const PERIOD = { from: '2025-06-01', to: '2025-06-30' };

function text(stream: Readable): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    stream.on('data', (part: Buffer) => parts.push(part));
    stream.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    stream.on('error', reject);
  });
}

/**
 * More bookings than two pages, over several days and statuses, with names that need escaping,
 * and a few outside the period; their days out of id order, so that (day, id) order matters.
 */
async function fill(db: Kysely<Database>, count: number): Promise<void> {
  await seedMasterData(db, { open: 6, close: 24 });
  const at = NOW.toISOString();
  const users = await db
    .insertInto('users')
    .values([
      {
        mobile_number: '9100000001',
        user_name: 'u1',
        first_name: 'Asha "A"',
        last_name: 'Rao\\',
        created_at: at,
        updated_at: at,
      },
      {
        mobile_number: '9100000002',
        user_name: 'ü2',
        first_name: '',
        last_name: '',
        created_at: at,
        updated_at: at,
      },
    ])
    .returning('id')
    .execute();
  const rows = Array.from({ length: count }, (_, index) => ({
    user_id: users[index % 2]?.id ?? 0,
    turf_id: 1,
    booking_date: `2025-${index % 17 === 0 ? '07' : '06'}-${String(30 - (index % 29)).padStart(2, '0')}`,
    sport_type: ['C', 'FB', 'VB', 'XX'][index % 4] ?? 'C',
    status: (['C', 'X', 'P'] as const)[index % 3] ?? 'C',
    gross_amount: 1200,
    discount_amount: 0,
    amount: 1000 + (index % 7) * 0.5,
    hold_expires_at:
      index % 3 === 2
        ? new Date(NOW.getTime() + (index % 2 ? 1 : -1) * 60_000).toISOString()
        : null,
    created_at: at,
    updated_at: at,
  }));
  for (let start = 0; start < rows.length; start += 500) {
    await db
      .insertInto('bookings')
      .values(rows.slice(start, start + 500))
      .execute();
  }
}

const ROWS = 2 * HISTORY_PAGE_ROWS + 7;

describe.each(testDialects)('the streamed history ($dialect)', (dialect) => {
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ db, close } = await dialect.open());
    await fill(db, ROWS);
  });
  afterAll(() => close());

  it('is byte for byte the whole answer serialised at once, over several pages', async () => {
    const whole = JSON.stringify({ reportOutputs: await bookingHistoryReport(db, PERIOD, NOW) });
    const { reportOutputs } = JSON.parse(whole) as { reportOutputs: unknown[] };
    expect(reportOutputs.length).toBeGreaterThan(HISTORY_PAGE_ROWS * 2 - 500);
    expect(await text(historyReportStream(db, PERIOD, NOW))).toBe(whole);
  });

  it('is an empty list for a period without bookings', async () => {
    const period = { from: '2024-01-01', to: '2024-01-31' };
    expect(await text(historyReportStream(db, period, NOW))).toBe('{"reportOutputs":[]}');
  });
});

describe('the streamed history on a SQLite file (read by the worker thread)', () => {
  let folder: string;
  let db: Kysely<Database>;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'arvelo-export-'));
    db = await openDatabase({ dialect: 'sqlite', filename: path.join(folder, 'arvelo.db') });
    await migrateToLatest(db, 'sqlite');
    await fill(db, ROWS);
  });
  afterAll(async () => {
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  it('is byte for byte the whole answer, also with exports side by side', async () => {
    const whole = JSON.stringify({ reportOutputs: await bookingHistoryReport(db, PERIOD, NOW) });
    const empty = { from: '2024-01-01', to: '2024-01-31' };
    const [one, none, two] = await Promise.all([
      text(historyReportStream(db, PERIOD, NOW)),
      text(historyReportStream(db, empty, NOW)),
      text(historyReportStream(db, PERIOD, NOW)),
    ]);
    expect(one).toBe(whole);
    expect(two).toBe(whole);
    expect(none).toBe('{"reportOutputs":[]}');
  });

  it('sees what was committed just before it began', async () => {
    await db
      .updateTable('bookings')
      .set({ status: 'X' })
      .where('booking_date', '=', '2025-06-30')
      .execute();
    const whole = JSON.stringify({ reportOutputs: await bookingHistoryReport(db, PERIOD, NOW) });
    expect(await text(historyReportStream(db, PERIOD, NOW))).toBe(whole);
  });

  it('fails the stream, not ends it, when the worker cannot read', async () => {
    const gone = await openDatabase({ dialect: 'sqlite', filename: path.join(folder, 'gone.db') });
    await migrateToLatest(gone, 'sqlite');
    rmSync(path.join(folder, 'gone.db'));
    try {
      await expect(text(historyReportStream(gone, PERIOD, NOW))).rejects.toThrow(
        /history export failed/,
      );
    } finally {
      await gone.destroy();
    }
  });
});
