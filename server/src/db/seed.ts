// Demo data for a new database: markets whose draws are spread over the day (so at any hour some
// are running, some coming and some closed), a week of results, and two demo players: one with
// a funded wallet, payout details and some history, one with an empty wallet and no details.
import type { Database } from './open';
import { hashPasswordSync } from '../domain/auth';
import { oneEntryBid, placeBids } from '../domain/bids';
import { createDepositOrder, finishDepositOrder } from '../domain/deposits';
import { drawsOf, insertDraw, insertMarket } from '../domain/markets';
import { PATTIS, singleOf } from '../domain/numbers';
import { postNotice } from '../domain/notices';
import { declareResult } from '../domain/results';
import { addDays, localMoment, localToInstant } from '../domain/time';
import { moveBalance } from '../domain/wallet';
import { approveWithdrawal, rejectWithdrawal, requestWithdrawal } from '../domain/withdrawals';
import { DEMO_MOBILES } from '../settings';

function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function isSeeded(db: Database): Promise<boolean> {
  return (await db.get("SELECT value FROM meta WHERE key = 'seeded'")) !== undefined;
}

/** Whether the database holds markets or players of its own (it was started without demo data). */
export async function holdsData(db: Database): Promise<boolean> {
  const row = await db.get<{ taken: number }>(
    'SELECT CASE WHEN EXISTS (SELECT 1 FROM users) OR EXISTS (SELECT 1 FROM markets) THEN 1 ELSE 0 END AS taken',
  );
  return row?.taken === 1;
}

type Markets = { marketId: number }[];

async function createMarkets(db: Database, nowIso: string): Promise<Markets> {
  const out: Markets = [];
  // Twelve draws, one every two hours, each open for 1 h 45 min.
  const day = await insertMarket(
    db,
    { name: 'Marovi Day', nameBengali: 'মারোভি ডে', sortOrder: 1 },
    nowIso,
  );
  for (let i = 0; i < 12; i++) {
    await insertDraw(
      db,
      { marketId: day, name: `Bazi ${i + 1}`, open: i * 120, close: i * 120 + 105 },
      nowIso,
    );
  }
  out.push({ marketId: day });
  // One open and one close draw a day.
  const main = await insertMarket(
    db,
    {
      name: 'Marovi Main',
      nameBengali: 'মারোভি মেইন',
      sortOrder: 2,
      rates: { single: 9.5, jodi: 95, single_patti: 150 },
    },
    nowIso,
  );
  await insertDraw(db, { marketId: main, name: 'OPEN', open: 0, close: 11 * 60 + 30 }, nowIso);
  await insertDraw(
    db,
    { marketId: main, name: 'CLOSE', open: 12 * 60, close: 23 * 60 + 30 },
    nowIso,
  );
  out.push({ marketId: main });
  // Eight draws, one every three hours from 1:00 AM, each open for 1 h 50 min.
  const night = await insertMarket(
    db,
    {
      name: 'Marovi Night',
      sortOrder: 3,
      limits: {
        min_bet_single: 5,
        max_bet_single: 10000,
        min_bet_jodi: 5,
        max_bet_jodi: 10000,
        min_bet_patti: 5,
        max_bet_patti: 5000,
      },
    },
    nowIso,
  );
  for (let i = 0; i < 8; i++) {
    await insertDraw(
      db,
      { marketId: night, name: `Round ${i + 1}`, open: 60 + i * 180, close: 60 + i * 180 + 110 },
      nowIso,
    );
  }
  out.push({ marketId: night });
  // Short draws around the day, one just after midnight and one just before it, so that
  // something has closed and something is still coming at any hour.
  const express = await insertMarket(
    db,
    { name: 'Marovi Express', nameBengali: 'মারোভি এক্সপ্রেস', sortOrder: 4 },
    nowIso,
  );
  const expressTimes: [number, number][] = [
    [0, 20],
    [6 * 60, 8 * 60],
    [9 * 60, 11 * 60],
    [12 * 60, 14 * 60],
    [15 * 60, 17 * 60],
    [23 * 60 + 40, 23 * 60 + 59],
  ];
  for (const [i, [open, close]] of expressTimes.entries()) {
    await insertDraw(db, { marketId: express, name: `Express ${i + 1}`, open, close }, nowIso);
  }
  out.push({ marketId: express });
  return out;
}

async function createPlayer(
  db: Database,
  mobile: string,
  name: string,
  passwordHash: string,
  nowIso: string,
): Promise<number> {
  const row = await db.get<{ id: number }>(
    'INSERT INTO users (mobile_no, name, password_hash, confirmed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [mobile, name, passwordHash, nowIso, nowIso, nowIso],
  );
  return row!.id;
}

/**
 * Fills a new database with the demo data. Does nothing when it was seeded before, or when it
 * already holds an operator's own markets or players: demo accounts with a known password do not
 * belong there.
 */
export async function seedDemo(
  root: Database,
  opts: { demoPassword: string; nowMs: number; timeZone: string },
): Promise<boolean> {
  if ((await isSeeded(root)) || (await holdsData(root))) return false;
  const { timeZone } = opts;
  const today = localMoment(opts.nowMs, timeZone).date;
  const startDay = addDays(today, -7);
  const at = (date: string, minute: number) => localToInstant(date, minute, timeZone);
  const iso = (ms: number) => new Date(ms).toISOString();
  const hash = hashPasswordSync(opts.demoPassword);
  const random = rng(20240601);

  return root.tx(async (db) => {
    // Another process seeded it meanwhile.
    if (await isSeeded(db)) return false;
    const setupIso = iso(at(startDay, 0));
    const markets = await createMarkets(db, setupIso);
    for (let i = 1; i <= 3; i++) {
      await db.run('INSERT INTO banners (image, sort_order) VALUES (?, ?)', [
        `/images/banners/${i}.png`,
        i,
      ]);
    }
    const funded = await createPlayer(db, DEMO_MOBILES.funded, 'Demo Player', hash, setupIso);
    await createPlayer(db, DEMO_MOBILES.empty, 'New Player', hash, setupIso);
    await db.run(
      "UPDATE users SET bank_name = 'State Bank of India', account_no = '12345678901', ifsc_code = 'SBIN0001234', pay_tm = '9000000001', phonepe = '9000000001', gpay = '9000000001', upi_id = 'demo@upi' WHERE id = ?",
      [funded],
    );

    // A week of history, run in time order so that the ledger reads chronologically.
    const events: { ms: number; run: (ms: number) => Promise<unknown> }[] = [];
    const on = (ms: number, run: (ms: number) => Promise<unknown>) => events.push({ ms, run });

    // Money in: a paid order, a cancelled one and one still pending.
    on(at(startDay, 9 * 60), async (ms) => {
      const o = await createDepositOrder(db, funded, 1_000_000, iso(ms));
      await finishDepositOrder(db, o.order_id, 'pay', iso(ms + 120_000));
    });
    on(at(addDays(startDay, 2), 10 * 60), async (ms) => {
      const o = await createDepositOrder(db, funded, 50_000, iso(ms));
      await finishDepositOrder(db, o.order_id, 'cancel', iso(ms + 60_000));
    });
    on(at(addDays(startDay, 6), 19 * 60), async (ms) => {
      await createDepositOrder(db, funded, 20_000, iso(ms));
    });

    // Money out: one paid, one rejected (refunded), one waiting.
    on(at(addDays(startDay, 3), 11 * 60), async (ms) => {
      const w = await requestWithdrawal(db, funded, 50_000, 'bank', ms, timeZone);
      if (w.status) await approveWithdrawal(db, w.id, 'UTR40031877', iso(ms + 2 * 3_600_000));
    });
    on(at(addDays(startDay, 5), 11 * 60), async (ms) => {
      const w = await requestWithdrawal(db, funded, 30_000, 'phonepe', ms, timeZone);
      if (w.status)
        await rejectWithdrawal(db, w.id, 'Details could not be verified', iso(ms + 4 * 3_600_000));
    });
    on(at(addDays(startDay, 6), 18 * 60), async (ms) => {
      await requestWithdrawal(db, funded, 40_000, 'bank', ms, timeZone);
    });

    // Enough further top-ups and payouts for three pages of each history (ten rows a page).
    const depositMinutes = [8 * 60 + 30, 13 * 60 + 15, 20 * 60 + 45];
    for (let k = 0; k < 21; k++) {
      const date = addDays(startDay, Math.floor(k / 3));
      const amount = (5 + (k % 4) * 5) * 10_000; // 500, 1000, 1500 or 2000 points
      const outcome = k % 7 === 3 ? 'cancel' : k % 7 === 5 ? 'pending' : 'pay';
      on(at(date, depositMinutes[k % 3]! + 1), async (ms) => {
        const o = await createDepositOrder(db, funded, amount, iso(ms));
        if (outcome !== 'pending')
          await finishDepositOrder(db, o.order_id, outcome, iso(ms + 90_000));
      });
    }
    const payoutMinutes = [10 * 60 + 15, 14 * 60 + 30, 16 * 60 + 45];
    const payoutModes = ['bank', 'gpay', 'paytm', 'phonepe'];
    for (let k = 0; k < 22; k++) {
      const date = addDays(startDay, Math.floor(k / 3) % 7);
      const amount = (3 + (k % 5)) * 10_000; // 300 to 700 points
      const settle = k % 6 === 2 ? 'reject' : k % 6 === 4 ? 'wait' : 'approve';
      on(at(date, payoutMinutes[k % 3]! + (k >= 21 ? 2 : 0)), async (ms) => {
        const w = await requestWithdrawal(db, funded, amount, payoutModes[k % 4]!, ms, timeZone);
        if (!w.status || settle === 'wait') return;
        if (settle === 'approve') {
          await approveWithdrawal(
            db,
            w.id,
            `UTR${String(50_120_000 + k * 7919)}`,
            iso(ms + 3_600_000),
          );
        } else {
          await rejectWithdrawal(db, w.id, 'Account name did not match', iso(ms + 3_600_000));
        }
      });
    }

    // Bids the operator voided: the stake goes back and the bid shows as rejected.
    const voidBids = async (drawId: number, date: string, ms: number) => {
      const rows = await db.all<{
        id: number;
        amount_paise: number;
        game: string;
        digit: string;
      }>(
        'SELECT id, amount_paise, game, digit FROM bids WHERE user_id = ? AND draw_id = ? AND draw_date = ? AND status = 0',
        [funded, drawId, date],
      );
      for (const b of rows) {
        await db.run('UPDATE bids SET status = 3, updated_at = ? WHERE id = ?', [iso(ms), b.id]);
        await moveBalance(
          db,
          funded,
          b.amount_paise,
          'bid_refund',
          `Bid voided: ${b.digit}`,
          `bid:${b.id}`,
          iso(ms),
        );
      }
    };

    /** One-entry bids of the funded player on a draw, placed at `ms`. */
    const bidder =
      (marketId: number, drawId: number, ms: number) =>
      (game: string, digit: string, amount: number) =>
        placeBids(db, funded, oneEntryBid(marketId, drawId, game, digit, amount), ms, timeZone);
    // Bids on the first draws of every other day, and every draw's result.
    for (let d = 0; d < 7; d++) {
      const date = addDays(startDay, d);
      for (const { marketId } of markets) {
        const draws = await drawsOf(db, marketId);
        const results = draws.map(() => PATTIS[Math.floor(random() * PATTIS.length)]!);
        for (const [i, draw] of draws.entries()) {
          if (d % 2 === 0 && i < 3) {
            // The first draw of days 0 and 4 is played on its winning numbers.
            const wins = i === 0 && (d === 0 || d === 4);
            const winningJodi = singleOf(results[i]!) + singleOf(results[i + 1] ?? results[i]!);
            const digit = wins ? singleOf(results[i]!) : String(Math.floor(random() * 10));
            const patti = wins ? results[i]! : PATTIS[Math.floor(random() * PATTIS.length)]!;
            const jodi = wins ? winningJodi : String(Math.floor(random() * 100)).padStart(2, '0');
            const last = i === draws.length - 1;
            on(at(date, draw.open_minute + 5), async (ms) => {
              const bid = bidder(marketId, draw.id, ms);
              await bid('single', digit, 50);
              await bid('single_patti', patti, 20);
              if (!last) await bid('jodi', jodi, 10);
              if (d === 2 && i === 1) await voidBids(draw.id, date, ms + 60_000);
            });
          }
          const patti = results[i]!;
          on(at(date, Math.min(1439, draw.close_minute + 10)), (ms) =>
            declareResult(db, { drawId: draw.id, date, patti }, iso(ms)),
          );
        }
      }
    }
    // Bids on today's first draws, which stay pending until the operator declares their results.
    for (const { marketId } of markets) {
      (await drawsOf(db, marketId)).slice(0, 2).forEach((draw, i) => {
        const ms = at(today, draw.open_minute + 2);
        if (ms > opts.nowMs) return;
        on(ms, async () => {
          const bid = bidder(marketId, draw.id, ms);
          await bid('single', String((marketId + i) % 10), 30);
          await bid('single_patti', PATTIS[(marketId * 7 + i) % PATTIS.length]!, 20);
          await bid('jodi', String((marketId * 13 + i) % 100).padStart(2, '0'), 10);
        });
      });
    }

    events.sort((a, b) => a.ms - b.ms);
    for (const e of events) await e.run(e.ms);

    const notices: [title: string, description: string, type: string, ms: number][] = [
      [
        'Welcome to Marovi',
        'Draws run all day. Check the schedule for the times of each market.',
        'general',
        at(addDays(startDay, 1), 8 * 60),
      ],
      [
        'Weekend bonus',
        'Top up this weekend and enjoy the new Marovi Night rounds.',
        'promo',
        at(addDays(startDay, 4), 9 * 60),
      ],
      [
        'Keep your account safe',
        'We never ask for your password or code. Do not share them with anyone.',
        'security',
        at(addDays(startDay, 6), 9 * 60),
      ],
      [
        'Withdrawals are open all day',
        'Payouts are processed within 1-2 hours of a request.',
        'transaction',
        opts.nowMs - 60 * 60_000,
      ],
    ];
    for (const [title, description, type, ms] of notices) {
      await postNotice(db, { title, description, type }, iso(ms));
    }

    await db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [iso(opts.nowMs)]);
    return true;
  });
}
