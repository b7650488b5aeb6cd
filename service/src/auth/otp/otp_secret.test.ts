/*
 * Tests where the HMAC secret comes from: the configuration, a file beside the database, or memory
 * alone. Each test gets its own temporary folder, so a secret file left by one cannot satisfy
 * another.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError } from '../../config.js';
import { loadOtpSecret, otpSecretFile } from './otp_secret.js';

describe('loadOtpSecret', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'arvelo-secret-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const sqliteIn = (folder: string) => ({
    dialect: 'sqlite' as const,
    filename: path.join(folder, 'arvelo.db'),
  });

  it('takes OTP_SECRET when set, and writes nothing', async () => {
    const secret = 'e'.repeat(40);
    expect(await loadOtpSecret({ otpSecret: secret, database: sqliteIn(dir) })).toBe(secret);
    // statSync throws when the file does not exist.
    expect(() => statSync(path.join(dir, 'otp_secret'))).toThrow();
  });

  it('generates one beside the SQLite file once, readable by the owner only', async () => {
    // This folder does not exist yet, so loading must create it as well as the file.
    const database = sqliteIn(path.join(dir, 'nested'));
    const first = await loadOtpSecret({ database });
    expect(first).toMatch(/^[0-9a-f]{64}$/);

    const file = path.join(dir, 'nested', 'otp_secret');
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    // The second load must return the stored secret; a new one would void the HMACs of codes
    // already issued.
    expect(await loadOtpSecret({ database })).toBe(first);
  });

  it('gives concurrent first starts one secret', async () => {
    const database = sqliteIn(dir);
    // All five loads start before any is awaited, so they compete to create the same file.
    const secrets = await Promise.all(Array.from({ length: 5 }, () => loadOtpSecret({ database })));
    expect(new Set(secrets).size).toBe(1);
  });

  it('keeps an in-memory database’s secret in memory only', async () => {
    const database = { dialect: 'sqlite' as const, filename: ':memory:' };
    expect(otpSecretFile(database)).toBeUndefined();
    // With nothing stored, each load makes its own secret.
    const [a, b] = [await loadOtpSecret({ database }), await loadOtpSecret({ database })];
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
  });

  it('keeps a PostgreSQL deployment’s secret in ./data', () => {
    // Resolved against the working directory, as a connection string names no local folder.
    expect(otpSecretFile({ dialect: 'postgres', connectionString: 'postgres://h/db' })).toBe(
      path.resolve('data', 'otp_secret'),
    );
  });

  it('refuses a damaged secret file', async () => {
    // A secret that is too short must stop the start, not be silently replaced.
    writeFileSync(path.join(dir, 'otp_secret'), 'short\n');
    await expect(loadOtpSecret({ database: sqliteIn(dir) })).rejects.toThrow(ConfigError);
  });
});
