// Replies carry only the members their route's reply schema names. Here every record of every
// reply gets a password hash and a token column on its way to the writer, as a careless handler
// that spreads a database row would send them: none may reach the client, and the rest of the
// reply must arrive exactly as the handler built it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addDraw,
  addMarket,
  declareResult,
  latestCode,
  postAnnouncement,
} from '../src/admin/commands';
import { DEMO_MOBILES, DEMO_PASSWORD, startTestServer, type TestServer } from './helpers';
import { strayGuard } from './strays';

/**
 * The two keys here are the words the pattern in check searches for. A member added to this object
 * has to be added to that pattern too, or its leak would show only in the comparison with the
 * built reply.
 */
const STRAY = { password_hash: 'scrypt$16384$c2FsdA$aGFzaA', token_hash: 'f00dfeed' };

/** Routes of the players' API without a schema for their 200 reply. */
const { withApp, built, unguarded } = strayGuard('/api/', STRAY);

let s: TestServer;
let token: string;
let marketId: number;
let drawId: number;

// The clock stands at 10:30, inside the Morning draw's 10:00 to 11:00, so the bid test can place
// on it without setting a time. withApp has to go in at the start, because it comes from the same
// strayGuard call as built and unguarded.
before(async () => {
  s = await startTestServer({ time: '10:30', withApp });
  token = await s.login();
  marketId = (await addMarket(s.db, { name: 'Leak Market' })).id;
  drawId = (await addDraw(s.db, { marketId, name: 'Morning', open: '10:00', close: '11:00' })).id;
  await addDraw(s.db, { marketId, name: 'Noon', open: '12:00', close: '13:00' });
  await postAnnouncement(
    s.db,
    { title: 'Hello', description: 'A notice', image: 'n.png' },
    s.admin,
  );
});
after(() => s.close());

type Call = [method: string, path: string, body?: unknown, signedIn?: boolean];

/** Sends each call and checks its reply: 200, no stray member, otherwise as built. */
async function check(calls: (Call | (() => Promise<Call>))[]) {
  // Calls run one after another. An entry given as a function is resolved just before its own
  // request, so a code asked for by an earlier entry is already stored when it is read.
  for (const entry of calls) {
    // A tuple of two or three items counts as signed in; an explicit false drops the token.
    const [method, path, body, signedIn = true] =
      typeof entry === 'function' ? await entry() : entry;
    const r = await s.api(method, path, body, signedIn ? token : undefined);
    const where = `${method} ${path}`;
    // Refusals go through here too: the login with wrong-one must answer 200 like the good one, so
    // its reply is checked for stray members just the same.
    assert.equal(r.status, 200, `${where}: ${JSON.stringify(r.body)}`);
    assert.doesNotMatch(JSON.stringify(r.body), /password_hash|token_hash/, where);
    // The key holds the path with its query string. Two calls to the same path share a key, as the
    // two logins do, so a reply is compared before the next call is sent.
    assert.deepEqual(r.body, built.get(`${method} /api/${path}`), where);
  }
}

describe('reply schemas leave out members a handler did not mean to send', () => {
  it('every route of the API has one', () => {
    assert.deepEqual(unguarded, []);
  });

  it('sign-up, sign-in, codes and sign-out', async () => {
    const mobile = '9111100001';
    /** A signed-out call that carries the latest code sent to `mobile`. */
    const withCode =
      (path: string, extra: object = {}) =>
      async (): Promise<Call> => [
        'POST',
        path,
        { mobile_no: mobile, otp: await latestCode(s.db, mobile), ...extra },
        false,
      ];
    // The order matters: register, forgotpasswordOtp and loginWithOtp without a code come before
    // the entries that read the latest code for the number.
    await check([
      ['POST', 'registerWithOutOtp', { mobile_no: mobile, password: 'secret1', fullname: 'Lee' }],
      ['POST', 'register', { mobile_no: mobile }, false],
      withCode('verifyOtp'),
      ['POST', 'login', { mobile_no: DEMO_MOBILES.funded, password: DEMO_PASSWORD }, false],
      ['POST', 'login', { mobile_no: DEMO_MOBILES.funded, password: 'wrong-one' }, false],
      ['POST', 'forgotpasswordOtp', { mobile_no: mobile }, false],
      withCode('verifyResetPasswordOtp', { password: 'secret2' }),
      ['POST', 'loginWithOtp', { mobile_no: mobile }, false],
      withCode('loginWithOtp'),
      ['POST', 'logout', {}, false],
    ]);
  });

  it('bids, markets, rates, schedules and charts', async () => {
    const bid = (game: string, digit: string) => ({
      game_id: marketId,
      game_type: 'open_game',
      bazi_id: drawId,
      game,
      bet_detail: [{ digit, amount: 10 }],
      noOfBet: 1,
    });
    await check([
      ['POST', 'playGame', bid('single', '5')],
      ['POST', 'playGame', bid('single', 'x')],
    ]);
    // Morning closes at 11:00, so 11:05 lies past its close when the result is declared. The patti
    // 140 gives 1 + 4 + 0 = 5, the digit bid above, so the history and chart that follow read a
    // draw with a winner.
    s.setTime('11:05');
    await declareResult(s.db, { drawId, patti: '140' }, s.admin);
    await check([
      ['GET', 'getAppVersion', undefined, false],
      ['GET', 'banners', undefined, false],
      ['GET', 'allMatch', undefined, false],
      ['GET', 'allMatchResult', undefined, false],
      ['GET', `getbazi/${marketId}`, undefined, false],
      ['GET', 'all-rates', undefined, false],
      ['GET', 'gameTimes?page=1&limit=10', undefined, false],
      ['GET', `chartDetail/${marketId}?page=1&limit=20`, undefined, false],
      ['GET', 'getCPNumbers/12', undefined, false],
      ['GET', `showHistory/${marketId}/Single?page=1&limit=20`],
    ]);
  });

  it('profile, payout details and notices', async () => {
    await check([
      ['GET', 'user'],
      ['PUT', 'update-withdraw-detail', { mode: '', name: 'Bank', account_no: '123456789' }],
      ['POST', 'updateProfile', { fullname: 'Demo Player' }],
      ['GET', 'getUnseenCount'],
      ['GET', 'announcements'],
    ]);
  });

  it('payment orders, withdrawals and the wallet histories', async () => {
    await check([
      ['POST', 'createImbOrder', { mobile_no: DEMO_MOBILES.funded, amount: 500 }],
      ['POST', 'createImbOrder', { mobile_no: DEMO_MOBILES.funded, amount: 1 }],
      ['POST', 'withdraw', { amount: 400, transfer_mode: 'bank' }],
      ['POST', 'withdraw', { amount: 1, transfer_mode: 'bank' }],
      ['POST', 'recharge', {}],
      ['GET', 'withdrawHistory?page=1&limit=10'],
      ['GET', 'balanceHistory?page=1&limit=10'],
      ['GET', 'transactions?page=1&limit=10'],
    ]);
  });
});
