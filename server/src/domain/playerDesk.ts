// Players as the operator sees them: found by number or name, the profile with balance, ledger,
// bids, deposits, withdrawals and live sessions; points credited or debited with a reason; every
// session ended. Each change is audited.
import type { Database } from '../db/open';
import { recordAudit, type Actor } from './audit';
import { MAX_AMOUNT } from './money';
import { revokeSessions } from './sessions';
import { moveBalance } from './wallet';

export type PlayerSummary = {
  id: number;
  mobile_no: string;
  name: string;
  balance_paise: number;
  created_at: string;
};

/** Players whose number or name contains `query` (at most 50), newest first. */
export async function findPlayers(db: Database, query: string): Promise<PlayerSummary[]> {
  const q = query.trim().slice(0, 60);
  const like = `%${q.replace(/[!%_]/g, '!$&')}%`;
  return await db.all<PlayerSummary>(
    `SELECT id, mobile_no, name, balance_paise, created_at FROM users
     WHERE mobile_no LIKE ? ESCAPE '!' OR LOWER(name) LIKE LOWER(?) ESCAPE '!' ORDER BY id DESC LIMIT 50`,
    [like, like],
  );
}

async function playerOrThrow(db: Database, id: number): Promise<PlayerSummary> {
  const p = await db.get<PlayerSummary>(
    'SELECT id, mobile_no, name, balance_paise, created_at FROM users WHERE id = ?',
    [id],
  );
  if (!p) throw new Error(`There is no player ${id}`);
  return p;
}

/** A player's profile and the latest rows of each history. */
export async function playerProfile(db: Database, id: number) {
  const p = await playerOrThrow(db, id);
  const limit = 50;
  return {
    player: p,
    sessions: (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', [
      id,
    ]))!.n,
    ledger: await db.all(
      'SELECT id, delta_paise, balance_after_paise, kind, title, created_at FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      [id, limit],
    ),
    bids: await db.all(
      `SELECT b.id, m.name AS market_name, d.name AS draw_name, b.draw_date, b.game, b.digit, b.amount_paise,
         b.status, b.win_paise, b.created_at FROM bids b JOIN markets m ON m.id = b.market_id
         JOIN draws d ON d.id = b.draw_id WHERE b.user_id = ? ORDER BY b.id DESC LIMIT ?`,
      [id, limit],
    ),
    deposits: await db.all(
      'SELECT id, order_id, amount_paise, status, txn_id, created_at FROM deposits WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      [id, limit],
    ),
    withdrawals: await db.all(
      'SELECT id, amount_paise, transfer_mode, status, transaction_id, note, created_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      [id, limit],
    ),
  };
}

/**
 * Credits (positive) or debits (negative) points with a reason the player sees in the ledger.
 * A debit never takes the balance below zero.
 */
export async function adjustPoints(
  db: Database,
  actor: Actor,
  input: { userId: number; amountPaise: number; reason: string },
  nowIso: string,
): Promise<{ balance_paise: number }> {
  const reason = input.reason.trim();
  if (reason.length < 3 || reason.length > 120) {
    throw new Error('Give a reason of 3 to 120 characters');
  }
  const amount = input.amountPaise;
  if (!Number.isInteger(amount) || amount === 0 || Math.abs(amount) > MAX_AMOUNT * 100) {
    throw new Error('The amount must be a non-zero number of points with at most two decimals');
  }
  return db.tx(async (tx) => {
    const p = await playerOrThrow(tx, input.userId);
    const after = await moveBalance(
      tx,
      p.id,
      amount,
      amount > 0 ? 'credit' : 'debit',
      reason,
      'operator',
      nowIso,
    );
    if (after === null) {
      throw new Error(
        `The balance is ${p.balance_paise / 100} points: a debit of ${-amount / 100} would take it below zero`,
      );
    }
    await recordAudit(
      tx,
      actor,
      {
        action: amount > 0 ? 'player.credit' : 'player.debit',
        target: `player:${p.id} ${p.mobile_no}`,
        before: { balancePaise: p.balance_paise },
        after: { balancePaise: after, amountPaise: amount, reason },
      },
      nowIso,
    );
    return { balance_paise: after };
  });
}

/** Ends every session of a player; audited. */
export async function endPlayerSessions(
  db: Database,
  actor: Actor,
  userId: number,
  nowIso: string,
): Promise<{ ended: number }> {
  return db.tx(async (tx) => {
    const p = await playerOrThrow(tx, userId);
    const ended = await revokeSessions(tx, userId);
    await recordAudit(
      tx,
      actor,
      { action: 'player.end_sessions', target: `player:${p.id} ${p.mobile_no}`, after: { ended } },
      nowIso,
    );
    return { ended };
  });
}
