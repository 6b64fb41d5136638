// Accounts: scrypt password hashes, bearer tokens stored as hashes, one-time codes stored as
// salted hashes with expiry and a try limit, and throttling of repeated failures per number.
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

import { sql, type Database } from '../db/open';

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

export { createSession, revokeSessions, sessionUser } from './sessions';

// ---------------------------------------------------------------------------------------------
// One-time codes

export type OtpPurpose = 'signup' | 'reset' | 'login';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_MAX_TRIES = 5;
const OTP_RESEND_GAP_MS = 30_000;
const OTP_SENDS_PER_HOUR = 5;

export type IssueOutcome = { ok: true; code: string } | { ok: false; msg: string };

/** Issues a new code for the number (older ones stop working), unless sent too often. */
export function issueCode(
  db: Database,
  mobile: string,
  purpose: OtpPurpose,
  nowMs: number,
): IssueOutcome {
  const recent = sql(
    db,
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM otp_codes WHERE mobile_no = ? AND purpose = ? AND created_at > ?',
  ).get(mobile, purpose, nowMs - 3_600_000) as { n: number; last: number | null };
  if (recent.last !== null && nowMs - recent.last < OTP_RESEND_GAP_MS) {
    const wait = Math.ceil((OTP_RESEND_GAP_MS - (nowMs - recent.last)) / 1000);
    return { ok: false, msg: `Please wait ${wait} seconds before asking for a new code` };
  }
  if (recent.n >= OTP_SENDS_PER_HOUR) {
    return { ok: false, msg: 'Too many codes requested. Please try again in an hour.' };
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  sql(
    db,
    'UPDATE otp_codes SET used_at = ? WHERE mobile_no = ? AND purpose = ? AND used_at IS NULL',
  ).run(nowMs, mobile, purpose);
  sql(
    db,
    'INSERT INTO otp_codes (mobile_no, purpose, salt, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(mobile, purpose, salt, sha256(salt + code), nowMs + OTP_TTL_MS, nowMs);
  return { ok: true, code };
}

export type CheckOutcome = { ok: true } | { ok: false; msg: string };

/** Checks a code; a right one is used up, a wrong one counts against the code's tries. */
export function checkCode(
  db: Database,
  mobile: string,
  purpose: OtpPurpose,
  code: string,
  nowMs: number,
): CheckOutcome {
  const row = sql(
    db,
    'SELECT id, salt, code_hash, expires_at, attempts FROM otp_codes WHERE mobile_no = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
  ).get(mobile, purpose) as
    | { id: number; salt: string; code_hash: string; expires_at: number; attempts: number }
    | undefined;
  if (!row) return { ok: false, msg: 'No code is waiting for this number. Request a new one.' };
  if (nowMs > row.expires_at) {
    sql(db, 'UPDATE otp_codes SET used_at = ? WHERE id = ?').run(nowMs, row.id);
    return { ok: false, msg: 'This code has expired. Request a new one.' };
  }
  const given = Buffer.from(sha256(row.salt + code), 'hex');
  const want = Buffer.from(row.code_hash, 'hex');
  if (given.length === want.length && timingSafeEqual(given, want)) {
    sql(db, 'UPDATE otp_codes SET used_at = ? WHERE id = ?').run(nowMs, row.id);
    return { ok: true };
  }
  const attempts = row.attempts + 1;
  if (attempts >= OTP_MAX_TRIES) {
    sql(db, 'UPDATE otp_codes SET attempts = ?, used_at = ? WHERE id = ?').run(
      attempts,
      nowMs,
      row.id,
    );
    return { ok: false, msg: 'Too many wrong codes. Request a new one.' };
  }
  sql(db, 'UPDATE otp_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
  const left = OTP_MAX_TRIES - attempts;
  return { ok: false, msg: `Invalid OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.` };
}

// ---------------------------------------------------------------------------------------------
// Throttling of repeated failures per number

export type ThrottleRule = { limit: number; windowMs: number; lockMs: number };

export const LOGIN_THROTTLE: ThrottleRule = {
  limit: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};
export const CODE_THROTTLE: ThrottleRule = {
  limit: 10,
  windowMs: 60 * 60_000,
  lockMs: 30 * 60_000,
};

/** Milliseconds left on a lock for this number and kind; 0 when not locked. */
export function lockedFor(db: Database, mobile: string, kind: string, nowMs: number): number {
  const row = sql(
    db,
    'SELECT locked_until FROM auth_failures WHERE mobile_no = ? AND kind = ?',
  ).get(mobile, kind) as { locked_until: number | null } | undefined;
  return row?.locked_until != null && row.locked_until > nowMs ? row.locked_until - nowMs : 0;
}

export function recordFailure(
  db: Database,
  mobile: string,
  kind: string,
  nowMs: number,
  rule: ThrottleRule,
): void {
  const row = sql(
    db,
    'SELECT failures, window_start FROM auth_failures WHERE mobile_no = ? AND kind = ?',
  ).get(mobile, kind) as { failures: number; window_start: number } | undefined;
  const fresh = !row || nowMs - row.window_start > rule.windowMs;
  const failures = fresh ? 1 : row.failures + 1;
  const windowStart = fresh ? nowMs : row.window_start;
  const lockedUntil = failures >= rule.limit ? nowMs + rule.lockMs : null;
  sql(
    db,
    `INSERT INTO auth_failures (mobile_no, kind, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mobile_no, kind) DO UPDATE SET failures = excluded.failures,
       window_start = excluded.window_start, locked_until = excluded.locked_until`,
  ).run(
    mobile,
    kind,
    lockedUntil === null ? failures : 0,
    lockedUntil === null ? windowStart : nowMs,
    lockedUntil,
  );
}

export function clearFailures(db: Database, mobile: string, kind: string): void {
  sql(db, 'DELETE FROM auth_failures WHERE mobile_no = ? AND kind = ?').run(mobile, kind);
}

export function lockMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
