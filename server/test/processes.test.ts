// Three server processes on one PostgreSQL: bids, withdrawals and a gateway callback repeated
// across them keep every balance exact and credit the order once; a process killed in the middle
// of a burst loses none of the writes it answered as done.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import { addDraw, addMarket, creditPoints } from '../src/admin/commands';
import { openDatabase, type Database } from '../src/db/open';
import { createDepositOrder } from '../src/domain/deposits';
import { callbackSignature, gatewayAmount } from '../src/domain/gateway';
import { createSession, deleteEndedSessions, setSessionPolicy } from '../src/domain/sessions';
import { projectRoot } from '../src/settings';
import { ENGINE, assertLedgerConsistent, dropSchema, freshSchema } from './helpers';

const SECRET = 'a-gateway-secret-of-at-least-32-characters';
const TZ = 'Asia/Kolkata';
const START_POINTS = 1000;
const PLAYERS = 8;

type Server = { url: string; child: ChildProcess };

/**
 * Starts one real server and waits until it prints its address. The first of three events settles
 * the promise: the address, an exit, or 60 seconds without either. Later ones have no effect, so
 * killing a server during a test does not raise the exit error.
 */
function startProcess(databaseUrl: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    // The child gets only the variables listed here, PATH being the one carried over. Port 0 lets
    // the system choose a free port, so three servers can start at once. The high rate limits keep
    // the bursts from being refused for their number.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: projectRoot,
      env: {
        PATH: process.env.PATH ?? '',
        DATABASE_URL: databaseUrl,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        SEED_DEMO: '0',
        TIME_ZONE: TZ,
        RATE_LIMIT_AUTH: '100000',
        RATE_LIMIT_PUBLIC: '100000',
        PAYMENT_PROVIDER: 'webhook',
        PAYMENT_GATEWAY_URL: 'https://gateway.example/pay?order={order_id}',
        PAYMENT_WEBHOOK_SECRET: SECRET,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Collects both output streams, so a failed start can be explained in the error text.
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no start within 60 s: ${out}`));
    }, 60_000);
    const onData = (d: Buffer) => {
      out += d;
      const m = /running at (http:\/\/\S+?)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1]!, child });
      }
    };
    child.stdout!.on('data', onData);
    // Reading stderr also keeps its pipe from filling up, which could stall the child.
    child.stderr!.on('data', (d: Buffer) => (out += d));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${out}`));
    });
  });
}

/**
 * Resolves only after the whole reply has been read and parsed. A connection cut by a killed
 * process rejects, and the burst test relies on that.
 */
async function post(base: string, path: string, body: unknown, headers: Record<string, string>) {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { status: boolean; msg: string } };
}

describe('three server processes on one PostgreSQL', { skip: ENGINE !== 'postgres' }, () => {
  const schema = freshSchema();
  let db: Database;
  // Starts empty so that after() still works when before() fails part way.
  let servers: Server[] = [];
  let marketId: number;
  let drawId: number;
  const players: { id: number; mobile: string; token: string }[] = [];

  // The market, players and sessions are all written before the servers start, through a
  // connection of the test's own that later serves for checking the results.
  before(async () => {
    const url = process.env.DATABASE_URL!;
    db = await openDatabase({ dbPath: '', databaseUrl: url, schema });
    const nowIso = new Date().toISOString();
    marketId = (await addMarket(db, { name: 'Race Market' }, { timeZone: TZ })).id;
    // Open from 12:00 AM to 11:59 PM because the servers run on the real clock and the test may
    // run at any hour.
    drawId = (
      await addDraw(
        db,
        { marketId, name: 'All Day', open: '12:00 AM', close: '11:59 PM' },
        {
          timeZone: TZ,
        },
      )
    ).id;
    await addDraw(
      db,
      { marketId, name: 'Later', open: '12:00 AM', close: '11:59 PM' },
      {
        timeZone: TZ,
      },
    );
    for (let i = 0; i < PLAYERS; i++) {
      // Players are inserted directly, already confirmed and with bank details for the
      // withdrawals. Their starting points come through creditPoints and their tokens from
      // createSession, so no sign-in is needed.
      const mobile = `77000000${String(i).padStart(2, '0')}`;
      const row = await db.get<{ id: number }>(
        "INSERT INTO users (mobile_no, name, confirmed_at, account_no, ifsc_code, created_at, updated_at) VALUES (?, 'R', ?, '12345678', 'SBIN0000001', ?, ?) RETURNING id",
        [mobile, nowIso, nowIso, nowIso],
      );
      await creditPoints(db, { mobile, amount: START_POINTS });
      players.push({ id: row!.id, mobile, token: await createSession(db, row!.id, nowIso) });
    }
    const sep = url.includes('?') ? '&' : '?';
    // Makes the connections of the child processes work in the test's schema. The option contains
    // a space and an equals sign, so it is encoded, and it joins with & if the address already has
    // a query.
    const inSchema = `${url}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    servers = await Promise.all([0, 1, 2].map(() => startProcess(inSchema)));
  });

  after(async () => {
    // A process that has already ended, such as the one killed below, must be left out: its exit
    // event is past, and waiting for it would hang.
    const running = servers.filter((s) => s.child.exitCode === null && !s.child.signalCode);
    await Promise.all(
      running.map((s) => {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((r) => s.child.once('exit', r));
        s.child.kill('SIGTERM');
        return exited;
      }),
    );
    await db?.close();
    // Dropped last, once the servers and the test's own connection no longer use it.
    await dropSchema(schema);
  });

  // One bet of 10 points, which is 1000 paise off the balance.
  const bid = (digit: string) => ({
    game_id: marketId,
    game_type: 'open_game',
    bazi_id: drawId,
    game: 'single',
    bet_detail: [{ digit, amount: 10 }],
    noOfBet: 1,
  });
  const balanceOf = async (id: number) =>
    (await db.get<{ b: number }>('SELECT balance_paise AS b FROM users WHERE id = ?', [id]))!.b;

  it('keeps balances exact and credits a repeated callback once', async () => {
    // The amount is in paise here: 50,000 is the 500 points added for the first player below.
    const order = await createDepositOrder(db, players[0]!.id, 50_000, new Date().toISOString());
    const amount = gatewayAmount(order.amount_paise);
    const signature = callbackSignature(SECRET, order.order_id, amount, 'success');
    const calls: Promise<{ kind: string; ok: boolean; player: number }>[] = [];
    // Spreads the calls over the servers in turn. With three servers and eight players the turns
    // do not line up: the first player's bids, k = 0, 8, 16, go to servers 0, 2 and 1, so one
    // balance is changed from all three.
    const on = (k: number) => servers[k % servers.length]!.url;
    // Eight bids for each player, 80 points in all. Nothing is awaited in these loops, so bids,
    // withdrawals and callbacks are in flight together.
    for (let k = 0; k < 64; k++) {
      const p = players[k % PLAYERS]!;
      calls.push(
        post(on(k), 'playGame', bid(String(k % 10)), { Authorization: `Bearer ${p.token}` }).then(
          (r) => ({ kind: 'bid', ok: r.body.status, player: p.id }),
        ),
      );
    }
    // Four withdrawals of 300 ask each player for 1200, more than the 1000 they start with.
    // Without the deposit, at least one must be refused.
    for (let k = 0; k < 32; k++) {
      const p = players[k % PLAYERS]!;
      calls.push(
        post(
          on(k + 1),
          'withdraw',
          { amount: 300, transfer_mode: 'bank' },
          { Authorization: `Bearer ${p.token}` },
        ).then((r) => ({ kind: 'withdraw', ok: r.body.status, player: p.id })),
      );
    }
    // The same signed callback 32 times, spread over all three servers.
    for (let k = 0; k < 32; k++) {
      calls.push(
        post(
          on(k + 2),
          'payment-webhook',
          { order_id: order.order_id, amount, status: 'success' },
          { 'X-Signature': signature },
        ).then((r) => ({ kind: 'callback', ok: r.status === 200, player: players[0]!.id })),
      );
    }
    const outcomes = await Promise.all(calls);
    // A repeated callback must be answered 200 as well, even though it credits nothing.
    assert.ok(outcomes.filter((o) => o.kind === 'callback').every((o) => o.ok));
    const credits = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM ledger WHERE kind = 'deposit' AND ref = ?",
      [`order:${order.order_id}`],
    );
    assert.equal(credits!.n, 1, 'the order is credited once');
    for (const p of players) {
      // The expected balance is built from what the servers answered, since which withdrawals
      // succeed depends on timing.
      const mine = outcomes.filter((o) => o.player === p.id && o.ok);
      const bids = mine.filter((o) => o.kind === 'bid').length;
      const withdrawals = mine.filter((o) => o.kind === 'withdraw').length;
      const deposit = p.id === players[0]!.id ? 500 : 0;
      // In points, then times 100 for paise. With 8 bids, 3 withdrawals and no deposit: (1000 - 80
      // - 900) × 100 = 2000.
      const expected = (START_POINTS + deposit - bids * 10 - withdrawals * 300) * 100;
      assert.equal(await balanceOf(p.id), expected, `player ${p.mobile}`);
      const rows = await db.get<{ b: number; w: number }>(
        "SELECT (SELECT COUNT(*) FROM bids WHERE user_id = ?) AS b, (SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND status = 'pending') AS w",
        [p.id, p.id],
      );
      // Stored rows must equal accepted answers in both directions: none missing, and none left
      // behind by a refused request.
      assert.deepEqual(rows, { b: bids, w: withdrawals }, `rows of ${p.mobile}`);
    }
    // Each player could afford at most three withdrawals beside the bids: some were refused.
    assert.ok(outcomes.some((o) => o.kind === 'withdraw' && !o.ok));
    await assertLedgerConsistent(db);
  });

  it('loses no answered bid when a process is killed in the middle of a burst', async () => {
    // This server stays dead afterwards, so the test has to run after the one that uses all three.
    const victim = servers[2]!;
    const p = players[PLAYERS - 1]!;
    // The burst costs at most 40 × 10 = 400 points, so no bid fails for lack of money.
    await creditPoints(db, { mobile: p.mobile, amount: 1000 });
    const before = await balanceOf(p.id);
    const bidsBefore = (await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM bids WHERE user_id = ?',
      [p.id],
    ))!.n;
    let answered = 0;
    let killed = false;
    const burst = Array.from({ length: 40 }, (_, k) =>
      post(victim.url, 'playGame', bid(String(k % 10)), { Authorization: `Bearer ${p.token}` })
        .then((r) => {
          // Counted only once the answer has fully arrived, which is the moment the player may
          // rely on the bid.
          if (r.body.status) answered++;
          // Killed as soon as the first answers arrive, with the rest in flight.
          if (answered >= 3 && !killed) {
            // Set before the kill so that later answers do not repeat it. SIGKILL gives the
            // process no chance to finish its work.
            killed = true;
            victim.child.kill('SIGKILL');
          }
        })
        .catch(() => undefined),
    );
    // Requests cut off by the kill were caught above and count as unanswered, so this does not
    // reject.
    await Promise.all(burst);
    // Without this the test could pass with no kill at all.
    assert.ok(killed, 'the process was killed during the burst');
    const stored = (await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM bids WHERE user_id = ?',
      [p.id],
    ))!.n;
    const placed = stored - bidsBefore;
    // More may be stored than answered, because a bid can be committed and its answer lost with
    // the process. Five stored with three answered is fine; two stored with three answered is a
    // lost bid.
    assert.ok(placed >= answered, `${placed} stored, ${answered} answered`);
    // Holds for unanswered bids too: a bid row and its debit of 1000 paise must be stored together
    // or not at all.
    assert.equal(await balanceOf(p.id), before - placed * 1000, 'each stored bid debited once');
    await assertLedgerConsistent(db);
    // The other processes go on.
    const r = await post(servers[0]!.url, 'playGame', bid('1'), {
      Authorization: `Bearer ${p.token}`,
    });
    assert.equal(r.body.status, true);
  });
});

// The hourly sweep of ended sessions, run by two pools (as two processes would) on one schema.
describe('the session sweep on two pools', { skip: ENGINE !== 'postgres' }, () => {
  const schema = freshSchema();
  const DAY_MS = 86_400_000;
  // A fixed time, handed to each sweep as an argument, so the ages below do not depend on the real
  // clock.
  const now = Date.parse('2030-01-15T06:00:00Z');
  const policy = { idleMs: 30 * DAY_MS, lifetimeMs: 180 * DAY_MS };
  let a: Database;
  let b: Database;
  let userId: number;

  before(async () => {
    const target = { dbPath: '', databaseUrl: process.env.DATABASE_URL!, schema };
    // Two separate handles on one schema stand for two processes; the policy is therefore set on
    // both.
    a = await openDatabase(target);
    b = await openDatabase(target);
    for (const db of [a, b]) setSessionPolicy(db, policy);
    const iso = new Date(now).toISOString();
    userId = (await a.get<{ id: number }>(
      "INSERT INTO users (mobile_no, name, confirmed_at, created_at, updated_at) VALUES ('7100000001', 'S', ?, ?, ?) RETURNING id",
      [iso, iso, iso],
    ))!.id;
  });

  after(async () => {
    await a?.close();
    await b?.close();
    await dropSchema(schema);
  });

  /** `n` sessions last used `ageMs` before now, with token hashes starting `prefix`. */
  const addSessions = (prefix: string, n: number, ageMs: number) => {
    const iso = new Date(now - ageMs).toISOString();
    return a.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) SELECT ? || g, ?, ?, ? FROM generate_series(1, ?) g',
      [prefix, userId, iso, iso, n],
    );
  };
  const left = async () =>
    (
      await a.all<{ token_hash: string }>('SELECT token_hash FROM sessions ORDER BY token_hash')
    ).map((r) => r.token_hash);

  it('skips while the other holds the lock, and together they delete each ended session once', async () => {
    // The counts below are exact, so the table has to start empty.
    await a.run('DELETE FROM sessions');
    // Ended: idle past the limit, in more than two batches' worth. Live: used a day ago.
    await addSessions('ended-', 1234, 31 * DAY_MS);
    // One day of idleness is well within the 30 allowed. The others, at 31 days, are past the idle
    // limit but far from the 180-day lifetime, so idleness alone ends them.
    await addSessions('live-', 5, DAY_MS);

    // While one process's sweep holds the lock, the other's skips and deletes nothing.
    await a.root.tx(async (tx) => {
      // The other sweep has to run inside this callback, while the transaction is open and holds
      // the lock. It returns 0 at once instead of waiting; if it waited, the two would block each
      // other for ever.
      assert.equal(await tx.tryLock('session-sweep'), true);
      assert.equal(await deleteEndedSessions(b, now), 0);
    });
    // 1234 ended and 5 live sessions, all still there.
    assert.equal((await left()).length, 1239);

    // Both at once: each batch goes to whichever takes the lock; a sweep that finds it taken
    // stops, and the one that holds it goes on to the end. Together: one sweep's result.
    const counts = await Promise.all([deleteEndedSessions(a, now), deleteEndedSessions(b, now)]);
    // Only the sum is fixed, because timing decides the split: 1234 + 0 is as good as any other. A
    // higher sum would mean a session counted twice, a lower one that both stopped early.
    assert.equal(counts[0]! + counts[1]!, 1234, `deleted ${counts.join(' + ')}`);
    assert.equal(await deleteEndedSessions(b, now), 0, 'nothing was left for a later sweep');
    // Checked by name and not just by number, so deleting a live session in place of an ended one
    // would show.
    assert.deepEqual(await left(), ['live-1', 'live-2', 'live-3', 'live-4', 'live-5']);
  });
});
