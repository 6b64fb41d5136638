// What the side drawer lists and says: its items in order, the share message, the chat link and
// the profile summary read from the profile reply.
import { asList, asRecord } from '@/api/read';
import type { MaterialCommunityIconName } from '@/components/icons';
import type { MenuTarget } from './params';

export type DrawerGlyph = MaterialCommunityIconName;

export type DrawerAction =
  { kind: 'route'; route: MenuTarget } | { kind: 'chat' } | { kind: 'share' } | { kind: 'logout' };

export type DrawerItem = { id: number; label: string; glyph: DrawerGlyph; action: DrawerAction };

const route = (name: MenuTarget): DrawerAction => ({ kind: 'route', route: name });

// There is no item 7.
export const DRAWER_ITEMS: readonly DrawerItem[] = [
  { id: 1, label: 'Home', glyph: 'home', action: route('Home') },
  { id: 2, label: 'Add Balance', glyph: 'wallet', action: route('AddMoneyScreen') },
  { id: 3, label: 'Withdraw Money', glyph: 'bank', action: route('WithdrawScreen') },
  { id: 4, label: 'Update Account', glyph: 'account-edit', action: route('Profile') },
  { id: 5, label: 'Balance History', glyph: 'chart-bar', action: route('BalanceHistory') },
  { id: 6, label: 'Transaction History', glyph: 'history', action: route('TransactionHistory') },
  { id: 14, label: 'Add Bank Details', glyph: 'bank-plus', action: route('AddBankDetails') },
  { id: 8, label: 'Games Timing', glyph: 'clock-time-three', action: route('GameTimingScreen') },
  {
    id: 9,
    label: 'Games Rules',
    glyph: 'book-open-page-variant',
    action: route('GameRulesScreen'),
  },
  { id: 10, label: 'Live Chat', glyph: 'whatsapp', action: { kind: 'chat' } },
  { id: 11, label: 'Contact Us', glyph: 'phone', action: route('Contact') },
  { id: 12, label: 'Share App', glyph: 'share-variant', action: { kind: 'share' } },
  { id: 13, label: 'Logout', glyph: 'logout', action: { kind: 'logout' } },
];

/** The share sheet's message; the asterisks are WhatsApp's bold marks. */
export function shareMessage(link: string): string {
  return [
    '*Earn Up to ₹50,000/Day with tavrin *',
    '',
    'Participate in exciting tavrin fatafat and win big every day. Join tavrin today and start your journey towards amazing rewards!',
    '',
    `*Download Now:* ${link}`,
  ].join('\n');
}

/** WhatsApp's own link for a message to `number`, with an empty text. */
export function whatsAppLink(number: string): string {
  return `whatsapp://send?phone=${encodeURIComponent(number)}&text=`;
}

function nonEmptyText(v: unknown): string | undefined {
  if (typeof v === 'string') return v === '' ? undefined : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export type DrawerProfile = {
  image: string | undefined;
  name: string;
  /** The wallet amount exactly as received. */
  amount: string;
  mobile: string;
  whatsapp: string | undefined;
};

/** The header summary; the defaults are what a signed-out player sees. */
export function drawerProfile(reply: unknown): DrawerProfile {
  const body = asRecord(reply);
  const player = asRecord(asList(body.data)[0]);
  const settings = asRecord(body.settings);
  return {
    image: nonEmptyText(player.image),
    name: nonEmptyText(player.name) ?? 'Guest',
    amount: nonEmptyText(player.amount) ?? '0',
    mobile: nonEmptyText(player.mobile_no) ?? 'N/A',
    whatsapp: nonEmptyText(settings.whatsapp_number),
  };
}
