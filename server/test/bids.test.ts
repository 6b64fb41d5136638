/*
 * Tests placing bids, first over HTTP through `playGame`, then by calling `placeBidsGrouped`
 * directly. All tests share one server, its database and a clock they set themselves, so a test
 * that depends on the hour sets it first, and most compare against a balance or snapshot taken
 * just before the request. The first test expects the first draw to hold its two entries and no
 * others, so it has to run before the tests that also bid there. Settings, triggers and limits
 * changed along the way are put back in `finally` blocks for the same reason.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addDraw, addMarket, creditPoints, setSetting } from '../src/admin/commands';
import { placeBidsGrouped, type BidInput } from '../src/domain/bids';
import { BODY_LIMIT } from '../src/http/app';
import {
  ENGINE,
  SQLITE_ONLY,
  DEMO_MOBILES,
  assertLedgerConsistent,
  snapshot,
  startTestServer,
  type TestServer,
} from './helpers';

let s: TestServer;
let token: string;
let emptyToken: string;
let marketId: number;
let first: number;
let last: number;
let otherDraw: number;

before(async () => {
  s = await startTestServer({ time: '10:30' });
  // The three maximums differ, so a refusal shows which limit was applied: 201 is fine for a
  // single but over the 200 allowed for a patti.
  marketId = (
    await addMarket(s.db, {
      name: 'Test Market',
      limits: {
        min_bet_single: 10,
        max_bet_single: 1000,
        min_bet_jodi: 10,
        max_bet_jodi: 500,
        min_bet_patti: 10,
        max_bet_patti: 200,
      },
    })
  ).id;
  first = (await addDraw(s.db, { marketId, name: 'First', open: '10:00 AM', close: '11:00 AM' }))
    .id;
  last = (await addDraw(s.db, { marketId, name: 'Last', open: '12:00 PM', close: '1:00 PM' })).id;
  const other = (await addMarket(s.db, { name: 'Other Market' })).id;
  // Has the same hours as the first draw, so a bid on it at 10:30 can be refused for the wrong
  // market but not for the time.
  otherDraw = (
    await addDraw(s.db, {
      marketId: other,
      name: 'Elsewhere',
      open: '10:00 AM',
      close: '11:00 AM',
    })
  ).id;
  token = await s.login();
  emptyToken = await s.login(DEMO_MOBILES.empty);
});
after(() => s.close());

/**
 * Builds a request that is acceptable while the first draw is open; `over` replaces single fields.
 * `noOfBet` follows the entries actually given, and the spread comes last so that a case can still
 * force a mismatch, such as one entry with `noOfBet: 2`.
 */
function bid(over: Record<string, unknown> = {}) {
  const bet_detail = (over.bet_detail as unknown[]) ?? [{ digit: '3', amount: 100 }];
  return {
    game_id: marketId,
    game_type: 'open_game',
    bazi_id: first,
    game: 'single',
    bet_detail,
    noOfBet: bet_detail.length,
    ...over,
  };
}

describe('playGame', () => {
  it('debits the wallet and records each entry and a ledger row', async () => {
    s.setTime('10:30');
    const before = await s.balance(DEMO_MOBILES.funded);
    const r = await s.api(
      'POST',
      'playGame',
      bid({
        bet_detail: [
          { digit: '3', amount: 100 },
          { digit: '7', amount: 50 },
        ],
      }),
      token,
    );
    assert.deepEqual(r.body, { status: true, msg: 'Bid placed successfully!' });
    // Balances are in points, 100 + 50 = 150, while the rows below hold paise, so 100 is stored as
    // 10000.
    assert.equal(await s.balance(DEMO_MOBILES.funded), before - 150);
    const rows = await s.db.all(
      'SELECT digit, amount_paise, status FROM bids WHERE draw_id = ? ORDER BY id',
      [first],
    );
    assert.deepEqual(rows, [
      { digit: '3', amount_paise: 10000, status: 0 },
      { digit: '7', amount_paise: 5000, status: 0 },
    ]);
    await assertLedgerConsistent(s.db);
  });

  it('accepts bids from the open minute through the close minute, and not outside', async () => {
    // Clock time, extra milliseconds, and whether the bid is accepted. The draw runs from 10:00 to
    // 11:00: 09:59 plus 59,999 ms is the last millisecond before opening, 11:00 exactly still
    // counts, and one millisecond later is too late.
    const cases: [string, number, boolean][] = [
      ['09:59', 59_999, false],
      ['10:00', 0, true],
      ['11:00', 0, true],
      ['11:00', 1, false],
    ];
    for (const [hhmm, extraMs, accepted] of cases) {
      s.setTime(hhmm);
      s.advance(extraMs);
      const r = await s.api(
        'POST',
        'playGame',
        bid({ bet_detail: [{ digit: '1', amount: 10 }] }),
        token,
      );
      assert.equal(r.body.status, accepted, `${hhmm} +${extraMs}ms`);
      // Either wording will do, as the refused times lie on both sides of the window.
      if (!accepted) assert.match(r.body.msg, /not opened|closed/);
    }
  });

  it('refuses every rule break with its reason and changes nothing', async () => {
    // Name, changed fields, expected reason, and a clock time if not 10:30. Each case stays valid
    // in other respects so that the reason is unambiguous: 10.5 lies within 10 to 1000 and fails
    // only for not being whole, and the jodi on the last draw is tried at 12:30, when that draw is
    // open.
    const cases: [string, Record<string, unknown>, RegExp, string?][] = [
      ['over the maximum', { bet_detail: [{ digit: '3', amount: 1001 }] }, /between ₹10 and ₹1000/],
      ['under the minimum', { bet_detail: [{ digit: '3', amount: 5 }] }, /between ₹10 and ₹1000/],
      ['not a whole number', { bet_detail: [{ digit: '3', amount: 10.5 }] }, /whole numbers/],
      [
        'single digit out of range',
        { bet_detail: [{ digit: '10', amount: 10 }] },
        /not a Single number/,
      ],
      [
        'jodi of one digit',
        { game: 'jodi', bet_detail: [{ digit: '5', amount: 10 }] },
        /not a Jodi number/,
      ],
      [
        'patti out of order',
        { game: 'single_patti', bet_detail: [{ digit: '210', amount: 10 }] },
        /not a Patti number/,
      ],
      [
        'patti with a leading 0',
        { game: 'single_patti', bet_detail: [{ digit: '001', amount: 10 }] },
        /not a Patti number/,
      ],
      [
        'patti over its limit',
        { game: 'single_patti', bet_detail: [{ digit: '128', amount: 201 }] },
        /between ₹10 and ₹200/,
      ],
      [
        'count mismatch',
        { bet_detail: [{ digit: '3', amount: 10 }], noOfBet: 2 },
        /number of bets/,
      ],
      ['no entries', { bet_detail: [], noOfBet: 0 }, /at least one/],
      [
        'same number twice',
        {
          bet_detail: [
            { digit: '3', amount: 10 },
            { digit: '3', amount: 10 },
          ],
        },
        /more than once/,
      ],
      ['unknown game', { game: 'triple' }, /Single, Jodi or Patti/],
      ['other game type', { game_type: 'close_game' }, /not offered/],
      ['draw of another market', { bazi_id: otherDraw }, /does not belong/],
      ['no draw', { bazi_id: '' }, /Choose a draw/],
      ['unknown market', { game_id: 9999 }, /not available/],
      [
        'jodi on the last draw',
        { game: 'jodi', bazi_id: last, bet_detail: [{ digit: '12', amount: 10 }] },
        /last draw/,
        '12:30',
      ],
      [
        'over the balance',
        { bet_detail: [{ digit: '3', amount: 10 }] },
        /Insufficient balance/,
        undefined,
      ],
    ];
    for (const [name, over, reason, time] of cases) {
      s.setTime(time ?? '10:30');
      // The player is picked by the case's name, so renaming that case would send it with the
      // funded player's token and the bid would be accepted.
      const who = name === 'over the balance' ? emptyToken : token;
      const before = await snapshot(s.db);
      const r = await s.api('POST', 'playGame', bid(over), who);
      // A broken betting rule is still answered with 200 and `status: false`; 400 is for bodies of
      // the wrong shape, tested further down.
      assert.equal(r.status, 200, name);
      assert.equal(r.body.status, false, name);
      assert.match(r.body.msg, reason, name);
      assert.deepEqual(await snapshot(s.db), before, `${name}: nothing changed`);
    }
  });

  it('refuses a game type switched off by the operator', async () => {
    s.setTime('10:30');
    await setSetting(s.db, 'single_status', 'off');
    try {
      const before = await snapshot(s.db);
      const r = await s.api('POST', 'playGame', bid(), token);
      assert.deepEqual(r.body, { status: false, msg: 'Single is not available right now' });
      assert.deepEqual(await snapshot(s.db), before);
    } finally {
      // Later tests place single bids on the same database, so the game must be switched on again
      // even when an assertion fails.
      await setSetting(s.db, 'single_status', 'on');
    }
  });

  it('answers 400 for malformed bodies and changes nothing', async () => {
    const cases: [string, unknown][] = [
      ['amount as text', bid({ bet_detail: [{ digit: '3', amount: '10' }] })],
      ['digit as number', bid({ bet_detail: [{ digit: 3, amount: 10 }] })],
      ['no bet_detail', { ...bid(), bet_detail: undefined }],
      ['noOfBet as text', bid({ noOfBet: '1' })],
      ['not an object', [1, 2, 3]],
      ['broken JSON', '{"game_id": 1,'],
    ];
    for (const [name, payload] of cases) {
      const before = await snapshot(s.db);
      const r = await s.api('POST', 'playGame', payload, token);
      assert.equal(r.status, 400, name);
      assert.equal(r.body.status, false, name);
      assert.deepEqual(await snapshot(s.db), before, name);
    }
    // The padding alone is `BODY_LIMIT` characters long, so with the other fields the body is
    // certain to exceed the limit.
    const huge = await s.api(
      'POST',
      'playGame',
      JSON.stringify({ ...bid(), pad: 'x'.repeat(BODY_LIMIT) }),
      token,
    );
    assert.equal(huge.status, 413);
    assert.equal(huge.body.status, false);
  });

  it('accepts exactly as many of 50 simultaneous bids as the balance covers', async () => {
    s.setTime('10:30');
    const mobile = '9876511111';
    // A new player makes the arithmetic exact: 100 points cover ten bids of 10, so 40 of the 50
    // must be refused.
    const t = await s.newPlayer(mobile, 'secret1', 'Quick Fingers');
    await creditPoints(s.db, { mobile, amount: 100 });
    // All requests are started before any reply is awaited, so they compete for the same balance.
    // Digits repeat across requests, which is allowed; only a repeat within one bid is refused.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        s.api('POST', 'playGame', bid({ bet_detail: [{ digit: String(i % 10), amount: 10 }] }), t),
      ),
    );
    assert.ok(replies.every((r) => r.status === 200));
    assert.equal(replies.filter((r) => r.body.status === true).length, 10);
    assert.equal(await s.balance(mobile), 0);
    const placed = await s.db.get(
      'SELECT COUNT(*) AS n FROM bids b JOIN users u ON u.id = b.user_id WHERE u.mobile_no = ?',
      [mobile],
    );
    assert.deepEqual(placed, { n: 10 });
    // The lowest balance in the ledger shows that the wallet did not dip below zero along the way,
    // which the final balance of 0 could not show.
    const lows = (await s.db.get<{ low: number }>(
      'SELECT MIN(balance_after_paise) AS low FROM ledger l JOIN users u ON u.id = l.user_id WHERE u.mobile_no = ?',
      [mobile],
    ))!;
    assert.ok(lows.low >= 0);
    await assertLedgerConsistent(s.db);
  });
});

/** A confirmed player written straight to the database, with `points` credited. */
async function fundedPlayer(mobile: string, name: string, points: number): Promise<number> {
  const row = await s.db.get<{ id: number }>('SELECT id FROM users WHERE mobile_no = ?', [mobile]);
  // An existing player is returned as is, without a second credit, so `points` counts only when
  // the player is created.
  if (row) return row.id;
  await s.db.run(
    "INSERT INTO users (mobile_no, name, confirmed_at, created_at, updated_at) VALUES (?, ?, 'x', 'x', 'x')",
    [mobile, name],
  );
  await creditPoints(s.db, { mobile, amount: points });
  return (await s.db.get<{ id: number }>('SELECT id FROM users WHERE mobile_no = ?', [mobile]))!.id;
}

describe('bids placed together (one shared transaction)', () => {
  it('gives each bid its own checks and answer: a failing one is undone alone', async () => {
    s.setTime('10:30');
    const ids = [];
    for (const mobile of ['9876522221', '9876522222', '9876522223']) {
      ids.push({ mobile, id: await fundedPlayer(mobile, 'G', 50) });
    }
    // The second bid's entry fails while it is written (after its debit).
    await s.db.exec(
      ENGINE === 'sqlite'
        ? "CREATE TEMP TRIGGER fail_seven BEFORE INSERT ON bids WHEN NEW.digit = '7' BEGIN SELECT RAISE(ABORT, 'write failed'); END"
        : `CREATE FUNCTION fail_seven() RETURNS trigger LANGUAGE plpgsql AS
             $$ BEGIN RAISE EXCEPTION 'write failed'; END $$;
           CREATE TRIGGER fail_seven BEFORE INSERT ON bids FOR EACH ROW WHEN (NEW.digit = '7')
             EXECUTE FUNCTION fail_seven();`,
    );
    try {
      const body = (digit: string, amount: number) =>
        bid({ bet_detail: [{ digit, amount }] }) as BidInput;
      // The four calls start together without waiting for one another, so they can share a
      // transaction. `allSettled` is needed because the second is expected to reject, and
      // `Promise.all` would then discard the other outcomes. The third player bids twice: 60 is
      // more than the 50 held, and the 30 after it must still go through.
      const outcomes = await Promise.allSettled([
        placeBidsGrouped(s.db, ids[0]!.id, body('1', 30), s.now(), 'Asia/Kolkata'),
        placeBidsGrouped(s.db, ids[1]!.id, body('7', 30), s.now(), 'Asia/Kolkata'),
        placeBidsGrouped(s.db, ids[2]!.id, body('2', 60), s.now(), 'Asia/Kolkata'),
        placeBidsGrouped(s.db, ids[2]!.id, body('3', 30), s.now(), 'Asia/Kolkata'),
      ]);
      assert.deepEqual(outcomes[0], {
        status: 'fulfilled',
        value: { status: true, msg: 'Bid placed successfully!' },
      });
      assert.equal(outcomes[1]!.status, 'rejected');
      // A refusal by the rules is a normal answer, whereas the failed write above rejects the
      // promise.
      assert.deepEqual(outcomes[2], {
        status: 'fulfilled',
        value: { status: false, msg: 'Insufficient balance for this bid' },
      });
      assert.equal(outcomes[3]!.status, 'fulfilled');
      const balances = [];
      for (const u of ids) balances.push(await s.balance(u.mobile));
      // First player 50 - 30 = 20; second back at 50, because the debit was undone with the failed
      // entry; third 50 - 30 = 20, which also proves that the fourth call was accepted and not
      // merely answered.
      assert.deepEqual(balances, [20, 50, 20]);
      await assertLedgerConsistent(s.db);
    } finally {
      // While the trigger exists, any entry on digit 7 fails, and the next test bids on all ten
      // digits. In PostgreSQL the trigger goes first because it depends on the function.
      await s.db.exec(
        ENGINE === 'sqlite'
          ? 'DROP TRIGGER fail_seven'
          : 'DROP TRIGGER fail_seven ON bids; DROP FUNCTION fail_seven()',
      );
    }
  });

  it('on a full disk answers as placed exactly the bids it debited', SQLITE_ONLY, async () => {
    s.setTime('10:30');
    const ids: number[] = [];
    for (let i = 0; i < 30; i++) {
      ids.push(await fundedPlayer(`98765330${String(i).padStart(2, '0')}`, 'F', 1000));
    }
    // One bid has ten entries of 10 points, 100 in all. Each player was given 1000, so a failure
    // here cannot come from the balance.
    const digits = Array.from({ length: 10 }, (_, d) => ({ digit: String(d), amount: 10 }));
    const pragma = async (name: string) =>
      Object.values((await s.db.get(`PRAGMA ${name}`))!)[0] as number;
    // Kept so that the original limit can be restored at the end.
    const limit = await pragma('max_page_count');
    // Room for a few bids only: the rest fail with "database or disk is full".
    await s.db.exec(`PRAGMA max_page_count = ${(await pragma('page_count')) + 1}`);
    try {
      const outcomes = await Promise.allSettled(
        ids.map((id) =>
          placeBidsGrouped(
            s.db,
            id,
            bid({ bet_detail: digits }) as BidInput,
            s.now(),
            'Asia/Kolkata',
          ),
        ),
      );
      const placed = outcomes.filter(
        (o) => o.status === 'fulfilled' && o.value.status === true,
      ).length;
      // Makes sure the limit was really reached; if all 30 bids had fitted, the counts below would
      // say nothing about a full disk.
      assert.ok(outcomes.some((o) => o.status === 'rejected'));
      const inList = ids.join(', ');
      const debits = (await s.db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ledger WHERE kind = 'bid' AND user_id IN (${inList})`,
      ))!;
      const rows = (await s.db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM bids WHERE user_id IN (${inList})`,
      ))!;
      // A placed bid has one ledger row for its whole amount but ten rows in `bids`: 4 placed
      // would mean 4 debits and 40 entries. A debit left over from a failed bid, or a bid reported
      // as placed but lost, would break these equalities.
      assert.equal(debits.n, placed);
      assert.equal(rows.n, placed * digits.length);
      await assertLedgerConsistent(s.db);
    } finally {
      // Without this, later writes on the same connection would keep running into the lowered
      // limit.
      await s.db.exec(`PRAGMA max_page_count = ${limit}`);
    }
  });
});
