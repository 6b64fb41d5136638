// Announcements: to every player (no user) or to one player.
import { sql, type Database } from '../db/open';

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

export function postNotice(db: Database, n: NewNotice, nowIso: string): number {
  const title = n.title.trim();
  if (title === '' || title.length > 120)
    throw new Error('A notice needs a title of 1 to 120 characters');
  if (n.description.length > 2000) throw new Error('A notice text is at most 2000 characters');
  const type = (n.type ?? 'general').toLowerCase();
  if (!NOTICE_TYPES.includes(type))
    throw new Error(`The notice type must be one of ${NOTICE_TYPES.join(', ')}`);
  return Number(
    sql(
      db,
      'INSERT INTO notices (user_id, title, description, type, image, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(n.userId ?? null, title, n.description, type, n.image ?? null, nowIso).lastInsertRowid,
  );
}
