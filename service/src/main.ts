import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { loadOtpSecret } from './auth/otp/otp_secret.js';
import { makeStaff } from './auth/users.js';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrations/index.js';
import { seedDemoOffer, seedMasterData } from './db/seed.js';
import { withStartupLock } from './db/startup_lock.js';
import { venueMoment } from './domain/venue_date.js';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const otpSecret = await loadOtpSecret(config);
  const db = await openDatabase(config.database);
  try {
    // Processes starting together on one database take turns, so seeding runs once at a time.
    await withStartupLock(db, config.database.dialect, async () => {
      await migrateToLatest(db, config.database.dialect);
      await seedMasterData(db, config.openHours);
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

  const app = await buildApp({ config, db, otpSecret });
  if (config.paymentGateway === 'sandbox' && config.nodeEnv === 'production') {
    app.log.warn('PAYMENT_GATEWAY is "sandbox": payments are simulated and take no money.');
  }
  app.addHook('onClose', () => db.destroy());
  await app.listen({ host: config.host, port: config.port });

  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Arvelo is running at http://${host}:${port}/`);

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1); // a second signal: stop waiting
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().catch((error: unknown) => {
      app.log.error({ err: error }, 'closing failed');
      process.exitCode = 1;
    });
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Arvelo cannot start: ${error.message}`);
  } else {
    console.error('Arvelo cannot start:', error);
  }
  process.exit(1);
});
