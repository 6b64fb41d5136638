// The companion server: the app's API under /api/, the stand-in payment page under /pay/, the
// pictures it refers to under /images/, and the app's web build at /, all on one port.
import { isoNow, type CodeDelivery, type Ctx } from './context';
import { openDatabase, sql, type Database } from './db/open';
import { holdsData, isSeeded, seedDemo } from './db/seed';
import { systemClock, type Clock } from './domain/time';
import { createApp } from './http/app';
import { createLogger, type Logger } from './log';
import { authRoutes } from './routes/auth';
import { imageRoutes } from './routes/images';
import { marketRoutes } from './routes/markets';
import { paymentRoutes } from './routes/pay';
import { playerRoutes } from './routes/player';
import { walletRoutes } from './routes/wallet';
import { webRoutes } from './routes/web';
import { readSettings, type Settings } from './settings';

export type { Database } from './db/open';
export type { Clock } from './domain/time';

export type StartOptions = Partial<Settings> & {
  /** The server's "now" in milliseconds; the system clock by default. */
  clock?: Clock;
  /** A logger to use instead of one at `logLevel`. */
  logger?: Logger;
  /** Delivery of one-time codes; by default they go to the outbox table. */
  deliver?: CodeDelivery;
};

export type RunningServer = {
  /** Origin of the server, e.g. http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  port: number;
  db: Database;
  close(): Promise<void>;
};

/**
 * The development delivery of codes: a row in the outbox (`npm run admin -- outbox` shows it). The
 * log says only that a code went out, never the code.
 */
export function outboxDelivery(db: Database, log: Logger, clock: Clock): CodeDelivery {
  return ({ mobile_no, purpose, code }) => {
    const message = `Your Marovi ${purpose === 'reset' ? 'password reset' : purpose === 'login' ? 'sign-in' : 'sign-up'} code is ${code}. It expires in 5 minutes.`;
    sql(db, 'INSERT INTO outbox (mobile_no, purpose, message, created_at) VALUES (?, ?, ?, ?)').run(
      mobile_no,
      purpose,
      message,
      isoNow({ clock }),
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
  const db = openDatabase(settings.dbPath);
  try {
    sql(
      db,
      "INSERT INTO meta (key, value) VALUES ('time_zone', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(settings.timeZone);
    if (settings.seedDemo && !isSeeded(db)) {
      if (holdsData(db)) {
        log.warn(
          'SEED_DEMO is on, but the database already has data of its own: no demo data added',
        );
      } else if (
        seedDemo(db, {
          demoPassword: settings.demoPassword,
          nowMs: clock(),
          timeZone: settings.timeZone,
        })
      ) {
        log.info('Created the demo data');
      }
    }
    const ctx: Ctx = {
      db,
      clock,
      timeZone: settings.timeZone,
      log,
      deliver: options.deliver ?? outboxDelivery(db, log, clock),
      paymentReturnUrl: settings.paymentReturnUrl,
    };
    const app = createApp(ctx, { corsOrigin: settings.corsOrigin });
    authRoutes(app, ctx);
    playerRoutes(app, ctx);
    marketRoutes(app, ctx);
    walletRoutes(app, ctx);
    paymentRoutes(app, ctx);
    imageRoutes(app, ctx);
    webRoutes(app, ctx, { webDist: settings.webDist });
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    let closed = false;
    return {
      url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
      port,
      db,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        db.close();
      },
    };
  } catch (e) {
    db.close();
    throw e;
  }
}
