import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { setSetting } from '../src/admin/commands';
import { callbackSignature } from '../src/domain/gateway';
import { readSettings } from '../src/settings';
import {
  DEMO_MOBILES,
  assertLedgerConsistent,
  payFormToken,
  postPayForm,
  snapshot,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * 41 characters, above the minimum of 32 that readSettings enforces.
 */
const SECRET = 'a-shared-secret-of-the-gateway-0123456789';
/**
 * The server fills in both placeholders for each order. The settings are refused if {order_id} is
 * absent.
 */
const GATEWAY = 'https://gateway.example/checkout?ref={order_id}&amt={amount}';

/**
 * Opens a deposit order and fails at once if the server refuses it, so callers can rely on a
 * usable order. The outcome is in data.status, inside the reply's own envelope.
 */
async function newOrder(s: TestServer, token: string, amount: number) {
  const r = await s.api(
    'POST',
    'createImbOrder',
    { mobile_no: DEMO_MOBILES.funded, amount },
    token,
  );
  assert.equal(r.body.data?.status, true, JSON.stringify(r.body));
  return r.body.data as { order_id: string; payment_url: string };
}

describe('stand-in page forms', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ time: '12:00' });
    token = await s.login();
  });
  after(() => s.close());

  it('says that no real money moves', async () => {
    const o = await newOrder(s, token, 100);
    assert.match(await (await fetch(o.payment_url)).text(), /no real money moves/);
  });

  it('refuses posts without the page token, with another order token, or from another site', async () => {
    // Two orders, because one refusal below uses a real page token that belongs to the other
    // order.
    const o = await newOrder(s, token, 700);
    const other = await newOrder(s, token, 100);
    // Taken after both orders exist, so opening them is not part of the comparison.
    const before = await snapshot(s.db);
    // The fourth post leaves the token to the helper, just as the successful one further down
    // does; the two differ only in Origin, so that header alone explains its 403.
    const refused = [
      await fetch(`${s.url}/pay/${o.order_id}/pay`, { method: 'POST', redirect: 'manual' }),
      await postPayForm(s.url, o.order_id, 'pay', { token: '0'.repeat(64) }),
      await postPayForm(s.url, o.order_id, 'pay', {
        token: await payFormToken(s.url, other.order_id),
      }),
      await postPayForm(s.url, o.order_id, 'pay', {
        headers: { Origin: 'https://evil.example' },
      }),
      await postPayForm(s.url, o.order_id, 'cancel', { token: 'x' }),
    ];
    assert.deepEqual(
      refused.map((r) => r.status),
      [403, 403, 403, 403, 403],
    );
    // Nothing moved, and the order is still open: the next post pays it.
    assert.deepEqual(await snapshot(s.db), before);

    // The page's own form (a browser sends Origin "null" under its no-referrer policy).
    const paid = await postPayForm(s.url, o.order_id, 'pay', { headers: { Origin: 'null' } });
    // A 303 makes the browser follow with a GET, so reloading the next page does not post the form
    // again.
    assert.equal(paid.status, 303);
    // The snapshot holds paise while s.balance gives whole units, hence the division by 100 before
    // adding the 700 paid.
    assert.equal(
      await s.balance(DEMO_MOBILES.funded),
      (before.balances as { balance_paise: number }[])[0]!.balance_paise / 100 + 700,
    );
    await assertLedgerConsistent(s.db);
  });

  it('checks the maximum deposit, which the operator can change or lift', async () => {
    // Just 0.01 over the default maximum is refused, while exactly 50000 is accepted below: the
    // limit itself is allowed.
    const tooMuch = await s.api(
      'POST',
      'createImbOrder',
      { mobile_no: DEMO_MOBILES.funded, amount: 50000.01 },
      token,
    );
    assert.equal(tooMuch.body.data.status, false);
    assert.equal(tooMuch.body.message, 'Maximum deposit is ₹50000');
    await newOrder(s, token, 50000);
    // Written to the database while the server runs; the very next request already obeys it.
    await setSetting(s.db, 'max_deposit', '2000');
    const r = await s.api(
      'POST',
      'createImbOrder',
      { mobile_no: DEMO_MOBILES.funded, amount: 2500 },
      token,
    );
    assert.equal(r.body.message, 'Maximum deposit is ₹2000');
    // Zero means no maximum, so 90000 passes although it is above even the default.
    await setSetting(s.db, 'max_deposit', '0');
    await newOrder(s, token, 90000);
  });
});

describe('PUBLIC_URL', () => {
  it('is used for payment pages and redirects whatever Host the client sends', async () => {
    const s = await startTestServer({ publicUrl: 'https://play.example.com' });
    try {
      const token = await s.login();
      const r = await fetch(`${s.url}/api/createImbOrder`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          Host: 'evil.example',
        },
        body: JSON.stringify({ mobile_no: DEMO_MOBILES.funded, amount: 100 }),
      });
      const order = ((await r.json()) as { data: { order_id: string; payment_url: string } }).data;
      assert.equal(order.payment_url, `https://play.example.com/pay/${order.order_id}`);
      // The post goes to the test server's real address, since play.example.com does not lead
      // there, but carries the public Origin a browser on that page would send. It must be
      // accepted.
      const paid = await postPayForm(s.url, order.order_id, 'pay', {
        headers: { Origin: 'https://play.example.com' },
      });
      assert.equal(paid.status, 303);
      // Only the start of the address is checked, the part that comes from PUBLIC_URL.
      assert.match(
        paid.headers.get('location')!,
        /^https:\/\/play\.example\.com\/payment-callback\?/,
      );
    } finally {
      await s.close();
    }
  });
});

describe('webhook payments', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({
      paymentProvider: 'webhook',
      paymentGatewayUrl: GATEWAY,
      paymentWebhookSecret: SECRET,
    });
    token = await s.login();
  });
  after(() => s.close());

  // Posts a callback as the gateway would. By default it signs the order id, amount and status of
  // the very body it sends, so changing the body alone still gives a valid signature. A test of a
  // bad signature passes one as the second argument.
  const callback = (
    body: Record<string, unknown>,
    signature = callbackSignature(
      SECRET,
      String(body.order_id),
      String(body.amount),
      String(body.status),
    ),
  ) =>
    fetch(`${s.url}/api/payment-webhook`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Signature': signature },
      body: JSON.stringify(body),
    });

  it('sends the player to the gateway; the stand-in page is not there', async () => {
    const o = await newOrder(s, token, 250.5);
    // The amount in the address has two decimals: 250.5 becomes 250.50.
    assert.equal(o.payment_url, `https://gateway.example/checkout?ref=${o.order_id}&amt=250.50`);
    assert.equal((await fetch(`${s.url}/pay/${o.order_id}`)).status, 404);
    const post = await fetch(`${s.url}/pay/${o.order_id}/pay`, { method: 'POST' });
    assert.equal(post.status, 404);
  });

  it('credits an order once, only for a signed callback with its own amount', async () => {
    const o = await newOrder(s, token, 500);
    const start = await s.balance(DEMO_MOBILES.funded);
    const paid = { order_id: o.order_id, amount: '500.00', status: 'success' };

    // The first three carry bad signatures and get 401. The other three are signed correctly for
    // what they say, so they get past that check and fail on the order itself: 409 for an amount
    // that is not the order's, 404 for an unknown order.
    const refusals = [
      await callback(paid, '0'.repeat(64)),
      await callback(
        paid,
        callbackSignature('another-secret-of-enough-length-0000', o.order_id, '500.00', 'success'),
      ),
      await callback(paid, 'not hex'),
      await callback({ ...paid, amount: '5000.00' }),
      await callback({ ...paid, amount: '499.99' }),
      await callback({ ...paid, order_id: 'ORD00000000DEADBEEF' }),
    ];
    assert.deepEqual(
      refusals.map((r) => r.status),
      [401, 401, 401, 409, 409, 404],
    );
    // A signature made for one amount does not carry over to another.
    const forged = await callback(
      { ...paid, amount: '5000.00' },
      callbackSignature(SECRET, o.order_id, '500.00', 'success'),
    );
    // A 401 and not the 409 seen above for the same amount: the signature is judged before the
    // amount is compared with the order.
    assert.equal(forged.status, 401);
    assert.equal(await s.balance(DEMO_MOBILES.funded), start);

    // Sent together to make them race. Repeats are also answered 200, and only the message tells
    // which one settled the order.
    const replies = await Promise.all([callback(paid), callback(paid), callback(paid)]);
    assert.deepEqual(
      replies.map((r) => r.status),
      [200, 200, 200],
    );
    const bodies = (await Promise.all(replies.map((r) => r.json()))) as { msg: string }[];
    assert.equal(bodies.filter((b) => b.msg === 'Order settled').length, 1);
    // A late "failed" for a paid order changes nothing either.
    const late = await callback({ ...paid, status: 'failed' });
    // The late callback is signed correctly, and the reply gives the order's real state rather
    // than the one it was sent.
    assert.equal(((await late.json()) as { order_status: string }).order_status, 'success');
    // The 500 is added once, although three callbacks reported success.
    assert.equal(await s.balance(DEMO_MOBILES.funded), start + 500);
    await assertLedgerConsistent(s.db);
  });

  it('a failed payment closes the order without credit', async () => {
    const o = await newOrder(s, token, 300);
    const start = await s.balance(DEMO_MOBILES.funded);
    // The amount may come without decimals: '300' is accepted here for an order of 300, signed in
    // that same form.
    const r = await callback({ order_id: o.order_id, amount: '300', status: 'failed' });
    assert.equal(r.status, 200);
    const again = await callback({ order_id: o.order_id, amount: '300.00', status: 'success' });
    // The first outcome is final in this direction too: a valid success after a failure does not
    // reopen the order.
    assert.equal(((await again.json()) as { order_status: string }).order_status, 'failed');
    assert.equal(await s.balance(DEMO_MOBILES.funded), start);
  });

  it('will not start without a gateway address and a long enough secret', () => {
    const env = {
      PAYMENT_PROVIDER: 'webhook',
      PAYMENT_GATEWAY_URL: GATEWAY,
      PAYMENT_WEBHOOK_SECRET: SECRET,
    };
    // The complete set is accepted first, so the cases that follow fail for the one value they
    // change.
    assert.equal(readSettings(env).paymentProvider, 'webhook');
    assert.throws(() => readSettings({ ...env, PAYMENT_WEBHOOK_SECRET: 'short' }), /at least 32/);
    assert.throws(
      () => readSettings({ ...env, PAYMENT_GATEWAY_URL: 'https://g.example/pay' }),
      /order_id/,
    );
    assert.throws(() => readSettings({ PAYMENT_PROVIDER: 'free' }), /standin or webhook/);
    assert.equal(readSettings({}).paymentProvider, 'standin');
    // PUBLIC_URL must be a bare origin; a path such as /app is refused.
    assert.throws(() => readSettings({ PUBLIC_URL: 'https://x.example/app' }), /origin/);
  });
});

describe('gateway callbacks and the sign-in budget', () => {
  let s: TestServer;
  before(async () => {
    // A sign-in budget of two is well below the six callbacks sent, so if they shared it the later
    // ones would be refused.
    s = await startTestServer({
      paymentProvider: 'webhook',
      paymentGatewayUrl: GATEWAY,
      paymentWebhookSecret: SECRET,
      rateLimitAuth: 2,
    });
  });
  after(() => s.close());

  it('are not counted with sign-ins: one gateway address posts every player’s callbacks', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      // These orders do not exist but the signatures are right, so a 404 shows that the callback
      // got through to the order lookup.
      const body = { order_id: `ORD${i}`, amount: '100.00', status: 'success' };
      const r = await fetch(`${s.url}/api/payment-webhook`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Signature': callbackSignature(SECRET, body.order_id, body.amount, body.status),
        },
        body: JSON.stringify(body),
      });
      statuses.push(r.status);
    }
    assert.deepEqual(statuses, [404, 404, 404, 404, 404, 404]);
  });
});
