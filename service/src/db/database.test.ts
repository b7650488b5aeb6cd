import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { migrateToLatest } from './migrations/index.js';

const mode = (file: string) => statSync(file).mode & 0o777;

describe('a SQLite database file', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is created, with the folders above it, readable by its owner only', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'arvelo-sqlite-'));
    const file = path.join(dir, 'data', 'deep', 'arvelo.db');
    const db = await openDatabase({ dialect: 'sqlite', filename: file });
    try {
      await migrateToLatest(db, 'sqlite');
      expect({
        data: mode(path.join(dir, 'data')),
        deep: mode(path.dirname(file)),
        file: mode(file),
        wal: mode(`${file}-wal`),
      }).toEqual({ data: 0o700, deep: 0o700, file: 0o600, wal: 0o600 });
    } finally {
      await db.destroy();
    }
  });
});
