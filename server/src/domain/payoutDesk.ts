// The withdrawal queue of the console and the CLI: each request with the payout details kept when
// it was made (the account number masked to its last four digits; the full number only on demand,
// which is audited), the player's balance and recent ledger, and one decision per request.
import type { Database } from '../db/open';
import { recordAudit, type Actor } from './audit';
import { postNotice } from './notices';
import { TRANSFER_MODES, approveWithdrawal, getWithdrawal, rejectWithdrawal } from './withdrawals';
import { own } from './own';
import type { UserRow } from './rows';

/** The payout fields of the player's profile, copied onto each request (any may be empty). */
export type PayoutDetails = Pick<
  UserRow,
  'bank_name' | 'account_no' | 'ifsc_code' | 'pay_tm' | 'phonepe' | 'gpay' | 'upi_id'
> & { name: string | null };

const EMPTY: PayoutDetails = {
  name: null,
  bank_name: null,
  account_no: null,
  ifsc_code: null,
  pay_tm: null,
  phonepe: null,
  gpay: null,
  upi_id: null,
};

/** The stored details, with nulls for anything missing or malformed. */
export function readPayoutDetails(stored: string | null): PayoutDetails {
  if (!stored) return { ...EMPTY };
  try {
    const parsed = JSON.parse(stored) as Record<string, unknown>;
    const out = { ...EMPTY };
    for (const k of Object.keys(EMPTY) as (keyof PayoutDetails)[]) {
      const v = parsed[k];
      out[k] = typeof v === 'string' && v.trim() !== '' ? v : null;
    }
    return out;
  } catch {
    return { ...EMPTY };
  }
}

/** "•••• 6789": only the last four digits of an account number. */
export function maskAccount(account: string | null): string | null {
  if (!account) return null;
  const digits = account.replace(/\s+/g, '');
  return digits.length <= 4 ? '••••' : `•••• ${digits.slice(-4)}`;
}

/** The details a payout in `mode` is made to, as label and value pairs; the account masked. */
export function payoutLines(mode: string, d: PayoutDetails, full = false): [string, string][] {
  const lines: [string, string | null][] = [['Account holder', d.name]];
  if (mode === 'bank') {
    lines.push(
      ['Bank', d.bank_name],
      ['Account number', full ? d.account_no : maskAccount(d.account_no)],
      ['IFSC', d.ifsc_code],
    );
  } else {
    const wallet =
      mode === 'phonepe'
        ? d.phonepe
        : mode === 'gpay'
          ? d.gpay
          : mode === 'paytm'
            ? d.pay_tm
            : null;
    lines.push([`${own(TRANSFER_MODES, mode) ?? mode} number`, wallet], ['UPI ID', d.upi_id]);
  }
  return lines.filter((l): l is [string, string] => l[1] !== null);
}

export type QueueItem = {
  id: number;
  user_id: number;
  mobile_no: string;
  player_name: string;
  amount_paise: number;
  transfer_mode: string;
  mode_name: string;
  status: string;
  transaction_id: string | null;
  note: string | null;
  created_at: string;
  updated_at: string;
  details: [string, string][];
  balance_paise: number;
};

type JoinedRow = {
  id: number;
  user_id: number;
  mobile_no: string;
  player_name: string;
  amount_paise: number;
  transfer_mode: string;
  status: string;
  transaction_id: string | null;
  note: string | null;
  payout_details: string | null;
  created_at: string;
  updated_at: string;
  balance_paise: number;
};

const JOINED = `SELECT w.id, w.user_id, u.mobile_no, u.name AS player_name, w.amount_paise, w.transfer_mode,
  w.status, w.transaction_id, w.note, w.payout_details, w.created_at, w.updated_at, u.balance_paise
  FROM withdrawals w JOIN users u ON u.id = w.user_id`;

function toItem(r: JoinedRow): QueueItem {
  const { payout_details, ...rest } = r;
  return {
    ...rest,
    mode_name: own(TRANSFER_MODES, r.transfer_mode) ?? r.transfer_mode,
    details: payoutLines(r.transfer_mode, readPayoutDetails(payout_details)),
  };
}

export type QueueStatus = 'pending' | 'completed' | 'rejected';

/** Withdrawals of one status (all when none), oldest pending first, else newest first. */
export async function withdrawalQueue(
  db: Database,
  filter: { status?: QueueStatus; userId?: number; limit?: number } = {},
): Promise<QueueItem[]> {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (filter.status) {
    where.push('w.status = ?');
    args.push(filter.status);
  }
  if (filter.userId !== undefined) {
    where.push('w.user_id = ?');
    args.push(filter.userId);
  }
  const order = filter.status === 'pending' ? 'w.id' : 'w.id DESC';
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const rows = await db.all<JoinedRow>(`${JOINED} ${clause} ORDER BY ${order} LIMIT ?`, [
    ...args,
    filter.limit ?? 200,
  ]);
  return rows.map(toItem);
}

/** One request with the player's last ledger rows. */
export async function withdrawalDetail(db: Database, id: number) {
  const row = await db.get<JoinedRow>(`${JOINED} WHERE w.id = ?`, [id]);
  if (!row) throw new Error(`There is no withdrawal ${id}`);
  const ledger = await db.all(
    'SELECT id, delta_paise, balance_after_paise, kind, title, created_at FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 10',
    [row.user_id],
  );
  return { ...toItem(row), ledger };
}

/** The full account number of a request; the look is audited. */
export async function revealAccount(
  db: Database,
  actor: Actor,
  id: number,
  nowIso: string,
): Promise<{ id: number; details: [string, string][] }> {
  return db.tx(async (tx) => {
    const w = await getWithdrawal(tx, id);
    if (!w) throw new Error(`There is no withdrawal ${id}`);
    await recordAudit(
      tx,
      actor,
      { action: 'withdrawal.reveal', target: `withdrawal:${id}` },
      nowIso,
    );
    return { id, details: payoutLines(w.transfer_mode, readPayoutDetails(w.payout_details), true) };
  });
}

type Decided = Awaited<ReturnType<typeof approveWithdrawal>>;

/** One decision on a pending request, with its audit row; `extra` is what the decision adds. */
function decide(
  db: Database,
  actor: Actor,
  action: 'approve' | 'reject',
  nowIso: string,
  run: (tx: Database) => Promise<Decided>,
  extra: (w: Decided) => Record<string, unknown>,
) {
  return db.tx(async (tx) => {
    const w = await run(tx);
    await recordAudit(
      tx,
      actor,
      {
        action: `withdrawal.${action}`,
        target: `withdrawal:${w.id}`,
        before: { status: 'pending' },
        after: { status: w.status, ...extra(w), amountPaise: w.amount_paise },
      },
      nowIso,
    );
    return w;
  });
}

/** Approves with the bank's reference, once; audited. */
export function approvePayout(
  db: Database,
  actor: Actor,
  input: { id: number; reference: string },
  nowIso: string,
) {
  return decide(
    db,
    actor,
    'approve',
    nowIso,
    (tx) => approveWithdrawal(tx, input.id, input.reference, nowIso),
    (w) => ({ reference: w.transaction_id }),
  );
}

/** Rejects with a reason (sent to the player as a notice) and refunds the amount, once; audited. */
export function rejectPayout(
  db: Database,
  actor: Actor,
  input: { id: number; reason: string },
  nowIso: string,
) {
  return decide(
    db,
    actor,
    'reject',
    nowIso,
    async (tx) => {
      const w = await rejectWithdrawal(tx, input.id, input.reason, nowIso);
      await postNotice(
        tx,
        {
          userId: w.user_id,
          type: 'transaction',
          title: 'Withdrawal rejected',
          description: `Your withdrawal of ${w.amount_paise / 100} points was rejected and the points are back in your wallet. Reason: ${w.note ?? ''}`,
        },
        nowIso,
      );
      return w;
    },
    (w) => ({ reason: w.note }),
  );
}
