/*
 * Exercises the staff command at two levels: argument parsing alone, then whole runs against a
 * SQLite file. The second group gets a fresh temporary directory per test, so no account carries
 * over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError } from '../config.js';
import { openDatabase } from '../db/database.js';
import { addStaff, parseAddStaffArgs } from './add_staff_command.js';

describe('parseAddStaffArgs', () => {
  it('reads a number and an optional name', () => {
    expect(parseAddStaffArgs(['9876543210'])).toEqual({ mobileNumber: '9876543210' });
    expect(parseAddStaffArgs(['9876543210', ' Ravi Kumar '])).toEqual({
      mobileNumber: '9876543210',
      userName: 'Ravi Kumar',
    });
  });

  // In turn: no number, nine digits, a space inside the number, a blank name, and an unquoted full
  // name arriving as two arguments.
  it.each([
    [[]],
    [['987654321']],
    [['98765 43210']],
    [['9876543210', '  ']],
    [['9876543210', 'Ravi', 'Kumar']],
  ])('refuses %j', (args) => {
    expect(() => parseAddStaffArgs(args)).toThrow(ConfigError);
  });
});

describe('addStaff', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'arvelo-staff-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('migrates the configured database and creates, then updates, the staff account', async () => {
    const file = path.join(dir, 'arvelo.db');
    const env = { DATABASE_URL: `sqlite:${file}`, NODE_ENV: 'production' };

    expect(await addStaff(['9876543210'], env)).toMatch(/^Created staff account 9876543210 /);
    // The same number finds the first run's account, so this run must report an update.
    expect(await addStaff(['9876543210', 'Ravi Kumar'], env)).toMatch(
      /^Updated staff account 9876543210 "Ravi Kumar"/,
    );

    // A separate connection shows the row reached the file; exactly one row means the second run
    // added no duplicate.
    const db = await openDatabase({ dialect: 'sqlite', filename: file });
    try {
      expect(
        await db.selectFrom('users').select(['mobile_number', 'user_name', 'user_type']).execute(),
      ).toEqual([{ mobile_number: '9876543210', user_name: 'Ravi Kumar', user_type: 'IU' }]);
    } finally {
      // Closed even when the expectation fails, before afterEach deletes the directory.
      await db.destroy();
    }
  });
});
