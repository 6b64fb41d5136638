// The console's replies carry only the members their route's reply schema names. Every record of
// every console reply gets an operator's password hash, TOTP secret and session columns and the
// stored payout details on its way to the writer, as a handler that spreads a database row would
// send them: none may reach the page, and the rest must arrive exactly as the handler built it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addDraw, addMarket } from '../src/admin/commands';
import { totpCode } from '../src/domain/totp';
import {
  PASSWORD,
  consoleRequest,
  operator,
  signIn,
  type ConsoleClient,
  type ConsoleReply,
} from './consoleHelpers';
import { DAY, DEMO_MOBILES, startTestServer, type TestServer } from './helpers';
import { strayGuard } from './strays';

/**
 * The stray members strayGuard is given for the replies. The account number here differs from the
 * one ACCOUNT matches, so a stray that gets through can be told from the player's own stored
 * details.
 */
const STRAY = {
  password_hash: 'scrypt$16384$c2FsdA$aGFzaA',
  totp_secret: 'JBSWY3DPEHPK3PXP',
  token_hash: 'f00dfeed',
  csrf_token: 'c0ffee',
  payout_details: '{"account_no":"55554444333"}',
};
/**
 * Matches the stray members by name, and the account number also by its digits in case it turns up
 * under another name. The `csrf` of a sign-in and the `secret` of totp/begin are meant to be sent,
 * and this pattern does not match them. A member added to STRAY needs its name added here too.
 */
const LEAK = /password_hash|totp_secret|token_hash|csrf_token|payout_details|55554444333/;
/** The demo player's full account number: shown only through the audited look. */
const ACCOUNT = /12345678901/;

/** Console API routes without a schema for their 200 reply: the CSV export has none. */
const { withApp, built, unguarded } = strayGuard('/console/api/', STRAY, [
  '/console/api/exports/:kind',
]);

/**
 * Filled once by `before` and shared by all the tests, which run in order against the same
 * database, so rows made by one test are still there for the next.
 */
let s: TestServer;
let owner: ConsoleClient;
let marketId: number;
let drawId: number;
let laterId: number;
let playerId: number;

// The clock matters here: at 10:30 the Morning draw (10:00 to 11:00) is running and takes the bid.
// At 12:00 it has closed, while Noon (12:00 to 13:00) has not, which the declarations below depend
// on.
before(async () => {
  s = await startTestServer({ time: '10:30', withApp });
  owner = await operator(s, 'owner1', 'owner');
  marketId = (await addMarket(s.db, { name: 'Leak Market' }, s.admin)).id;
  drawId = (await addDraw(s.db, { marketId, name: 'Morning', open: '10:00', close: '11:00' })).id;
  laterId = (await addDraw(s.db, { marketId, name: 'Noon', open: '12:00', close: '13:00' })).id;
  playerId = (await s.db.get<{ id: number }>('SELECT id FROM users WHERE mobile_no = ?', [
    DEMO_MOBILES.funded,
  ]))!.id;
  const token = await s.login();
  const bid = await s.api(
    'POST',
    'playGame',
    {
      game_id: marketId,
      game_type: 'open_game',
      bazi_id: drawId,
      game: 'single',
      bet_detail: [{ digit: '5', amount: 10 }],
      noOfBet: 1,
    },
    token,
  );
  assert.equal(bid.body.status, true, JSON.stringify(bid.body));
  s.setTime('12:00');
  // The withdrawals test finds these two rows as MAX(id) - 1 and MAX(id), so they must stay the
  // last ones made and directly follow each other.
  for (const amount of [300, 400]) {
    const w = await s.api('POST', 'withdraw', { amount, transfer_mode: 'bank' }, token);
    assert.equal(w.body.status, true, JSON.stringify(w.body));
  }
});
after(() => s.close());

type Call = [method: 'GET' | 'POST', path: string, body?: unknown];

/** Sends each call as `client` and checks its reply: 200, no stray member, otherwise as built. */
async function check(client: ConsoleClient, calls: (Call | (() => Promise<Call>))[]) {
  // Calls go strictly one after another: some depend on rows made by the call before, and the same
  // path may be sent twice, so `built` has to be read before the next reply is made.
  const replies: ConsoleReply[] = [];
  for (const entry of calls) {
    // An entry given as a function is resolved only when its turn comes, so it can look up the id
    // of a row that an earlier entry has just created.
    const [method, path, body] = typeof entry === 'function' ? await entry() : entry;
    const r = method === 'GET' ? await client.get(path) : await client.post(path, body);
    const where = `${method} ${path}`;
    assert.equal(r.status, 200, `${where}: ${JSON.stringify(r.body)}`);
    assert.doesNotMatch(JSON.stringify(r.body), LEAK, where);
    // The key holds the path with its query string, exactly as sent. The comparison is strict, so
    // a member the schema wrongly drops fails just as an extra one does.
    assert.deepEqual(r.body, built.get(`${method} /console/api/${path}`), where);
    replies.push(r);
  }
  return replies;
}

/**
 * The table name is put into the SQL text because a placeholder cannot stand for an identifier, so
 * pass literal names only. On an empty table MAX gives one row whose id is null, which the `!`
 * does not catch.
 */
const lastId = async (table: string) =>
  (await s.db.get<{ id: number }>(`SELECT MAX(id) AS id FROM ${table}`))!.id;

describe('console reply schemas leave out members a handler did not mean to send', () => {
  it('every route of the console API but the CSV export has one', () => {
    assert.deepEqual(unguarded, []);
  });

  it('signing in, the session and the second factor', async () => {
    // Without a cookie the session route answers status true with null data, not an error.
    const none = await consoleRequest(s.url, 'GET', 'session');
    assert.deepEqual(none.body, { status: true, data: null });
    // There is no signed-in client yet for `check` to send with, so its three assertions are
    // repeated by hand.
    const login = await consoleRequest(s.url, 'POST', 'login', {
      body: { name: 'owner1', password: PASSWORD },
    });
    assert.equal(login.status, 200);
    assert.doesNotMatch(JSON.stringify(login.body), LEAK);
    assert.deepEqual(login.body, built.get('POST /console/api/login'));
    // A separate operator, since this sequence changes the password and signs out. After the
    // password call the fixture could no longer sign this operator in again with PASSWORD, so
    // `logout` comes last.
    const two = await operator(s, 'two', 'support');
    // Sent on its own because the code for totp/enable is computed from the secret in this reply,
    // at the test server's clock and not the real one.
    const [begun] = await check(two, [['POST', 'totp/begin']]);
    await check(two, [
      ['GET', 'session'],
      ['GET', 'me'],
      ['POST', 'totp/enable', { code: totpCode(begun!.body.data.secret, s.now()) }],
      ['POST', 'password', { current: PASSWORD, next: 'another-long-pass' }],
      ['POST', 'logout'],
    ]);
  });

  it('dashboard, results, exposure, a refusal, a declaration and its correction', async () => {
    // The refusal is the declaration for Noon, still open at 12:00; Morning is then declared with
    // 140 and corrected to 230. `check` wants HTTP 200 of the refusal as well, and does not look
    // at the status member in the body.
    await check(owner, [
      ['GET', 'dashboard'],
      ['GET', `results?date=${DAY}`],
      ['GET', `results/exposure?draw=${drawId}&date=${DAY}&patti=140`],
      ['GET', `results/exposure?draw=${drawId}&date=${DAY}`],
      ['POST', 'results/declare', { drawId: laterId, date: DAY, patti: '140' }],
      ['POST', 'results/declare', { drawId, date: DAY, patti: '140' }],
      ['POST', 'results/correct', { drawId, date: DAY, patti: '230' }],
    ]);
  });

  it('the withdrawal queue and its decisions keep the full account number out', async () => {
    const second = await lastId('withdrawals');
    const first = second - 1;
    // The last call approves the first withdrawal again under another reference, so the reply to a
    // repeated decision is checked too.
    const replies = await check(owner, [
      ['GET', 'withdrawals?status=pending'],
      ['GET', `withdrawals/${first}`],
      ['POST', `withdrawals/${first}/approve`, { reference: 'UTR998877' }],
      ['POST', `withdrawals/${second}/reject`, { reason: 'Wrong account' }],
      ['POST', `withdrawals/${first}/approve`, { reference: 'UTR112233' }],
    ]);
    for (const r of replies) assert.doesNotMatch(JSON.stringify(r.body), ACCOUNT);
    // Kept apart from the list above because this reply must contain the number. It also shows
    // that ACCOUNT can match at all, without which the loop before it would prove little.
    const [revealed] = await check(owner, [['POST', `withdrawals/${first}/reveal`]]);
    assert.match(JSON.stringify(revealed!.body), ACCOUNT);
  });

  it('players, markets and draws, notices and banners', async () => {
    // The ids of new rows are looked up by functions: read while the list is being built, the last
    // draw would still be Noon, and the edit and delete would hit that one instead of Evening.
    await check(owner, [
      ['GET', `players?q=${DEMO_MOBILES.funded}`],
      ['GET', `players/${playerId}`],
      [
        'POST',
        `players/${playerId}/adjust`,
        { direction: 'credit', amount: 5, reason: 'Goodwill' },
      ],
      ['POST', `players/${playerId}/end-sessions`],
      ['GET', 'markets'],
      ['POST', 'markets', { name: 'Second Market' }],
      ['POST', `markets/${marketId}`, { comment: 'Closed on Sundays' }],
      ['POST', 'draws', { marketId, name: 'Evening', open: '18:00', close: '19:00' }],
      async () => ['POST', `draws/${await lastId('draws')}`, { close: '19:30' }],
      async () => ['POST', `draws/${await lastId('draws')}/delete`],
      ['GET', 'notices'],
      ['POST', 'notices', { title: 'Hello', description: 'A notice' }],
      ['POST', 'banners', { image: '/images/b.png' }],
      async () => ['POST', 'banners/order', { ids: [await lastId('banners')] }],
      async () => ['POST', `banners/${await lastId('banners')}/remove`],
    ]);
  });

  it('query strings: one value of bounded length per member', async () => {
    // One character past a bound of 100, so a limit of 101 or more would fail the test.
    const long = 'x'.repeat(101);
    for (const path of [
      `players?q=${long}`,
      `audit?target=${long}`,
      'withdrawals?status=pending&status=rejected',
      `results?date=${DAY}&date=${DAY}`,
      `exports/bids?from=${long}`,
    ]) {
      // Uses the client directly, as `check` accepts nothing but 200. The message must name the
      // query string, which tells this refusal from one a handler makes.
      const r = await owner.get(path);
      assert.equal(r.status, 400, `${path}: ${JSON.stringify(r.body)}`);
      assert.match(r.body.msg, /^Invalid request: querystring/, path);
    }
  });

  it('settings, operators and the audit trail', async () => {
    // The last operator is the new clerk when the functions run, so the role change, password
    // reset and second-factor reset leave the owner who sends them alone.
    await check(owner, [
      ['GET', 'settings'],
      ['POST', 'settings', { changes: { app_version: '2.0.0' } }],
      ['GET', 'operators'],
      ['POST', 'operators', { name: 'clerk', role: 'support' }],
      async () => ['POST', `operators/${await lastId('operators')}`, { role: 'payouts' }],
      async () => ['POST', `operators/${await lastId('operators')}/reset-password`],
      async () => ['POST', `operators/${await lastId('operators')}/clear-totp`],
      ['POST', 'operators/require-totp', { required: false }],
      ['GET', 'audit?page=1'],
      ['GET', 'audit?action=withdrawal.approve'],
    ]);
    // A second sign-in still works after all of it.
    await signIn(s, 'owner1', PASSWORD);
  });
});
