// Pure rules of the menu screen: the avatar's initials, the wallet balance text and the rows.
import type { IoniconName } from '@/components/icons';

import { asList, asNumber, asRecord, asText } from '@/api/read';
import type { PlainRouteName } from '@/navigation/params';

export type MenuGlyph = IoniconName;

/**
 * "U" without a name; otherwise the first letters of the first two words, or the first two
 * letters of a single word, in capitals.
 */
export function initials(name: unknown): string {
  const words = asText(name)
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const [first, second] = words;
  if (first === undefined) return 'U';
  const chars =
    second !== undefined
      ? [...first].slice(0, 1).concat([...second].slice(0, 1))
      : [...first].slice(0, 2);
  return chars.join('').toUpperCase();
}

/** The wallet amount with exactly two decimals and no grouping; "0.00" for none or zero. */
export function walletBalance(amount: unknown): string {
  const n = asNumber(amount);
  return n === 0 ? '0.00' : n.toFixed(2);
}

export type MenuProfile = { initials: string; name: string; phone: string; balance: string };

/** What the profile and wallet cards show, from the profile reply's first player record. */
export function menuProfile(reply: unknown): MenuProfile {
  const player = asList(asRecord(reply).data)[0];
  const record = asRecord(player);
  const name = asText(record.name).trim();
  const mobile = asText(record.mobile_no).trim();
  return {
    initials: initials(record.name),
    name: name !== '' ? name : 'User Name',
    phone: mobile !== '' ? `+91 ${mobile}` : 'No phone connected',
    balance: walletBalance(record.amount),
  };
}

export type MenuRow = { label: string; glyph: MenuGlyph; route: PlainRouteName };

export const HISTORY_ROWS: readonly MenuRow[] = [
  { label: 'Transaction History', glyph: 'receipt-outline', route: 'TransactionHistory' },
  { label: 'Deposit History', glyph: 'arrow-down-circle-outline', route: 'BalanceHistory' },
  { label: 'Withdraw History', glyph: 'arrow-up-circle-outline', route: 'WithdrawHistory' },
];

export const GAME_ROWS: readonly MenuRow[] = [
  { label: 'Game Timings', glyph: 'time-outline', route: 'GameTimingScreen' },
  { label: 'Game Rules & Guide', glyph: 'book-outline', route: 'GameRulesScreen' },
];
