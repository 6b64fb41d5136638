// The Fastify instance: body limits, strict schema validation, one error shape
// ({status: false, msg}), a request line per response in the log, and CORS for one named origin.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { sql } from '../db/open';
import type { Ctx } from '../context';
import { sessionUser } from '../domain/auth';
import type { UserRow } from '../domain/rows';
import { HttpError, badRequest, unauthorized } from './errors';

export const BODY_LIMIT = 64 * 1024;

export function createApp(ctx: Ctx, opts: { corsOrigin: string }): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Amounts, ids and codes must arrive with the types the app sends; nothing is coerced.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    return503OnClosing: true,
    forceCloseConnections: 'idle',
  });

  // The stand-in payment page posts plain forms; their fields are not needed.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.addHook('onResponse', (req, reply, done) => {
    const path = req.url.split('?')[0];
    ctx.log.info(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });

  if (opts.corsOrigin !== '') {
    const allowed = opts.corsOrigin;
    app.addHook('onRequest', (req, reply, done) => {
      if (req.headers.origin === allowed && req.url.startsWith('/api/')) {
        reply.header('Access-Control-Allow-Origin', allowed);
        reply.header('Vary', 'Origin');
        if (req.method === 'OPTIONS') {
          reply
            .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
            .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
            .header('Access-Control-Max-Age', '600')
            .code(204)
            .send();
          return;
        }
      }
      done();
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    if (error instanceof HttpError) {
      reply.code(error.statusCode).send({ status: false, msg: error.message });
      return;
    }
    const code = error.statusCode ?? 500;
    if (error.validation) {
      reply.code(400).send({ status: false, msg: `Invalid request: ${error.message}` });
    } else if (code === 413) {
      reply.code(413).send({ status: false, msg: 'The request is too large' });
    } else if (code >= 400 && code < 500) {
      reply.code(code).send({ status: false, msg: error.message || 'Invalid request' });
    } else {
      ctx.log.error(
        `${req.method} ${req.url.split('?')[0]} failed: ${error.stack ?? error.message}`,
      );
      reply.code(500).send({ status: false, msg: 'Something went wrong. Please try again.' });
    }
  });

  return app;
}

/** The request's own origin, e.g. http://127.0.0.1:8080, for the addresses placed in replies. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export type { UserRow } from '../domain/rows';

const players = new WeakMap<FastifyRequest, UserRow>();

/** The signed-in player of the request; answers 401 without a valid bearer token. */
export function requirePlayer(ctx: Ctx, req: FastifyRequest): UserRow {
  const known = players.get(req);
  if (known) return known;
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw unauthorized();
  const userId = sessionUser(ctx.db, match[1]!);
  const user =
    userId === null
      ? undefined
      : (sql(ctx.db, 'SELECT * FROM users WHERE id = ? AND confirmed_at IS NOT NULL').get(
          userId,
        ) as UserRow | undefined);
  if (!user) throw unauthorized('Your session has ended. Please sign in again.');
  players.set(req, user);
  return user;
}

/** Route options that check the bearer token first, before the body is read or validated. */
export function playerOnly(ctx: Ctx) {
  return {
    onRequest: async (req: FastifyRequest) => {
      requirePlayer(ctx, req);
    },
  };
}

/** page and limit from the query: whole numbers, page from 1, limit 1 to 100. */
export function readPaging(
  query: unknown,
  defaults: { page?: number; limit?: number } = {},
): { page: number; limit: number; offset: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const read = (name: string, fallback: number, max: number): number => {
    const v = q[name];
    if (v === undefined || v === '') return fallback;
    if (typeof v !== 'string' || !/^[0-9]{1,7}$/.test(v))
      throw badRequest(`${name} must be a whole number`);
    const n = Number(v);
    if (n < 1 || n > max) throw badRequest(`${name} must be from 1 to ${max}`);
    return n;
  };
  const page = read('page', defaults.page ?? 1, 1_000_000);
  const limit = read('limit', defaults.limit ?? 10, 100);
  return { page, limit, offset: (page - 1) * limit };
}

export function pageReply<T>(rows: T[], total: number, paging: { page: number; limit: number }) {
  return {
    status: true,
    data: rows,
    page: paging.page,
    limit: paging.limit,
    total_records: total,
    total_pages: Math.max(1, Math.ceil(total / paging.limit)),
  };
}

/** A path argument holding a positive whole-number id. */
export function idParam(v: unknown, what = 'id'): number {
  if (typeof v !== 'string' || !/^[0-9]{1,15}$/.test(v) || Number(v) < 1) {
    throw badRequest(`${what} must be a positive whole number`);
  }
  return Number(v);
}
