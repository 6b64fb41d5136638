/*
 * Runs the admin command line as real child processes on a database in a temporary directory, and
 * judges them by exit code, output and what they leave behind. The single test adds a market and a
 * draw whose ids later cases need, walks a table of commands that must be refused, then adds an
 * owner. Finally it opens the same database in this process. Order matters, because the closing
 * audit check expects exactly the three successful commands in the order they ran.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/db/open';
import { projectRoot } from '../src/settings';

let dir: string;
let dbPath: string;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'marovi-cli-'));
  dbPath = join(dir, 'cli.db');
  // Closed again at once, so this process holds no connection while the child processes work on
  // the file.
  await (await openDatabase(dbPath)).close();
});
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Blocks until the child exits, so commands run strictly one after another. The database option
 * goes after the given arguments: `fly-away` runs as `fly-away --db <dbPath>`.
 */
function admin(...args: string[]) {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(projectRoot, 'server/src/admin.ts'), ...args, '--db', dbPath],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, TIME_ZONE: 'Asia/Kolkata' },
    },
  );
  return { code: r.status, out: r.stdout, err: r.stderr };
}

describe('admin CLI', () => {
  it('runs commands on the database and reports bad arguments clearly', async () => {
    const market = admin('add-market', '--name', 'CLI Market', '--min-bet-single', '5');
    assert.equal(market.code, 0, market.err);
    const { id } = JSON.parse(market.out) as { id: number };
    const draw = admin(
      'add-draw',
      '--market',
      String(id),
      '--name',
      'Evening',
      '--open',
      '6:00 PM',
      '--close',
      '7:30 PM',
    );
    assert.equal(draw.code, 0, draw.err);
    assert.equal(JSON.parse(draw.out).close_time, '7:30 PM');

    // Arguments, expected exit code, and a pattern for stderr. `--draw abc` expects 2, while patti
    // 321 is readable but refused as a value and expects 1. `constructor` and `__proto__` are
    // names that plain JavaScript objects inherit, so a lookup by bare key would find something;
    // both must count as unknown. The misspelt `--dat` must be refused, since ignoring it would
    // silently drop the date.
    const cases: [string[], number, RegExp][] = [
      [['declare-result', '--draw', 'abc', '--patti', '123'], 2, /--draw must be a whole number/],
      [['declare-result', '--draw', '1'], 2, /--patti is required/],
      [
        ['declare-result', '--draw', String(JSON.parse(draw.out).id), '--patti', '321'],
        1,
        /not a patti/,
      ],
      [
        [
          'add-draw',
          '--market',
          String(id),
          '--name',
          'Bad',
          '--open',
          '8:00 PM',
          '--close',
          '7:00 PM',
        ],
        1,
        /not be before/,
      ],
      [['set-setting', 'Jodi_status', 'yes'], 1, /"on" or "off"/],
      [['approve-withdrawal', '--id', '77'], 2, /--reference is required/],
      [['approve-withdrawal', '--id', '77', '--reference', 'UTR4711'], 1, /no withdrawal 77/],
      [['reject-withdrawal', '--id', '77'], 2, /--reason is required/],
      [
        [
          'declare-result',
          '--draw',
          String(JSON.parse(draw.out).id),
          '--patti',
          '123',
          '--date',
          '2999-01-01',
        ],
        1,
        /future day/,
      ],
      [['set-setting', 'min_deposit', '60000'], 1, /min_deposit must not be above max_deposit/],
      [['set-setting', 'withdraw_from_time', '25:00'], 1, /time of day/],
      [['add-operator', '--name', 'boss', '--role', 'king'], 1, /role must be one of/],
      [['fly-away'], 2, /Unknown command/],
      [['constructor'], 2, /Unknown command/],
      [['set-setting', '__proto__', 'on'], 1, /Unknown setting "__proto__"/],
      [['end-sessions', '--mobile', '9999999999'], 1, /no player with mobile number 9999999999/],
      [
        [
          'declare-result',
          '--draw',
          String(JSON.parse(draw.out).id),
          '--patti',
          '123',
          '--dat',
          'x',
        ],
        2,
        /Unknown option --dat for declare-result/,
      ],
      [['markets', 'all'], 2, /Unexpected "all"/],
      [['outbox', '--limit', '0'], 2, /--limit must be 1 or more/],
      [
        [
          'add-draw',
          '--market',
          String(id),
          '--name',
          'Mixed',
          '--open',
          '6:00 PM',
          '--opens-in',
          '5',
        ],
        2,
        /either --open and --close/,
      ],
    ];
    for (const [args, code, message] of cases) {
      const r = admin(...args);
      assert.equal(r.code, code, args.join(' '));
      assert.match(r.err, message, args.join(' '));
    }
    const owner = admin('add-operator', '--name', 'first.owner', '--role', 'owner');
    assert.equal(owner.code, 0, owner.err);
    assert.match(JSON.parse(owner.out).password, /^[A-Za-z0-9]{16}$/);
    const db = await openDatabase(dbPath);
    try {
      // None of the `declare-result` attempts above may have stored a result.
      assert.deepEqual(await db.get('SELECT COUNT(*) AS n FROM results'), { n: 0 });
      // Each change made from the command line is on record, the refused ones are not.
      const audit = await db.all<{
        actor: string;
        action: string;
      }>('SELECT actor, action FROM audit_log ORDER BY id');
      assert.deepEqual(
        audit.map((r) => r.action),
        ['market.create', 'draw.create', 'operator.add'],
      );
      // `every` is also true for an empty list; the comparison before it has already fixed the
      // list at three rows.
      assert.ok(audit.every((r) => r.actor.startsWith('cli')));
    } finally {
      await db.close();
    }
  });
});
