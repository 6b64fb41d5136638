// Withdrawals: the amount is held (debited) when requested; the operator then completes the
// payout or rejects it, which refunds the amount.
import { refuse, type Refusal } from './refusal';
import { rowLock, type Database } from '../db/open';
import { MAX_AMOUNT } from './money';
import { readServerSettings } from './serverSettings';
import { localMoment, parseTimeOfDay, withinMinutes } from './time';
import { moveBalance } from './wallet';
import { own } from './own';

export const TRANSFER_MODES: Record<string, string> = {
  bank: 'Bank Transfer',
  phonepe: 'PhonePe',
  gpay: 'Google Pay',
  paytm: 'Paytm Wallet',
};

export type WithdrawalRow = {
  id: number;
  user_id: number;
  amount_paise: number;
  transfer_mode: string;
  status: 'pending' | 'completed' | 'rejected';
  transaction_id: string | null;
  note: string | null;
  /** The payout details as they were at the request (JSON), null for older requests. */
  payout_details: string | null;
  created_at: string;
  updated_at: string;
};

type PayoutDetails = {
  account_no: string | null;
  ifsc_code: string | null;
  pay_tm: string | null;
  phonepe: string | null;
  gpay: string | null;
  upi_id: string | null;
};

const filled = (v: string | null) => v !== null && v.trim() !== '';

function detailsProblem(mode: string, u: PayoutDetails): string | null {
  if (mode === 'bank') {
    return filled(u.account_no) && filled(u.ifsc_code)
      ? null
      : 'Please add your bank account number and IFSC code first';
  }
  const wallets = [u.phonepe, u.gpay, u.pay_tm, u.upi_id];
  return wallets.some(filled) ? null : `Please add your ${own(TRANSFER_MODES, mode)} number first`;
}

export async function requestWithdrawal(
  db: Database,
  userId: number,
  amountPaise: number,
  mode: string,
  nowMs: number,
  timeZone: string,
): Promise<Refusal | { status: true; msg: string; id: number }> {
  const modeName = own(TRANSFER_MODES, mode);
  if (modeName === undefined)
    return refuse('Choose Bank Transfer, PhonePe, Google Pay or Paytm Wallet');
  if (amountPaise <= 0 || amountPaise > MAX_AMOUNT * 100) return refuse('Enter a valid amount');
  const settings = await readServerSettings(db);
  const from = parseTimeOfDay(settings.withdraw_from_time ?? '');
  const to = parseTimeOfDay(settings.withdraw_to_time ?? '');
  const minute = localMoment(nowMs, timeZone).minute;
  if (from === null || to === null || !withinMinutes(from, to, minute)) {
    return refuse('Withdrawals are currently closed for the day.');
  }
  const min = Number(settings.min_withdraw ?? 0);
  if (amountPaise < min * 100) return refuse(`Minimum withdrawal limit is ₹${min}`);
  const user = await db.get<PayoutDetails & { name: string; bank_name: string | null }>(
    'SELECT name, bank_name, account_no, ifsc_code, pay_tm, phonepe, gpay, upi_id FROM users WHERE id = ?',
    [userId],
  );
  if (!user) return refuse('Account not found');
  const problem = detailsProblem(mode, user);
  if (problem) return refuse(problem);
  const nowIso = new Date(nowMs).toISOString();
  return db.tx(async (tx) => {
    // The player's row is held until the commit: a concurrent debit waits for this one.
    const row = await tx.get<{ balance_paise: number }>(
      `SELECT balance_paise FROM users WHERE id = ?${rowLock(tx, 'update')}`,
      [userId],
    );
    if ((row?.balance_paise ?? 0) < amountPaise) return refuse('Insufficient balance');
    const inserted = await tx.get<{ id: number }>(
      "INSERT INTO withdrawals (user_id, amount_paise, transfer_mode, status, payout_details, created_at, updated_at) VALUES (?, ?, ?, 'pending', ?, ?, ?) RETURNING id",
      [userId, amountPaise, mode, JSON.stringify(user), nowIso, nowIso],
    );
    const id = inserted!.id;
    const after = await moveBalance(
      tx,
      userId,
      -amountPaise,
      'withdraw',
      `Withdrawal to ${modeName}`,
      `withdrawal:${id}`,
      nowIso,
    );
    if (after === null) throw new Error('The balance changed while the withdrawal was written');
    return { status: true as const, msg: 'Withdrawal request submitted successfully.', id };
  });
}

export function getWithdrawal(db: Database, id: number): Promise<WithdrawalRow | undefined> {
  return db.get<WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?', [id]);
}

/**
 * A withdrawal that is still waiting to be settled, held until the transaction ends. Throws for
 * an unknown or settled one.
 */
async function pendingWithdrawal(tx: Database, id: number): Promise<WithdrawalRow> {
  const w = await tx.get<WithdrawalRow>(
    `SELECT * FROM withdrawals WHERE id = ?${rowLock(tx, 'update')}`,
    [id],
  );
  if (!w) throw new Error(`There is no withdrawal ${id}`);
  if (w.status !== 'pending') throw new Error(`Withdrawal ${id} is already ${w.status}`);
  return w;
}

/** The payout reference the bank gave (UTR), checked: 4 to 40 letters, digits or dashes. */
function checkReference(reference: string | null): string {
  const ref = (reference ?? '').trim();
  if (!/^[A-Za-z0-9/-]{4,40}$/.test(ref)) {
    throw new Error('Enter the payout reference your bank gave (4 to 40 letters or digits)');
  }
  return ref;
}

/** Marks a pending withdrawal as paid out with the bank's reference. Throws for an unknown or already settled one. */
export async function approveWithdrawal(
  db: Database,
  id: number,
  reference: string | null,
  nowIso: string,
): Promise<WithdrawalRow> {
  const ref = checkReference(reference);
  return db.tx(async (tx) => {
    await pendingWithdrawal(tx, id);
    const done = await tx.run(
      "UPDATE withdrawals SET status = 'completed', transaction_id = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
      [ref, nowIso, id],
    );
    if (done.changes !== 1) throw new Error(`Withdrawal ${id} was already decided`);
    return (await getWithdrawal(tx, id))!;
  });
}

/** Rejects a pending withdrawal with a reason the player sees and gives the held amount back. */
export async function rejectWithdrawal(
  db: Database,
  id: number,
  reason: string | null,
  nowIso: string,
): Promise<WithdrawalRow> {
  const why = (reason ?? '').trim();
  if (why.length < 3 || why.length > 200) {
    throw new Error('Give the player a reason for the rejection (3 to 200 characters)');
  }
  return db.tx(async (tx) => {
    const w = await pendingWithdrawal(tx, id);
    const done = await tx.run(
      "UPDATE withdrawals SET status = 'rejected', note = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
      [why, nowIso, id],
    );
    // Refunded only by the transaction that decided it.
    if (done.changes !== 1) throw new Error(`Withdrawal ${id} was already decided`);
    await moveBalance(
      tx,
      w.user_id,
      w.amount_paise,
      'withdraw_refund',
      `Withdrawal refund: ${why}`,
      `withdrawal:${id}`,
      nowIso,
    );
    return (await getWithdrawal(tx, id))!;
  });
}
