// The companion server: the app's API under /api/, the stand-in payment page under /pay/, the
// pictures it refers to under /images/, and the app's web build at /, all on one port.
import type { FastifyInstance } from 'fastify';

import { consoleRoutes } from './console/routes';
import { isoNow, type CodeDelivery, type Ctx } from './context';
import { describeTarget, openDatabase, type Database } from './db/open';
import { holdsData, isSeeded, seedDemo } from './db/seed';
import { pushSender } from './domain/push';
import { resumeSettlements } from './domain/results';
import { deleteEndedSessions, deleteOldCounts, setSessionPolicy } from './domain/sessions';
import { systemClock, type Clock } from './domain/time';
import { createApp } from './http/app';
import { createLogger, type Logger } from './log';
import { authRoutes } from './routes/auth';
import { healthRoutes } from './routes/health';
import { imageRoutes } from './routes/images';
import { marketRoutes } from './routes/markets';
import { paymentRoutes } from './routes/pay';
import { playerRoutes } from './routes/player';
import { walletRoutes } from './routes/wallet';
import { webRoutes } from './routes/web';
import { productionReview } from './production';
import { SettingsError, readSettings, type Settings } from './settings';
import { codeMessage, httpDelivery, type GatewayDelivery } from './sms';

const DAY_MS = 86_400_000;

export type { Database } from './db/open';
export type { Clock } from './domain/time';

export type StartOptions = Partial<Settings> & {
  /** The server's "now" in milliseconds; the system clock by default. */
  clock?: Clock;
  /** PostgreSQL: the schema to work in (created when missing); tests use one each. */
  databaseSchema?: string;
  /** A logger to use instead of one at `logLevel`. */
  logger?: Logger;
  /** Delivery of one-time codes; by default they go to the outbox table. */
  deliver?: CodeDelivery;
  /** Called with the HTTP app before any route is added (tests add hooks of their own). */
  withApp?: (app: FastifyInstance) => void;
};

export type RunningServer = {
  /** Origin of the server, e.g. http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  port: number;
  db: Database;
  /** Where the database is, without a password. */
  database: string;
  /** Settlements of results that were left unfinished, resumed in the background at start. */
  resumed: Promise<number>;
  /** Every route the server answers (method and URL pattern), for tests that visit them all. */
  routes: { method: string; url: string }[];
  close(): Promise<void>;
};

/**
 * The development delivery of codes: a row in the outbox (`npm run admin -- outbox` shows it). The
 * log says only that a code went out, never the code.
 */
export function outboxDelivery(db: Database, log: Logger, clock: Clock): CodeDelivery {
  return async ({ mobile_no, purpose, code }) => {
    const message = codeMessage(purpose, code);
    await db.run(
      'INSERT INTO outbox (mobile_no, purpose, message, created_at) VALUES (?, ?, ?, ?)',
      [mobile_no, purpose, message, isoNow({ clock })],
    );
    log.info(`[dev outbox] a ${purpose} code was sent to …${mobile_no.slice(-4)}`);
  };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const defined = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const settings: Settings = { ...readSettings(), ...(defined as Partial<Settings>) };
  const clock = options.clock ?? systemClock;
  const log =
    options.logger ??
    createLogger(options.logLevel ?? (options.port === 0 ? 'warn' : settings.logLevel));
  const target = {
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    schema: options.databaseSchema,
  };
  const db = await openDatabase(target);
  let sweep: NodeJS.Timeout | undefined;
  let gateway: GatewayDelivery | undefined;
  try {
    if (settings.production) {
      const review = await productionReview(settings, db);
      const problems = [...review.refused, ...(settings.allowDemo ? [] : review.demo)];
      if (problems.length > 0) {
        const hint =
          review.demo.length > 0 && !settings.allowDemo
            ? ', or set ALLOW_DEMO=1 for a demonstration (it lifts only the demo leftovers)'
            : '';
        throw new SettingsError(
          `refusing a production start: ${problems.join('; ')}. Fix these${hint}.`,
        );
      }
      for (const warning of review.warnings) log.warn(warning);
    }
    await db.run(
      "INSERT INTO meta (key, value) VALUES ('time_zone', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      [settings.timeZone],
    );
    if (settings.seedDemo && !(await isSeeded(db))) {
      if (await holdsData(db)) {
        log.warn(
          'SEED_DEMO is on, but the database already has data of its own: no demo data added',
        );
      } else if (
        await seedDemo(db, {
          demoPassword: settings.demoPassword,
          nowMs: clock(),
          timeZone: settings.timeZone,
        })
      ) {
        log.info('Created the demo data');
      }
    }
    if (!options.deliver && settings.codeSender === 'http') {
      gateway = httpDelivery(
        {
          url: settings.smsGatewayUrl,
          secret: settings.smsGatewaySecret,
          header: settings.smsGatewayHeader,
          format: settings.smsGatewayFormat,
          timeoutMs: settings.smsTimeoutMs,
          attempts: settings.smsAttempts,
          retryDelayMs: settings.smsRetryDelayMs,
        },
        log,
      );
    }
    const ctx: Ctx = {
      db,
      clock,
      timeZone: settings.timeZone,
      log,
      deliver: options.deliver ?? gateway ?? outboxDelivery(db, log, clock),
      paymentReturnUrl: settings.paymentReturnUrl,
      publicUrl: settings.publicUrl,
      payments:
        settings.paymentProvider === 'webhook'
          ? {
              provider: 'webhook',
              gatewayUrl: settings.paymentGatewayUrl,
              secret: settings.paymentWebhookSecret,
            }
          : { provider: 'standin' },
    };
    if (ctx.payments?.provider === 'standin') {
      log.warn(
        'PAYMENT_PROVIDER=standin: the stand-in payment page credits wallets without any real payment. Never deploy it; set PAYMENT_PROVIDER=webhook.',
      );
    }
    setSessionPolicy(db, {
      idleMs: settings.sessionIdleDays * DAY_MS,
      lifetimeMs: settings.sessionLifetimeDays * DAY_MS,
      maxLive: settings.maxSessions,
    });
    const app = await createApp(ctx, {
      corsOrigin: settings.corsOrigin,
      rateLimitAuth: settings.rateLimitAuth,
      rateLimitPublic: settings.rateLimitPublic,
      trustProxy: settings.trustProxy,
      headersTimeoutMs: settings.headersTimeoutMs,
      requestTimeoutMs: settings.requestTimeoutMs,
      keepAliveTimeoutMs: settings.keepAliveTimeoutMs,
      maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
      hsts: settings.hsts,
      paymentReturnUrl: settings.paymentReturnUrl,
    });
    options.withApp?.(app);
    // Sessions that ended unused are deleted at start and every hour (by one process at a time).
    const sweepNow = () =>
      deleteEndedSessions(db, clock())
        .then(() => deleteOldCounts(db, Date.now()))
        .catch((e: unknown) => {
          if (!db.closed) log.warn(`Deleting ended sessions failed: ${(e as Error).message}`);
          return 0;
        });
    await sweepNow();
    sweep = setInterval(() => void sweepNow(), 3_600_000);
    sweep.unref();
    // A settlement that a previous run left unfinished goes on now, a chunk at a time.
    const resumed = resumeSettlements(db, new Date(clock()).toISOString()).catch((e: unknown) => {
      if (!db.closed) log.error(`Resuming settlements failed: ${(e as Error).message}`);
      return 0;
    });
    const routes: { method: string; url: string }[] = [];
    app.addHook('onRoute', (r) => {
      for (const method of Array.isArray(r.method) ? r.method : [r.method]) {
        if (method !== 'HEAD') routes.push({ method, url: r.url });
      }
    });
    healthRoutes(app, ctx);
    authRoutes(app, ctx);
    playerRoutes(app, ctx);
    marketRoutes(app, ctx);
    walletRoutes(app, ctx);
    paymentRoutes(app, ctx);
    imageRoutes(app, ctx);
    await webRoutes(app, ctx, { webDist: settings.webDist });
    await consoleRoutes(app, ctx, {
      consoleDist: settings.consoleDist,
      secureCookies: settings.hsts,
      correctionHours: settings.resultCorrectionHours,
      loginRateLimit: settings.rateLimitAuth,
      rateLimit: settings.rateLimitConsole,
      push: pushSender({
        serviceAccountFile: settings.fcmServiceAccountFile,
        apiUrl: settings.fcmApiUrl,
        clock,
      }),
    });
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    let closed = false;
    return {
      url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
      port,
      db,
      database: describeTarget(target),
      resumed,
      routes,
      async close() {
        if (closed) return;
        closed = true;
        clearInterval(sweep);
        await app.close();
        await gateway?.close();
        // A settlement still running stops at its next chunk; the next start resumes it.
        await db.close();
      },
    };
  } catch (e) {
    clearInterval(sweep);
    await gateway?.close();
    await db.close();
    throw e;
  }
}
