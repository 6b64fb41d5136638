// Accounts: scrypt password hashes, bearer tokens stored as hashes, one-time codes stored as
// salted hashes with expiry and a try limit, and throttling of repeated failures.
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

import type { Database } from '../db/open';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

function scryptAsync(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, SCRYPT.keylen));
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return encode(salt, key);
}

// Checked against when the number is unknown, so that the answer takes as long either way.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyB64, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password,
      Buffer.from(saltB64, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, k) => (err ? reject(err) : resolve(k)),
    ),
  );
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// ---------------------------------------------------------------------------------------------
// Sessions

export { createSession, revokeSessions } from './sessions';

// ---------------------------------------------------------------------------------------------
// One-time codes

export type OtpPurpose = 'signup' | 'reset' | 'login';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_MAX_TRIES = 5;
/**
 * Codes of one purpose reach a number at most this often. There is no count per number beyond
 * this spacing: a count would let anyone use up a number's codes and shut its owner out; the
 * budget per client address (ADDRESS_CODE_SENDS) bounds what one sender can ask for.
 */
export const OTP_RESEND_GAP_MS = 60_000;

export type IssueOutcome = { ok: true; code: string } | { ok: false; msg: string };

/**
 * Issues a new code for the number unless the last one of this purpose is too recent. The new
 * code ends the number's older ones of the same purpose: a number has at most one live code per
 * purpose. A sign-up code carries the request it was sent for (`payload`).
 */
export async function issueCode(
  db: Database,
  mobile: string,
  purpose: OtpPurpose,
  nowMs: number,
  payload: string | null = null,
): Promise<IssueOutcome> {
  const recent = (await db.get<{ last: number | null }>(
    'SELECT MAX(created_at) AS last FROM otp_codes WHERE mobile_no = ? AND purpose = ?',
    [mobile, purpose],
  ))!;
  if (recent.last !== null && nowMs - recent.last < OTP_RESEND_GAP_MS) {
    const wait = Math.ceil((OTP_RESEND_GAP_MS - (nowMs - recent.last)) / 1000);
    return { ok: false, msg: `Please wait ${wait} seconds before asking for a new code` };
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  await endCodes(db, mobile, purpose, nowMs);
  await db.run(
    'INSERT INTO otp_codes (mobile_no, purpose, salt, code_hash, expires_at, created_at, payload) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [mobile, purpose, salt, sha256(salt + code), nowMs + OTP_TTL_MS, nowMs, payload],
  );
  return { ok: true, code };
}

/** Ends every code of the number for this purpose that is still waiting. */
export async function endCodes(
  db: Database,
  mobile: string,
  purpose: OtpPurpose,
  nowMs: number,
): Promise<void> {
  await db.run(
    'UPDATE otp_codes SET used_at = ? WHERE mobile_no = ? AND purpose = ? AND used_at IS NULL',
    [nowMs, mobile, purpose],
  );
}

/** The number's live sign-up code: the request it carries and when it expires; or null. */
export async function liveSignUp(
  db: Database,
  mobile: string,
  nowMs: number,
): Promise<{ payload: string | null; expiresAt: number } | null> {
  const row = await db.get<{ payload: string | null; expires_at: number }>(
    "SELECT payload, expires_at FROM otp_codes WHERE mobile_no = ? AND purpose = 'signup' AND used_at IS NULL AND expires_at >= ? ORDER BY id DESC LIMIT 1",
    [mobile, nowMs],
  );
  return row ? { payload: row.payload, expiresAt: row.expires_at } : null;
}

/** `guessed`: a waiting code was compared (a wrong answer then spends a try of the number's). */
export const NO_CODE_WAITING = 'No code is waiting for this number. Request a new one.';

export type CheckOutcome =
  { ok: true; payload: string | null } | { ok: false; msg: string; guessed: boolean };

type CodeRow = {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  payload: string | null;
};

/**
 * Checks a code against the number's waiting codes of this purpose: a right one is used up and
 * its payload returned; a wrong one counts against the tries of every waiting code. A code whose
 * payload `accepts` turns down counts as wrong even when the digits match (a sign-up code entered
 * on another device than the one that asked for it).
 */
export async function checkCode(
  db: Database,
  mobile: string,
  purpose: OtpPurpose,
  code: string,
  nowMs: number,
  accepts: (payload: string | null) => boolean = () => true,
): Promise<CheckOutcome> {
  const rows = await db.all<CodeRow>(
    'SELECT id, salt, code_hash, expires_at, attempts, payload FROM otp_codes WHERE mobile_no = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC',
    [mobile, purpose],
  );
  const live = rows.filter((r) => nowMs <= r.expires_at);
  for (const r of rows) {
    if (nowMs > r.expires_at)
      await db.run('UPDATE otp_codes SET used_at = ? WHERE id = ?', [nowMs, r.id]);
  }
  if (live.length === 0) {
    return rows.length > 0
      ? { ok: false, msg: 'This code has expired. Request a new one.', guessed: false }
      : { ok: false, msg: NO_CODE_WAITING, guessed: false };
  }
  // Every waiting code is compared, so the answer takes as long whichever one matches.
  let match: CodeRow | undefined;
  for (const r of live) {
    const given = Buffer.from(sha256(r.salt + code), 'hex');
    const want = Buffer.from(r.code_hash, 'hex');
    const same = given.length === want.length && timingSafeEqual(given, want);
    if (same && !match && accepts(r.payload)) match = r;
  }
  if (match) {
    await db.run('UPDATE otp_codes SET used_at = ? WHERE id = ?', [nowMs, match.id]);
    return { ok: true, payload: match.payload };
  }
  let left = 0;
  for (const r of live) {
    const attempts = r.attempts + 1;
    const spent = attempts >= OTP_MAX_TRIES;
    await db.run('UPDATE otp_codes SET attempts = ?, used_at = ? WHERE id = ?', [
      attempts,
      spent ? nowMs : null,
      r.id,
    ]);
    left = Math.max(left, OTP_MAX_TRIES - attempts);
  }
  if (left === 0)
    return { ok: false, msg: 'Too many wrong codes. Request a new one.', guessed: true };
  const msg = `Invalid OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.`;
  return { ok: false, msg, guessed: true };
}

// ---------------------------------------------------------------------------------------------
// Throttling of repeated failures (and counted requests), per key: a number, a client address,
// or a number and address pair

/**
 * `limit` failures within `windowMs` lock the key for `lockMs`. With `maxLockMs` the lock grows:
 * each lock lasts twice the one before (up to `maxLockMs`), the count starts when a lock ends, and
 * the locks shrink back to `lockMs` only after a whole window below the limit.
 */
export type ThrottleRule = { limit: number; windowMs: number; lockMs: number; maxLockMs?: number };

/** Wrong passwords from one client address for one number: that pair is locked. */
export const LOGIN_THROTTLE: ThrottleRule = {
  limit: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};
/**
 * Wrong passwords for one number from anywhere, counted over a day: every twenty pause the number
 * for devices it has not signed in from, one minute at first and twice as long each time, up to a
 * day. Spread over any number of addresses that allows about two hundred guesses on the first day
 * and twenty a day after. The owner's known devices have budgets of their own
 * (LOGIN_DEVICE_THROTTLE), so a pause does not shut the owner out.
 */
export const LOGIN_NUMBER_THROTTLE: ThrottleRule = {
  limit: 20,
  windowMs: 24 * 60 * 60_000,
  lockMs: 60_000,
  maxLockMs: 24 * 60 * 60_000,
};
/** Wrong passwords from one device that has signed in to the number before. */
export const LOGIN_DEVICE_THROTTLE: ThrottleRule = LOGIN_THROTTLE;
/** Wrong one-time codes for one number a day, over every purpose (sign-up, reset, sign-in). */
export const CODE_BUDGET: ThrottleRule = {
  limit: 10,
  windowMs: 24 * 60 * 60_000,
  lockMs: 24 * 60 * 60_000,
};
/** Code checks (right or wrong) from one client address. */
export const ADDRESS_CODE_CHECKS: ThrottleRule = {
  limit: 60,
  windowMs: 60 * 60_000,
  lockMs: 60 * 60_000,
};
/** Sign-ups and code requests from one client address. */
export const ADDRESS_CODE_SENDS: ThrottleRule = {
  limit: 30,
  windowMs: 60 * 60_000,
  lockMs: 60 * 60_000,
};

/** Milliseconds left on a lock for this number and kind; 0 when not locked. */
export async function lockedFor(
  db: Database,
  mobile: string,
  kind: string,
  nowMs: number,
): Promise<number> {
  const row = await db.get<{ locked_until: number | null }>(
    'SELECT locked_until FROM auth_failures WHERE mobile_no = ? AND kind = ?',
    [mobile, kind],
  );
  return row?.locked_until != null && row.locked_until > nowMs ? row.locked_until - nowMs : 0;
}

export async function recordFailure(
  db: Database,
  mobile: string,
  kind: string,
  nowMs: number,
  rule: ThrottleRule,
): Promise<void> {
  const row = await db.get<{ failures: number; window_start: number; strikes: number }>(
    'SELECT failures, window_start, strikes FROM auth_failures WHERE mobile_no = ? AND kind = ?',
    [mobile, kind],
  );
  const fresh = !row || nowMs - row.window_start > rule.windowMs;
  const failures = fresh ? 1 : row.failures + 1;
  const windowStart = fresh ? nowMs : row.window_start;
  // A growing lock remembers how many locks came before, unless a whole window passed quietly.
  const strikes = rule.maxLockMs !== undefined && row && !fresh ? row.strikes : 0;
  let lockedUntil: number | null = null;
  let nextStrikes = strikes;
  if (failures >= rule.limit) {
    const lockMs =
      rule.maxLockMs === undefined
        ? rule.lockMs
        : Math.min(rule.maxLockMs, rule.lockMs * 2 ** Math.min(strikes, 30));
    lockedUntil = nowMs + lockMs;
    if (rule.maxLockMs !== undefined) nextStrikes = strikes + 1;
  }
  const locked = lockedUntil !== null;
  // A growing lock's next count starts when the lock ends, so the strikes outlast long locks.
  const nextWindow = !locked ? windowStart : rule.maxLockMs !== undefined ? lockedUntil! : nowMs;
  await db.run(
    `INSERT INTO auth_failures (mobile_no, kind, failures, window_start, locked_until, strikes)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (mobile_no, kind) DO UPDATE SET failures = excluded.failures,
       window_start = excluded.window_start, locked_until = excluded.locked_until,
       strikes = excluded.strikes`,
    [mobile, kind, locked ? 0 : failures, nextWindow, lockedUntil, nextStrikes],
  );
}

export async function clearFailures(db: Database, mobile: string, kind: string): Promise<void> {
  await db.run('DELETE FROM auth_failures WHERE mobile_no = ? AND kind = ?', [mobile, kind]);
}

export function lockMessage(ms: number): string {
  return `Too many failed attempts. Try again in ${waitSpan(ms)}.`;
}

/**
 * Counts one request against `rule` for this key; false (and nothing counted) while the key is
 * locked. The request that reaches the limit still passes; the ones after it wait.
 */
export async function takeFromBudget(
  db: Database,
  key: string,
  kind: string,
  nowMs: number,
  rule: ThrottleRule,
): Promise<boolean> {
  if ((await lockedFor(db, key, kind, nowMs)) > 0) return false;
  await recordFailure(db, key, kind, nowMs, rule);
  return true;
}

/** A wait in whole minutes, or in hours from two hours on. */
export function waitSpan(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes >= 120
    ? `${Math.ceil(minutes / 60)} hours`
    : `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export function waitMessage(what: string, ms: number): string {
  return `${what} Please try again in ${waitSpan(ms)}.`;
}

// ---------------------------------------------------------------------------------------------
// Known devices: the push token a device sends with its sign-in, kept as a hash. A device that
// has signed in to an account before keeps a sign-in budget of its own when the number is paused.

const KNOWN_DEVICES_KEPT = 10;

const deviceHash = (token: string) => sha256(`device:${token}`);

/** The budget key of a known device for a number (see LOGIN_DEVICE_THROTTLE). */
export const deviceKey = (mobile: string, token: string) => `${mobile} device ${deviceHash(token)}`;

export async function isKnownDevice(db: Database, userId: number, token: string): Promise<boolean> {
  if (token === '') return false;
  return (
    (await db.get('SELECT 1 AS known FROM known_devices WHERE user_id = ? AND device_hash = ?', [
      userId,
      deviceHash(token),
    ])) !== undefined
  );
}

/** Records a device the player has just signed in from; keeps the newest few per player. */
export async function rememberDevice(
  db: Database,
  userId: number,
  token: string,
  nowIso: string,
): Promise<void> {
  if (token === '') return;
  await db.run(
    `INSERT INTO known_devices (user_id, device_hash, last_seen_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, device_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    [userId, deviceHash(token), nowIso],
  );
  await db.run(
    `DELETE FROM known_devices WHERE user_id = ? AND device_hash NOT IN
       (SELECT device_hash FROM known_devices WHERE user_id = ? ORDER BY last_seen_at DESC LIMIT ?)`,
    [userId, userId, KNOWN_DEVICES_KEPT],
  );
}

export async function forgetDevices(db: Database, userId: number): Promise<void> {
  await db.run('DELETE FROM known_devices WHERE user_id = ?', [userId]);
}
