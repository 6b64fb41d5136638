// The Fastify instance: body limits, strict schema validation, one error shape
// ({status: false, msg}), a request line per response in the log, CORS for one named origin,
// security headers, compressed replies, per-address rate limits on every route that works
// without a session, and limits on slow or piled-up sockets.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import helmet from 'helmet';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';

import type { Ctx } from '../context';
import { proxyTrust, type ProxyTrust, type TrustedProxies } from './clientAddress';
import { HttpError, tooMany } from './errors';
import { databaseLimitStore, sharedLimitStore } from './limitStore';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's caller proves itself with a signature (the payment gateway's callback). */
    signed?: boolean;
  }
}

export const BODY_LIMIT = 64 * 1024;

export type AppOptions = {
  corsOrigin: string;
  /** Requests per minute and address to the posts that work without a session (sign-in, codes). */
  rateLimitAuth: number;
  /** Requests per minute and address to the other routes without a session. */
  rateLimitPublic: number;
  /** The reverse proxies in front (a count or addresses); `true`: one. */
  trustProxy: TrustedProxies | boolean;
  /** Headers of a request must arrive within this time. */
  headersTimeoutMs: number;
  /** A whole request must arrive within this time; also the longest silence of a socket. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open sockets per peer address that is not a trusted proxy. */
  maxConnectionsPerAddress: number;
  hsts: boolean;
  /** Where the payment page may send the player ('' for this origin). */
  paymentReturnUrl: string;
};

const MINUTE = 60_000;
const TOO_MANY = 'Too many requests. Please wait a minute and try again.';

/** The content security policy: everything from this origin; inline styles (react-native-web writes them). */
function cspDirectives(opts: AppOptions): Record<string, string[]> {
  const formAction = ["'self'"];
  if (opts.paymentReturnUrl !== '') formAction.push(new URL(opts.paymentReturnUrl).origin);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction,
    frameAncestors: ["'none'"],
    ...(opts.hsts ? { upgradeInsecureRequests: [] } : {}),
  };
}

type Middleware = (
  req: IncomingMessage,
  res: ServerResponse,
  next: (err?: unknown) => void,
) => void;

type HeaderValue = string | number | readonly string[];

/**
 * The headers a middleware sets and removes, recorded once on a stand-in response. Only for a
 * middleware whose headers depend on nothing of the request and that finishes at once (helmet
 * without per-request directives).
 */
function fixedHeaders(middleware: Middleware): { set: [string, HeaderValue][]; removed: string[] } {
  const set: [string, HeaderValue][] = [];
  const removed: string[] = [];
  const recorder = {
    setHeader(name: string, value: HeaderValue) {
      set.push([name, value]);
    },
    removeHeader(name: string) {
      removed.push(name);
    },
  };
  let finished = false;
  let failure: unknown;
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (err) => {
    finished = true;
    failure = err;
  });
  if (failure) throw failure;
  if (!finished) throw new Error('The security headers middleware did not finish at once');
  return { set, removed };
}

/**
 * Rate-limit settings of a route: none for a route that needs a session (its token is checked
 * first); posts without a session (sign-in, sign-up, codes, the payment page) share the strict
 * budget; every other route shares the public one.
 */
function limitFor(route: RouteOptions, opts: AppOptions, signedIn: boolean) {
  const config = route.config ?? {};
  if (config.rateLimit !== undefined) return config.rateLimit;
  if (signedIn) return false;
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const reads = methods.every((m) => m === 'GET' || m === 'HEAD');
  // A gateway posts every player's callbacks from one address: the sign-in budget would drop them.
  return reads || config.signed
    ? { max: opts.rateLimitPublic, timeWindow: MINUTE, groupId: 'public' }
    : { max: opts.rateLimitAuth, timeWindow: MINUTE, groupId: 'auth' };
}

/**
 * Closes a socket at once when its peer already holds `max` open ones (a trusted proxy carries
 * many clients and is not counted).
 */
function capConnections(server: Server, trust: ProxyTrust, max: number, log: Ctx['log']): void {
  if (trust.everyPeerIsProxy) return;
  const open = new Map<string, number>();
  // At most one log line a minute, with the count of sockets closed since the last one.
  let closed = 0;
  let warnedAt = -Infinity;
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined) {
      socket.destroy();
      return;
    }
    if (trust.peerIsListed(peer)) return;
    const n = open.get(peer) ?? 0;
    if (n >= max) {
      socket.destroy();
      closed++;
      const now = Date.now();
      if (now - warnedAt >= 60_000) {
        log.warn(`closed ${closed} socket(s) of addresses that already held ${max}`);
        closed = 0;
        warnedAt = now;
      }
      return;
    }
    open.set(peer, n + 1);
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left <= 0) open.delete(peer);
      else open.set(peer, left);
    });
  });
}

export async function createApp(ctx: Ctx, opts: AppOptions): Promise<FastifyInstance> {
  const trusted: TrustedProxies =
    opts.trustProxy === true ? 1 : opts.trustProxy === false ? 0 : opts.trustProxy;
  const trust = proxyTrust(trusted);
  const app = Fastify({
    logger: false,
    // The client's address: the first X-Forwarded-For entry, from the socket's end, that no
    // trusted proxy added (the socket's peer without proxies).
    trustProxy: trust.none ? false : trust.trusts,
    // A client that sends its request slowly (a header line now and then, a trickle of body) holds
    // a socket: it gets 408 and is closed once its time is up. Node checks the running requests at
    // this interval.
    http: {
      headersTimeout: opts.headersTimeoutMs,
      requestTimeout: opts.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, opts.headersTimeoutMs),
    },
    requestTimeout: opts.requestTimeoutMs,
    keepAliveTimeout: opts.keepAliveTimeoutMs,
    // A socket silent this long is closed (one that connects and never sends a byte).
    connectionTimeout: opts.requestTimeoutMs,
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

  capConnections(app.server, trust, opts.maxConnectionsPerAddress, ctx.log);
  // X-Forwarded-Host and -Proto count only from a listed proxy. With a hop count the socket's peer
  // cannot be told from a client writing the headers itself: PUBLIC_URL gives the origin then.
  if (!trust.none) {
    app.addHook('onRequest', (req, _reply, done) => {
      if (!trust.peerIsListed(req.raw.socket.remoteAddress)) {
        delete req.raw.headers['x-forwarded-host'];
        delete req.raw.headers['x-forwarded-proto'];
      }
      done();
    });
  }

  // Runs before the rate-limit plugin's own onRoute hook, which reads config.rateLimit.
  // `this` is the scope the route is added in: a signed-in scope (http/auth.ts) says so.
  app.addHook('onRoute', function (route) {
    route.config = { ...route.config, rateLimit: limitFor(route, opts, this.signedIn === true) };
  });
  await app.register(rateLimit, {
    global: false,
    max: opts.rateLimitPublic,
    timeWindow: MINUTE,
    // Several processes share one PostgreSQL: their counts live there. One SQLite server counts
    // in memory.
    store: ctx.db?.engine === 'postgres' ? databaseLimitStore(ctx.db) : sharedLimitStore(),
    errorResponseBuilder: () => tooMany(TOO_MANY),
  });
  // helmet's headers, worked out once: every one of them is fixed for the life of the server.
  const securityHeaders = fixedHeaders(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(opts) },
      strictTransportSecurity: opts.hsts ? { maxAge: 15_552_000, includeSubDomains: false } : false,
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // The Expo dev server (another origin) shows the pictures of this one.
      crossOriginResourcePolicy: {
        policy: opts.corsOrigin === '' ? 'same-origin' : 'cross-origin',
      },
    }),
  );
  app.addHook('onRequest', (_req, reply, done) => {
    const res = reply.raw;
    for (const name of securityHeaders.removed) res.removeHeader(name);
    for (const [name, value] of securityHeaders.set) res.setHeader(name, value);
    done();
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  // Addresses in replies use PUBLIC_URL when it is set: the Host header is the client's to choose.
  app.decorate('publicUrl', ctx.publicUrl ?? '');

  // The stand-in payment page posts plain forms; their fields are not needed.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  if (ctx.log.logsInfo !== false) {
    app.addHook('onResponse', (req, reply, done) => {
      const path = req.url.split('?')[0];
      ctx.log.info(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  }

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

declare module 'fastify' {
  interface FastifyInstance {
    /** PUBLIC_URL, or '' to build addresses from the request. */
    publicUrl: string;
  }
}

/**
 * The origin for the addresses placed in replies and redirects: PUBLIC_URL when it is set, else the
 * request's own (e.g. http://127.0.0.1:8080), which is only as trustworthy as its Host header.
 */
export function originOf(req: FastifyRequest): string {
  const fixed = req.server.publicUrl;
  if (typeof fixed === 'string' && fixed !== '') return fixed;
  return `${req.protocol}://${req.host}`;
}
