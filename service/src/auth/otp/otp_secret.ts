import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../../config.js';
import { ConfigError, OTP_SECRET_MIN_LENGTH, SQLITE_MEMORY } from '../../config.js';

export const OTP_SECRET_FILE = 'otp_secret';

function newSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Where the generated secret is kept: beside the SQLite file, or in ./data. */
export function otpSecretFile(database: Config['database']): string | undefined {
  if (database.dialect === 'sqlite') {
    if (database.filename === SQLITE_MEMORY) return undefined;
    return path.join(path.dirname(database.filename), OTP_SECRET_FILE);
  }
  return path.resolve('data', OTP_SECRET_FILE);
}

/**
 * The OTP secret: `OTP_SECRET` when set; otherwise the one kept in the data folder, generated
 * (32 random bytes, hex, mode 0600) on first use. An in-memory database gets one for this
 * process only.
 */
export async function loadOtpSecret(
  config: Pick<Config, 'otpSecret' | 'database'>,
): Promise<string> {
  if (config.otpSecret !== undefined) return config.otpSecret;
  const file = otpSecretFile(config.database);
  if (file === undefined) return newSecret();

  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    // "wx": never overwrite a secret another process has just written.
    const secret = newSecret();
    await writeFile(file, `${secret}\n`, { flag: 'wx', mode: 0o600 });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const kept = (await readFile(file, 'utf8')).trim();
  if (kept.length < OTP_SECRET_MIN_LENGTH) {
    throw new ConfigError(
      `The OTP secret in ${file} is shorter than ${OTP_SECRET_MIN_LENGTH} characters; delete the file to generate a new one, or set OTP_SECRET`,
    );
  }
  return kept;
}
