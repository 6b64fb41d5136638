// A player's own record: name, payout details, the notices they have seen.
import type { Database } from '../db/open';
import { refuse, type Refusal } from './refusal';

export const PAYOUT_FIELDS = [
  'account_no',
  'ifsc_code',
  'pay_tm',
  'gpay',
  'phonepe',
  'upi_id',
] as const;

export type PayoutInput = Partial<Record<'name' | (typeof PAYOUT_FIELDS)[number], string>>;

/** Saves the payout details given; members left out keep their value. `name` is the bank's name. */
export async function savePayoutDetails(
  db: Database,
  userId: number,
  input: PayoutInput,
  nowIso: string,
): Promise<Refusal | { status: true; msg: string }> {
  // Column names come from the list above, never from the request; values are bound.
  const sets: string[] = [];
  const values: string[] = [];
  if (input.name !== undefined) {
    sets.push('bank_name = ?');
    values.push(input.name.trim());
  }
  for (const f of PAYOUT_FIELDS) {
    const v = input[f];
    if (v !== undefined) {
      sets.push(`${f} = ?`);
      values.push(f === 'ifsc_code' ? v.trim().toUpperCase() : v.trim());
    }
  }
  if (sets.length === 0) return refuse('Nothing to save');
  await db.run(`UPDATE users SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`, [
    ...values,
    nowIso,
    userId,
  ]);
  return { status: true, msg: 'Payout details saved' };
}

export async function renamePlayer(
  db: Database,
  userId: number,
  rawName: string,
  nowIso: string,
): Promise<Refusal | { status: true; msg: string }> {
  const name = rawName.trim();
  if (name === '' || name.length > 100) return refuse('Enter your name (up to 100 characters)');
  await db.run('UPDATE users SET name = ?, updated_at = ? WHERE id = ?', [name, nowIso, userId]);
  return { status: true, msg: 'Profile updated' };
}
