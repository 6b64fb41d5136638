// Announcements: to every player (no user) or to one player.
import type { Database } from '../db/open';

/**
 * Kept in lower case, because postNotice lowers the given type before looking it up here.
 */
export const NOTICE_TYPES = [
  'general',
  'transaction',
  'payment',
  'alert',
  'security',
  'promo',
  'offer',
];

export type NewNotice = {
  title: string;
  description: string;
  type?: string;
  image?: string | null;
  userId?: number | null;
};

export async function postNotice(db: Database, n: NewNotice, nowIso: string): Promise<number> {
  // The trimmed title is what gets checked and stored; the description is stored as given and may
  // be empty.
  const title = n.title.trim();
  if (title === '' || title.length > 120)
    throw new Error('A notice needs a title of 1 to 120 characters');
  if (n.description.length > 2000) throw new Error('A notice text is at most 2000 characters');
  const type = (n.type ?? 'general').toLowerCase();
  if (!NOTICE_TYPES.includes(type))
    throw new Error(`The notice type must be one of ${NOTICE_TYPES.join(', ')}`);
  // A null user_id addresses the notice to every player.
  const row = await db.get<{ id: number }>(
    'INSERT INTO notices (user_id, title, description, type, image, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [n.userId ?? null, title, n.description, type, n.image ?? null, nowIso],
  );
  return row!.id;
}

export type NoticeRow = {
  id: number;
  title: string;
  description: string;
  type: string;
  image: string | null;
  created_at: string;
};

/**
 * The newest notices for a player (announcements to all and their own); afterwards all of them
 * count as seen.
 */
export async function readNotices(
  db: Database,
  userId: number,
  lastSeenId: number,
): Promise<NoticeRow[]> {
  const rows = await db.all<NoticeRow>(
    'SELECT id, title, description, type, image, created_at FROM notices WHERE user_id IS NULL OR user_id = ? ORDER BY id DESC LIMIT 100',
    [userId],
  );
  // Rows come newest first, so the first holds the highest id; with no rows, 0 leaves the marker
  // untouched.
  const newest = rows[0]?.id ?? 0;
  if (newest > lastSeenId) {
    // The condition on last_seen_notice_id is tested again in the statement because lastSeenId may
    // be out of date by now. The marker can therefore only move forward: if another request has
    // set 12, a late 10 changes nothing.
    await db.run(
      'UPDATE users SET last_seen_notice_id = ? WHERE id = ? AND last_seen_notice_id < ?',
      [newest, userId, newest],
    );
  }
  return rows;
}

/**
 * Uses the same audience condition as readNotices, so the count falls to 0 once the list has been
 * read.
 */
export async function unseenNoticeCount(
  db: Database,
  userId: number,
  lastSeenId: number,
): Promise<number> {
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notices WHERE (user_id IS NULL OR user_id = ?) AND id > ?',
    [userId, lastSeenId],
  );
  return row?.n ?? 0;
}
