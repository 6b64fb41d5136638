// The audit trail: one row per operator action (who, when, what, before and after). Rows are only
// ever added; the table's triggers refuse changes and deletions, and no code here offers either.
import type { Database } from '../db/open';

/** Who acts: a signed-in operator, or the command line (operatorId null). */
export type Actor = { operatorId: number | null; name: string };

export type AuditEntry = {
  action: string;
  /** What the action was about, e.g. "draw:12 2030-01-15" or "withdrawal:7". */
  target?: string | null;
  before?: unknown;
  after?: unknown;
};

export type AuditRow = {
  id: number;
  at: string;
  operator_id: number | null;
  actor: string;
  action: string;
  target: string | null;
  before_json: string | null;
  after_json: string | null;
};

const asJson = (v: unknown) => (v === undefined ? null : JSON.stringify(v));

/** Writes one audit row; call it inside the action's own transaction. */
export async function recordAudit(
  db: Database,
  actor: Actor,
  entry: AuditEntry,
  nowIso: string,
): Promise<void> {
  await db.run(
    'INSERT INTO audit_log (at, operator_id, actor, action, target, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      nowIso,
      actor.operatorId,
      actor.name,
      entry.action,
      entry.target ?? null,
      asJson(entry.before),
      asJson(entry.after),
    ],
  );
}

export type AuditFilter = {
  actor?: string;
  action?: string;
  /** Part of the target, e.g. "withdrawal:7". */
  target?: string;
  /** YYYY-MM-DD, both ends included (dates of the stored UTC instant). */
  from?: string;
  to?: string;
  limit?: number;
  offset?: number;
};

/** Audit rows matching every given filter, newest first, and the count of all that match. */
export async function listAudit(
  db: Database,
  f: AuditFilter,
): Promise<{ total: number; rows: AuditRow[] }> {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (f.actor) {
    where.push('actor = ?');
    args.push(f.actor);
  }
  if (f.action) {
    where.push('action = ?');
    args.push(f.action);
  }
  if (f.target) {
    where.push("target LIKE ? ESCAPE '!'");
    args.push(`%${f.target.replace(/[!%_]/g, '!$&')}%`);
  }
  if (f.from) {
    where.push('at >= ?');
    args.push(`${f.from}T00:00:00.000Z`);
  }
  if (f.to) {
    where.push('at <= ?');
    args.push(`${f.to}T23:59:59.999Z`);
  }
  // The clauses are written here; only values come from the caller, and they are bound.
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM audit_log ${clause}`, [
    ...args,
  ]))!.n;
  const rows = await db.all<AuditRow>(
    `SELECT * FROM audit_log ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`,
    [...args, f.limit ?? 50, f.offset ?? 0],
  );
  return { total, rows };
}

/** The distinct actions and actors on record, for the audit page's filters. */
export async function auditChoices(db: Database): Promise<{ actions: string[]; actors: string[] }> {
  const actions = (
    await db.all<{ action: string }>('SELECT DISTINCT action FROM audit_log ORDER BY action')
  ).map((r) => r.action);
  const actors = (
    await db.all<{ actor: string }>('SELECT DISTINCT actor FROM audit_log ORDER BY actor')
  ).map((r) => r.actor);
  return { actions, actors };
}
