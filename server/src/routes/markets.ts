// Markets, draws, rates, schedules, results and bids.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { bidHistoryPage, placeBidsGrouped, type BidInput } from '../domain/bids';
import {
  drawTimesPage,
  drawToWire,
  drawsOf,
  getMarket,
  listBanners,
  listMarkets,
  marketToWire,
  pictureUrl,
  ratesOf,
  resultMinuteOf,
} from '../domain/markets';
import { fromPaise } from '../domain/money';
import { FLAG_GAMES, GAME_KEYS, pattisContaining } from '../domain/numbers';
import { ChartCursorError, chartPage, type ChartCursor } from '../domain/results';
import { serverSetting } from '../domain/serverSettings';
import { format12 } from '../domain/time';
import { originOf } from '../http/app';
import { signedInRoutes } from '../http/auth';
import { pageReply, readPaging } from '../http/paging';
import { idParam } from '../http/params';
import { badRequest, notFound } from '../http/errors';
import {
  betLimitMembers,
  body,
  id,
  list,
  nullable,
  num,
  pageShape,
  pagingQuery,
  query,
  record,
  replies,
  replyShape,
  str,
  text,
} from '../http/schema';
import { own } from '../domain/own';

/**
 * Turns a raw path parameter into a market row or throws. Routes call it before their own query,
 * so an unknown market is answered as not found instead of with an empty list.
 */
async function marketOr404(ctx: Ctx, raw: unknown) {
  const market = await getMarket(ctx.db, idParam(raw, 'market id'));
  if (!market) throw notFound('This market does not exist');
  return market;
}

/**
 * Fastify checks the body against this before the handler runs, so `placeBidsGrouped` gets at most
 * 300 entries, each with a digit and an amount. Whether the stakes and numbers are allowed is not
 * decided here.
 */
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

/**
 * The members that market, market-name and draw replies have in common; a change here reaches all
 * three shapes.
 */
const nameAndPicture = { id: num, name: text, image: text, game_name_bengali: text };
const marketShape = record({
  ...nameAndPicture,
  ...betLimitMembers,
});
const drawShape = record({
  ...nameAndPicture,
  market_id: num,
  open_time: text,
  close_time: text,
  result_time: text,
});
const dataOf = (data: Record<string, unknown>) => ({ response: replies(replyShape({ data })) });

/**
 * Fastify writes the JSON from the response schemas, so a member added to a handler's rows must be
 * added to its shape here too, or it can be missing from the reply. The schemas are built once,
 * when the module loads.
 */
const SCHEMAS = {
  appVersion: dataOf(record({ apk_version: text })),
  banners: dataOf(list(record({ id: num, image: text }))),
  markets: dataOf(list(marketShape)),
  marketNames: dataOf(list(record(nameAndPicture))),
  draws: dataOf(list(drawShape)),
  rates: dataOf(
    list(
      record({
        id: num,
        name: text,
        image: text,
        comment: text,
        rates: list(record({ game: text, game_rate: num })),
      }),
    ),
  ),
  times: {
    querystring: pagingQuery(),
    response: replies(
      pageShape({
        id: num,
        gameName: text,
        name: text,
        open_time: text,
        close_time: text,
        result_time: text,
      }),
    ),
  },
  chart: {
    querystring: query(['page', 'limit', 'after']),
    response: replies(
      pageShape(
        {
          id: num,
          created_at: text,
          bazi_name: text,
          first_no: text,
          middle_no: text,
          last_no: text,
        },
        { next: nullable(text) },
      ),
    ),
  },
  pattis: dataOf(list(text)),
  bids: {
    querystring: pagingQuery(),
    response: replies(
      pageShape({
        id: num,
        name: text,
        digits: text,
        total_amount: num,
        result_status: text,
        win_amount: num,
        draw_date: text,
        created_at: text,
        updated_at: text,
        settled_at: nullable(text),
      }),
    ),
  },
  play: { body: playSchema, response: replies(replyShape()) },
};

/**
 * Routes set directly on `app` are open to everyone; bid history and bid placing sit in the
 * `signedInRoutes` scope because they read `req.player`. Handlers return plain objects, and thrown
 * request errors are left to the app's error handling.
 */
export function marketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/getAppVersion', { schema: SCHEMAS.appVersion }, async () => ({
    status: true,
    data: { apk_version: await serverSetting(db, 'app_version') },
  }));

  app.get('/api/banners', { schema: SCHEMAS.banners }, async (req) => {
    // Stored picture references are turned into addresses with the origin of this request, so the
    // same banner can carry a different address when the server is reached under another host.
    const origin = originOf(req);
    return {
      status: true,
      data: (await listBanners(db)).map((b) => ({
        id: b.id,
        image: pictureUrl(b.image, '', origin),
      })),
    };
  });

  app.get('/api/allMatch', { schema: SCHEMAS.markets }, async (req) => {
    const origin = originOf(req);
    return { status: true, data: (await listMarkets(db)).map((m) => marketToWire(m, origin)) };
  });

  app.get('/api/allMatchResult', { schema: SCHEMAS.marketNames }, async (req) => {
    const origin = originOf(req);
    return {
      status: true,
      data: (await listMarkets(db)).map((m) => {
        // Goes through the same conversion as /api/allMatch, so names and pictures agree between
        // the two lists, then keeps just the four members of the shorter shape.
        const w = marketToWire(m, origin);
        return { id: w.id, name: w.name, image: w.image, game_name_bengali: w.game_name_bengali };
      }),
    };
  });

  app.get<{ Params: { id: string } }>(
    '/api/getbazi/:id',
    { schema: SCHEMAS.draws },
    async (req) => {
      const market = await marketOr404(ctx, req.params.id);
      const origin = originOf(req);
      return {
        status: true,
        data: (await drawsOf(db, market.id)).map((d) => drawToWire(d, origin)),
      };
    },
  );

  app.get('/api/all-rates', { schema: SCHEMAS.rates }, async (req) => {
    const origin = originOf(req);
    const markets = await listMarkets(db);
    // The rate queries run together, and `Promise.all` keeps their order, so `rates[i]` belongs to
    // `markets[i]` whichever query ends first. If one query fails, the whole request fails.
    const rates = await Promise.all(markets.map((m) => ratesOf(db, m.id)));
    return {
      status: true,
      data: markets.map((m, i) => {
        // The index is in range because both arrays have the same length; the `!` only tells the
        // type checker so.
        const rate = rates[i]!;
        return {
          id: m.id,
          name: m.name,
          image: marketToWire(m, origin).image,
          comment: m.comment ?? 'Points paid for each point staked on a winning number',
          rates: GAME_KEYS.map((g) => ({ game: g, game_rate: rate[g] })),
        };
      }),
    };
  });

  app.get('/api/gameTimes', { schema: SCHEMAS.times }, async (req) => {
    const paging = readPaging(req.query);
    // `total` comes with the rows from one call and goes to `pageReply` with the same `paging`
    // that chose them, so the page details describe these rows.
    const { total, rows } = await drawTimesPage(db, paging);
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
  app.get<{ Params: { id: string } }>(
    '/api/chartDetail/:id',
    { schema: SCHEMAS.chart },
    async (req) => {
      const market = await marketOr404(ctx, req.params.id);
      const paging = readPaging(req.query, { limit: 100 });
      // `after=YYYY-MM-DD.<draw id>` (the `next` of the page before): keyset paging.
      const raw = (req.query as Record<string, unknown>).after;
      let after: ChartCursor | undefined;
      // A missing or empty `after` leaves the cursor undefined, so a client can send `after=` for
      // the first page.
      if (raw !== undefined && raw !== '') {
        // A parameter given twice arrives as an array, which the `typeof` test turns into a 400.
        // The pattern checks the form only, so 2030-13-45.12 passes it; fifteen digits keep the
        // draw id an exact number.
        const m = typeof raw === 'string' ? /^(\d{4}-\d{2}-\d{2})\.([0-9]{1,15})$/.exec(raw) : null;
        if (!m) throw badRequest('after must look like 2030-01-15.12 (a date and a draw id)');
        // "2030-01-15.12" becomes date "2030-01-15" and drawId 12. The date stays text, so no time
        // zone can shift it.
        after = { date: m[1]!, drawId: Number(m[2]) };
      }
      let page;
      try {
        page = await chartPage(db, market.id, { ...paging, after });
      } catch (e) {
        // Only a cursor that `chartPage` rejects is the caller's mistake and becomes a 400; other
        // errors are passed on unchanged, so a database failure is not reported as bad input.
        if (e instanceof ChartCursorError) throw badRequest(e.message);
        throw e;
      }
      const { total, rows, next } = page;
      const reply = pageReply(
        rows.map((r) => ({
          id: r.id,
          created_at: r.draw_date,
          bazi_name: r.draw_name,
          first_no: r.single,
          middle_no: r.jodi ?? 'XX',
          last_no: r.patti,
        })),
        total,
        paging,
      );
      // Writes the cursor in the form the pattern above reads, so a client can send it back
      // untouched as `after`. Null means there is no further page to ask for.
      return { ...reply, next: next ? `${next.date}.${next.drawId}` : null };
    },
  );

  // Pattis holding the given digits ("1", "12", "129").
  app.get<{ Params: { digits: string } }>(
    '/api/getCPNumbers/:digits',
    { schema: SCHEMAS.pattis },
    async (req) => {
      const digits = req.params.digits;
      // Checked before the lookup: "7" and "129" pass, "1234" and "1a" get a 400. The digits stay
      // a string, so a leading zero is kept.
      if (!/^[0-9]{1,3}$/.test(digits)) throw badRequest('Give one to three digits');
      return { status: true, data: pattisContaining(digits) };
    },
  );

  // A player's own bids.
  signedInRoutes(app, ctx, (scope) => {
    scope.get<{ Params: { id: string; flag: string } }>(
      '/api/showHistory/:id/:flag',
      { schema: SCHEMAS.bids },
      async (req) => {
        const user = req.player;
        // Translates the flag in the path to the game value the bid query filters by. A flag
        // without an entry ends in a 400 before any market is looked up.
        const game = own(FLAG_GAMES, req.params.flag);
        if (!game) throw badRequest('flag must be Single, Patti or Jodi');
        const market = await marketOr404(ctx, req.params.id);
        const paging = readPaging(req.query);
        // The player id comes from the signed-in session and not from the path, so the path can
        // choose a market and a game but not another player's bids.
        const { total, rows } = await bidHistoryPage(db, user.id, market.id, game, paging);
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
      },
    );

    scope.post<{ Body: BidInput }>(
      '/api/playGame',
      // The answer is a short {status, msg}, always below the size at which replies are compressed.
      { schema: SCHEMAS.play, compress: false },
      async (req) => {
        const user = req.player;
        // The player again comes from the session. Time and zone are handed in from the context,
        // so the domain code works with the server's clock and not with a time sent by the app.
        // What it returns is the reply.
        return placeBidsGrouped(db, user.id, req.body, ctx.clock(), ctx.timeZone);
      },
    );
  });
}
