/*
 * Takes draws from bid to payout against a running test server: bids go in over the players' API,
 * results are declared straight on the database, and the effect is read back as balances, bid
 * statuses and chart rows. The tests share one server, player and clock, so those that place bids
 * first set the time and create a market of their own. Balances are compared with a value read
 * after the stakes are taken, which leaves just the payouts to account for. The chunk test also
 * changes SETTLE_CHUNK and adds a trigger, and must undo both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addDraw, addMarket, declareResult } from '../src/admin/commands';
import { SETTLE_CHUNK, resumeSettlements } from '../src/domain/results';
import { localToInstant } from '../src/domain/time';
import {
  DEMO_MOBILES,
  DAY,
  ENGINE,
  TZ,
  minutesOf,
  assertLedgerConsistent,
  snapshot,
  startTestServer,
  type TestServer,
} from './helpers';

let s: TestServer;

/** Admin options with a clock of its own at `hhmm` on DAY. */
const operatorAt = (hhmm: string) => ({
  timeZone: TZ,
  clock: () => localToInstant(DAY, minutesOf(hhmm), TZ),
});
let token: string;

before(async () => {
  s = await startTestServer({ time: '10:30' });
  token = await s.login();
});
after(() => s.close());

function bidBody(marketId: number, drawId: number, game: string, entries: [string, number][]) {
  return {
    game_id: marketId,
    game_type: 'open_game',
    bazi_id: drawId,
    game,
    bet_detail: entries.map(([digit, amount]) => ({ digit, amount })),
    noOfBet: entries.length,
  };
}

async function place(marketId: number, drawId: number, game: string, entries: [string, number][]) {
  const r = await s.api('POST', 'playGame', bidBody(marketId, drawId, game, entries), token);
  assert.equal(r.body.status, true, JSON.stringify(r.body));
}

/**
 * Maps the digits of a bid to its status: '0' while it waits, '1' when it won, '2' when it lost.
 * Bids on the same digits fall onto one key, so six bids on 5 come back as a single entry.
 */
async function statuses(marketId: number, flag: string) {
  const r = await s.api('GET', `showHistory/${marketId}/${flag}?page=1&limit=20`, undefined, token);
  return Object.fromEntries(
    (r.body.data as { digits: string; result_status: string }[]).map((b) => [
      b.digits,
      b.result_status,
    ]),
  );
}

describe('declaring results', () => {
  it('settles each bid once: winners paid at the market rate, every bid marked', async () => {
    const marketId = (await addMarket(s.db, { name: 'Settle Market' })).id;
    const a = (await addDraw(s.db, { marketId, name: 'A', open: '10:00', close: '11:00' })).id;
    const b = (await addDraw(s.db, { marketId, name: 'B', open: '12:00', close: '13:00' })).id;
    // C is never declared, so B has a next draw without a result and its jodi reads XX in the
    // chart below.
    await addDraw(s.db, { marketId, name: 'C', open: '14:00', close: '15:00' });
    s.setTime('10:30');
    await place(marketId, a, 'single', [
      ['5', 100],
      ['6', 50],
    ]);
    await place(marketId, a, 'single_patti', [
      ['140', 20],
      ['123', 20],
    ]);
    await place(marketId, a, 'jodi', [
      ['53', 10],
      ['11', 10],
    ]);
    const staked = await s.balance(DEMO_MOBILES.funded);

    // 1 + 4 + 0 = 5: Single 5 and Patti 140 win; the Jodi waits for the next draw.
    s.setTime('11:01');
    const first = await declareResult(s.db, { drawId: a, patti: '140' }, s.admin);
    assert.equal(first.single, '5');
    // The two losers are Single 6 and Patti 123; the Jodi bids are in neither count. A payout is
    // stake times rate: 100 × 9 = 900 and 20 × 140 = 2800, where 140 is the rate for a patti and
    // not the number drawn. The sum of 3700 is held in paise, so 370000.
    assert.deepEqual(first.settled, { won: 2, lost: 2, paidPaise: (100 * 9 + 20 * 140) * 100 });
    assert.equal(await s.balance(DEMO_MOBILES.funded), staked + 900 + 2800);
    assert.deepEqual(await statuses(marketId, 'Jodi'), { '53': '0', '11': '0' });

    // B's single 3 completes A's jodi 53.
    s.setTime('13:01');
    // 1 + 2 + 0 = 3. A jodi is the single of its own draw followed by that of the next, so 5 and 3
    // pay the 10 staked on 53 at 90, which is 900, and 11 loses.
    const second = await declareResult(s.db, { drawId: b, patti: '120' }, s.admin);
    assert.equal(second.single, '3');
    assert.equal(await s.balance(DEMO_MOBILES.funded), staked + 900 + 2800 + 900);

    await assert.rejects(
      declareResult(s.db, { drawId: a, patti: '140' }, s.admin),
      /already declared/,
    );
    assert.equal(
      await s.balance(DEMO_MOBILES.funded),
      staked + 4600,
      'a second declaration pays nothing',
    );
    assert.deepEqual(await statuses(marketId, 'Single'), { '5': '1', '6': '2' });
    // The bid list carries what each bid brought: the payout of a winner, 0 for the others.
    const singles = (
      await s.api('GET', `showHistory/${marketId}/Single?page=1&limit=20`, undefined, token)
    ).body.data as { digits: string; win_amount: unknown }[];
    assert.deepEqual(Object.fromEntries(singles.map((b) => [b.digits, b.win_amount])), {
      '5': 900,
      '6': 0,
    });
    assert.deepEqual(await statuses(marketId, 'Patti'), { '140': '1', '123': '2' });
    assert.deepEqual(await statuses(marketId, 'Jodi'), { '53': '1', '11': '2' });
    await assertLedgerConsistent(s.db);

    const chart = await s.api('GET', `chartDetail/${marketId}?page=1&limit=20`);
    // The member names do not follow the content: last_no holds the patti, first_no its single and
    // middle_no the jodi.
    assert.deepEqual(
      chart.body.data.map((r: Record<string, string>) => [
        r.created_at,
        r.bazi_name,
        r.last_no,
        r.first_no,
        r.middle_no,
      ]),
      [
        [DAY, 'A', '140', '5', '53'],
        [DAY, 'B', '120', '3', 'XX'],
      ],
    );
  });

  it('settles a jodi when the next draw was declared first', async () => {
    const marketId = (await addMarket(s.db, { name: 'Order Market' })).id;
    const x = (await addDraw(s.db, { marketId, name: 'X', open: '10:00', close: '11:00' })).id;
    const y = (await addDraw(s.db, { marketId, name: 'Y', open: '12:00', close: '13:00' })).id;
    s.setTime('10:30');
    await place(marketId, x, 'jodi', [['90', 10]]);
    const before = await s.balance(DEMO_MOBILES.funded);
    s.setTime('13:01');
    await declareResult(s.db, { drawId: y, patti: '370' }, s.admin); // single 0
    // 4 + 7 + 8 = 19 gives 9, as 3 + 7 + 0 = 10 gave 0 for Y. With Y's result already known,
    // declaring X has to settle X's own jodi 90 too, since no later declaration would: 10 × 90 =
    // 900.
    await declareResult(s.db, { drawId: x, patti: '478' }, s.admin); // single 9
    assert.equal(await s.balance(DEMO_MOBILES.funded), before + 900);
  });

  it('takes no more bids on a draw once its result is out, nor a Jodi once the next one is', async () => {
    const marketId = (await addMarket(s.db, { name: 'Early Result Market' })).id;
    const a = (await addDraw(s.db, { marketId, name: 'A', open: '10:00', close: '11:00' })).id;
    const b = (await addDraw(s.db, { marketId, name: 'B', open: '10:15', close: '11:30' })).id;
    await addDraw(s.db, { marketId, name: 'C', open: '12:00', close: '13:00' });
    s.setTime('10:30');
    const play = (drawId: number, game: string, digit: string) =>
      s.api('POST', 'playGame', bidBody(marketId, drawId, game, [[digit, 10]]), token);
    // The operator's clock is past B's close while the server's is not (clocks drift apart):
    // the server still refuses bids on a draw whose result it holds.
    await declareResult(s.db, { drawId: b, patti: '123' }, operatorAt('11:31'));
    // B's 123 gives 6. A Single 6 on B would be a sure win, and a Jodi 56 on A would have its
    // second digit already known.
    const refusals: [number, string, string, RegExp][] = [
      [b, 'single', '6', /already declared/],
      [a, 'jodi', '56', /next draw/],
    ];
    for (const [drawId, game, digit, reason] of refusals) {
      const before = await snapshot(s.db);
      const r = await play(drawId, game, digit);
      assert.equal(r.body.status, false, `${game} on ${drawId}`);
      assert.match(r.body.msg, reason);
      assert.deepEqual(await snapshot(s.db), before);
    }
    assert.equal((await play(a, 'single', '5')).body.status, true, 'A itself is still open');
    // The bid above was stamped by the server's clock, so this matches updated_at only as long as
    // that clock stands still between the two lines.
    const placedAt = new Date(s.now()).toISOString();
    await declareResult(s.db, { drawId: a, patti: '140' }, operatorAt('11:01'));
    assert.match((await play(a, 'single', '5')).body.msg, /already declared/);
    assert.deepEqual(await statuses(marketId, 'Single'), { '5': '1' });
    // The bid list shows when the bid was placed, not when it was settled.
    const [row] = (
      await s.api('GET', `showHistory/${marketId}/Single?page=1&limit=20`, undefined, token)
    ).body.data;
    assert.equal(row.updated_at, placedAt);
    // The settling time comes from the operator's clock, 11:01, although the server's clock stays
    // at 10:30 throughout this test.
    assert.equal(row.settled_at, new Date(operatorAt('11:01').clock()).toISOString());
  });

  it('refuses a number that is not a patti and an unknown draw', async () => {
    const marketId = (await addMarket(s.db, { name: 'Bad Input Market' })).id;
    const d = (await addDraw(s.db, { marketId, name: 'D', open: '10:00', close: '11:00' })).id;
    // Too short, too long and not digits are the plain cases. The numbers accepted in these tests,
    // such as 140, 370 and 478, have rising digits with 0 placed last; 321 and 001 break that
    // order.
    for (const patti of ['321', '12', '1234', 'abc', '001']) {
      await assert.rejects(
        declareResult(s.db, { drawId: d, patti }, s.admin),
        /not a patti/,
        patti,
      );
    }
    await assert.rejects(declareResult(s.db, { drawId: 99999, patti: '123' }, s.admin), /no draw/);
    // The text has the right pattern but names a day that does not exist, so the date must be
    // checked against the calendar and not just for its shape.
    await assert.rejects(
      declareResult(s.db, { drawId: d, patti: '123', date: '2030-02-30' }, s.admin),
      /YYYY-MM-DD/,
    );
  });
});

describe('result charts of the demo markets', () => {
  it('reach both layouts: an open/close market and draw markets', async () => {
    // The name filter leaves out markets that earlier tests added to this server, such as Bad
    // Input Market, which has no result to chart.
    const markets = (
      (await s.api('GET', 'allMatchResult')).body.data as { id: number; name: string }[]
    ).filter((m) => m.name.startsWith('Marovi'));
    assert.ok(markets.length >= 3);
    const firstNames = new Map<string, string>();
    for (const m of markets) {
      const chart = await s.api('GET', `chartDetail/${m.id}?page=1&limit=20`);
      assert.equal(chart.status, 200);
      assert.ok(chart.body.data.length > 0, m.name);
      for (const row of chart.body.data) {
        assert.match(row.last_no, /^\d{3}$/);
        assert.match(row.first_no, /^\d$/);
        assert.match(row.middle_no, /^(\d{2}|XX)$/);
        assert.match(row.created_at, /^\d{4}-\d{2}-\d{2}$/);
      }
      firstNames.set(m.name, chart.body.data[0].bazi_name);
    }
    assert.ok([...firstNames.values()].some((n) => n === 'OPEN' || n === 'CLOSE'));
    assert.ok([...firstNames.values()].some((n) => n !== 'OPEN' && n !== 'CLOSE'));
  });
});

describe('settling in chunks', () => {
  it('resumes a settlement cut off in the middle and pays every winner once', async () => {
    const marketId = (await addMarket(s.db, { name: 'Chunk Market' })).id;
    const d = (await addDraw(s.db, { marketId, name: 'D', open: '10:00', close: '11:00' })).id;
    s.setTime('10:30');
    // Six winning bids on 5 (separate rows) and four losing ones.
    for (let i = 0; i < 6; i++) await place(marketId, d, 'single', [['5', 10]]);
    for (const digit of ['1', '2', '3', '4']) await place(marketId, d, 'single', [[digit, 10]]);
    const staked = await s.balance(DEMO_MOBILES.funded);
    // Sorted by id, so that winners[3] is the fourth to be paid. The test counts on settlement
    // walking through the winners in the same order.
    const winners = await s.db.all<{ id: number }>(
      "SELECT id FROM bids WHERE draw_id = ? AND digit = '5' ORDER BY id",
      [d],
    );
    // The payout of the fourth winner fails: the process "ends" after the second chunk.
    const failing = `bid:${winners[3]!.id}`;
    // PostgreSQL needs a function for its trigger to call, while SQLite takes the body inline. The
    // SQLite trigger is temporary, so it exists just for the connection that created it;
    // declareResult has to work through the same s.db to run into it.
    await s.db.exec(
      ENGINE === 'sqlite'
        ? `CREATE TEMP TRIGGER cut_off BEFORE INSERT ON ledger WHEN NEW.ref = '${failing}' BEGIN SELECT RAISE(ABORT, 'cut off'); END`
        : `CREATE FUNCTION cut_off() RETURNS trigger LANGUAGE plpgsql AS
             $$ BEGIN RAISE EXCEPTION 'cut off'; END $$;
           CREATE TRIGGER cut_off BEFORE INSERT ON ledger FOR EACH ROW
             WHEN (NEW.ref = '${failing}') EXECUTE FUNCTION cut_off();`,
    );
    // A copy of the sizes, because the next line changes the shared object itself. An imported
    // binding cannot be assigned anew, so the change has to be made inside the object.
    const chunk = { ...SETTLE_CHUNK };
    // In twos, winners 1 and 2 are paid and kept. The next chunk holds 3 and 4, and the failure of
    // 4 takes the payment of 3 back with it.
    Object.assign(SETTLE_CHUNK, { won: 2, lost: 2 });
    try {
      await assert.rejects(
        () => declareResult(s.db, { drawId: d, patti: '140' }, operatorAt('11:30')),
        /cut off/,
      );
    } finally {
      Object.assign(SETTLE_CHUNK, chunk);
      await s.db.exec(
        ENGINE === 'sqlite'
          ? 'DROP TRIGGER cut_off'
          : 'DROP TRIGGER cut_off ON ledger; DROP FUNCTION cut_off()',
      );
    }
    const open = await s.db.get<{ settled_at: string | null }>(
      'SELECT settled_at FROM results WHERE draw_id = ?',
      [d],
    );
    assert.equal(open!.settled_at, null, 'not marked settled while bids wait');
    assert.equal(await s.balance(DEMO_MOBILES.funded), staked + 2 * 90, 'the first chunk is paid');
    // A new bid on the draw is refused: its result is out, settled or not.
    const late = await s.api(
      'POST',
      'playGame',
      bidBody(marketId, d, 'single', [['5', 10]]),
      token,
    );
    assert.equal(late.body.status, false);

    // The next start resumes it; running it again pays nothing more.
    assert.equal(await resumeSettlements(s.db, new Date(s.now()).toISOString()), 1);
    assert.equal(await resumeSettlements(s.db, new Date(s.now()).toISOString()), 0);
    assert.equal(await s.balance(DEMO_MOBILES.funded), staked + 6 * 90);
    const paid = await s.db.all<{ ref: string }>(
      "SELECT ref FROM ledger WHERE kind = 'win' AND ref IN (" +
        winners.map(() => '?').join(', ') +
        ')',
      winners.map((w) => `bid:${w.id}`),
    );
    assert.equal(paid.length, 6);
    // The length alone would be met by one bid paid twice and another not at all; the set of refs
    // rules that out.
    assert.equal(new Set(paid.map((p) => p.ref)).size, 6, 'one payout per winning bid');
    assert.deepEqual(await statuses(marketId, 'Single'), {
      '5': '1',
      '1': '2',
      '2': '2',
      '3': '2',
      '4': '2',
    });
    await assertLedgerConsistent(s.db);
  });
});

describe('chart pages', () => {
  it('give the same rows and jodis by page numbers and by cursors, at any page size', async () => {
    const market = (
      (await s.api('GET', 'allMatchResult')).body.data as { id: number; name: string }[]
    ).find((m) => m.name === 'Marovi Day')!;
    // One large page is the reference that the smaller pages are held against, so the bounds below
    // matter: up to 100 rows fit in it, and more than 20 make at least three pages of 7.
    const all = (await s.api('GET', `chartDetail/${market.id}?page=1&limit=100`)).body;
    assert.ok(all.data.length > 20 && all.data.length <= 100);
    // The first row of every day but the last draw's has its jodi; pages of one row each still
    // find the next draw's result, on the page after.
    assert.ok(all.data.some((r: { middle_no: string }) => r.middle_no !== 'XX'));
    for (const limit of [1, 7]) {
      // Both ways of paging advance side by side: by number with page, and by cursor with the next
      // value of the previous reply. A null cursor marks the end and stops both.
      const byPage = [];
      const byCursor = [];
      let after = '';
      for (let page = 1; page <= Math.ceil(all.data.length / limit); page++) {
        const p = await s.api('GET', `chartDetail/${market.id}?page=${page}&limit=${limit}`);
        byPage.push(...p.body.data);
        const c = await s.api(
          'GET',
          `chartDetail/${market.id}?limit=${limit}${after ? `&after=${after}` : ''}`,
        );
        byCursor.push(...c.body.data);
        after = c.body.next;
        if (after === null) break;
      }
      assert.deepEqual(byPage, all.data.slice(0, byPage.length), `pages of ${limit}`);
      assert.deepEqual(byCursor, byPage, `cursors, pages of ${limit}`);
    }
    for (const bad of ['2030-01-15', 'x.1', '2030-01-15.999999']) {
      const r = await s.api('GET', `chartDetail/${market.id}?after=${bad}`);
      assert.equal(r.status, 400, bad);
    }
  });
});
