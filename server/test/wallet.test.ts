/*
 * Drives the wallet through a running test server: deposits paid on the payment page, withdrawals
 * settled by the admin commands, and the page counts of the history lists. Nearly all tests share
 * one server, database and pair of login tokens, so balances and rows carry over from test to
 * test. The deposit and early withdrawal tests therefore compare with a balance read beforehand,
 * not a fixed figure. The withdrawal tests must run in the written order, because later ones use
 * the credit, settings and requests left by earlier ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  approveWithdrawal,
  creditPoints,
  rejectWithdrawal,
  setSetting,
} from '../src/admin/commands';
import { standinFormToken } from '../src/domain/gateway';
import {
  DEMO_MOBILES,
  assertLedgerConsistent,
  postPayForm,
  snapshot,
  startTestServer,
  type TestServer,
} from './helpers';

let s: TestServer;
/**
 * Session of the funded demo player: an order for that player's mobile is accepted with it, while
 * one for the empty player's mobile is refused.
 */
let token: string;
let emptyToken: string;

before(async () => {
  s = await startTestServer({ time: '12:00' });
  token = await s.login();
  emptyToken = await s.login(DEMO_MOBILES.empty);
});
after(() => s.close());

/**
 * The default token is read at each call, not when the function is defined, so it sees the value
 * that the before hook assigns. The assertion prints the whole reply, so a refused order fails
 * here with its reason rather than later on a missing order_id.
 */
async function order(amount: number, t = token) {
  const r = await s.api('POST', 'createImbOrder', { mobile_no: DEMO_MOBILES.funded, amount }, t);
  assert.equal(r.body.data.status, true, JSON.stringify(r.body));
  return r.body.data as { order_id: string; payment_url: string };
}

/** Posts the page's form; the token is the page's own, also once the page no longer shows it. */
async function submit(orderId: string, action: 'pay' | 'cancel', server = s) {
  // The form token comes from the same server's database that the form is posted to, so a test
  // with its own server has to pass it as the third argument.
  return postPayForm(server.url, orderId, action, {
    token: await standinFormToken(server.db, orderId),
  });
}

describe('deposits through the payment page', () => {
  it('shows the amount with Pay and Cancel, and credits once however often Pay is sent', async () => {
    const before = await s.balance(DEMO_MOBILES.funded);
    const o = await order(500);
    assert.ok(o.payment_url.startsWith(`${s.url}/pay/`));
    const page = await (await fetch(o.payment_url)).text();
    assert.match(page, /₹500/);
    assert.match(page, />Pay</);
    assert.match(page, />Cancel</);

    // The three payments are sent without waiting for one another, so they can overlap in the
    // server. Each must be answered as a success, yet the balance may rise by 500 only, not 1500.
    const replies = await Promise.all([
      submit(o.order_id, 'pay'),
      submit(o.order_id, 'pay'),
      submit(o.order_id, 'pay'),
    ]);
    for (const r of replies) {
      assert.equal(r.status, 303);
      const to = new URL(r.headers.get('location')!);
      assert.equal(`${to.origin}${to.pathname}`, `${s.url}/payment-callback`);
      assert.equal(to.searchParams.get('status'), 'success');
      assert.equal(to.searchParams.get('order_id'), o.order_id);
    }
    // A cancel that arrives after payment still gets a redirect. The balance check below comes
    // after it, so it also proves that the cancel took nothing back.
    assert.equal((await submit(o.order_id, 'cancel')).status, 303);
    assert.equal(await s.balance(DEMO_MOBILES.funded), before + 500);

    const list = await s.api('GET', 'transactions?page=1&limit=10', undefined, token);
    const row = list.body.data.find((d: { order_id: string }) => d.order_id === o.order_id);
    // In this list status 1 is a paid order; the cancelled order in the next test shows 2.
    assert.equal(row.status, 1);
    assert.equal(row.amount, 500);
    assert.ok(row.txn_id);
    await assertLedgerConsistent(s.db);
  });

  it('marks a cancelled order failed and never credits it afterwards', async () => {
    const before = await s.balance(DEMO_MOBILES.funded);
    // The amount has a decimal part to show that orders are not limited to whole rupees; 100.555,
    // with three decimals, is refused in the next test.
    const o = await order(250.5);
    const cancel = await submit(o.order_id, 'cancel');
    assert.equal(new URL(cancel.headers.get('location')!).searchParams.get('status'), 'failed');
    const pay = await submit(o.order_id, 'pay');
    assert.equal(new URL(pay.headers.get('location')!).searchParams.get('status'), 'failed');
    assert.equal(await s.balance(DEMO_MOBILES.funded), before);
    const list = await s.api('GET', 'transactions', undefined, token);
    assert.equal(
      list.body.data.find((d: { order_id: string }) => d.order_id === o.order_id).status,
      2,
    );
  });

  it('refuses an order it cannot take, with a message', async () => {
    // 99 is one rupee below the minimum. The last case pairs a valid amount with another player's
    // mobile, so it can only fail because the number does not belong to the token.
    const cases: [unknown, RegExp][] = [
      [{ mobile_no: DEMO_MOBILES.funded, amount: 99 }, /Minimum deposit is ₹100/],
      [{ mobile_no: DEMO_MOBILES.funded, amount: 0 }, /valid amount/],
      [{ mobile_no: DEMO_MOBILES.funded, amount: 100.555 }, /valid amount/],
      [{ mobile_no: DEMO_MOBILES.empty, amount: 500 }, /does not match/],
    ];
    for (const [payload, reason] of cases) {
      const before = await snapshot(s.db);
      const r = await s.api('POST', 'createImbOrder', payload, token);
      assert.equal(r.body.data.status, false);
      assert.match(r.body.message, reason);
      // Snapshots on both sides of the call show that a refusal leaves the stored data as it was,
      // not merely that it returns a message.
      assert.deepEqual(await snapshot(s.db), before);
    }
    assert.equal((await fetch(`${s.url}/pay/ORD0000000000`)).status, 404);
  });

  it('sends the player to PAYMENT_RETURN_URL when it is set', async () => {
    // The return address is given when a server starts, so this test needs its own server and a
    // login on it.
    const other = await startTestServer({
      paymentReturnUrl: 'https://app.example/return?from=pay',
    });
    try {
      const t = await other.login();
      const r = await other.api(
        'POST',
        'createImbOrder',
        { mobile_no: DEMO_MOBILES.funded, amount: 100 },
        t,
      );
      const res = await submit(r.body.data.order_id, 'pay', other);
      const to = new URL(res.headers.get('location')!);
      assert.equal(to.origin + to.pathname, 'https://app.example/return');
      // The configured address already has a query, and its `from` parameter must survive when the
      // payment result is added.
      assert.equal(to.searchParams.get('from'), 'pay');
      assert.equal(to.searchParams.get('status'), 'success');
    } finally {
      await other.close();
    }
  });
});

describe('withdrawals', () => {
  it('holds the amount, and a rejection gives it back', async () => {
    const start = await s.balance(DEMO_MOBILES.funded);
    const r = await s.api('POST', 'withdraw', { amount: 500, transfer_mode: 'bank' }, token);
    assert.deepEqual(r.body, { status: true, msg: 'Withdrawal request submitted successfully.' });
    // The amount leaves the balance when the request is made, not when it is approved.
    assert.equal(await s.balance(DEMO_MOBILES.funded), start - 500);
    const pending = await s.api(
      'GET',
      'withdrawHistory?page=1&limit=10&status=pending',
      undefined,
      token,
    );
    const row = pending.body.data[0];
    assert.equal(row.status, 'pending');
    assert.equal(row.amount, 500);

    await rejectWithdrawal(s.db, { id: row.id, reason: 'test' });
    assert.equal(await s.balance(DEMO_MOBILES.funded), start);
    // A rejected request is final: neither a second rejection nor an approval goes through, so the
    // 500 cannot be refunded twice.
    await assert.rejects(
      rejectWithdrawal(s.db, { id: row.id, reason: 'again' }),
      /already rejected/,
    );
    await assert.rejects(
      approveWithdrawal(s.db, { id: row.id, reference: 'UTR1234' }),
      /already rejected/,
    );
    assert.equal(await s.balance(DEMO_MOBILES.funded), start, 'a second rejection refunds nothing');
    await assertLedgerConsistent(s.db);
  });

  it('completes an approved withdrawal without touching the balance again', async () => {
    await s.api('POST', 'withdraw', { amount: 300, transfer_mode: 'gpay' }, token);
    // Read after the request, so the 300 is already taken off; approval must leave exactly this
    // figure.
    const held = await s.balance(DEMO_MOBILES.funded);
    const list = await s.api('GET', 'withdrawHistory?status=pending', undefined, token);
    const done = await approveWithdrawal(s.db, { id: list.body.data[0].id, reference: 'UTR123' });
    assert.equal(done.status, 'completed');
    assert.equal(await s.balance(DEMO_MOBILES.funded), held);
    const completed = await s.api('GET', 'withdrawHistory?status=completed', undefined, token);
    assert.equal(completed.body.data[0].transaction_id, 'UTR123');
  });

  it('refuses outside the window, under the minimum, over the balance or without details', async () => {
    await setSetting(s.db, 'withdraw_from_time', '10:00');
    await setSetting(s.db, 'withdraw_to_time', '18:00');
    // With 1000 points this player can cover the 500 asked for below, so those cases fail on the
    // missing payout details and not on the balance. The next test withdraws from the same credit.
    await creditPoints(s.db, { mobile: DEMO_MOBILES.empty, amount: 1000 });
    const funded = await s.balance(DEMO_MOBILES.funded);
    // Times are one minute outside the 10:00 to 18:00 window, and amounts sit just past their
    // limits: 299 against a minimum of 300, and one more than the balance.
    const cases: [string, string, unknown, RegExp][] = [
      ['09:59', token, { amount: 500, transfer_mode: 'bank' }, /closed for the day/],
      ['18:01', token, { amount: 500, transfer_mode: 'bank' }, /closed for the day/],
      ['12:00', token, { amount: 299, transfer_mode: 'bank' }, /Minimum withdrawal limit is ₹300/],
      ['12:00', token, { amount: funded + 1, transfer_mode: 'bank' }, /Insufficient balance/],
      ['12:00', token, { amount: 500, transfer_mode: 'cash' }, /Choose Bank Transfer/],
      ['12:00', token, { amount: 500.123, transfer_mode: 'bank' }, /valid amount/],
      ['12:00', emptyToken, { amount: 500, transfer_mode: 'bank' }, /bank account number and IFSC/],
      ['12:00', emptyToken, { amount: 500, transfer_mode: 'phonepe' }, /PhonePe number/],
    ];
    for (const [time, who, payload, reason] of cases) {
      s.setTime(time);
      const before = await snapshot(s.db);
      const r = await s.api('POST', 'withdraw', payload, who);
      assert.equal(r.body.status, false, `${time} ${JSON.stringify(payload)}`);
      assert.match(r.body.msg, reason);
      assert.deepEqual(await snapshot(s.db), before);
    }
    // The closing minute counts in full: at 18:00:59 a request is still accepted. Its amount, 300,
    // is also exactly the minimum. It stays pending and is counted by the history test below.
    s.setTime('18:00');
    s.advance(59_000);
    assert.equal(
      (await s.api('POST', 'withdraw', { amount: 300, transfer_mode: 'bank' }, token)).body.status,
      true,
    );
    // The settings live in the shared database, so the window is opened wide again for the tests
    // that follow.
    await setSetting(s.db, 'withdraw_from_time', '00:00');
    await setSetting(s.db, 'withdraw_to_time', '23:59');
  });

  it('saves payout details, after which the player can withdraw', async () => {
    s.setTime('12:00');
    const before = (await s.api('GET', 'user', undefined, emptyToken)).body.data[0];
    assert.equal(before.ifsc_code, null);
    const save = await s.api(
      'PUT',
      'update-withdraw-detail',
      {
        mode: '',
        name: 'Canara Bank',
        account_no: '5550001',
        ifsc_code: 'cnrb0000123',
        pay_tm: '9000000002',
        upi_id: '',
      },
      emptyToken,
    );
    assert.deepEqual(save.body, { status: true, msg: 'Payout details saved' });
    const after = (await s.api('GET', 'user', undefined, emptyToken)).body.data[0];
    assert.equal(after.bank_name, 'Canara Bank');
    assert.equal(after.account_no, '5550001');
    // The code was sent in lower case and is stored in upper case.
    assert.equal(after.ifsc_code, 'CNRB0000123');
    assert.equal(after.pay_tm, '9000000002');
    const r = await s.api('POST', 'withdraw', { amount: 500, transfer_mode: 'bank' }, emptyToken);
    assert.equal(r.body.status, true);
  });

  it('filters the history by status and reports the totals', async () => {
    const all = (await s.api('GET', 'withdrawHistory?page=1&limit=100', undefined, token)).body;
    // Expected figures are counted from the unfiltered list, so they hold whatever earlier tests
    // left there, as long as all rows fit in its limit of 100.
    const counts: Record<string, number> = {};
    for (const w of all.data as { status: string }[])
      counts[w.status] = (counts[w.status] ?? 0) + 1;
    // The filter word and the stored status differ in one case: `failed` selects rows whose status
    // is `rejected`.
    for (const [filter, status] of [
      ['completed', 'completed'],
      ['pending', 'pending'],
      ['failed', 'rejected'],
    ] as [string, string][]) {
      const r = (
        await s.api('GET', `withdrawHistory?page=1&limit=100&status=${filter}`, undefined, token)
      ).body;
      assert.ok(
        r.data.every((w: { status: string }) => w.status === status),
        filter,
      );
      // The check on each row passes for an empty list too, so this count is what catches a filter
      // that drops rows.
      assert.equal(r.total_records, counts[status] ?? 0, filter);
    }
    const done = (all.data as { status: string; amount: number }[]).filter(
      (w) => w.status === 'completed',
    );
    // Only completed withdrawals add to the total; pending and rejected amounts stay out of it.
    assert.equal(
      all.total_withdrawn_amount,
      done.reduce((n, w) => n + w.amount, 0),
    );
    assert.equal(all.pending_count, counts.pending ?? 0);
    assert.equal(
      (await s.api('GET', 'withdrawHistory?status=everything', undefined, token)).status,
      400,
    );
  });
});

describe('page counts', () => {
  it('gives the same total on every page, whether the page ends the list or not', async () => {
    const mobile = '9222200001';
    // A new player has no rows from other tests, so the 23 credits below are the whole balance
    // history.
    const player = await s.newPlayer(mobile);
    for (let i = 0; i < 23; i++) await creditPoints(s.db, { mobile, amount: 1 + i });
    // 23 rows at 10 a page make 3 pages, the last with 3 rows. Page 4 is past the end and empty
    // but must still report 23 records and 3 pages. A limit of 23 fills one page exactly and must
    // not promise a second.
    const cases: [page: number, limit: number, rows: number, pages: number][] = [
      [1, 10, 10, 3],
      [3, 10, 3, 3],
      [4, 10, 0, 3],
      [1, 23, 23, 1],
      [2, 23, 0, 1],
      [1, 100, 23, 1],
    ];
    for (const [page, limit, rows, pages] of cases) {
      const r = await s.api('GET', `balanceHistory?page=${page}&limit=${limit}`, undefined, player);
      const where = `page ${page}, limit ${limit}`;
      assert.equal(r.body.data.length, rows, where);
      assert.equal(r.body.total_records, 23, where);
      assert.equal(r.body.total_pages, pages, where);
    }
    // The credits appear in the balance history but not among the transactions, which gives an
    // empty list here. It reports 0 records but 1 page, not 0 pages.
    const none = (await s.api('GET', 'transactions?page=1&limit=10', undefined, player)).body;
    assert.deepEqual([none.data, none.total_records, none.total_pages], [[], 0, 1]);
  });
});
