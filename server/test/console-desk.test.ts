/*
 * Drives the console's desks from request to stored row: results, withdrawals, settings, players,
 * markets, the dashboard and push. Changes go in through an owner's client, a player's token or
 * the admin commands, and are then checked in answers, balances, the ledger and the audit log. The
 * blocks share one server and its database, so rows pile up: the audit tests rely on earlier ones,
 * and the dashboard test compares before with after. Tests set the clock themselves. Requests give
 * amounts in points, while the database holds paise, 100 to the point.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, createVerify } from 'node:crypto';
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { addDraw, addMarket, creditPoints, listWithdrawals } from '../src/admin/commands';
import { oneEntryBid } from '../src/domain/bids';
import { pushSender } from '../src/domain/push';
import { addDays } from '../src/domain/time';
import { auditActions, operator, type ConsoleClient } from './consoleHelpers';
import {
  DAY,
  DEMO_MOBILES,
  assertLedgerConsistent,
  startTestServer,
  type TestServer,
} from './helpers';

let s: TestServer;
let owner: ConsoleClient;
/**
 * The token of the player whose wallet is read through DEMO_MOBILES.funded; bids made with it move
 * that balance.
 */
let player: string;

before(async () => {
  s = await startTestServer({ time: '10:30' });
  owner = await operator(s, 'owner1', 'owner');
  player = await s.login();
});
after(() => s.close());

/**
 * Places one bid, in points, and insists that it is accepted, so that a refused bid fails here and
 * not later as a wrong sum. The default token is read at each call, after the hook has set it.
 */
async function bid(
  marketId: number,
  drawId: number,
  game: string,
  digit: string,
  amount: number,
  token = player,
) {
  const r = await s.api(
    'POST',
    'playGame',
    oneEntryBid(marketId, drawId, game, digit, amount),
    token,
  );
  assert.equal(r.body.status, true, JSON.stringify(r.body));
}

describe('results desk', () => {
  it('refuses a result before the draw closes and for a future day, then declares after the close', async () => {
    // 10:30 lies inside the first draw, 10:00 to 11:00, and before the second, which opens at
    // 12:00.
    s.setTime('10:30');
    const marketId = (await addMarket(s.db, { name: 'Desk Market' }, s.admin)).id;
    const a = (
      await addDraw(s.db, { marketId, name: 'Morning', open: '10:00', close: '11:00' }, s.admin)
    ).id;
    const later = (
      await addDraw(s.db, { marketId, name: 'Noon', open: '12:00', close: '13:00' }, s.admin)
    ).id;
    // Both bids win with 140: its digits add up to 1 + 4 + 0 = 5 for the single, and the patti
    // itself matches.
    await bid(marketId, a, 'single', '5', 100);
    await bid(marketId, a, 'single_patti', '140', 20);
    const refusals: [number, string, RegExp][] = [
      [a, DAY, /still running until 11:00 AM/],
      [later, DAY, /has not opened yet/],
      [a, '2030-01-16', /future day/],
    ];
    for (const [drawId, date, reason] of refusals) {
      const r = await owner.post('results/declare', { drawId, date, patti: '140' });
      assert.equal(r.body.status, false);
      assert.match(r.body.msg, reason);
    }
    // A refused declaration must leave no result behind, or the real one below would meet an
    // existing row.
    assert.equal(
      await s.db.get('SELECT 1 FROM results WHERE draw_id IN (?, ?)', [a, later]),
      undefined,
    );

    s.setTime('11:01');
    // Asks what a result of 140 would cost before anything is declared; the payment further down
    // has to agree with it.
    const exposure = await owner.get(`results/exposure?draw=${a}&date=${DAY}&patti=140`);
    // 100 + 20 points staked make 12,000 paise. The payout is 100 × 9 + 20 × 140 = 3,700 points,
    // or 370,000 paise.
    assert.deepEqual(exposure.body.data.totals, { bids: 2, stakes_paise: 12_000 });
    assert.equal(exposure.body.data.payout.total_paise, (100 * 9 + 20 * 140) * 100);
    const before = await s.balance(DEMO_MOBILES.funded);
    const declared = await owner.post('results/declare', { drawId: a, date: DAY, patti: '140' });
    assert.equal(declared.status, 200, JSON.stringify(declared.body));
    assert.equal(
      await s.balance(DEMO_MOBILES.funded),
      before + 3700,
      'paid what the exposure showed',
    );
    // The refused attempts on this draw and day left no audit row, only the declaration did.
    assert.deepEqual(await auditActions(s.db, `draw:${a} ${DAY}`), ['result.declare']);
  });

  it('corrects a result: every win reversed by a ledger row, the new result settled, both on record', async () => {
    s.setTime('10:30');
    const marketId = (await addMarket(s.db, { name: 'Fix Market' }, s.admin)).id;
    const a = (
      await addDraw(s.db, { marketId, name: 'First', open: '10:00', close: '11:00' }, s.admin)
    ).id;
    const b = (
      await addDraw(s.db, { marketId, name: 'Second', open: '10:00', close: '11:00' }, s.admin)
    ).id;
    await bid(marketId, a, 'single', '5', 100); // wins with 140, loses with 123
    await bid(marketId, a, 'single', '6', 10); // wins with 123
    await bid(marketId, a, 'jodi', '53', 10); // 140 then 120 on Second: jodi 53
    // Taken after the stakes have been paid, so from here only wins and reversals move the
    // balance.
    const start = await s.balance(DEMO_MOBILES.funded);
    s.setTime('11:05');
    // Without a date the current day is used, which the audit target further down confirms. The
    // jodi takes its first digit from this draw and its second from the next one, so both must be
    // declared before it can win.
    await owner.post('results/declare', { drawId: a, patti: '140' });
    await owner.post('results/declare', { drawId: b, patti: '120' });
    // 900 for the single, 100 × 9, and 900 for the jodi, 10 points at a rate of 90.
    assert.equal(await s.balance(DEMO_MOBILES.funded), start + 900 + 900);

    const fixed = await owner.post('results/correct', { drawId: a, patti: '123' });
    assert.equal(fixed.status, 200, JSON.stringify(fixed.body));
    // Only the two paid wins are taken back, 2 × 90,000 paise. The bid on 6 had lost, so there was
    // nothing to reverse.
    assert.deepEqual(fixed.body.data.reversed, { bids: 2, paise: 180_000 });
    // 1+2+3 = 6: the Single 6 wins 90; the jodi is now 63, so the 53 loses.
    assert.equal(await s.balance(DEMO_MOBILES.funded), start + 90);
    // Reads the reversals of the whole ledger, which works as long as no earlier test has
    // corrected a result.
    const reversals = await s.db.all<{ delta_paise: number }>(
      "SELECT delta_paise FROM ledger WHERE kind = 'win_reversal' ORDER BY id",
    );
    // One row for each win, not a single lump sum, so every reversal can be traced to its own bid.
    assert.deepEqual(
      reversals.map((r) => r.delta_paise).sort((x, y) => x - y),
      [-90_000, -90_000],
    );
    await assertLedgerConsistent(s.db);
    const audit = await s.db.all<{ action: string; before_json: string; after_json: string }>(
      'SELECT action, before_json, after_json FROM audit_log WHERE target = ? ORDER BY id',
      [`draw:${a} ${DAY}`],
    );
    assert.deepEqual(
      audit.map((r) => r.action),
      ['result.declare', 'result.correct'],
    );
    // The correction's audit row holds both results, the old one before and the new one after.
    assert.equal(JSON.parse(audit[1]!.before_json).patti, '140');
    assert.equal(JSON.parse(audit[1]!.after_json).patti, '123');

    const results = await operator(s, 'resultsonly', 'results');
    assert.equal((await results.post('results/correct', { drawId: a, patti: '140' })).status, 403);
    // 25 hours is just over the limit for corrections. The date has to be given now, since the
    // current day is no longer DAY; the setTime() of a later test brings the clock back.
    s.advance(25 * 3_600_000);
    const late = await owner.post('results/correct', { drawId: a, date: DAY, patti: '140' });
    assert.match(late.body.msg, /more than 24 hours ago/);
  });

  it('refuses a correction that would take a balance below zero and names the players', async () => {
    s.setTime('10:30');
    const mobile = '9876500001';
    const token = await s.newPlayer(mobile);
    // The credit is staked whole below, so the wallet is at 0 when the win of 900 points arrives.
    await creditPoints(s.db, { mobile, amount: 100 }, s.admin);
    const marketId = (await addMarket(s.db, { name: 'Spent Market' }, s.admin)).id;
    const d = (
      await addDraw(s.db, { marketId, name: 'Only', open: '10:00', close: '11:00' }, s.admin)
    ).id;
    await bid(marketId, d, 'single', '5', 100, token);
    s.setTime('11:05');
    await owner.post('results/declare', { drawId: d, patti: '140' });
    // The 900 won leaves the wallet before the correction.
    await s.db.run('UPDATE users SET balance_paise = 10000 WHERE mobile_no = ?', [mobile]);
    // The spending needs a ledger row as well: 90,000 − 80,000 = 10,000 paise. A changed balance
    // without one would upset the ledger checks of later tests on the same database.
    await s.db.run(
      "INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind, title, created_at) SELECT id, -80000, 10000, 'bid', 'spent', 'x' FROM users WHERE mobile_no = ?",
      [mobile],
    );
    // Counted before the attempt, to show afterwards that the refusal wrote no reversal for
    // anyone.
    const before = await s.db.get('SELECT COUNT(*) AS n FROM ledger');
    const r = await owner.post('results/correct', { drawId: d, patti: '123' });
    assert.equal(r.body.status, false);
    assert.deepEqual(
      r.body.players.map((p: { mobile_no: string }) => p.mobile_no),
      [mobile],
    );
    // The amount owed is the whole win to be taken back, 90,000 paise, not the 80,000 by which the
    // wallet falls short.
    assert.equal(r.body.players[0].owed_paise, 90_000);
    assert.deepEqual(await s.db.get('SELECT COUNT(*) AS n FROM ledger'), before);
    // The old result stands too: a correction goes through whole or not at all.
    assert.equal(
      (await s.db.get<{ patti: string }>('SELECT patti FROM results WHERE draw_id = ?', [d]))!
        .patti,
      '140',
    );
  });
});

describe('withdrawal queue', () => {
  // Asks for a payout as the demo player and gives its id. If the answer has none, the newest row
  // is taken, which holds because the requests are made one after the other.
  async function request(amount: number) {
    const r = await s.api('POST', 'withdraw', { amount, transfer_mode: 'bank' }, player);
    assert.equal(r.body.status, true, JSON.stringify(r.body));
    return (
      r.body.id ?? (await s.db.get<{ id: number }>('SELECT MAX(id) AS id FROM withdrawals'))!.id
    );
  }

  it('keeps the payout details of the request, masked, with the full number only on an audited demand', async () => {
    s.setTime('12:00');
    const id = await request(300);
    // The player changes the account afterwards: the request keeps the one it was made for.
    await s.api(
      'PUT',
      'update-withdraw-detail',
      { mode: 'bank', account_no: '99990000111', ifsc_code: 'HDFC0000001' },
      player,
    );
    const queue = await owner.get('withdrawals?status=pending');
    const item = queue.body.data.find((w: { id: number }) => w.id === id);
    // The details come as pairs of label and value; turned into an object, they are compared
    // without regard to their order.
    assert.deepEqual(Object.fromEntries(item.details), {
      'Account holder': 'Demo Player',
      Bank: 'State Bank of India',
      'Account number': '•••• 8901',
      IFSC: 'SBIN0001234',
    });
    // Searches the whole answer, so the full number may not slip out in some other field either.
    assert.doesNotMatch(JSON.stringify(queue.body), /12345678901/);
    // The admin command's list must mask the number in the same way; there the details are an
    // object, not pairs.
    const cli = (await listWithdrawals(s.db, { status: 'pending' })).find((w) => w.id === id)!;
    assert.equal(cli.details['Account number'], '•••• 8901');
    // Gives the number as it was when the request was made, not the one the player has changed to
    // since.
    const full = await owner.post(`withdrawals/${id}/reveal`);
    assert.deepEqual(
      full.body.data.details.find((l: string[]) => l[0] === 'Account number'),
      ['Account number', '12345678901'],
    );
    // Only the reveal is on record; reading the masked queue adds no audit row.
    assert.deepEqual(await auditActions(s.db, `withdrawal:${id}`), ['withdrawal.reveal']);
  });

  it('approves with the bank reference, rejects with a reason the player sees, one decision each', async () => {
    s.setTime('12:00');
    const first = await request(300);
    const second = await request(400);
    // An approval needs a reference and a rejection a reason, and a reason of blanks counts as
    // none. Neither refusal uses up the request, which can still be decided below.
    const noRef = await owner.post(`withdrawals/${first}/approve`, { reference: '' });
    assert.match(noRef.body.msg, /payout reference/);
    const noReason = await owner.post(`withdrawals/${second}/reject`, { reason: ' ' });
    assert.match(noReason.body.msg, /reason/);

    // Both amounts have already left the wallet at this point. An approval therefore changes
    // nothing here, and a rejection gives the amount back.
    const held = await s.balance(DEMO_MOBILES.funded);
    // Three decisions on one request are sent together to check that a second one cannot slip in
    // between the check and the write.
    const decisions = await Promise.all([
      owner.post(`withdrawals/${first}/approve`, { reference: 'UTR998877' }),
      owner.post(`withdrawals/${first}/reject`, { reason: 'Too late' }),
      owner.post(`withdrawals/${first}/approve`, { reference: 'UTR112233' }),
    ]);
    // Which of them the database takes first is its own choice: that one alone counts.
    const won = decisions.map((d) => d.body.status === true);
    assert.equal(won.filter(Boolean).length, 1, 'one decision only');
    // Listed in the same order as the decisions above, so the index of the winner picks the
    // outcome to expect.
    const outcome = [
      { status: 'completed', reference: 'UTR998877', refund: 0, action: 'withdrawal.approve' },
      { status: 'failed', reference: '', refund: 300, action: 'withdrawal.reject' },
      { status: 'completed', reference: 'UTR112233', refund: 0, action: 'withdrawal.approve' },
    ][won.indexOf(true)]!;
    // The player sees an approved request as completed, with the bank reference as its transaction
    // id, and a rejected one as failed with an empty id.
    const history = await s.api(
      'GET',
      `withdrawHistory?status=${outcome.status}`,
      undefined,
      player,
    );
    assert.equal(
      history.body.data.find((w: { id: number }) => w.id === first).transaction_id,
      outcome.reference,
    );
    assert.equal(await s.balance(DEMO_MOBILES.funded), held + outcome.refund);

    const rejected = await owner.post(`withdrawals/${second}/reject`, {
      reason: 'Name does not match the account',
    });
    assert.equal(rejected.status, 200);
    // The 400 come back on top of whatever the first request returned: held + 400 after an
    // approval, held + 700 after a rejection.
    assert.equal(await s.balance(DEMO_MOBILES.funded), held + outcome.refund + 400);
    // The reason reaches the player twice, as a notice and as the title of the refund in the
    // balance history; the newest entry comes first in both.
    const notices = await s.api('GET', 'announcements', undefined, player);
    assert.match(notices.body.data[0].description, /Name does not match the account/);
    const ledger = await s.api('GET', 'balanceHistory?page=1&limit=1', undefined, player);
    assert.match(ledger.body.data[0].title, /Name does not match the account/);
    // The two decisions that lost the race left no audit row.
    assert.deepEqual(await auditActions(s.db, `withdrawal:${first}`), [outcome.action]);
    assert.deepEqual(await auditActions(s.db, `withdrawal:${second}`), ['withdrawal.reject']);
    await assertLedgerConsistent(s.db);
  });
});

describe('settings, players and the audit trail', () => {
  it('keeps settings in order and readable', async () => {
    // The cases run in order and build on each other. A maximum of 0 counts as no maximum, so a
    // minimum of 60000 passes beside it. A time window may not run over midnight, and times may be
    // given in 12-hour or 24-hour form.
    const cases: [Record<string, string>, boolean, RegExp | null][] = [
      [{ min_deposit: '60000' }, false, /min_deposit must not be above max_deposit/],
      [{ max_deposit: '0', min_deposit: '60000' }, true, null],
      [{ withdraw_from_time: '9:00 PM', withdraw_to_time: '10:00 AM' }, false, /must not be after/],
      [{ withdraw_from_time: '9:30 AM', withdraw_to_time: '21:00' }, true, null],
    ];
    for (const [changes, status, reason] of cases) {
      const r = await owner.post('settings', { changes });
      assert.equal(r.body.status, status, JSON.stringify(changes));
      if (reason) assert.match(r.body.msg, reason);
    }
    const shown = (await owner.get('settings'))!.body.data as {
      key: string;
      value: string;
      meaning: string;
    }[];
    // Times are kept in 24-hour form with two-digit hours: "9:30 AM" is read back as 09:30.
    assert.equal(shown.find((x) => x.key === 'withdraw_from_time')?.value, '09:30');
    assert.ok(shown.every((x) => x.meaning !== ''));
    // The settings belong to the shared server, so the test leaves ordinary limits and an all-day
    // window to those after it.
    await owner.post('settings', {
      changes: {
        min_deposit: '100',
        max_deposit: '50000',
        withdraw_from_time: '00:00',
        withdraw_to_time: '23:59',
      },
    });
  });

  it('credits and debits with a reason, never below zero', async () => {
    const found = await owner.get(`players?q=${DEMO_MOBILES.empty}`);
    const id = found.body.data[0].id as number;
    // Two refusals, then 50.50 points in and 0.50 out. The wallet starts at 0, so 50 points or
    // 5,000 paise must be left; a test that credits this player has to come later.
    const cases: [unknown, boolean, RegExp | null][] = [
      [{ direction: 'credit', amount: 50, reason: '' }, false, /reason/],
      [{ direction: 'debit', amount: 10_000_000, reason: 'Too much' }, false, /below zero/],
      [{ direction: 'credit', amount: 50.5, reason: 'Welcome bonus' }, true, null],
      [{ direction: 'debit', amount: 0.5, reason: 'Correction' }, true, null],
    ];
    for (const [payload, status, reason] of cases) {
      const r = await owner.post(`players/${id}/adjust`, payload);
      assert.equal(r.body.status, status, JSON.stringify(payload));
      if (reason) assert.match(r.body.msg, reason);
    }
    const profile = await owner.get(`players/${id}`);
    assert.equal(profile.body.data.player.balance_paise, 5000);
    // The ledger lists the newest row first: the correction is at 0 and the bonus before it at 1.
    assert.equal(profile.body.data.ledger[1].title, 'Welcome bonus');
    await assertLedgerConsistent(s.db);
  });

  it('never lets a row of the audit trail change or go', async () => {
    const n = (await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))!.n;
    // Makes sure there are rows for the statements below to hit; with an empty table nothing would
    // have to be refused.
    assert.ok(n > 5);
    // Sent straight to the database, past the console, so the refusal has to hold for any code
    // that uses this connection.
    await assert.rejects(
      () => s.db.run("UPDATE audit_log SET actor = 'nobody'"),
      /cannot be changed/,
    );
    await assert.rejects(() => s.db.run('DELETE FROM audit_log'), /cannot be deleted/);
    // Needs the rejection made in the withdrawal tests; run alone, this test would find no such
    // row.
    const filtered = await owner.get('audit?action=withdrawal.reject');
    assert.ok(filtered.body.data.rows.length >= 1);
    assert.ok(
      filtered.body.data.rows.every((r: { action: string }) => r.action === 'withdrawal.reject'),
    );
    assert.equal(filtered.body.data.rows[0].actor, 'owner1');
  });

  it('exports CSV for a date range, with cells a spreadsheet cannot run', async () => {
    // A note that starts with = would be taken for a formula if the exported file were opened in a
    // spreadsheet.
    await creditPoints(
      s.db,
      { mobile: DEMO_MOBILES.empty, amount: 1, note: '=HYPERLINK("x")' },
      s.admin,
    );
    const r = await owner.get(`exports/ledger?from=2020-01-01&to=2030-12-31`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/csv/);
    const text = r.body as string;
    assert.match(
      text.split('\r\n')[0]!,
      /^id,created_at,mobile_no,kind,title,points,balance_after$/,
    );
    // An apostrophe in front turns the cell into text. The cell is quoted and its inner quotes
    // doubled, as CSV asks, so ("x") becomes (""x"").
    assert.match(text, /"'=HYPERLINK\(""x""\)"/);
    assert.equal((await owner.get('exports/secrets'))!.status, 400);
  });
});

describe('markets desk and dashboard', () => {
  it('edits limits and rates with the checks of a new market, before and after on record', async () => {
    const marketId = (await addMarket(s.db, { name: 'Edit Market' }, s.admin)).id;
    // Fetches the market afresh at each call, so comparing two results compares stored states.
    const shown = async () =>
      ((await owner.get('markets')).body.data as any[]).find((m) => m.id === marketId);
    const start = await shown();
    // Each change breaks one rule: a minimum one above the maximum, a rate of 0, a limit with a
    // fraction, and a name of blanks.
    const refusals: [unknown, RegExp][] = [
      [{ limits: { min_bet_jodi: start.max_bet_jodi + 1 } }, /min_bet_jodi must not be above/],
      [{ rates: { single: 0 } }, /single rate must be above 0/],
      [{ limits: { max_bet_single: 2.5 } }, /whole number/],
      [{ name: ' ' }, /name of 1 to 80/],
    ];
    for (const [change, reason] of refusals) {
      const r = await owner.post(`markets/${marketId}`, change);
      assert.equal(r.body.status, false, JSON.stringify(change));
      assert.match(r.body.msg, reason);
    }
    assert.deepEqual(await shown(), start, 'a refused edit changes nothing');
    assert.deepEqual(await auditActions(s.db, `market:${marketId}`), ['market.create']);

    // The owner sends this same rate below and it is accepted, so the 403 is due to the role
    // alone.
    const support = await operator(s, 'market.viewer', 'support');
    const denied = await support.post(`markets/${marketId}`, { rates: { single: 9.5 } });
    assert.equal(denied.status, 403);

    const r = await owner.post(`markets/${marketId}`, {
      limits: { max_bet_single: 4000 },
      rates: { single: 9.5 },
    });
    assert.equal(r.body.status, true, JSON.stringify(r.body));
    const edited = await shown();
    // With the two edited fields set back to their old values, the market must equal its first
    // state; any other field that moved would show.
    assert.deepEqual(
      { ...edited, max_bet_single: start.max_bet_single, rates: start.rates },
      start,
      'only what was sent changed',
    );
    assert.equal(edited.max_bet_single, 4000);
    assert.equal(edited.rates.single, 9.5);
    // Read before the further edits below, while the market has a single update row.
    const row = (await s.db.get<{ actor: string; before_json: string; after_json: string }>(
      "SELECT actor, before_json, after_json FROM audit_log WHERE action = 'market.update' AND target = ?",
      [`market:${marketId}`],
    ))!;
    assert.equal(row.actor, 'owner1');
    const [was, now] = [JSON.parse(row.before_json), JSON.parse(row.after_json)];
    assert.equal(was.max_bet_single, start.max_bet_single);
    assert.equal(was.rates.single, start.rates.single);
    assert.equal(now.max_bet_single, 4000);
    assert.equal(now.rates.single, 9.5);
    // The name was not part of the change, so the record holds more of the market than the fields
    // sent.
    assert.equal(now.name, 'Edit Market');

    // A note is kept when left out and cleared when sent empty.
    for (const [change, note] of [
      [{ comment: 'Closed on Sundays' }, 'Closed on Sundays'],
      [{ rates: { jodi: 95 } }, 'Closed on Sundays'],
      [{ comment: '' }, null],
    ] as const) {
      // The changes follow each other on one market: the second sends only a rate and must still
      // find the note of the first.
      assert.equal((await owner.post(`markets/${marketId}`, change)).body.status, true);
      assert.equal((await shown()).comment, note, JSON.stringify(change));
    }
  });

  it('adds up the day per market, the last 30 days and what waits, from the bids and payments', async () => {
    s.setTime('10:30');
    // Earlier tests have left bids and wins on the same day, so the totals below are checked as
    // differences from this state.
    const before = (await owner.get('dashboard')).body.data;
    const marketId = (await addMarket(s.db, { name: 'Figures Market' }, s.admin)).id;
    const other = (await addMarket(s.db, { name: 'Figures Other' }, s.admin)).id;
    // Closes at 10:45, before the clock is set to 10:50, while the other draw stays open until
    // 23:00. Only this one can be waiting for a result.
    const draw = (
      await addDraw(s.db, { marketId, name: 'Early', open: '10:00', close: '10:45' }, s.admin)
    ).id;
    const otherDraw = (
      await addDraw(s.db, { marketId: other, name: 'Late', open: '10:00', close: '23:00' }, s.admin)
    ).id;
    // The update below picks the highest bid id of each market, so the bids of 30 and 15 move
    // three days back, while 100 and 70 stay on DAY.
    await bid(marketId, draw, 'single', '5', 100);
    await bid(marketId, draw, 'single', '6', 30);
    await bid(other, otherDraw, 'single', '1', 70);
    await bid(other, otherDraw, 'single', '2', 15);
    // One bid of each market placed on an earlier day.
    await s.db.run(
      'UPDATE bids SET draw_date = ? WHERE id IN (SELECT MAX(id) FROM bids WHERE market_id IN (?, ?) GROUP BY market_id)',
      [addDays(DAY, -3), marketId, other],
    );
    s.setTime('10:50');
    const waiting = (await owner.get('dashboard')).body.data;
    assert.ok(
      waiting.awaitingResults.some((d: { id: number }) => d.id === draw),
      'the closed draw waits for its result',
    );
    assert.ok(!waiting.awaitingResults.some((d: { id: number }) => d.id === otherDraw));
    const declared = await owner.post('results/declare', { drawId: draw, date: DAY, patti: '140' });
    assert.equal(declared.body.status, true, JSON.stringify(declared.body));

    const d = (await owner.get('dashboard')).body.data;
    assert.equal(d.date, DAY);
    const mine = d.perMarket.find((m: { market_id: number }) => m.market_id === marketId);
    const theirs = d.perMarket.find((m: { market_id: number }) => m.market_id === other);
    // The 5 wins with 140: 100 × 9 = 900 points, or 90,000 paise. The margin is stakes less wins,
    // 10,000 − 90,000 = −80,000, and goes below zero when players win more than was staked.
    assert.deepEqual(mine, {
      market_id: marketId,
      market_name: 'Figures Market',
      stakes_paise: 10_000,
      wins_paise: 90_000,
      bids: 1,
      margin_paise: -80_000,
    });
    assert.deepEqual(theirs, {
      market_id: other,
      market_name: 'Figures Other',
      stakes_paise: 7_000,
      wins_paise: 0,
      bids: 1,
      margin_paise: 7_000,
    });
    // 10,000 from one market and 7,000 from the other; the moved bids must not count for today.
    assert.equal(d.total.stakes_paise - before.total.stakes_paise, 17_000);
    assert.equal(d.total.wins_paise - before.total.wins_paise, 90_000);
    assert.equal(d.total.margin_paise, d.total.stakes_paise - d.total.wins_paise);
    // The days run from the oldest to the newest, with today last at index 29 and the day three
    // days back at 26.
    assert.equal(d.days.length, 30);
    assert.equal(d.days[29].date, DAY);
    assert.equal(d.days[0].date, addDays(DAY, -29));
    // Both states were read on the same day, so an index means the same date in each.
    const change = (i: number) => ({
      stakes: d.days[i].stakes_paise - before.days[i].stakes_paise,
      wins: d.days[i].wins_paise - before.days[i].wins_paise,
      margin: d.days[i].margin_paise - before.days[i].margin_paise,
    });
    assert.deepEqual(change(29), { stakes: 17_000, wins: 90_000, margin: -73_000 });
    // The two moved bids, 30 + 15 points, make 4,500 paise. The result declared for DAY does not
    // pay them.
    assert.deepEqual(change(26), { stakes: 4_500, wins: 0, margin: 4_500 });
    assert.ok(!d.awaitingResults.some((x: { id: number }) => x.id === draw));

    // An earlier test leaves a request undecided, so the expected figures are taken from the
    // table. COALESCE gives 0 where SUM over no rows would be null.
    const pending = await s.db.get<{ n: number; s: number }>(
      "SELECT COUNT(*) AS n, COALESCE(SUM(amount_paise), 0) AS s FROM withdrawals WHERE status = 'pending'",
    );
    assert.deepEqual(d.pendingWithdrawals, { count: pending!.n, amount_paise: pending!.s });
  });
});

describe('push through FCM HTTP v1', () => {
  let standin: Server;
  let dir: string;
  const seen: { path: string; auth?: string; body: string }[] = [];
  // A fresh pair for each run: the private key goes into the service account file, the public one
  // stays here to check what the sender signs.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

  before(async () => {
    // Plays both the token endpoint and the send endpoint on one port, and notes each request in
    // order of arrival.
    standin = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ path: req.url ?? '', auth: req.headers.authorization, body });
        if (req.url === '/token') {
          const assertion = new URLSearchParams(body).get('assertion') ?? '';
          // The assertion is a JWT of three parts joined by dots. The signature covers the first
          // two exactly as sent, so they are put together again without decoding. A missing
          // signature fails the check and gives 400.
          const [h, c, sig] = assertion.split('.');
          const valid = createVerify('RSA-SHA256')
            .update(`${h}.${c}`)
            .verify(publicKey, Buffer.from(sig ?? '', 'base64url'));
          res.writeHead(valid ? 200 : 400, { 'Content-Type': 'application/json' });
          res.end(
            JSON.stringify(
              valid
                ? { access_token: 'ya29.standin', expires_in: 3600 }
                : { error: 'invalid_grant' },
            ),
          );
          return;
        }
        // Anything but a token request must carry the token handed out above, so a send succeeds
        // only after a valid exchange.
        res.writeHead(req.headers.authorization === 'Bearer ya29.standin' ? 200 : 401, {
          'Content-Type': 'application/json',
        });
        res.end(JSON.stringify({ name: 'projects/marovi-test/messages/1' }));
      });
    });
    await new Promise<void>((r) => standin.listen(0, '127.0.0.1', r));
    dir = mkdtempSync(join(tmpdir(), 'marovi-push-'));
  });
  after(() => {
    standin.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('exchanges a signed token and sends to the topic; without a file push is off', async () => {
    const port = (standin.address() as { port: number }).port;
    const file = join(dir, 'service-account.json');
    // The token address in this file points at the local server, so the exchange stays on this
    // machine.
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'marovi-test',
        client_email: 'push@marovi-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `http://127.0.0.1:${port}/token`,
      }),
    );
    const sender = pushSender({ serviceAccountFile: file, apiUrl: `http://127.0.0.1:${port}` });
    assert.deepEqual(sender.status(), { on: true, project: 'marovi-test' });
    assert.equal(
      await sender.send({ title: 'Result out', body: 'Morning: 140' }),
      'projects/marovi-test/messages/1',
    );
    // The token is good for 3,600 seconds, so the second send must reuse it: the list below has
    // one token request and two sends.
    await sender.send({ title: 'Again', body: 'x' });
    assert.deepEqual(
      seen.map((r) => r.path),
      [
        '/token',
        '/v1/projects/marovi-test/messages:send',
        '/v1/projects/marovi-test/messages:send',
      ],
    );
    // Entry 0 is the token request, so entry 1 is the first message. It is addressed to a topic,
    // not to single devices.
    assert.deepEqual(JSON.parse(seen[1]!.body).message, {
      topic: 'topic_notification',
      notification: { title: 'Result out', body: 'Morning: 140' },
    });

    const off = pushSender({ serviceAccountFile: '', apiUrl: 'https://fcm.googleapis.com' });
    const status = off.status();
    // A reason exists only while push is off; if it were on, the empty text would fail the match.
    assert.match(status.on ? '' : status.reason, /push is off/);
    // This goes to the shared server, not to the sender above: the notice is posted and recorded
    // although push was asked for and is off.
    const posted = await owner.post('notices', { title: 'Hello', description: 'All', push: true });
    assert.equal(posted.body.data.push, 'off');
    assert.deepEqual(await auditActions(s.db, `notice:${posted.body.data.id}`), ['notice.post']);
  });
});
