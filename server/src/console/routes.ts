// The operator console: its web build at /console and its API under /console/api/. Routes check
// the session, the CSRF token and the role (session.ts), read their input, call the same domain
// functions as the command line, and answer {status: true, data} or {status: false, msg}.
import { existsSync, statSync } from 'node:fs';
import { extname, resolve } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { auditChoices, listAudit, recordAudit } from '../domain/audit';
import {
  createDraw,
  createMarket,
  deleteDraw,
  marketsForDesk,
  updateDraw,
  updateMarket,
} from '../domain/marketDesk';
import { LIMIT_KEYS, betLimits, type DrawRow, type MarketRow } from '../domain/markets';
import { NOTICE_TYPES } from '../domain/notices';
import type { GameKey } from '../domain/numbers';
import {
  addBanner,
  bannersForDesk,
  listNoticesForDesk,
  orderBanners,
  publishNotice,
  removeBanner,
} from '../domain/noticeDesk';
import {
  actorOf,
  addOperator,
  beginTotp,
  changeOperatorPassword,
  clearTotp,
  enableTotp,
  listOperators,
  operatorSession,
  operatorView,
  permissionsOf,
  resetOperatorPassword,
  setTotpRequired,
  signInOperator,
  signOutOperator,
  totpRequired,
  updateOperator,
  type ConsoleSession,
  type Permission,
} from '../domain/operators';
import {
  approvePayout,
  rejectPayout,
  revealAccount,
  withdrawalDetail,
  withdrawalQueue,
  type QueueStatus,
} from '../domain/payoutDesk';
import { adjustPoints, endPlayerSessions, findPlayers, playerProfile } from '../domain/playerDesk';
import type { PushSender } from '../domain/push';
import { EXPORTS, dashboard, exportCsv, type ExportKind } from '../domain/reports';
import {
  CorrectionBlocked,
  correctResult,
  declareChecked,
  drawExposure,
  drawsForDay,
} from '../domain/resultDesk';
import { changeSettings, settingsWithMeanings } from '../domain/settingDesk';
import { addDays, isIsoDate, localMoment } from '../domain/time';
import { own } from '../domain/own';
import { HttpError, badRequest } from '../http/errors';
import { idParam } from '../http/params';
import {
  COOKIE,
  clearedCookie,
  cookieOf,
  guard,
  sameOrigin,
  sessionCookie,
  sessionOf,
} from './session';
import * as R from './replies';

/**
 * Settings handed to consoleRoutes once at start-up; the handlers read them from this object and
 * none of them changes it.
 */
export type ConsoleOptions = {
  /**
   * Folder of the web build. It is resolved to an absolute path below, so a relative value depends
   * on the working directory of the process.
   */
  consoleDist: string;
  /** Cookies get the Secure flag (the server is reached over TLS). */
  secureCookies: boolean;
  /**
   * Counted in hours. The correction route turns it into milliseconds (24 gives 86,400,000), and
   * the session reply reports it to the page.
   */
  correctionHours: number;
  /**
   * Passed on to publishNotice when a notice is posted, and asked for its status in the session
   * and notices replies.
   */
  push: PushSender;
  /** Sign-in requests per minute and client address (the players' sign-in budget). */
  loginRateLimit: number;
  /** Requests per minute to the signed-in routes, per client address and per operator. */
  rateLimit: number;
};

const MISSING_BUILD =
  'The operator console is not built.\n\nBuild it with:  node scripts/build-console.mjs\n' +
  '(npm start builds it when needed).\n';

/**
 * Parsed JSON or a query before any check. The values are unknown, so a handler has to narrow each
 * one, mostly through the readers below.
 */
type Body = Record<string, unknown>;

/**
 * Requires a string but not a filled one: '' passes, and nothing is trimmed. A text of exactly max
 * characters is accepted, one more is refused.
 */
function str(body: Body, key: string, max = 2000): string {
  const v = body[key];
  if (typeof v !== 'string') throw badRequest(`${key} is required`);
  if (v.length > max) throw badRequest(`${key} is too long`);
  return v;
}

/**
 * Folds null and a missing key into undefined, while '' comes back as ''. A route that gives null
 * a meaning of its own must test the body before calling this.
 */
function optStr(body: Body, key: string, max = 2000): string | undefined {
  return body[key] === undefined || body[key] === null ? undefined : str(body, key, max);
}

/**
 * Takes JSON numbers only, so the text "5" is refused while 5 passes. Zero and negative numbers
 * pass too; any range is left to the function that receives the value.
 */
function int(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw badRequest(`${key} must be a whole number`);
  return v;
}

/**
 * Undefined means the key was left out, which update routes pass on as it is. Unlike optStr, an
 * explicit null is refused here.
 */
function bool(body: Body, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw badRequest(`${key} must be true or false`);
  return v;
}

/**
 * The fallback is returned without a check, so callers pass a date that is already valid or one
 * that cannot be reached. A missing and an empty value count the same, because an empty form field
 * arrives as ''.
 */
function dateOf(v: unknown, fallback: string): string {
  if (v === undefined || v === '') return fallback;
  if (typeof v !== 'string' || !isIsoDate(v)) throw badRequest('Dates are written YYYY-MM-DD');
  return v;
}

/**
 * The success envelope. Handlers with nothing to report send ok(null), so data is present in the
 * reply either way.
 */
const ok = (data: unknown) => ({ status: true, data });

/**
 * A refusal of the domain (a plain Error: a draw still running, a balance too small) answers 200
 * {status: false, msg} like the players' API, which the page shows; malformed requests, sessions
 * and roles keep their HTTP status; anything else is a fault (500).
 */
function refusal(e: unknown): { status: false; msg: string; players?: unknown } | null {
  // Tested before the plain Error case because this refusal also carries the players concerned,
  // which the reply hands to the page.
  if (e instanceof CorrectionBlocked) return { status: false, msg: e.message, players: e.players };
  // Compares the constructor rather than using instanceof alone: HttpError, TypeError and other
  // subclasses must not match, or a programming fault would reach the operator as an ordinary
  // refusal with status 200.
  if (e instanceof Error && e.constructor === Error) return { status: false, msg: e.message };
  return null;
}

// Rows read with SELECT * carry every column: a reply names the ones the console shows. The
// stored payout details stay out of a decision's reply (the full account number is shown only
// through its audited look).
const decisionOf = (w: {
  /**
   * Only the four fields the reply needs are asked for, so a wider row fits as well. The decision
   * helper below derives the return type of its callback from this parameter, which keeps the two
   * in step.
   */
  id: number;
  status: string;
  transaction_id: string | null;
  note: string | null;
}) => ({ id: w.id, status: w.status, transaction_id: w.transaction_id, note: w.note });

/**
 * Shared by the market list and the update reply, so both show a market in the same shape. A new
 * column reaches the console only once it is named here.
 */
const marketOf = (m: MarketRow & { rates: Record<GameKey, number> }) => ({
  id: m.id,
  name: m.name,
  comment: m.comment,
  active: m.active,
  ...betLimits(m),
  rates: m.rates,
});

/**
 * Times are the stored minute fields. The market list adds the written open_time and close_time on
 * top, while the update reply sends this shape alone.
 */
const drawOf = (d: DrawRow) => ({
  id: d.id,
  market_id: d.market_id,
  name: d.name,
  open_minute: d.open_minute,
  close_minute: d.close_minute,
  result_minute: d.result_minute,
  active: d.active,
});

const STATUSES: Record<string, QueueStatus> = {
  pending: 'pending',
  completed: 'completed',
  rejected: 'rejected',
};

/**
 * Registers everything in one pass. The rate-limit and static-file plugins must already be on the
 * app: createRateLimit is called right here, and sendFile when a page is served.
 */
export async function consoleRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  opts: ConsoleOptions,
): Promise<void> {
  const db = ctx.db;
  // Reads the clock at each call, so a write is stamped with the moment it is handled and not with
  // the moment the routes were registered. The text is in UTC.
  const nowIso = () => new Date(ctx.clock()).toISOString();
  const deskEnv = () => ({ nowMs: ctx.clock(), timeZone: ctx.timeZone });
  // The calendar day in the configured time zone, not in UTC. In a zone at UTC+5:30, 19:00 UTC on
  // the 4th is already 00:30 on the 5th, and the 5th is what a missing date means.
  const today = () => localMoment(ctx.clock(), ctx.timeZone).date;
  // Works only after guard has stored the session for this request; otherwise sessionOf answers
  // 401.
  const actor = (req: FastifyRequest) => actorOf(sessionOf(req).operator);

  // Every console API route is checked by its own session guard, so the per-address budgets of
  // the player routes do not apply; sign-in has its own. Once the session is known, each request
  // draws on two budgets in the server's shared counts: its address's and its operator's.
  const budgets = [
    app.createRateLimit({
      max: opts.rateLimit,
      timeWindow: 60_000,
      // The prefix keeps this count apart from the operator's in the shared store, where both are
      // plain text keys.
      keyGenerator: (req) => `console-address:${req.ip}`,
    }),
    app.createRateLimit({
      max: opts.rateLimit,
      timeWindow: 60_000,
      // Needs the session, which is why withinBudget stands after guard in the onRequest list.
      // Swapped, this key would throw 401 on every request.
      keyGenerator: (req) => `console-operator:${sessionOf(req).operator.id}`,
    }),
  ];
  // Draws on the address budget first. If that one is spent the loop throws, so the operator's
  // budget is not charged for the refused request. Requests that guard turns away never get here
  // and cost neither budget.
  const withinBudget = async (req: FastifyRequest, reply: FastifyReply) => {
    for (const budget of budgets) {
      const r = await budget(req);
      // In the rate-limit plugin isAllowed marks a key on an allow list, and such a result carries
      // no counters. Testing it first is what lets isExceeded and ttlInSeconds be read.
      if (!r.isAllowed && r.isExceeded) {
        reply.header('Retry-After', String(r.ttlInSeconds));
        throw new HttpError(
          429,
          `Too many console requests. Please wait ${r.ttlInSeconds} seconds and try again.`,
        );
      }
    }
  };
  // `schema.response` names the members of the 200 reply; only the CSV export goes without one.
  const api = (
    method: 'GET' | 'POST',
    path: string,
    permission: Permission,
    schema: { response?: object; querystring?: object },
    handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
    whilePending = false,
  ) =>
    app.route({
      method,
      url: `/console/api/${path}`,
      schema,
      config: { rateLimit: false },
      onRequest: [guard(ctx, { permission, whilePending }), withinBudget],
      // Wraps each handler so that the domain functions can simply throw. A handler returns its
      // data or throws, and the choice between a 200 refusal and an HTTP error is made in this one
      // place.
      handler: async (req, reply) => {
        reply.header('Cache-Control', 'no-store');
        try {
          // The await matters: returning the bare promise would leave the try block before it
          // settles, and a rejected domain call would skip the catch.
          return await handler(req, reply);
        } catch (e) {
          const refused = refusal(e);
          // HttpErrors and real faults go on to the server's error handling with their status
          // intact.
          if (refused === null) throw e;
          return refused;
        }
      },
    });
  // A missing body, a list or a bare value becomes an empty object, so the field readers answer
  // with the name of the missing field instead of failing on null.
  const body = (req: FastifyRequest): Body =>
    req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body)
      ? (req.body as Body)
      : {};
  // Gives the query the same type as a body, so dateOf and the other checks serve both. A
  // parameter that is given twice can arrive as a list, hence the typeof tests in the handlers.
  const query = (req: FastifyRequest): Body => (req.query ?? {}) as Body;

  // ------------------------------------------------------------------------------------------
  // Signing in

  app.post(
    '/console/api/login',
    {
      config: {
        rateLimit: { max: opts.loginRateLimit, timeWindow: 60_000, groupId: 'console-login' },
      },
      schema: { response: R.login },
    },
    async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      // No session exists yet, so there is no CSRF token to compare and the origin is the check
      // that remains. A request without an Origin header passes, as sameOrigin defines.
      if (!sameOrigin(req, ctx.publicUrl ?? ''))
        throw new HttpError(403, 'Sign in from the console page');
      const b = body(req);
      // Failed sign-ins come back as an outcome with a status and are not thrown. This route is
      // registered without the api wrapper, so a plain Error thrown here would not be turned into
      // a refusal.
      const outcome = await signInOperator(
        db,
        {
          name: str(b, 'name', 100),
          password: str(b, 'password', 200),
          code: optStr(b, 'code', 20),
        },
        { address: req.ip, nowMs: ctx.clock() },
      );
      if (!outcome.ok) return reply.code(outcome.status).send({ status: false, msg: outcome.msg });
      // The session token travels only in the HttpOnly cookie, out of reach of page scripts. The
      // CSRF token goes in the body instead, because the page has to read it and send it back in a
      // header.
      reply.header('Set-Cookie', sessionCookie(outcome.token, opts.secureCookies));
      return ok({ csrf: outcome.csrf, operator: outcome.operator });
    },
  );

  // The last argument, true, lets an operator who still has a first-sign-in step open leave the
  // console as well.
  api(
    'POST',
    'logout',
    'view',
    { response: R.nothing },
    async (req, reply) => {
      const token = cookieOf(req, COOKIE);
      if (token) await signOutOperator(db, token);
      reply.header('Set-Cookie', clearedCookie(opts.secureCookies));
      return ok(null);
    },
    true,
  );

  // The page asks first whether it is signed in: no session is an answer, not an error.
  app.get(
    '/console/api/session',
    { config: { rateLimit: false }, schema: { response: R.session } },
    async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      const token = cookieOf(req, COOKIE);
      // Reads the session directly instead of through guard, so a missing, malformed or ended one
      // gives data null with status 200.
      const session = token ? await operatorSession(db, token, ctx.clock()) : null;
      return ok(session ? await describe(session) : null);
    },
  );

  // Declared after the session route that uses it. That works because handlers run only once
  // registration is over, when this constant has its value.
  const describe = async (s: ConsoleSession) => ({
    operator: operatorView(s.operator),
    csrf: s.csrf,
    pending: s.pending,
    permissions: permissionsOf(s.operator.role),
    totpRequired: await totpRequired(db),
    push: opts.push.status(),
    today: today(),
    correctionHours: opts.correctionHours,
  });

  // Same description as the session route, but behind guard: without a live session it answers 401
  // instead of null.
  api(
    'GET',
    'me',
    'view',
    { response: R.me },
    async (req) => ok(await describe(sessionOf(req))),
    true,
  );

  // Open while a step is pending, since changing the one-time password is that step. With the flag
  // gone, guard would refuse the very request it asks the operator to make.
  api(
    'POST',
    'password',
    'view',
    { response: R.nothing },
    async (req) => {
      const b = body(req);
      await changeOperatorPassword(
        db,
        sessionOf(req).operator.id,
        {
          current: str(b, 'current', 200),
          next: str(b, 'next', 200),
          keepToken: cookieOf(req, COOKIE) ?? undefined,
        },
        nowIso(),
      );
      return ok(null);
    },
    true,
  );

  // Both authenticator routes stay open while pending for the same reason as the password change:
  // a required set-up could not be finished otherwise. They act on the signed-in operator's own
  // id, never on one from the request.
  api(
    'POST',
    'totp/begin',
    'view',
    { response: R.totpBegin },
    async (req) => ok(await beginTotp(db, sessionOf(req).operator.id)),
    true,
  );
  api(
    'POST',
    'totp/enable',
    'view',
    { response: R.nothing },
    async (req) => {
      await enableTotp(db, sessionOf(req).operator.id, str(body(req), 'code', 20), ctx.clock());
      return ok(null);
    },
    true,
  );

  // ------------------------------------------------------------------------------------------
  // Dashboard and results

  api('GET', 'dashboard', 'view', { response: R.dashboard }, async () =>
    ok(await dashboard(db, deskEnv())),
  );

  api(
    'GET',
    'results',
    'view',
    { response: R.results, querystring: R.resultsQuery },
    async (req) => {
      const date = dateOf(query(req).date, today());
      // The date is sent back with the draws, so the page knows which day it shows when it asked
      // for none.
      return ok({ date, draws: await drawsForDay(db, date, deskEnv()) });
    },
  );

  api(
    'GET',
    'results/exposure',
    'view',
    { response: R.exposure, querystring: R.exposureQuery },
    async (req) => {
      const q = query(req);
      const drawId = idParam(q.draw, 'draw');
      const date = dateOf(q.date, today());
      // Optional, and cut rather than refused when too long: '1234' is used as '123'. Anything but
      // a text counts as not given.
      const patti = typeof q.patti === 'string' ? q.patti.slice(0, 3) : undefined;
      return ok(await drawExposure(db, { drawId, date, patti }));
    },
  );

  api('POST', 'results/declare', 'results.declare', { response: R.declare }, async (req) => {
    const b = body(req);
    // Only types, date form and length are checked at this point, so a text shorter than three
    // characters still passes on to declareChecked.
    const input = {
      drawId: int(b, 'drawId'),
      date: dateOf(b.date, today()),
      patti: str(b, 'patti', 3),
    };
    return ok(await declareChecked(db, actor(req), input, deskEnv()));
  });

  // Has a permission of its own, apart from declaring. A CorrectionBlocked thrown by this call
  // becomes a refusal that lists the players.
  api('POST', 'results/correct', 'results.correct', { response: R.correct }, async (req) => {
    const b = body(req);
    const input = {
      drawId: int(b, 'drawId'),
      date: dateOf(b.date, today()),
      patti: str(b, 'patti', 3),
    };
    return ok(
      await correctResult(db, actor(req), input, {
        ...deskEnv(),
        windowMs: opts.correctionHours * 3_600_000,
      }),
    );
  });

  // ------------------------------------------------------------------------------------------
  // Withdrawals

  api(
    'GET',
    'withdrawals',
    'view',
    { response: R.withdrawals, querystring: R.withdrawalsQuery },
    async (req) => {
      const q = query(req);
      const status =
        typeof q.status === 'string' && q.status !== '' ? own(STATUSES, q.status) : undefined;
      // Separates an unknown word from no filter. Missing or empty leaves status undefined and
      // passes it on like that; a word without an entry is refused, so a typing error does not
      // show an unfiltered queue.
      if (q.status !== undefined && q.status !== '' && status === undefined) {
        throw badRequest('status must be pending, completed or rejected');
      }
      return ok(await withdrawalQueue(db, { status }));
    },
  );
  api('GET', 'withdrawals/:id', 'view', { response: R.withdrawal }, async (req) =>
    ok(await withdrawalDetail(db, idParam((req.params as Body).id))),
  );
  // A POST although it looks something up: guard asks for the CSRF token and checks the origin on
  // methods other than GET and HEAD. The operator and the time go along for the record of the
  // look.
  api('POST', 'withdrawals/:id/reveal', 'withdrawals.reveal', { response: R.reveal }, async (req) =>
    ok(await revealAccount(db, actor(req), idParam((req.params as Body).id), nowIso())),
  );
  /** A decision on one withdrawal, whose id the address names. */
  const decision = (
    action: 'approve' | 'reject',
    decide: (req: FastifyRequest, id: number) => Promise<Parameters<typeof decisionOf>[0]>,
  ) =>
    api(
      'POST',
      `withdrawals/:id/${action}`,
      'withdrawals.decide',
      { response: R.decision },
      async (req) => ok(decisionOf(await decide(req, idParam((req.params as Body).id)))),
    );
  // The reference is a required field of the body, while the id comes from the address. An id in
  // the body is ignored.
  decision('approve', (req, id) =>
    approvePayout(db, actor(req), { id, reference: str(body(req), 'reference', 60) }, nowIso()),
  );
  decision('reject', (req, id) =>
    rejectPayout(db, actor(req), { id, reason: str(body(req), 'reason', 300) }, nowIso()),
  );

  // ------------------------------------------------------------------------------------------
  // Players

  api(
    'GET',
    'players',
    'view',
    { response: R.players, querystring: R.playersQuery },
    async (req) => {
      // Without a search text the call gets '', so the page can open the list before anything is
      // typed.
      const q = query(req).q;
      return ok(await findPlayers(db, typeof q === 'string' ? q : ''));
    },
  );
  api('GET', 'players/:id', 'view', { response: R.player }, async (req) =>
    ok(await playerProfile(db, idParam((req.params as Body).id))),
  );
  api('POST', 'players/:id/adjust', 'players.adjust', { response: R.adjusted }, async (req) => {
    const b = body(req);
    const direction = str(b, 'direction', 10);
    // Besides refusing other words, this narrows the type, so the sign further down can treat
    // whatever is not credit as debit.
    if (direction !== 'credit' && direction !== 'debit')
      throw badRequest('direction must be credit or debit');
    // Read raw because int would refuse fractions, and amounts may carry them.
    const amount = b.amount;
    if (
      typeof amount !== 'number' ||
      !Number.isFinite(amount) ||
      amount <= 0 ||
      Math.round(amount * 100) !== amount * 100
    ) {
      throw badRequest('The amount must be above 0 with at most two decimals');
    }
    // Converts to whole paise and puts the direction into the sign: 250.5 as credit gives 25050,
    // as debit -25050. The amount itself has to be positive, so the sign can come only from
    // direction.
    const paise = Math.round(amount * 100) * (direction === 'credit' ? 1 : -1);
    return ok(
      await adjustPoints(
        db,
        actor(req),
        {
          userId: idParam((req.params as Body).id),
          amountPaise: paise,
          reason: str(b, 'reason', 200),
        },
        nowIso(),
      ),
    );
  });
  api(
    'POST',
    'players/:id/end-sessions',
    'players.sessions',
    { response: R.sessionsEnded },
    async (req) =>
      ok(await endPlayerSessions(db, actor(req), idParam((req.params as Body).id), nowIso())),
  );

  // ------------------------------------------------------------------------------------------
  // Markets and draws

  const limitsOf = (b: Body) => {
    const v = b.limits;
    // Undefined says the limits were not sent, which differs from an empty object. The domain call
    // receives that difference.
    if (v === undefined) return undefined;
    if (v === null || typeof v !== 'object') throw badRequest('limits must be an object');
    const out: Record<string, number> = {};
    // Copies only the known keys, so any other key is dropped without an error. A key that is
    // present must hold a whole number; null is refused and does not clear a limit.
    for (const k of LIMIT_KEYS) {
      if (Object.hasOwn(v, k)) out[k] = int(v as Body, k);
    }
    return out;
  };
  const ratesOf = (b: Body) => {
    const v = b.rates;
    if (v === undefined) return undefined;
    if (v === null || typeof v !== 'object') throw badRequest('rates must be an object');
    const out: Record<string, number> = {};
    // Same pattern as the limits, with two differences: rates may have fractions, and the accepted
    // kinds are spelled out here. A further kind of game has to be added to this list before its
    // rate can be edited.
    for (const k of ['single', 'jodi', 'single_patti']) {
      if (!Object.hasOwn(v, k)) continue;
      const r = (v as Body)[k];
      if (typeof r !== 'number') throw badRequest(`The ${k} rate must be a number`);
      out[k] = r;
    }
    return out;
  };

  // Starts from the same shapes as the update replies and adds what only the list needs: whether
  // bids exist, and the written times of each draw.
  api('GET', 'markets', 'view', { response: R.markets }, async () =>
    ok(
      (await marketsForDesk(db)).map((m) => ({
        ...marketOf(m),
        has_bids: m.has_bids,
        draws: m.draws.map((d) => ({
          ...drawOf(d),
          open_time: d.open_time,
          close_time: d.close_time,
          has_bids: d.has_bids,
        })),
      })),
    ),
  );
  api('POST', 'markets', 'markets.edit', { response: R.created }, async (req) => {
    const b = body(req);
    return ok(
      await createMarket(
        db,
        actor(req),
        {
          name: str(b, 'name', 80),
          comment: optStr(b, 'comment', 500) ?? null,
          limits: limitsOf(b),
          rates: await ratesOf(b),
        },
        nowIso(),
      ),
    );
  });
  // A partial update: fields left out arrive as undefined. A null name also counts as left out,
  // but a null active is refused, because bool does not fold null.
  api('POST', 'markets/:id', 'markets.edit', { response: R.marketChanged }, async (req) => {
    const b = body(req);
    return ok(
      marketOf(
        await updateMarket(
          db,
          actor(req),
          idParam((req.params as Body).id),
          {
            name: optStr(b, 'name', 80),
            // null or an empty note clears it; left out, it stays.
            comment:
              b.comment === undefined
                ? undefined
                : b.comment === null
                  ? null
                  : str(b, 'comment', 500).trim() || null,
            active: bool(b, 'active'),
            limits: limitsOf(b),
            rates: await ratesOf(b),
          },
          nowIso(),
        ),
      ),
    );
  });
  // The result time is optional, and the || turns both undefined and '' into null, so a blank form
  // field creates a draw without one.
  api('POST', 'draws', 'markets.edit', { response: R.created }, async (req) => {
    const b = body(req);
    return ok(
      await createDraw(
        db,
        actor(req),
        {
          marketId: int(b, 'marketId'),
          name: str(b, 'name', 80),
          open: str(b, 'open', 20),
          close: str(b, 'close', 20),
          result: optStr(b, 'result', 20) || null,
        },
        nowIso(),
      ),
    );
  });
  // The result has three states: null is passed on as null, a missing key as undefined, a text as
  // it is. Null is tested first because optStr would fold it into undefined and lose the
  // difference.
  api('POST', 'draws/:id', 'markets.edit', { response: R.drawChanged }, async (req) => {
    const b = body(req);
    return ok(
      drawOf(
        await updateDraw(
          db,
          actor(req),
          idParam((req.params as Body).id),
          {
            name: optStr(b, 'name', 80),
            open: optStr(b, 'open', 20),
            close: optStr(b, 'close', 20),
            result: b.result === null ? null : optStr(b, 'result', 20),
            active: bool(b, 'active'),
          },
          nowIso(),
        ),
      ),
    );
  });
  // Deleting is a POST with the verb in its path, since the api helper registers only GET and
  // POST.
  api('POST', 'draws/:id/delete', 'markets.edit', { response: R.nothing }, async (req) => {
    await deleteDraw(db, actor(req), idParam((req.params as Body).id), nowIso());
    return ok(null);
  });

  // ------------------------------------------------------------------------------------------
  // Notices and banners

  api('GET', 'notices', 'view', { response: R.notices }, async () =>
    ok({
      notices: await listNoticesForDesk(db),
      banners: await bannersForDesk(db),
      types: NOTICE_TYPES,
      push: opts.push.status(),
    }),
  );
  api('POST', 'notices', 'notices', { response: R.noticePosted }, async (req) => {
    const b = body(req);
    const mobile = optStr(b, 'mobile', 20)?.trim();
    let userId: number | null = null;
    // An empty or blank number is falsy after the trim, so userId stays null and the notice has no
    // single addressee.
    if (mobile) {
      // findPlayers is the same search the player list uses and may return more than one row, so
      // only the row whose number equals the input is taken. The first hit alone could send the
      // notice to another player.
      const found = (await findPlayers(db, mobile)).find((p) => p.mobile_no === mobile);
      if (!found) throw badRequest(`There is no player with mobile number ${mobile}`);
      userId = found.id;
    }
    return ok(
      await publishNotice(
        db,
        actor(req),
        {
          title: str(b, 'title', 200),
          description: str(b, 'description', 2000),
          type: optStr(b, 'type', 20),
          userId,
          push: bool(b, 'push') === true && userId === null,
        },
        nowIso(),
        opts.push,
      ),
    );
  });
  api('POST', 'banners', 'notices', { response: R.created }, async (req) =>
    ok(await addBanner(db, actor(req), str(body(req), 'image', 600), nowIso())),
  );
  // Takes the complete list of ids in the body. The check asks for whole numbers only, so an empty
  // list and repeated ids both pass on to orderBanners.
  api('POST', 'banners/order', 'notices', { response: R.nothing }, async (req) => {
    const ids = body(req).ids;
    if (!Array.isArray(ids) || !ids.every((i) => Number.isInteger(i)))
      throw badRequest('ids must be a list of ids');
    await orderBanners(db, actor(req), ids as number[], nowIso());
    return ok(null);
  });
  api('POST', 'banners/:id/remove', 'notices', { response: R.nothing }, async (req) => {
    await removeBanner(db, actor(req), idParam((req.params as Body).id), nowIso());
    return ok(null);
  });

  // ------------------------------------------------------------------------------------------
  // Settings, operators, audit, exports

  api('GET', 'settings', 'settings', { response: R.settings }, async () =>
    ok(await settingsWithMeanings(db)),
  );
  api('POST', 'settings', 'settings', { response: R.settingsChanged }, async (req) => {
    const changes = body(req).changes;
    if (changes === null || typeof changes !== 'object' || Array.isArray(changes)) {
      throw badRequest('changes must be an object of keys and values');
    }
    // All values are checked and copied before changeSettings runs, so one value of the wrong type
    // refuses the whole request and nothing is stored.
    const values: Record<string, string> = {};
    for (const [k, v] of Object.entries(changes)) {
      if (typeof v !== 'string') throw badRequest(`${k} must be a text`);
      values[k] = v;
    }
    return ok(await changeSettings(db, actor(req), values, nowIso()));
  });

  api('GET', 'operators', 'operators', { response: R.operators }, async () =>
    ok({ operators: await listOperators(db), totpRequired: await totpRequired(db) }),
  );
  api('POST', 'operators', 'operators', { response: R.operatorAdded }, async (req) => {
    const b = body(req);
    return ok(
      await addOperator(
        db,
        actor(req),
        { name: str(b, 'name', 60), role: str(b, 'role', 20) },
        nowIso(),
      ),
    );
  });
  // Shares its shape with operators/:id below. The router prefers a fixed segment to a parameter,
  // so require-totp is not taken for an id, whichever is registered first.
  api('POST', 'operators/require-totp', 'operators', { response: R.nothing }, async (req) => {
    const required = bool(body(req), 'required');
    // Compares with undefined because false is a valid answer here: it switches the requirement
    // off.
    if (required === undefined) throw badRequest('required is required');
    await setTotpRequired(db, actor(req), required, nowIso());
    return ok(null);
  });
  api('POST', 'operators/:id', 'operators', { response: R.operatorChanged }, async (req) => {
    const b = body(req);
    return ok(
      await updateOperator(
        db,
        actor(req),
        {
          id: idParam((req.params as Body).id),
          role: optStr(b, 'role', 20),
          active: bool(b, 'active'),
        },
        nowIso(),
      ),
    );
  });
  api(
    'POST',
    'operators/:id/reset-password',
    'operators',
    { response: R.passwordReset },
    async (req) =>
      ok(await resetOperatorPassword(db, actor(req), idParam((req.params as Body).id), nowIso())),
  );
  api('POST', 'operators/:id/clear-totp', 'operators', { response: R.nothing }, async (req) => {
    await clearTotp(db, actor(req), idParam((req.params as Body).id), nowIso());
    return ok(null);
  });

  api('GET', 'audit', 'audit', { response: R.audit, querystring: R.auditQuery }, async (req) => {
    const q = query(req);
    // Turns an empty filter field into undefined, so it does not filter for ''. Longer texts are
    // cut to 100 characters and not refused.
    const text = (k: string) =>
      typeof q[k] === 'string' && q[k] !== '' ? (q[k] as string).slice(0, 100) : undefined;
    // Falls back to the first page instead of refusing: 'abc', '0' and a missing value all give 1.
    // At most six digits are read, which bounds the offset; page 3 gives offset 100.
    const page =
      typeof q.page === 'string' && /^\d{1,6}$/.test(q.page) ? Math.max(1, Number(q.page)) : 1;
    const from = text('from');
    const to = text('to');
    const found = await listAudit(db, {
      actor: text('actor'),
      action: text('action'),
      target: text('target'),
      from: from === undefined ? undefined : dateOf(from, ''),
      to: to === undefined ? undefined : dateOf(to, ''),
      limit: 50,
      offset: (page - 1) * 50,
    });
    // The page number actually used is sent back, which can differ from the one asked for. The
    // filter choices are merged into the same object.
    return ok({ ...found, page, ...(await auditChoices(db)) });
  });

  api('GET', 'exports/:kind', 'exports', { querystring: R.exportQuery }, async (req, reply) => {
    // The address may end in .csv or not; both name the same export.
    const kind = String((req.params as Body).kind).replace(/\.csv$/, '');
    // Must come before kind is used further down, as it ends up in the audit target and in the
    // file name of a response header.
    if (!(EXPORTS as readonly string[]).includes(kind))
      throw badRequest(`Exports: ${EXPORTS.join(', ')}`);
    const q = query(req);
    // The end is settled first, since the default start counts back from it: an end on the 31st
    // gives a start on the 1st of the same month.
    const to = dateOf(q.to, today());
    const from = dateOf(q.from, addDays(to, -30));
    // Plain text comparison is enough, because year, month and day in fixed widths sort like the
    // dates themselves. Equal dates pass and give a one-day range.
    if (from > to) throw badRequest('The range starts after it ends');
    const csv = await exportCsv(db, kind as ExportKind, { from, to }, ctx.timeZone);
    // Written after the CSV is built and before it is sent: an export that fails leaves no entry,
    // and if the entry cannot be written the file is not handed out.
    await recordAudit(
      db,
      actor(req),
      { action: 'export', target: `${kind} ${from}..${to}` },
      nowIso(),
    );
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${kind}-${from}-${to}.csv"`)
      .send(csv);
  });

  // ------------------------------------------------------------------------------------------
  // The console's own page and files

  const root = resolve(opts.consoleDist);
  // The path is fixed at start-up, but its existence is tested on each request, so a build made
  // while the server runs is picked up without a restart.
  const index = resolve(root, 'index.html');
  // Decides in order: unknown API path, missing build, real file, missing file, and last the page
  // itself for any other address.
  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    // Drops the query and the prefix: /console and /console/ both give '', and /console/app.js
    // gives 'app.js'.
    const path = (req.url.split('?')[0] ?? '').replace(/^\/console\/?/, '');
    // Registered API routes are more specific than the wildcard and win, so only unknown ones
    // arrive here. They get a JSON answer, which a caller expecting JSON can read, instead of the
    // HTML page.
    if (path.startsWith('api/') || path === 'api') {
      return reply.code(404).send({ status: false, msg: 'Not found' });
    }
    if (!existsSync(index))
      return reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
    // Only a single name without a slash can be a file. The pattern still lets '..' and '.'
    // through: the first resolves to the parent folder and fails the startsWith test, the second
    // is the root itself and fails isFile.
    const file = /^[A-Za-z0-9._-]+$/.test(path) ? resolve(root, path) : null;
    if (file && file.startsWith(root) && existsSync(file) && statSync(file).isFile()) {
      // no-cache lets the browser keep a copy but makes it ask again before use, so a new build
      // shows at the next load.
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile(path, root);
    }
    // A name with an extension is a file that was not found and gets a 404; sending the page
    // instead would hand HTML to a script or style tag. An address like players/12 has no
    // extension and goes on to index.html.
    if (extname(path) !== '')
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html', root);
  };
  // Both are needed, because the wildcard route does not match the bare /console.
  app.get('/console', page);
  app.get('/console/*', page);
}
