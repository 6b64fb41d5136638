// Notices and home banners from the console and the command line: a notice to every player (or
// one), optionally pushed to the apps' topic, and the banners added, removed and put in order.
// Each change is audited.
import type { Database } from '../db/open';
import { recordAudit, type Actor } from './audit';
import { postNotice, type NewNotice } from './notices';
import type { PushSender } from './push';

/** The text of a notice without its markup, for a push (which shows plain text). */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export type NoticeOutcome = { id: number; push: 'sent' | 'off' | 'not asked' | string };

/** Posts a notice (audited); with `push`, sends it to the apps' topic as well. */
export async function publishNotice(
  db: Database,
  actor: Actor,
  input: NewNotice & { push?: boolean },
  nowIso: string,
  sender?: PushSender,
): Promise<NoticeOutcome> {
  const id = await db.tx(async (tx) => {
    const noticeId = await postNotice(tx, input, nowIso);
    await recordAudit(
      tx,
      actor,
      {
        action: 'notice.post',
        target: `notice:${noticeId}`,
        after: {
          title: input.title,
          description: input.description,
          type: input.type ?? 'general',
          userId: input.userId ?? null,
          push: input.push === true,
        },
      },
      nowIso,
    );
    return noticeId;
  });
  if (!input.push) return { id, push: 'not asked' };
  if (!sender || !sender.status().on) return { id, push: 'off' };
  try {
    await sender.send({
      title: input.title.trim(),
      body: plainText(input.description).slice(0, 400),
    });
    return { id, push: 'sent' };
  } catch (e) {
    return { id, push: `failed: ${(e as Error).message}` };
  }
}

export async function listNoticesForDesk(db: Database) {
  return await db.all(`SELECT n.id, n.title, n.description, n.type, n.created_at, u.mobile_no FROM notices n
     LEFT JOIN users u ON u.id = n.user_id ORDER BY n.id DESC LIMIT 50`);
}

export type BannerDeskRow = { id: number; image: string; sort_order: number; active: number };

export async function bannersForDesk(db: Database): Promise<BannerDeskRow[]> {
  return await db.all<BannerDeskRow>(
    'SELECT id, image, sort_order, active FROM banners WHERE active = 1 ORDER BY sort_order, id',
  );
}

function checkImage(image: string): string {
  const v = image.trim();
  if (!/^(https:\/\/[^\s"'<>]{1,500}|\/images\/[A-Za-z0-9._/-]{1,200})$/.test(v)) {
    throw new Error('A banner picture is an https:// address or a path under /images/');
  }
  return v;
}

export async function addBanner(
  db: Database,
  actor: Actor,
  image: string,
  nowIso: string,
): Promise<{ id: number }> {
  const v = checkImage(image);
  return db.tx(async (tx) => {
    const next = (await tx.get<{ n: number }>(
      'SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM banners',
    ))!.n;
    const id = (await tx.get<{ id: number }>(
      'INSERT INTO banners (image, sort_order, active) VALUES (?, ?, 1) RETURNING id',
      [v, next],
    ))!.id;
    await recordAudit(
      tx,
      actor,
      { action: 'banner.add', target: `banner:${id}`, after: { image: v } },
      nowIso,
    );
    return { id };
  });
}

/** Takes a banner off the home screen (kept, switched off). */
export async function removeBanner(
  db: Database,
  actor: Actor,
  id: number,
  nowIso: string,
): Promise<void> {
  await db.tx(async (tx) => {
    const b = await tx.get<BannerDeskRow>('SELECT * FROM banners WHERE id = ? AND active = 1', [
      id,
    ]);
    if (!b) throw new Error(`There is no banner ${id} on the home screen`);
    await tx.run('UPDATE banners SET active = 0 WHERE id = ?', [id]);
    await recordAudit(
      tx,
      actor,
      { action: 'banner.remove', target: `banner:${id}`, before: b },
      nowIso,
    );
  });
}

/** Puts the home banners in the given order (every shown banner, each once). */
export async function orderBanners(
  db: Database,
  actor: Actor,
  ids: number[],
  nowIso: string,
): Promise<void> {
  await db.tx(async (tx) => {
    const shown = (
      await tx.all<{
        id: number;
      }>('SELECT id FROM banners WHERE active = 1 ORDER BY sort_order, id')
    ).map((b) => b.id);
    const same =
      ids.length === shown.length &&
      new Set(ids).size === ids.length &&
      ids.every((i) => shown.includes(i));
    if (!same) throw new Error('Give every banner on the home screen once, in the new order');
    for (const [i, id] of ids.entries()) {
      await tx.run('UPDATE banners SET sort_order = ? WHERE id = ?', [i + 1, id]);
    }
    await recordAudit(tx, actor, { action: 'banner.order', before: shown, after: ids }, nowIso);
  });
}
