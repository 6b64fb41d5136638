// Sessions: a bearer token (32 random bytes) of which only the SHA-256 hash is stored. A session
// ends after a time without use (idle) and at the end of its lifetime, whichever comes first; a
// player keeps at most a set number of live sessions (a new sign-in ends the oldest).
import { createHash, randomBytes } from 'node:crypto';

import { sql, type Database } from '../db/open';
import type { UserRow } from './rows';

export type SessionPolicy = {
  idleMs: number;
  lifetimeMs: number;
  maxLive: number;
  /** last_used_at is written at most this often per session. */
  touchEveryMs: number;
};

const DAY_MS = 86_400_000;

export const DEFAULT_SESSION_POLICY: SessionPolicy = {
  idleMs: 30 * DAY_MS,
  lifetimeMs: 180 * DAY_MS,
  maxLive: 10,
  touchEveryMs: 60_000,
};

// The policy belongs to the database the server opened it with (set once at start), so that the
// sign-in flows create sessions without passing it through every call.
const policies = new WeakMap<Database, SessionPolicy>();

export function setSessionPolicy(db: Database, policy: Partial<SessionPolicy>): void {
  policies.set(db, { ...DEFAULT_SESSION_POLICY, ...policy });
}

function policyOf(db: Database): SessionPolicy {
  return policies.get(db) ?? DEFAULT_SESSION_POLICY;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Creates a session and returns its bearer token; ends the player's oldest beyond the limit. */
export function createSession(db: Database, userId: number, nowIso: string): string {
  const token = randomBytes(32).toString('base64url');
  sql(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), userId, nowIso, nowIso);
  sql(
    db,
    `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, policyOf(db).maxLive);
  return token;
}

type SessionRow = { rowid: number; user_id: number; created_at: string; last_used_at: string };

/**
 * The user id of a live bearer token, or null. An expired session found here is deleted; a live
 * one has its last use recorded (at most once a minute).
 */
export function sessionUser(db: Database, token: string, nowMs = Date.now()): number | null {
  if (token === '' || token.length > 200) return null;
  const row = sql(
    db,
    'SELECT rowid, user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?',
  ).get(tokenHash(token)) as SessionRow | undefined;
  if (!row) return null;
  return checkLive(db, row.rowid, row.created_at, row.last_used_at, nowMs) ? row.user_id : null;
}

/** Whether a session is live; deletes it when it has ended, records its use when due. */
function checkLive(
  db: Database,
  rowid: number,
  createdAt: string,
  lastUsedAt: string,
  nowMs: number,
): boolean {
  const policy = policyOf(db);
  const lastUsed = Date.parse(lastUsedAt);
  if (!(nowMs - lastUsed < policy.idleMs) || !(nowMs - Date.parse(createdAt) < policy.lifetimeMs)) {
    sql(db, 'DELETE FROM sessions WHERE rowid = ?').run(rowid);
    return false;
  }
  if (nowMs - lastUsed >= policy.touchEveryMs) {
    sql(db, 'UPDATE sessions SET last_used_at = ? WHERE rowid = ?').run(
      new Date(nowMs).toISOString(),
      rowid,
    );
  }
  return true;
}

/** Ends every session of the player; returns how many there were. */
export function revokeSessions(db: Database, userId: number): number {
  return sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
}

/** Deletes the sessions that have ended (idle or past their lifetime); returns how many. */
export function deleteEndedSessions(db: Database, nowMs: number): number {
  const policy = policyOf(db);
  return sql(db, 'DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?').run(
    new Date(nowMs - policy.idleMs).toISOString(),
    new Date(nowMs - policy.lifetimeMs).toISOString(),
  ).changes;
}

/**
 * The confirmed player of a live bearer token, or undefined: the session and its player in one
 * look-up (this runs for every request of a signed-in player).
 */
export function sessionPlayer(db: Database, token: string, nowMs: number): UserRow | undefined {
  if (token === '' || token.length > 200) return undefined;
  const row = sql(
    db,
    `SELECT s.rowid AS session_rowid, s.created_at AS session_created_at,
            s.last_used_at AS session_last_used_at, u.*
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(tokenHash(token)) as
    | (UserRow & {
        session_rowid: number;
        session_created_at: string;
        session_last_used_at: string;
      })
    | undefined;
  if (!row) return undefined;
  const { session_rowid, session_created_at, session_last_used_at, ...user } = row;
  const live = checkLive(db, session_rowid, session_created_at, session_last_used_at, nowMs);
  return live && user.confirmed_at !== null ? user : undefined;
}
