// Pure rules of the home screen: the quick-action table, the ticker and share texts, the banner
// strip's index arithmetic and the readers of the banner and market replies.
import { asRecord, asText, isRecord } from '@/api/read';

export type QuickAction = {
  id: number;
  title: string;
  /** The route the tile opens; none for the Share tile. */
  route?: 'AddMoneyScreen' | 'WithdrawScreen' | 'TransactionHistory';
};

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { id: 1, title: 'Deposit', route: 'AddMoneyScreen' },
  { id: 2, title: 'Withdraw', route: 'WithdrawScreen' },
  { id: 3, title: 'History', route: 'TransactionHistory' },
  { id: 4, title: 'Share' },
];

export const WELCOME_FALLBACK = 'Welcome to the Gaming Portal!';

/** A banner or market row as read from the wire: an object, anything else dropped. */
export type WireRow = Record<string, unknown>;

/** The rows of a reply's `data` when it is a list (non-record members skipped), else none. */
export function replyRows(reply: unknown): WireRow[] {
  const { data } = asRecord(reply);
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/** A member as display text: texts as they are, numbers written out, anything else empty. */
export const textOf = (v: unknown): string => asText(v);

/** The row's identity (`id`, else `_id`), or its position when it has neither. */
export function rowKey(row: WireRow, index: number): string {
  const id = textOf(row.id) || textOf(row._id);
  return id !== '' ? `${id}` : `#${index}`;
}

/**
 * One text that changes exactly when the banner list's content changes (identity and picture of
 * every banner, in order); a refetch that brings the same banners gives the same text.
 */
export function bannerListKey(rows: readonly WireRow[]): string {
  return JSON.stringify(rows.map((r) => [textOf(r.id) || textOf(r._id), textOf(r.image)]));
}

/** The banner after `current`, wrapping to the first after the last. */
export function nextBannerIndex(current: number, count: number): number {
  if (count <= 0) return 0;
  return current + 1 >= count ? 0 : current + 1;
}

/** The banner in view for a resting scroll offset: the nearest whole banner, kept in range. */
export function indexFromOffset(offset: number, bannerWidth: number, count: number): number {
  if (count <= 0 || !(bannerWidth > 0) || !Number.isFinite(offset)) return 0;
  const i = Math.round(offset / bannerWidth);
  return Math.min(Math.max(i, 0), count - 1);
}

function settingsOf(profile: unknown): WireRow {
  return asRecord(asRecord(profile).settings);
}

/** The ticker line: the server's welcome text, or the fixed greeting when there is none. */
export function tickerText(profile: unknown): string {
  const text = textOf(settingsOf(profile).welcome_message_english);
  return text !== '' ? text : WELCOME_FALLBACK;
}

/** Whether the Share tile does anything: only when the server names a group. */
export function canShare(profile: unknown): boolean {
  return textOf(settingsOf(profile).whatsaap_group) !== '';
}

/** The share message around the app's download address. */
export function shareMessage(downloadUrl: string): string {
  return [
    'Hi 👋',
    '',
    'Join Fast Marovi and Earn Money by Just Playing! 🎯',
    'Easy & Fast!',
    '',
    '📲 Download the App:',
    downloadUrl,
    '',
    'Start playing today! 🚀',
  ].join('\n');
}
