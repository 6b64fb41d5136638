// Markets, draws, rates, schedules, results and bids.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { sql } from '../db/open';
import { placeBids, type BidInput } from '../domain/bids';
import {
  drawToWire,
  drawsOf,
  getMarket,
  listMarkets,
  marketToWire,
  pictureUrl,
  ratesOf,
  resultMinuteOf,
  type DrawRow,
} from '../domain/markets';
import { fromPaise } from '../domain/money';
import { FLAG_GAMES, GAME_KEYS, pattisContaining } from '../domain/numbers';
import { readServerSettings } from '../domain/serverSettings';
import { format12 } from '../domain/time';
import { idParam, originOf, pageReply, playerOnly, readPaging, requirePlayer } from '../http/app';
import { badRequest, notFound } from '../http/errors';
import { body, id, str } from '../http/schema';
import { own } from '../domain/own';

function marketOr404(ctx: Ctx, raw: unknown) {
  const market = getMarket(ctx.db, idParam(raw, 'market id'));
  if (!market) throw notFound('This market does not exist');
  return market;
}

const playSchema = body(
  {
    game_id: id(),
    game_type: str(40),
    bazi_id: id(),
    game: str(40),
    noOfBet: { type: 'integer' },
    bet_detail: {
      type: 'array',
      maxItems: 300,
      items: {
        type: 'object',
        properties: { digit: str(8), amount: { type: 'number' } },
        required: ['digit', 'amount'],
      },
    },
  },
  ['game_id', 'game_type', 'bazi_id', 'game', 'bet_detail', 'noOfBet'],
);

export function marketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/getAppVersion', async () => ({
    status: true,
    data: { apk_version: readServerSettings(db).app_version },
  }));

  app.get('/api/banners', async (req) => {
    const origin = originOf(req);
    const rows = sql(
      db,
      'SELECT id, image FROM banners WHERE active = 1 ORDER BY sort_order, id',
    ).all() as {
      id: number;
      image: string;
    }[];
    return {
      status: true,
      data: rows.map((b) => ({ id: b.id, image: pictureUrl(b.image, '', origin) })),
    };
  });

  app.get('/api/allMatch', async (req) => {
    const origin = originOf(req);
    return { status: true, data: listMarkets(db).map((m) => marketToWire(m, origin)) };
  });

  app.get('/api/allMatchResult', async (req) => {
    const origin = originOf(req);
    return {
      status: true,
      data: listMarkets(db).map((m) => {
        const w = marketToWire(m, origin);
        return { id: w.id, name: w.name, image: w.image, game_name_bengali: w.game_name_bengali };
      }),
    };
  });

  app.get<{ Params: { id: string } }>('/api/getbazi/:id', async (req) => {
    const market = marketOr404(ctx, req.params.id);
    const origin = originOf(req);
    return { status: true, data: drawsOf(db, market.id).map((d) => drawToWire(d, origin)) };
  });

  app.get('/api/all-rates', async (req) => {
    const origin = originOf(req);
    return {
      status: true,
      data: listMarkets(db).map((m) => {
        const rates = ratesOf(db, m.id);
        return {
          id: m.id,
          name: m.name,
          image: marketToWire(m, origin).image,
          comment: m.comment ?? 'Points paid for each point staked on a winning number',
          rates: GAME_KEYS.map((g) => ({ game: g, game_rate: rates[g] })),
        };
      }),
    };
  });

  app.get('/api/gameTimes', async (req) => {
    const paging = readPaging(req.query);
    const total = (
      sql(
        db,
        'SELECT COUNT(*) AS n FROM draws d JOIN markets m ON m.id = d.market_id WHERE d.active = 1 AND m.active = 1',
      ).get() as { n: number }
    ).n;
    const rows = sql(
      db,
      `SELECT d.*, m.name AS market_name FROM draws d JOIN markets m ON m.id = d.market_id
       WHERE d.active = 1 AND m.active = 1 ORDER BY m.sort_order, m.id, d.open_minute, d.id LIMIT ? OFFSET ?`,
    ).all(paging.limit, paging.offset) as (DrawRow & { market_name: string })[];
    return pageReply(
      rows.map((d) => ({
        id: d.id,
        gameName: d.market_name,
        name: d.name,
        open_time: format12(d.open_minute),
        close_time: format12(d.close_minute),
        result_time: format12(resultMinuteOf(d)),
      })),
      total,
      paging,
    );
  });

  // Declared results, newest day first and in draw order within a day.
  app.get<{ Params: { id: string } }>('/api/chartDetail/:id', async (req) => {
    const market = marketOr404(ctx, req.params.id);
    const paging = readPaging(req.query, { limit: 100 });
    const draws = drawsOf(db, market.id);
    const nextOf = new Map<number, number>();
    draws.forEach((d, i) => {
      const n = draws[i + 1];
      if (n) nextOf.set(d.id, n.id);
    });
    const total = (
      sql(
        db,
        'SELECT COUNT(*) AS n FROM results r JOIN draws d ON d.id = r.draw_id WHERE d.market_id = ? AND d.active = 1',
      ).get(market.id) as { n: number }
    ).n;
    const rows = sql(
      db,
      `SELECT r.id, r.draw_id, r.draw_date, r.patti, r.single, d.name FROM results r JOIN draws d ON d.id = r.draw_id
       WHERE d.market_id = ? AND d.active = 1 ORDER BY r.draw_date DESC, d.open_minute, d.id LIMIT ? OFFSET ?`,
    ).all(market.id, paging.limit, paging.offset) as {
      id: number;
      draw_id: number;
      draw_date: string;
      patti: string;
      single: string;
      name: string;
    }[];
    const nextSingle = sql(db, 'SELECT single FROM results WHERE draw_id = ? AND draw_date = ?');
    return pageReply(
      rows.map((r) => {
        const next = nextOf.get(r.draw_id);
        const ns =
          next === undefined
            ? undefined
            : (nextSingle.get(next, r.draw_date) as { single: string } | undefined);
        return {
          id: r.id,
          created_at: r.draw_date,
          bazi_name: r.name,
          first_no: r.single,
          middle_no: ns ? r.single + ns.single : 'XX',
          last_no: r.patti,
        };
      }),
      total,
      paging,
    );
  });

  app.get<{ Params: { id: string; flag: string } }>('/api/showHistory/:id/:flag', async (req) => {
    const user = requirePlayer(ctx, req);
    const game = own(FLAG_GAMES, req.params.flag);
    if (!game) throw badRequest('flag must be Single, Patti or Jodi');
    const market = marketOr404(ctx, req.params.id);
    const paging = readPaging(req.query);
    const total = (
      sql(
        db,
        'SELECT COUNT(*) AS n FROM bids WHERE user_id = ? AND market_id = ? AND game = ?',
      ).get(user.id, market.id, game) as { n: number }
    ).n;
    const rows = sql(
      db,
      `SELECT b.id, b.digit, b.amount_paise, b.status, b.win_paise, b.draw_date, b.created_at, b.updated_at, d.name
       FROM bids b JOIN draws d ON d.id = b.draw_id
       WHERE b.user_id = ? AND b.market_id = ? AND b.game = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
    ).all(user.id, market.id, game, paging.limit, paging.offset) as {
      id: number;
      digit: string;
      amount_paise: number;
      status: number;
      win_paise: number;
      draw_date: string;
      created_at: string;
      updated_at: string;
      name: string;
    }[];
    return pageReply(
      rows.map((b) => ({
        id: b.id,
        name: b.name,
        digits: b.digit,
        total_amount: fromPaise(b.amount_paise),
        result_status: String(b.status),
        win_amount: fromPaise(b.win_paise),
        draw_date: b.draw_date,
        created_at: b.created_at,
        // The app shows `updated_at` as the time the bid was placed; settling is `settled_at`.
        updated_at: b.created_at,
        settled_at: b.status === 0 ? null : b.updated_at,
      })),
      total,
      paging,
    );
  });

  app.post<{ Body: BidInput }>(
    '/api/playGame',
    { ...playerOnly(ctx), schema: { body: playSchema } },
    async (req) => {
      const user = requirePlayer(ctx, req);
      return placeBids(db, user.id, req.body, ctx.clock(), ctx.timeZone);
    },
  );

  // Pattis holding the given digits ("1", "12", "129").
  app.get<{ Params: { digits: string } }>('/api/getCPNumbers/:digits', async (req) => {
    const digits = req.params.digits;
    if (!/^[0-9]{1,3}$/.test(digits)) throw badRequest('Give one to three digits');
    return { status: true, data: pattisContaining(digits) };
  });
}
