// Sessions: a bearer token (32 random bytes) of which only the SHA-256 hash is stored. A session
// ends after a time without use (idle) and at the end of its lifetime, whichever comes first; a
// player keeps at most a set number of live sessions (a new sign-in ends the oldest).
import * as crypto from 'node:crypto';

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

// crypto.hash (Node 20.12 and later) is the one-shot form, about three times faster.
const oneShot = typeof crypto.hash === 'function' ? crypto.hash : null;

function tokenHash(token: string): string {
  if (oneShot) return oneShot('sha256', token, 'hex');
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Creates a session and returns its bearer token; ends the player's oldest beyond the limit. */
export function createSession(db: Database, userId: number, nowIso: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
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

/** Ends the session of a bearer token (sign-out); false when there was no such session. */
export function endSession(db: Database, token: string): boolean {
  if (token === '' || token.length > 200) return false;
  return sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token)).changes > 0;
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

const PLAYER_OF_TOKEN = `SELECT s.rowid, s.created_at, s.last_used_at, u.*
  FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`;
/** Columns of PLAYER_OF_TOKEN before the player's own. */
const SESSION_COLUMNS = 3;
const userColumns = new WeakMap<object, string[]>();

/**
 * The confirmed player of a live bearer token, or undefined: the session and its player in one
 * look-up (this runs for every request of a signed-in player). The row is read as an array and
 * the player built from the column names: a named row with the session's columns split off costs
 * twice as much.
 */
export function sessionPlayer(db: Database, token: string, nowMs: number): UserRow | undefined {
  if (token === '' || token.length > 200) return undefined;
  const stmt = sql(db, PLAYER_OF_TOKEN);
  let columns = userColumns.get(stmt);
  if (!columns) {
    columns = stmt
      .columns()
      .slice(SESSION_COLUMNS)
      .map((c) => c.name);
    userColumns.set(stmt, columns);
  }
  const row = stmt.raw(true).get(tokenHash(token)) as unknown[] | undefined;
  if (!row) return undefined;
  if (!checkLive(db, row[0] as number, row[1] as string, row[2] as string, nowMs)) return undefined;
  const user: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) user[columns[i]!] = row[SESSION_COLUMNS + i];
  return user.confirmed_at !== null ? (user as UserRow) : undefined;
}
