// The data layer's own behaviour: placeholders for PostgreSQL, and an SQLite write that waits for
// another process's lock on timers instead of blocking the event loop.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { numberPlaceholders, openSql } from '../src/db/sql';

describe('the data layer', () => {
  it('numbers placeholders outside quoted texts', () => {
    const cases: [string, string][] = [
      ['SELECT ? , ?', 'SELECT $1 , $2'],
      ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v"],
      ['SELECT "a?b" FROM t WHERE x = ?', 'SELECT "a?b" FROM t WHERE x = $1'],
      [
        "UPDATE t SET a = 'it''s?' WHERE id IN (?, ?)",
        "UPDATE t SET a = 'it''s?' WHERE id IN ($1, $2)",
      ],
    ];
    for (const [text, want] of cases) assert.equal(numberPlaceholders(text), want, text);
  });

  it('on SQLite, waits for another connection’s write lock without blocking the event loop', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marovi-sql-'));
    const path = join(dir, 'lock.db');
    const db = await openSql({ path });
    const other = new BetterSqlite3(path);
    try {
      await db.exec('CREATE TABLE t (n INTEGER)');
      other.exec('BEGIN IMMEDIATE');
      let done = false;
      const write = db.run('INSERT INTO t (n) VALUES (?)', [1]).then(() => (done = true));
      // Timers still fire while the write waits for the lock.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
      assert.equal(done, false, 'the write waits for the lock');
      other.exec('COMMIT');
      await write;
      assert.deepEqual(await db.get('SELECT COUNT(*) AS n FROM t'), { n: 1 });
    } finally {
      other.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
