import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from './app.js';
import { loadOtpSecret } from './auth/otp/otp_secret.js';
import { makeStaff } from './auth/users.js';
import { ConfigError, loadConfig } from './config.js';
import type { BackupRecord } from './backup/backup_schedule.js';
import { BackupSchedule } from './backup/backup_schedule.js';
import { openDatabase, sqliteConnection } from './db/database.js';
import { migrateToLatest } from './db/migrations/index.js';
import type { Database } from './db/schema.js';
import { seedDemoOffer, seedMasterData } from './db/seed.js';
import { holdWhileRunning, withStartupLock } from './db/startup_lock.js';
import { venueMoment } from './domain/venue_date.js';
import { weekSpan } from './domain/venue_rules.js';
import { Housekeeper } from './housekeeping/housekeeper.js';
import { LogOutput } from './log_output.js';
import { readableLogLines } from './pretty_logs.js';
import { VenueSettingsStore } from './venue/venue_settings.js';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const otpSecret = await loadOtpSecret(config);
  const db = await openDatabase(config.database);
  try {
    // Processes starting together on one database take turns, so seeding runs once at a time.
    await withStartupLock(db, config.database.dialect, async () => {
      await migrateToLatest(db, config.database.dialect);
      // The environment's values become the venue's settings at the first start; from then
      // on the saved settings win, and the slot timings follow their opening hours.
      const settings = new VenueSettingsStore(db, config);
      await settings.ensure();
      await seedMasterData(
        db,
        weekSpan((await settings.settings()).openingHours) ?? config.openHours,
      );
      if (config.seedDemoOffer) {
        const now = new Date();
        await seedDemoOffer(db, venueMoment(now, config.venueTimeZone).date, now);
      }
      if (config.staff) await makeStaff(db, config.staff.mobileNumber, config.staff.userName);
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }

  // Log lines never wait for the log's reader: a stalled or closed output drops them instead.
  const output = new LogOutput(process.stdout);
  const readable = readableLogLines(config.nodeEnv);
  const backupRecord: BackupRecord = { taken: 0, failed: 0 };
  const app = await buildApp({
    config,
    db,
    otpSecret,
    logger: {
      stream: readable ? { write: (line: string) => output.write(readable(line)) } : output,
    },
    backups: backupRecord,
  });
  if (config.paymentGateway === 'sandbox' && config.nodeEnv === 'production') {
    app.log.warn('PAYMENT_GATEWAY is "sandbox": payments are simulated and take no money.');
  }
  const housekeeper = new Housekeeper(db, config.housekeeping, { log: app.log });
  const backups = new BackupSchedule(
    { settings: config.database, db, sqlite: sqliteConnection(db) },
    config.backup,
    app.log,
    backupRecord,
  );
  // A restore refuses to run while this is held.
  const releaseDatabase = holdWhileRunning(db, config.database.dialect);
  await app.listen({ host: config.host, port: config.port });
  housekeeper.start();
  backups.start();

  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  output.write(`Arvelo is running at http://${host}:${port}/\n`);

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1); // a second signal: stop waiting
    closing = true;
    app.log.info(`${signal} received: finishing the requests under way, then stopping`);
    // Whatever holds up the stop, the process ends.
    setTimeout(() => process.exit(1), config.shutdownGraceMs + CLOSE_DATABASE_MS).unref();
    const background = async () => {
      await housekeeper.stop();
      await backups.stop();
      await releaseDatabase();
    };
    stop(app, db, background, config.shutdownGraceMs).then(
      (cutOff) => process.exit(cutOff ? 1 : 0),
      (error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

const IDLE_CHECK_MS = 50;

/** Time allowed for closing the database once the requests are done or cut off. */
const CLOSE_DATABASE_MS = 5_000;

/**
 * Stops accepting connections, lets the requests under way finish for up to `graceMs` (then
 * cuts their connections), stops the background work and closes the database. Resolves with
 * whether requests had to be cut off.
 */
async function stop(
  app: FastifyInstance,
  db: Kysely<Database>,
  stopBackground: () => Promise<void>,
  graceMs: number,
): Promise<boolean> {
  let cutOff = false;
  const grace = setTimeout(() => {
    cutOff = true;
    app.log.warn(`Requests still under way after ${graceMs} ms are cut off`);
    app.server.closeAllConnections();
  }, graceMs);
  // A connection whose request finishes stays open for its keep-alive time: close each as soon
  // as it falls idle, rather than waiting for that.
  const idle = setInterval(() => app.server.closeIdleConnections(), IDLE_CHECK_MS);
  try {
    // Closing stops the listener, answers 503 to new requests on kept-alive connections, closes
    // idle ones and waits for the rest; the payment-order schedule stops with it.
    await app.close();
  } finally {
    clearTimeout(grace);
    clearInterval(idle);
  }
  const hung = setTimeout(() => {
    app.log.error('The database did not close in time');
    process.exit(1);
  }, CLOSE_DATABASE_MS);
  try {
    await stopBackground();
    await db.destroy();
  } finally {
    clearTimeout(hung);
  }
  app.log.info('Stopped');
  return cutOff;
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Arvelo cannot start: ${error.message}`);
  } else {
    console.error('Arvelo cannot start:', error);
  }
  process.exit(1);
});
