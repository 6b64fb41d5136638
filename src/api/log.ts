// The app's diagnostic logger: the one way app code writes to the debug log. Everything passed
// in is redacted first, so a token, push token or password never reaches the log even when a
// caller hands over a whole request body, reply or error.

export type LogLevel = 'debug' | 'warn' | 'error';
export type LogSink = (level: LogLevel, prefix: string, values: unknown[]) => void;

// Any member whose name holds "token" or "password" (authtoken, notification_token, pushToken,
// confirm_password, ...), and the one-time code and the header by their own names.
const SECRET_MEMBER = /token|password|^otp$|^authorization$/i;
const SECRET_NAMES = '[\\w-]*(?:token|password)[\\w-]*|otp|authorization';
// "Bearer abc" anywhere in a text.
const BEARER_TEXT = /\bBearer\s+[^\s"',;]+/gi;
// "token":"abc" / 'password': 'x' inside texts such as a raw JSON body.
const QUOTED_MEMBER_TEXT = new RegExp(
  `(["'](?:${SECRET_NAMES})["']\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s,}\\]]+)`,
  'gi',
);
// token=abc in a query text or form body.
const PAIR_TEXT = new RegExp(`\\b((?:${SECRET_NAMES})=)[^&\\s"']+`, 'gi');

export const REDACTED = '[redacted]';
const MAX_DEPTH = 8;
const MAX_KNOWN = 16;
const MIN_KNOWN_LENGTH = 4;

// Secret values the app has handled (bearer and push tokens), scrubbed wherever they appear, even
// inside texts that name no member, such as a storage error that quotes the value.
const known: string[] = [];

/** Marks a value as secret: from now on it never appears in the log. */
export function addSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < MIN_KNOWN_LENGTH || known.includes(value)) return;
  known.push(value);
  if (known.length > MAX_KNOWN) known.shift();
}

function redactText(text: string): string {
  for (const secret of known) if (text.includes(secret)) text = text.split(secret).join(REDACTED);
  return text
    .replace(BEARER_TEXT, `Bearer ${REDACTED}`)
    .replace(QUOTED_MEMBER_TEXT, `$1"${REDACTED}"`)
    .replace(PAIR_TEXT, `$1${REDACTED}`);
}

/** A copy of `value` with secret members and bearer texts replaced. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[deep]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  if (value instanceof Error) {
    const out: Record<string, unknown> = {
      name: value.name,
      message: redactText(value.message),
    };
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_MEMBER.test(k) ? REDACTED : redact(v, depth + 1, seen);
    }
    return out;
  }
  if (value instanceof Map) {
    return redact(Object.fromEntries(value), depth, seen);
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_MEMBER.test(k) ? REDACTED : redact(v, depth + 1, seen);
  }
  return out;
}

function underJest(): boolean {
  try {
    return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
  } catch {
    return false;
  }
}

const consoleSink: LogSink = (level, prefix, values) => {
  // This is the logger itself: the only place that writes to the console.
  // eslint-disable-next-line no-restricted-syntax
  const write = level === 'debug' ? console.debug : level === 'warn' ? console.warn : console.error;
  write(prefix, ...values);
};

// Set by the bundler (false in release builds); absent under Node.
declare const __DEV__: boolean | undefined;

function developmentBuild(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__;
}

const RANK: Record<LogLevel, number> = { debug: 0, warn: 1, error: 2 };

let enabled = !underJest();
let sink: LogSink = consoleSink;
// Release builds keep warnings and errors only.
let lowest: LogLevel = developmentBuild() ? 'debug' : 'warn';

function emit(level: LogLevel, prefix: string, values: unknown[]): void {
  if (!enabled || RANK[level] < RANK[lowest]) return;
  try {
    sink(
      level,
      redactText(prefix),
      values.map((v) => redact(v)),
    );
  } catch {
    // The log must never break the caller.
  }
}

export const log = {
  debug(prefix: string, ...values: unknown[]): void {
    emit('debug', prefix, values);
  },
  warn(prefix: string, ...values: unknown[]): void {
    emit('warn', prefix, values);
  },
  error(prefix: string, ...values: unknown[]): void {
    emit('error', prefix, values);
  },
};

/**
 * Turns the log on or off and optionally routes it elsewhere (tests capture it this way). The log
 * is off under jest and on otherwise; `sink: null` restores the console. `release` keeps only
 * warnings and errors, as a release build does from the start.
 */
export function configureLog(options: {
  enabled?: boolean;
  sink?: LogSink | null;
  release?: boolean;
}): void {
  if (options.enabled !== undefined) enabled = options.enabled;
  if (options.release !== undefined) lowest = options.release ? 'warn' : 'debug';
  if (options.sink !== undefined) sink = options.sink ?? consoleSink;
}
