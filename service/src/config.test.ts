import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  it('gives the defaults for an empty environment', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      database: { dialect: 'sqlite', filename: path.resolve('data/arvelo.db') },
      venueTimeZone: 'Asia/Kolkata',
      openHours: { open: 6, close: 24 },
      appBaseUrl: '/',
      fallbackToken: '',
      logLevel: 'info',
    });
    expect(config.appDist).toBe(path.resolve(import.meta.dirname, '../../client/dist'));
  });

  it('reads every setting', () => {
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
    });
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
    });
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

  it('treats an empty value as unset', () => {
    expect(loadConfig({ PORT: '', OPEN_HOURS: '  ' })).toMatchObject({
      port: 8080,
      openHours: { open: 6, close: 24 },
    });
  });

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
  ])('rejects %s=%s with a message naming it', (name, value) => {
    const attempt = () => loadConfig({ [name]: value });
    expect(attempt).toThrow(ConfigError);
    expect(attempt).toThrow(name);
  });

  it('does not repeat a database URL (it may hold a password) in its message', () => {
    expect(() => loadConfig({ DATABASE_URL: 'postgres://u:secret@[bad' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });
});
