// Server settings, read from environment variables. Every default lives here.
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project folder (the one holding package.json). Relative paths are taken from here. */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export type Settings = {
  /** TCP port; 0 picks a free one. */
  port: number;
  host: string;
  /** SQLite database file. */
  dbPath: string;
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
};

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
} as const;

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

/** Reads the settings from the environment, failing with a clear message on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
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
  return {
    port,
    host: text(env, 'HOST') ?? DEFAULTS.host,
    dbPath: fromRoot(text(env, 'DB_PATH') ?? DEFAULTS.dbPath),
    webDist: fromRoot(text(env, 'WEB_DIST') ?? DEFAULTS.webDist),
    paymentReturnUrl,
    seedDemo: seedText === undefined ? DEFAULTS.seedDemo : seedText === '1' || seedText === 'true',
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEFAULTS.demoPassword,
    corsOrigin,
    timeZone,
    logLevel,
  };
}
