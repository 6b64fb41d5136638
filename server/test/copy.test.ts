// `npm run admin -- migrate-to-postgres`: an SQLite database with the demo data's history copied
// into an empty PostgreSQL one, checked, and usable afterwards.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { creditPoints } from '../src/admin/commands';
import { openDatabase } from '../src/db/open';
import { seedDemo } from '../src/db/seed';
import { projectRoot } from '../src/settings';
import { DEMO_MOBILES, ENGINE, assertLedgerConsistent, dropSchema, freshSchema } from './helpers';

describe('migrate-to-postgres', { skip: ENGINE !== 'postgres' }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'marovi-copy-'));
  const schema = freshSchema();
  after(async () => {
    rmSync(dir, { recursive: true, force: true });
    await dropSchema(schema);
  });

  // Runs the real command in a process of its own and waits for it. Only PATH is passed on, so
  // DATABASE_URL does not reach the command and the target can come only from `--to`.
  const admin = (...args: string[]) => {
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(projectRoot, 'server/src/admin.ts'), ...args],
      { cwd: projectRoot, encoding: 'utf8', env: { PATH: process.env.PATH ?? '' } },
    );
    return { code: r.status, out: r.stdout, err: r.stderr };
  };

  it('copies every table, checks balances and ledgers, and refuses a database in use', async () => {
    const dbPath = join(dir, 'source.db');
    const source = await openDatabase(dbPath);
    await seedDemo(source, {
      demoPassword: 'copy-pass',
      nowMs: Date.now(),
      timeZone: 'Asia/Kolkata',
    });
    await source.close();
    const url = process.env.DATABASE_URL!;
    // The `options` parameter makes PostgreSQL set the search path on each connection, which
    // points the command at this test's schema. Its value is encoded because it holds a space and
    // an equals sign, and it is joined with & if the URL already has a query.
    const to = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    // The schema of a new database of its own.
    await (await openDatabase({ dbPath: '', databaseUrl: url, schema })).close();

    const done = admin('migrate-to-postgres', '--to', to, '--db', dbPath);
    assert.equal(done.code, 0, done.err);
    const report = JSON.parse(done.out) as {
      ok: boolean;
      tables: Record<string, number>;
      players: number;
      ledgerRows: number;
      to: string;
    };
    assert.equal(report.ok, true);
    // Guards against a copy that reports success after moving no history.
    assert.ok(
      report.tables.bids! > 0 && report.tables.results! > 0 && report.tables.withdrawals! > 0,
    );
    assert.equal(report.players, 2);
    assert.ok(report.ledgerRows > 0);

    const target = await openDatabase({ dbPath: '', databaseUrl: url, schema });
    try {
      // New rows get ids past the copied ones.
      await creditPoints(target, { mobile: DEMO_MOBILES.funded, amount: 5 });
      // Runs after a new credit, so copied and freshly written ledger rows have to agree.
      await assertLedgerConsistent(target);
    } finally {
      // Closed even when an assertion fails, so no connection is left on the schema when `after`
      // drops it.
      await target.close();
    }

    // The same command again, now against a filled target: it must stop with code 1. An address of
    // the wrong kind gives 2 instead, with a message that shows the expected form.
    const again = admin('migrate-to-postgres', '--to', to, '--db', dbPath);
    assert.equal(again.code, 1);
    assert.match(again.err, /not empty/);
    const wrong = admin('migrate-to-postgres', '--to', 'mysql://x/y', '--db', dbPath);
    assert.equal(wrong.code, 2);
    assert.match(wrong.err, /postgres:\/\//);
  });
});
