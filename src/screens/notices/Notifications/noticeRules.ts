// Pure rules of the notices inbox: reading the list reply, the unread count, the split into
// today's and earlier notices, the category look and the time text of each card.
import type { IoniconName } from '@/components/icons';

import { asList, asRecord, asText, isAccepted } from '@/api/read';
import type { Notice } from '@/api/types';
import { readDateTime } from '@/utils';
import { colors } from '@/theme';

export type NoticeGlyph = IoniconName;

/** The notices of a list reply: its `data` when present, else the reply itself; records only. */
export function noticeList(reply: unknown): Notice[] {
  const body = asRecord(reply);
  const list = Array.isArray(reply) ? reply : 'data' in body ? asList(body.data) : [];
  return list.filter((n): n is Notice => typeof n === 'object' && n !== null && !Array.isArray(n));
}

/** Unread when `is_read` is false, 0 or absent. */
export function isUnread(notice: Notice): boolean {
  return !isAccepted(notice.is_read);
}

export function unreadCount(list: readonly Notice[]): number {
  let n = 0;
  for (const notice of list) if (isUnread(notice)) n++;
  return n;
}

export type CategoryConfig = { glyph: NoticeGlyph; background: string; color: string };

const WALLET: CategoryConfig = {
  glyph: 'wallet-outline',
  background: colors.emerald50,
  color: colors.emerald600,
};
const SHIELD: CategoryConfig = {
  glyph: 'shield-checkmark-outline',
  background: colors.red50,
  color: colors.red600,
};
const GIFT: CategoryConfig = {
  glyph: 'gift-outline',
  background: colors.violet50,
  color: colors.violet600,
};
const GENERAL: CategoryConfig = {
  glyph: 'notifications-outline',
  background: colors.blue50,
  color: colors.blue600,
};

const CATEGORIES = new Map<string, CategoryConfig>([
  ['transaction', WALLET],
  ['payment', WALLET],
  ['alert', SHIELD],
  ['security', SHIELD],
  ['promo', GIFT],
  ['offer', GIFT],
]);

/** The badge of a notice's `type`, compared in lower case; anything unknown is a general notice. */
export function getCategoryConfig(type: unknown): CategoryConfig {
  return CATEGORIES.get(asText(type).trim().toLowerCase()) ?? GENERAL;
}

export type NoticeListRow =
  | { kind: 'header'; key: string; title: 'Today' | 'Earlier' }
  | { kind: 'notice'; key: string; notice: Notice };

/** Midnight at the start of the local day of `now`. */
export function startOfToday(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * The shown list: "Today" and today's notices, then "Earlier" and the rest (also those without a
 * readable `created_at`), each header only when its group has notices; server order within each.
 */
export function groupNotices(list: readonly Notice[], now: Date): NoticeListRow[] {
  const midnight = startOfToday(now);
  const today: NoticeListRow[] = [];
  const earlier: NoticeListRow[] = [];
  // Keys follow the notice's id, so that a refetch that brings a new notice on top keeps the
  // other rows (and their open state); a repeated id gets a counter, a missing one the position.
  const seen = new Map<string, number>();
  list.forEach((notice, index) => {
    const id = asText(notice.id);
    let key = `n#${index}`;
    if (id !== '') {
      const repeat = seen.get(id) ?? 0;
      seen.set(id, repeat + 1);
      key = repeat === 0 ? `n:${id}` : `n:${id}#${repeat}`;
    }
    const at = readDateTime(notice.created_at);
    const row: NoticeListRow = { kind: 'notice', key, notice };
    (at !== undefined && at.getTime() >= midnight ? today : earlier).push(row);
  });
  const rows: NoticeListRow[] = [];
  if (today.length > 0) rows.push({ kind: 'header', key: 'h:today', title: 'Today' }, ...today);
  if (earlier.length > 0) {
    rows.push({ kind: 'header', key: 'h:earlier', title: 'Earlier' }, ...earlier);
  }
  return rows;
}

/**
 * How long ago a notice was posted: "Just now" under a minute (and for a time in the future),
 * then minutes, hours and days, and from a week on the month and day ("Mar 5" in English). An
 * absent, empty or unreadable value gives no text.
 */
export function formatNotificationTime(createdAt: unknown, now: Date, locale?: string): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return '';
  const at = readDateTime(createdAt);
  if (at === undefined) return '';
  const s = Math.floor((now.getTime() - at.getTime()) / 1000);
  if (s < 60) return 'Just now';
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ago`;
  if (s < 604800) return `${Math.floor(s / 86400)}d ago`;
  return at.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}
