// Sessions: a bearer token (32 random bytes) of which only the SHA-256 hash is stored. A session
// ends after a time without use (idle) and at the end of its lifetime, whichever comes first; a
// player keeps at most a set number of live sessions (a new sign-in ends the oldest).
import * as crypto from 'node:crypto';

import type { Database } from '../db/open';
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
  policies.set(db.root, { ...DEFAULT_SESSION_POLICY, ...policy });
}

function policyOf(db: Database): SessionPolicy {
  return policies.get(db.root) ?? DEFAULT_SESSION_POLICY;
}

// crypto.hash (Node 20.12 and later) is the one-shot form, about three times faster.
const oneShot = typeof crypto.hash === 'function' ? crypto.hash : null;

function tokenHash(token: string): string {
  if (oneShot) return oneShot('sha256', token, 'hex');
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Creates a session and returns its bearer token; ends the player's oldest beyond the limit. */
export async function createSession(db: Database, userId: number, nowIso: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    [tokenHash(token), userId, nowIso, nowIso],
  );
  await db.run(
    `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
       (SELECT id FROM sessions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    [userId, userId, policyOf(db).maxLive],
  );
  return token;
}

/** Whether a session is live; deletes it when it has ended, records its use when due. */
async function checkLive(
  db: Database,
  id: number,
  createdAt: string,
  lastUsedAt: string,
  nowMs: number,
): Promise<boolean> {
  const policy = policyOf(db);
  const lastUsed = Date.parse(lastUsedAt);
  if (!(nowMs - lastUsed < policy.idleMs) || !(nowMs - Date.parse(createdAt) < policy.lifetimeMs)) {
    await db.run('DELETE FROM sessions WHERE id = ?', [id]);
    return false;
  }
  if (nowMs - lastUsed >= policy.touchEveryMs) {
    await db.run('UPDATE sessions SET last_used_at = ? WHERE id = ? AND last_used_at < ?', [
      new Date(nowMs).toISOString(),
      id,
      new Date(nowMs).toISOString(),
    ]);
  }
  return true;
}

/** Ends the session of a bearer token (sign-out); false when there was no such session. */
export async function endSession(db: Database, token: string): Promise<boolean> {
  if (token === '' || token.length > 200) return false;
  return (
    (await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash(token)])).changes > 0
  );
}

/** Ends every session of the player; returns how many there were. */
export async function revokeSessions(db: Database, userId: number): Promise<number> {
  return (await db.run('DELETE FROM sessions WHERE user_id = ?', [userId])).changes;
}

/** Sessions deleted per statement by the sweep. */
const SWEEP_BATCH = 500;

/**
 * Deletes the sessions that have ended (idle or past their lifetime); returns how many. Runs in
 * small batches found by index, each its own short transaction, and by one process at a time.
 */
export async function deleteEndedSessions(db: Database, nowMs: number): Promise<number> {
  const policy = policyOf(db);
  const idle = new Date(nowMs - policy.idleMs).toISOString();
  const old = new Date(nowMs - policy.lifetimeMs).toISOString();
  let total = 0;
  for (const [column, before] of [
    ['last_used_at', idle],
    ['created_at', old],
  ] as const) {
    for (;;) {
      const deleted = await db.root.tx(async (tx) => {
        if (!(await tx.tryLock('session-sweep'))) return -1;
        return (
          await tx.run(
            `DELETE FROM sessions WHERE id IN (SELECT id FROM sessions WHERE ${column} <= ? LIMIT ?)`,
            [before, SWEEP_BATCH],
          )
        ).changes;
      });
      // Another process is sweeping: it does the rest.
      if (deleted < 0) return total;
      total += deleted;
      if (deleted < SWEEP_BATCH) break;
    }
  }
  return total;
}

/** Deletes request counts whose window ended an hour ago or more (rate_counts), in batches. */
export async function deleteOldCounts(db: Database, nowMs: number): Promise<number> {
  let total = 0;
  for (;;) {
    const n = (
      await db.run(
        'DELETE FROM rate_counts WHERE key IN (SELECT key FROM rate_counts WHERE window_start < ? LIMIT ?)',
        [nowMs - 3_600_000, SWEEP_BATCH],
      )
    ).changes;
    total += n;
    if (n < SWEEP_BATCH) return total;
  }
}

/**
 * The confirmed player of a live bearer token, or undefined: the session and its player in one
 * look-up (this runs for every request of a signed-in player).
 */
export async function sessionPlayer(
  db: Database,
  token: string,
  nowMs: number,
): Promise<UserRow | undefined> {
  if (token === '' || token.length > 200) return undefined;
  const row = await db.get<
    UserRow & { s_id: number; s_created_at: string; s_last_used_at: string }
  >(
    `SELECT s.id AS s_id, s.created_at AS s_created_at, s.last_used_at AS s_last_used_at, u.*
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    [tokenHash(token)],
  );
  if (!row) return undefined;
  const { s_id, s_created_at, s_last_used_at, ...user } = row;
  if (!(await checkLive(db, s_id, s_created_at, s_last_used_at, nowMs))) return undefined;
  return user.confirmed_at !== null ? (user as UserRow) : undefined;
}
