/*
 * Checks how loadConfig turns environment variables into a typed configuration, and how it refuses
 * bad ones. Each test passes its own environment object, so the real process.env plays no part,
 * though relative paths still resolve against the working directory. The first tests cover the
 * defaults and a fully set environment; the tables after them cover derived defaults, production
 * rules, accepted spellings, out-of-range values and secrets kept out of messages.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  it('gives the defaults for an empty environment', () => {
    const config = loadConfig({});
    // toMatchObject compares only the fields listed here, so settings such as housekeeping,
    // messages and waitlist can change their defaults without failing this test.
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      database: { dialect: 'sqlite', filename: path.resolve('data/arvelo.db') },
      venueTimeZone: 'Asia/Kolkata',
      openHours: { open: 6, close: 24 },
      appBaseUrl: '/',
      fallbackToken: '',
      logLevel: 'info',
      slowRequestMs: 500,
      otpSecret: undefined,
      otpDelivery: { sender: 'console' },
      staff: undefined,
      otpRequestsPerAddress: 10,
      loginsPerAddress: 30,
      trustProxy: false,
      slotCost: 1200,
      bookingDays: 30,
      pendingHoldMinutes: 15,
      venueContactNumber: '9876543210',
      seedDemoOffer: true,
      paymentGateway: 'sandbox',
      publicUrl: undefined,
      appOrigin: undefined,
      requestTimeoutMs: 30_000,
      exceptionLogsKept: 5000,
      maxUnpaidBookings: 1,
      bookingsPerHour: 30,
      cancelBeforeHours: 24,
    });
    // Both sides reach the same folder by different routes: config.ts goes up from its own folder
    // to the package and then to ../client/dist, while this goes up two levels from src. The
    // default therefore doesn't depend on the working directory.
    expect(config.appDist).toBe(path.resolve(import.meta.dirname, '../../client/dist'));
  });

  it('reads every setting', () => {
    // Values differ from the defaults wherever the rules allow, so a setting that was ignored
    // would show up. Several also test normalising: "WARN" and "Sandbox" are lower-cased, the
    // staff name is trimmed, and PUBLIC_URL loses its capital letter and trailing slash. Zeros
    // check that 0 is kept as a real value and not replaced by the default.
    const config = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgresql://arvelo:pw@db.example:5432/arvelo',
      VENUE_TIME_ZONE: 'Europe/London',
      OPEN_HOURS: '0-24',
      APP_DIST: '/srv/app',
      APP_BASE_URL: 'https://turf.example/service/',
      FALLBACK_TOKEN: 'abc',
      NODE_ENV: 'production',
      LOG_LEVEL: 'WARN',
      SLOW_REQUEST_MS: '0',
      OTP_SECRET: 's'.repeat(32),
      OTP_SENDER: 'webhook',
      OTP_WEBHOOK_URL: 'https://sms.example/send?key=1',
      OTP_WEBHOOK_TOKEN: 'tok',
      STAFF_MOBILE: '9876543210',
      STAFF_NAME: ' Ravi Kumar ',
      OTP_REQUESTS_PER_ADDRESS: '1000',
      LOGINS_PER_ADDRESS: '2000',
      TRUST_PROXY: 'TRUE',
      SLOT_COST: '1350.50',
      BOOKING_DAYS: '14',
      PENDING_HOLD_MINUTES: '20',
      VENUE_CONTACT_NUMBER: '9123456780',
      SEED_DEMO_OFFER: 'true',
      PAYMENT_GATEWAY: 'Sandbox',
      PUBLIC_URL: 'https://Turf.example/',
      APP_ORIGIN: 'https://app.turf.example:8443',
      REQUEST_TIMEOUT_SECONDS: '45',
      EXCEPTION_LOGS_KEPT: '200',
      MAX_UNPAID_BOOKINGS: '3',
      BOOKINGS_PER_HOUR: '100',
      SHUTDOWN_GRACE_MS: '0',
      PURGE_EVERY_MINUTES: '5',
      OTPS_KEPT_HOURS: '2',
      SESSIONS_KEPT_DAYS: '1',
      SANDBOX_ORDERS_KEPT_DAYS: '90',
      CANCEL_BEFORE_HOURS: '0',
      BACKUP_DIR: '/srv/backups',
      BACKUPS_KEPT: '30',
      BACKUP_EVERY_HOURS: '6',
      METRICS_TOKEN: 'm'.repeat(16),
      REMINDER_HOURS: '0',
      LAPSE_WARNING_MINUTES: '0',
      MESSAGE_ATTEMPTS: '3',
      MESSAGE_RETRY_SECONDS: '5',
      MESSAGE_CLAIM_SECONDS: '20',
      WAITLIST_ENTRIES_PER_CUSTOMER: '50',
      WAITLIST_CLAIM_MINUTES: '240',
    });
    // toEqual compares the whole object, so a new field with a defined value must be added here as
    // well. Durations are converted to milliseconds on the way: REQUEST_TIMEOUT_SECONDS 45 becomes
    // 45_000, and BACKUP_EVERY_HOURS 6 becomes 6 * 3_600_000 = 21_600_000.
    expect(config).toEqual({
      port: 0,
      host: '0.0.0.0',
      database: {
        dialect: 'postgres',
        connectionString: 'postgresql://arvelo:pw@db.example:5432/arvelo',
      },
      venueTimeZone: 'Europe/London',
      openHours: { open: 0, close: 24 },
      appDist: '/srv/app',
      appBaseUrl: 'https://turf.example/service/',
      fallbackToken: 'abc',
      nodeEnv: 'production',
      logLevel: 'warn',
      slowRequestMs: 0,
      otpSecret: 's'.repeat(32),
      otpDelivery: {
        sender: 'webhook',
        webhookUrl: 'https://sms.example/send?key=1',
        webhookToken: 'tok',
      },
      staff: { mobileNumber: '9876543210', userName: 'Ravi Kumar' },
      otpRequestsPerAddress: 1000,
      loginsPerAddress: 2000,
      trustProxy: true,
      slotCost: 1350.5,
      bookingDays: 14,
      pendingHoldMinutes: 20,
      venueContactNumber: '9123456780',
      seedDemoOffer: true,
      paymentGateway: 'sandbox',
      publicUrl: 'https://turf.example',
      appOrigin: 'https://app.turf.example:8443',
      requestTimeoutMs: 45_000,
      exceptionLogsKept: 200,
      maxUnpaidBookings: 3,
      bookingsPerHour: 100,
      shutdownGraceMs: 0,
      housekeeping: {
        intervalMs: 5 * 60_000,
        otpRowsAgeMs: 2 * 3_600_000,
        sessionsAgeMs: 86_400_000,
        sandboxOrdersAgeMs: 90 * 86_400_000,
      },
      cancelBeforeHours: 0,
      backup: { dir: '/srv/backups', kept: 30, everyMs: 6 * 3_600_000 },
      metricsToken: 'm'.repeat(16),
      messages: {
        reminderHours: 0,
        lapseWarningMinutes: 0,
        attempts: 3,
        firstRetryMs: 5000,
        claimMs: 20_000,
      },
      waitlist: { entriesPerCustomer: 50, claimMinutes: 240 },
    });
  });

  // The backup defaults depend on the database. For sqlite:/var/lib/arvelo/arvelo.db the folder is
  // the file's directory plus "backups", and the 24-hour schedule is on; for PostgreSQL the folder
  // is under ./data and the schedule is 0, meaning never. An explicit BACKUP_EVERY_HOURS of 0
  // overrides the SQLite default.
  it.each([
    [
      'a SQLite file: daily, into backups/ beside it',
      { DATABASE_URL: 'sqlite:/var/lib/arvelo/arvelo.db' },
      { dir: '/var/lib/arvelo/backups', kept: 7, everyMs: 24 * 3_600_000 },
    ],
    [
      'PostgreSQL: into ./data/backups, never on a schedule',
      { DATABASE_URL: 'postgres://h/db' },
      { dir: path.resolve('data/backups'), kept: 7, everyMs: 0 },
    ],
    [
      'a SQLite file, schedule turned off',
      { DATABASE_URL: 'sqlite:x.db', BACKUP_EVERY_HOURS: '0' },
      { everyMs: 0 },
    ],
  ])('backs up %s', (_what, env, backup) => {
    expect(loadConfig(env).backup).toMatchObject(backup);
  });

  // TRUST_PROXY yields three types: a boolean, a hop count or a list whose entries are trimmed and
  // lower-cased. SEED_DEMO_OFFER defaults to off in test and production, and an explicit value
  // wins over that default. The production row also sets the sender, outbox and gateway because
  // loadConfig would throw without them.
  it.each([
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [{ TRUST_PROXY: '10.0.0.1' }, { trustProxy: ['10.0.0.1'] }],
    [
      { TRUST_PROXY: ' 10.0.0.0/8, FD00::/8,loopback ' },
      { trustProxy: ['10.0.0.0/8', 'fd00::/8', 'loopback'] },
    ],
    [{ NODE_ENV: 'test' }, { seedDemoOffer: false }],
    [
      { NODE_ENV: 'production', OTP_SENDER: 'outbox', OTP_OUTBOX: 'o', PAYMENT_GATEWAY: 'sandbox' },
      { seedDemoOffer: false, paymentGateway: 'sandbox' },
    ],
    [{ NODE_ENV: 'test', SEED_DEMO_OFFER: 'True' }, { seedDemoOffer: true }],
    [{ SEED_DEMO_OFFER: 'false' }, { seedDemoOffer: false }],
  ])('reads %o', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // A relative outbox path is made absolute, and a staff number is enough by itself; the reverse,
  // a name without a number, is refused in the rejection table below.
  it('reads the outbox path and the staff number without a name', () => {
    expect(
      loadConfig({ OTP_SENDER: 'outbox', OTP_OUTBOX: 'tmp/otp.jsonl', STAFF_MOBILE: '9000000001' }),
    ).toMatchObject({
      otpDelivery: { sender: 'outbox', outboxFile: path.resolve('tmp/otp.jsonl') },
      staff: { mobileNumber: '9000000001' },
    });
  });

  // The two rows stop at different checks: an unset sender is refused before the default applies,
  // while an explicit "console" is refused once it has been chosen. PAYMENT_GATEWAY is missing in
  // both, so the second row also relies on OTP delivery being parsed before the gateway; otherwise
  // the gateway's message would come first.
  it.each([
    [{ NODE_ENV: 'production' }, 'must be set in production'],
    [{ NODE_ENV: 'production', OTP_SENDER: 'console' }, 'development only'],
  ])('refuses console delivery in production (%o)', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('runs the sandbox gateway in production only when it is named', () => {
    // The sender and outbox are set so that loading gets past the OTP checks and the gateway rule
    // is the one that refuses.
    const production = { NODE_ENV: 'production', OTP_SENDER: 'outbox', OTP_OUTBOX: 'o' };
    // Kept as a function because toThrow has to make the call itself, and it is called once for
    // the error type and once for the message.
    const attempt = () => loadConfig(production);
    expect(attempt).toThrow(ConfigError);
    expect(attempt).toThrow('PAYMENT_GATEWAY must be set in production');
    expect(loadConfig({ ...production, PAYMENT_GATEWAY: 'sandbox' }).paymentGateway).toBe(
      'sandbox',
    );
  });

  it.each([
    ['sqlite::memory:', { dialect: 'sqlite', filename: ':memory:' }],
    [':memory:', { dialect: 'sqlite', filename: ':memory:' }],
    ['sqlite:other/x.db', { dialect: 'sqlite', filename: path.resolve('other/x.db') }],
    ['sqlite:///var/lib/arvelo.db', { dialect: 'sqlite', filename: '/var/lib/arvelo.db' }],
    ['postgres://h/db', { dialect: 'postgres', connectionString: 'postgres://h/db' }],
  ])('reads DATABASE_URL %s', (url, database) => {
    expect(loadConfig({ DATABASE_URL: url }).database).toEqual(database);
  });

  // Blank text must count as missing, not as a bad value: otherwise an empty PORT or a spaces-only
  // OPEN_HOURS would be an error instead of giving 8080 and 6 to 24.
  it('treats an empty value as unset', () => {
    expect(loadConfig({ PORT: '', OPEN_HOURS: '  ' })).toMatchObject({
      port: 8080,
      openHours: { open: 6, close: 24 },
    });
  });

  // Each row is a setting, a bad value and, where needed, other settings that bring loading as far
  // as the check. Many values sit just past a limit: 65536 for PORT, 1441 for a hold of at most 24
  // * 60 minutes, 10081 for a lapse warning of at most 7 * 24 * 60. When a limit changes in
  // config.ts, its row here must move too. An undefined value stands for a required setting left
  // out.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '-1'],
    ['PORT', '65536'],
    ['PORT', '80.5'],
    ['DATABASE_URL', 'mysql://h/db'],
    ['DATABASE_URL', './data/arvelo.db'],
    ['DATABASE_URL', 'sqlite:'],
    ['DATABASE_URL', 'postgres://[bad'],
    ['VENUE_TIME_ZONE', 'Mars/Olympus'],
    ['OPEN_HOURS', '24-6'],
    ['OPEN_HOURS', '6-6'],
    ['OPEN_HOURS', '6-25'],
    ['OPEN_HOURS', '6'],
    ['OPEN_HOURS', '6.5-20'],
    ['OPEN_HOURS', 'six-ten'],
    ['APP_BASE_URL', 'https://turf.example/service'],
    ['LOG_LEVEL', 'loud'],
    ['SLOW_REQUEST_MS', '-1'],
    ['SLOW_REQUEST_MS', '60001'],
    ['SLOW_REQUEST_MS', '1.5'],
    ['OTP_SENDER', 'sms'],
    ['OTP_OUTBOX', undefined, { OTP_SENDER: 'outbox' }],
    ['OTP_WEBHOOK_URL', undefined, { OTP_SENDER: 'webhook' }],
    ['OTP_WEBHOOK_URL', 'ftp://sms.example/', { OTP_SENDER: 'webhook' }],
    ['OTP_WEBHOOK_URL', 'not a url', { OTP_SENDER: 'webhook' }],
    ['STAFF_MOBILE', '98765 43210'],
    ['STAFF_MOBILE', '987654321'],
    ['STAFF_MOBILE', undefined, { STAFF_NAME: 'Ravi' }],
    ['OTP_REQUESTS_PER_ADDRESS', '0'],
    ['LOGINS_PER_ADDRESS', '1.5'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '0'],
    ['TRUST_PROXY', '100'],
    ['TRUST_PROXY', '10.0.0.300'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1,'],
    ['TRUST_PROXY', 'proxy.example'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['EXCEPTION_LOGS_KEPT', 'all'],
    ['MAX_UNPAID_BOOKINGS', '0'],
    ['BOOKINGS_PER_HOUR', '-5'],
    ['CANCEL_BEFORE_HOURS', '-1'],
    ['CANCEL_BEFORE_HOURS', '8761'],
    ['CANCEL_BEFORE_HOURS', '1.5'],
    ['REMINDER_HOURS', '169'],
    ['LAPSE_WARNING_MINUTES', '10081'],
    ['MESSAGE_ATTEMPTS', '0'],
    ['MESSAGE_RETRY_SECONDS', '0'],
    ['MESSAGE_CLAIM_SECONDS', '1'],
    ['WAITLIST_ENTRIES_PER_CUSTOMER', '0'],
    ['WAITLIST_ENTRIES_PER_CUSTOMER', '51'],
    ['WAITLIST_CLAIM_MINUTES', '0'],
    ['WAITLIST_CLAIM_MINUTES', '241'],
    ['SLOT_COST', '0'],
    ['SLOT_COST', '-1200'],
    ['SLOT_COST', '12.345'],
    ['SLOT_COST', 'free'],
    ['BOOKING_DAYS', '0'],
    ['BOOKING_DAYS', '400'],
    ['PENDING_HOLD_MINUTES', '0'],
    ['PENDING_HOLD_MINUTES', '1441'],
    ['VENUE_CONTACT_NUMBER', '+919876543210'],
    ['SEED_DEMO_OFFER', '1'],
    ['PAYMENT_GATEWAY', 'stripe'],
    ['PUBLIC_URL', 'turf.example'],
    ['PUBLIC_URL', 'https://turf.example/service/'],
    ['PUBLIC_URL', 'ftp://turf.example'],
    ['APP_ORIGIN', 'https://app.turf.example/?x=1'],
    ['APP_ORIGIN', '*'],
    ['BACKUPS_KEPT', '0'],
    ['BACKUP_EVERY_HOURS', '8761'],
    ['METRICS_TOKEN', 'short'],
  ])('rejects %s=%s with a message naming it', (name, value, others?: NodeJS.ProcessEnv) => {
    // The setting under test is spread in last, so it wins over the same name in others.
    const attempt = () => loadConfig({ ...others, [name]: value });
    // The type matters as well as the text: runCommand prints just the message for a ConfigError,
    // but logs the whole error for other unexpected types.
    expect(attempt).toThrow(ConfigError);
    // A string given to toThrow is matched as a substring, so the wording may change as long as
    // the setting's name stays in it.
    expect(attempt).toThrow(name);
  });

  // The same marker word is placed in a database password, two secret settings and a webhook URL,
  // each in an environment that must be refused. Other messages do quote the bad value, as the one
  // for STAFF_MOBILE does, so a new setting that holds a secret needs a row here.
  it.each([
    { DATABASE_URL: 'postgres://u:hunter2@[bad' },
    { OTP_SECRET: 'hunter2' },
    { METRICS_TOKEN: 'hunter2' },
    { OTP_SENDER: 'webhook', OTP_WEBHOOK_URL: 'https://[hunter2' },
  ])('does not repeat a secret in its message (%o)', (env) => {
    // This fails in two cases: when nothing is thrown, and when the message contains the marker.
    // Matching on the error's message property allows the negative check, which a plain string
    // argument could not express.
    expect(() => loadConfig(env)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});
