// Server settings, read from environment variables. Every default lives here.
import { isAbsolute, resolve } from 'node:path';

import { parseTrustedProxies, type TrustedProxies } from './http/clientAddress';

/**
 * The project folder (the one holding package.json). Relative paths are taken from here. This
 * file sits two levels below it both as source (server/src) and compiled (server/dist).
 */
export const projectRoot = resolve(__dirname, '..', '..');

export type Settings = {
  /** TCP port; 0 picks a free one. */
  port: number;
  host: string;
  /** SQLite database file (when databaseUrl is empty). */
  dbPath: string;
  /** postgres://… : the server runs on that PostgreSQL database instead of the SQLite file. */
  databaseUrl: string;
  /** Folder of the app's web build. */
  webDist: string;
  /** Where the payment page sends the player afterwards; empty: /payment-callback on the request's origin. */
  paymentReturnUrl: string;
  /** Create the demo markets and players when the database is new. */
  seedDemo: boolean;
  /** Password of the seeded demo players. */
  demoPassword: string;
  /** An extra origin allowed to call the API from a browser (the Expo dev server); empty: none. */
  corsOrigin: string;
  /** Time zone of the draw times and of "today" for bids and results. */
  timeZone: string;
  /** Diagnostic log level. */
  logLevel: LogLevel;
  /** NODE_ENV=production: no demo data unless asked, and the demo leftovers are refused. */
  production: boolean;
  /** Lets a production start go on with the demo password or the payment stand-in. */
  allowDemo: boolean;
  /** Requests per minute and client address to the sign-in, sign-up and code routes (and other posts without a session). */
  rateLimitAuth: number;
  /** Requests per minute and client address to the other routes without a session. */
  rateLimitPublic: number;
  /** Requests per minute to the console's signed-in routes, per client address and per operator. */
  rateLimitConsole: number;
  /**
   * The reverse proxies in front: how many (0: none) or their addresses and ranges. The client's
   * address is the first X-Forwarded-For entry not added by one of them. `true` means one.
   */
  trustProxy: TrustedProxies | boolean;
  /** A request's headers must arrive within this time, else 408 and the socket is closed. */
  headersTimeoutMs: number;
  /** A whole request (headers and body) must arrive within this time; also the longest silence of a socket. */
  requestTimeoutMs: number;
  /** An idle kept-alive socket is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Open sockets per client address (peers that are not trusted proxies); one more is closed at once. */
  maxConnectionsPerAddress: number;
  /** A session ends after this many days without use. */
  sessionIdleDays: number;
  /** A session ends this many days after sign-in, used or not. */
  sessionLifetimeDays: number;
  /** Live sessions per player; a new sign-in beyond it ends the oldest. */
  maxSessions: number;
  /** Send Strict-Transport-Security (the server is reached over TLS, e.g. behind a proxy). */
  hsts: boolean;
  /** Origin written into replies and redirects (e.g. https://play.example.com); empty: the request's. */
  publicUrl: string;
  /** `standin`: this server's own payment page (development); `webhook`: an operator's gateway. */
  paymentProvider: PaymentProvider;
  /** Gateway page address with {order_id} and {amount} filled in (webhook provider). */
  paymentGatewayUrl: string;
  /** Shared secret of the gateway's signed callbacks (webhook provider). */
  paymentWebhookSecret: string;
  /** `outbox`: one-time codes go to the outbox table (development); `http`: to an SMS gateway. */
  codeSender: CodeSender;
  /** The SMS gateway's address that takes a POST of {to, message}. */
  smsGatewayUrl: string;
  /** Secret sent to the SMS gateway in the header `smsGatewayHeader`. */
  smsGatewaySecret: string;
  smsGatewayHeader: string;
  /** Body of the gateway's POST: JSON, or form fields. */
  smsGatewayFormat: 'json' | 'form';
  /** One attempt at the gateway ends after this time. */
  smsTimeoutMs: number;
  /** Attempts per code (the first one and its retries). */
  smsAttempts: number;
  /** Pause before the first retry; each further one waits twice as long. */
  smsRetryDelayMs: number;
  /** Folder of the operator console's build, served at /console. */
  consoleDist: string;
  /** Hours after its declaration during which an owner can correct a result. */
  resultCorrectionHours: number;
  /** Firebase service-account JSON file for push notices; empty: push is off. */
  fcmServiceAccountFile: string;
  /** Origin of the FCM HTTP v1 API (replaceable by a stand-in in tests). */
  fcmApiUrl: string;
};

export type CodeSender = 'outbox' | 'http';

export type PaymentProvider = 'standin' | 'webhook';

export type LogLevel = 'silent' | 'error' | 'warn' | 'info' | 'debug';

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: 'data/marovi.db',
  webDist: 'dist',
  paymentReturnUrl: '',
  seedDemo: true,
  demoPassword: 'demo1234',
  corsOrigin: '',
  timeZone: 'Asia/Kolkata',
  logLevel: 'info' as LogLevel,
  allowDemo: false,
  rateLimitAuth: 20,
  rateLimitPublic: 600,
  rateLimitConsole: 600,
  trustProxy: 0 as TrustedProxies,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnectionsPerAddress: 100,
  sessionIdleDays: 30,
  sessionLifetimeDays: 180,
  maxSessions: 10,
  hsts: false,
  publicUrl: '',
  paymentProvider: 'standin' as PaymentProvider,
  paymentGatewayUrl: '',
  paymentWebhookSecret: '',
  codeSender: 'outbox' as CodeSender,
  smsGatewayUrl: '',
  smsGatewaySecret: '',
  smsGatewayHeader: 'X-Api-Key',
  smsGatewayFormat: 'json' as 'json' | 'form',
  smsTimeoutMs: 10_000,
  smsAttempts: 3,
  smsRetryDelayMs: 1_000,
  consoleDist: 'dist-console',
  resultCorrectionHours: 24,
  fcmServiceAccountFile: '',
  fcmApiUrl: 'https://fcm.googleapis.com',
} as const;

/** Shortest accepted PAYMENT_WEBHOOK_SECRET. */
export const MIN_WEBHOOK_SECRET_LENGTH = 32;

/** Fixed mobile numbers of the seeded demo players. */
export const DEMO_MOBILES = { funded: '9000000001', empty: '9000000002' } as const;

export class SettingsError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function fromRoot(p: string): string {
  return isAbsolute(p) ? p : resolve(projectRoot, p);
}

/** The zone this machine runs in, or the default when the runtime cannot tell. */
export function hostTimeZone(): string {
  const tz = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return tz && isValidTimeZone(tz) ? tz : DEFAULTS.timeZone;
}

export function isValidTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const v = text(env, name);
  if (v === undefined) return fallback;
  if (!['0', '1', 'true', 'false'].includes(v)) {
    throw new SettingsError(`${name} must be 1 or 0, not "${v}"`);
  }
  return v === '1' || v === 'true';
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!/^[0-9]{1,9}$/.test(v) || n < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, not "${v}"`);
  }
  return n;
}

/** Reads the settings from the environment, failing with a clear message on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const portText = text(env, 'PORT');
  const port = portText === undefined ? DEFAULTS.port : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${portText}"`);
  }
  const seedText = text(env, 'SEED_DEMO');
  if (seedText !== undefined && !['0', '1', 'true', 'false'].includes(seedText)) {
    throw new SettingsError(`SEED_DEMO must be 1 or 0, not "${seedText}"`);
  }
  // Without a setting, draws follow this machine's own zone: the app judges a draw by the clock of
  // the device it runs on, and the preview's browser usually runs here too.
  const timeZone = text(env, 'TIME_ZONE') ?? hostTimeZone();
  if (!isValidTimeZone(timeZone)) {
    throw new SettingsError(`TIME_ZONE "${timeZone}" is not a known time zone (e.g. Asia/Kolkata)`);
  }
  const logLevel = (text(env, 'LOG_LEVEL') ?? DEFAULTS.logLevel) as LogLevel;
  if (!['silent', 'error', 'warn', 'info', 'debug'].includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be silent, error, warn, info or debug`);
  }
  const paymentReturnUrl = text(env, 'PAYMENT_RETURN_URL') ?? DEFAULTS.paymentReturnUrl;
  if (paymentReturnUrl !== '' && !/^https?:\/\//i.test(paymentReturnUrl)) {
    throw new SettingsError('PAYMENT_RETURN_URL must be an http(s) address');
  }
  const corsOrigin = text(env, 'CORS_ORIGIN') ?? DEFAULTS.corsOrigin;
  if (corsOrigin !== '' && !/^https?:\/\/[^/]+$/i.test(corsOrigin)) {
    throw new SettingsError('CORS_ORIGIN must be an origin such as http://localhost:8081');
  }
  const payments = readPaymentSettings(env);
  const databaseUrl = text(env, 'DATABASE_URL') ?? '';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address (or empty for SQLite)');
  }
  let trustProxy: TrustedProxies;
  try {
    trustProxy = parseTrustedProxies(env.TRUST_PROXY);
  } catch (e) {
    throw new SettingsError((e as Error).message);
  }
  const seconds = (name: string, fallbackMs: number) =>
    whole(env, name, fallbackMs / 1000, 1) * 1000;
  const headersTimeoutMs = seconds('HEADERS_TIMEOUT', DEFAULTS.headersTimeoutMs);
  const requestTimeoutMs = seconds('REQUEST_TIMEOUT', DEFAULTS.requestTimeoutMs);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  }
  return {
    ...payments,
    ...readCodeSenderSettings(env),
    trustProxy,
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT', DEFAULTS.keepAliveTimeoutMs),
    maxConnectionsPerAddress: whole(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULTS.maxConnectionsPerAddress,
      1,
    ),
    port,
    host: text(env, 'HOST') ?? DEFAULTS.host,
    dbPath: fromRoot(text(env, 'DB_PATH') ?? DEFAULTS.dbPath),
    databaseUrl,
    webDist: fromRoot(text(env, 'WEB_DIST') ?? DEFAULTS.webDist),
    paymentReturnUrl,
    // A production start has no demo data unless SEED_DEMO says so.
    seedDemo:
      seedText === undefined
        ? DEFAULTS.seedDemo && !production
        : seedText === '1' || seedText === 'true',
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEFAULTS.demoPassword,
    corsOrigin,
    timeZone,
    logLevel,
    production,
    allowDemo: flag(env, 'ALLOW_DEMO', DEFAULTS.allowDemo),
    rateLimitAuth: whole(env, 'RATE_LIMIT_AUTH', DEFAULTS.rateLimitAuth, 1),
    rateLimitPublic: whole(env, 'RATE_LIMIT_PUBLIC', DEFAULTS.rateLimitPublic, 1),
    rateLimitConsole: whole(env, 'RATE_LIMIT_CONSOLE', DEFAULTS.rateLimitConsole, 1),
    sessionIdleDays: whole(env, 'SESSION_IDLE_DAYS', DEFAULTS.sessionIdleDays, 1),
    sessionLifetimeDays: whole(env, 'SESSION_LIFETIME_DAYS', DEFAULTS.sessionLifetimeDays, 1),
    maxSessions: whole(env, 'MAX_SESSIONS', DEFAULTS.maxSessions, 1),
    hsts: flag(env, 'HSTS', DEFAULTS.hsts),
    ...readConsoleSettings(env),
  };
}

/** The operator console's build folder, the correction window and push. */
function readConsoleSettings(env: NodeJS.ProcessEnv) {
  const fcmApiUrl = (text(env, 'FCM_API_URL') ?? DEFAULTS.fcmApiUrl).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/i.test(fcmApiUrl)) {
    throw new SettingsError('FCM_API_URL must be an origin such as https://fcm.googleapis.com');
  }
  const file = text(env, 'FCM_SERVICE_ACCOUNT_FILE');
  return {
    consoleDist: fromRoot(text(env, 'CONSOLE_DIST') ?? DEFAULTS.consoleDist),
    resultCorrectionHours: whole(env, 'RESULT_CORRECTION_HOURS', DEFAULTS.resultCorrectionHours, 1),
    fcmServiceAccountFile: file === undefined ? '' : fromRoot(file),
    fcmApiUrl,
  };
}

/** PUBLIC_URL and the payment provider with its gateway address and secret. */
function readPaymentSettings(env: NodeJS.ProcessEnv) {
  const publicUrl = (text(env, 'PUBLIC_URL') ?? DEFAULTS.publicUrl).replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/?#\s]+$/i.test(publicUrl)) {
    throw new SettingsError('PUBLIC_URL must be an origin such as https://play.example.com');
  }
  const paymentProvider = text(env, 'PAYMENT_PROVIDER') ?? DEFAULTS.paymentProvider;
  if (paymentProvider !== 'standin' && paymentProvider !== 'webhook') {
    throw new SettingsError('PAYMENT_PROVIDER must be standin or webhook');
  }
  const paymentGatewayUrl = text(env, 'PAYMENT_GATEWAY_URL') ?? DEFAULTS.paymentGatewayUrl;
  const paymentWebhookSecret = text(env, 'PAYMENT_WEBHOOK_SECRET') ?? DEFAULTS.paymentWebhookSecret;
  if (paymentProvider === 'webhook') {
    if (!/^https?:\/\//i.test(paymentGatewayUrl) || !paymentGatewayUrl.includes('{order_id}')) {
      throw new SettingsError(
        'PAYMENT_GATEWAY_URL must be an http(s) address holding {order_id} (and usually {amount})',
      );
    }
    if (paymentWebhookSecret.length < MIN_WEBHOOK_SECRET_LENGTH) {
      throw new SettingsError(
        `PAYMENT_WEBHOOK_SECRET must be at least ${MIN_WEBHOOK_SECRET_LENGTH} characters`,
      );
    }
  }
  return {
    publicUrl,
    paymentProvider: paymentProvider as PaymentProvider,
    paymentGatewayUrl,
    paymentWebhookSecret,
  };
}

/** CODE_SENDER and, for `http`, the SMS gateway's address, secret and manners. */
function readCodeSenderSettings(env: NodeJS.ProcessEnv) {
  const codeSender = text(env, 'CODE_SENDER') ?? DEFAULTS.codeSender;
  if (codeSender !== 'outbox' && codeSender !== 'http') {
    throw new SettingsError('CODE_SENDER must be outbox or http');
  }
  const smsGatewayUrl = text(env, 'SMS_GATEWAY_URL') ?? DEFAULTS.smsGatewayUrl;
  const smsGatewaySecret = text(env, 'SMS_GATEWAY_SECRET') ?? DEFAULTS.smsGatewaySecret;
  const smsGatewayHeader = text(env, 'SMS_GATEWAY_HEADER') ?? DEFAULTS.smsGatewayHeader;
  const format = text(env, 'SMS_GATEWAY_FORMAT') ?? DEFAULTS.smsGatewayFormat;
  if (format !== 'json' && format !== 'form') {
    throw new SettingsError('SMS_GATEWAY_FORMAT must be json or form');
  }
  if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(smsGatewayHeader)) {
    throw new SettingsError(`SMS_GATEWAY_HEADER "${smsGatewayHeader}" is not a header name`);
  }
  if (codeSender === 'http') {
    let parsed: URL | undefined;
    try {
      parsed = new URL(smsGatewayUrl);
    } catch {
      parsed = undefined;
    }
    if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
      throw new SettingsError('CODE_SENDER=http needs SMS_GATEWAY_URL, an http(s) address');
    }
    if (smsGatewaySecret === '') {
      throw new SettingsError('CODE_SENDER=http needs SMS_GATEWAY_SECRET');
    }
  }
  return {
    codeSender: codeSender as CodeSender,
    smsGatewayUrl,
    smsGatewaySecret,
    smsGatewayHeader,
    smsGatewayFormat: format as 'json' | 'form',
    smsTimeoutMs: whole(env, 'SMS_TIMEOUT', DEFAULTS.smsTimeoutMs / 1000, 1) * 1000,
    smsAttempts: whole(env, 'SMS_ATTEMPTS', DEFAULTS.smsAttempts, 1),
    smsRetryDelayMs: DEFAULTS.smsRetryDelayMs,
  };
}
