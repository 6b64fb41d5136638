// The signed-in player's own record: profile with settings, payout details, notices.
import type { FastifyInstance } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { sql, write } from '../db/open';
import { fromPaise } from '../domain/money';
import { readServerSettings, settingsForWire } from '../domain/serverSettings';
import { originOf, playerOnly, requirePlayer, type UserRow } from '../http/app';
import { refuse } from '../http/errors';
import { body, str } from '../http/schema';
import { pictureUrl } from '../domain/markets';

export function playerRecord(u: UserRow, origin: string) {
  return {
    id: u.id,
    name: u.name,
    mobile_no: u.mobile_no,
    amount: fromPaise(u.balance_paise),
    image: u.image ? pictureUrl(u.image, '', origin) : '',
    bank_name: u.bank_name ?? '',
    account_no: u.account_no ?? '',
    // null until the player has given payout details: the app tests for exactly null.
    ifsc_code: u.ifsc_code,
    pay_tm: u.pay_tm ?? '',
    phonepe: u.phonepe ?? '',
    gpay: u.gpay ?? '',
    upi_id: u.upi_id ?? '',
    created_at: u.created_at,
  };
}

type NoticeRow = {
  id: number;
  title: string;
  description: string;
  type: string;
  image: string | null;
  created_at: string;
};

const PAYOUT_FIELDS = ['account_no', 'ifsc_code', 'pay_tm', 'gpay', 'phonepe', 'upi_id'] as const;

export function playerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/user', async (req) => {
    const user = requirePlayer(ctx, req);
    return {
      status: true,
      msg: 'Profile loaded',
      data: [playerRecord(user, originOf(req))],
      wallet: fromPaise(user.balance_paise),
      settings: settingsForWire(readServerSettings(db)),
    };
  });

  // Saves the payout details it is sent; members left out keep their value. `name` is the bank's
  // name; `mode` says which form sent it and is not stored.
  app.put<{ Body: Partial<Record<'mode' | 'name' | (typeof PAYOUT_FIELDS)[number], string>> }>(
    '/api/update-withdraw-detail',
    {
      ...playerOnly(ctx),
      schema: {
        body: body({
          mode: str(20),
          name: str(100),
          account_no: str(40),
          ifsc_code: str(20),
          pay_tm: str(40),
          gpay: str(100),
          phonepe: str(40),
          upi_id: str(100),
        }),
      },
    },
    async (req) => {
      const user = requirePlayer(ctx, req);
      const b = req.body;
      const sets: string[] = [];
      const values: (string | number)[] = [];
      if (b.name !== undefined) {
        sets.push('bank_name = ?');
        values.push(b.name.trim());
      }
      for (const f of PAYOUT_FIELDS) {
        const v = b[f];
        if (v !== undefined) {
          sets.push(`${f} = ?`);
          values.push(f === 'ifsc_code' ? v.trim().toUpperCase() : v.trim());
        }
      }
      if (sets.length === 0) return refuse('Nothing to save');
      write(db, () => {
        sql(db, `UPDATE users SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`).run(
          ...values,
          isoNow(ctx),
          user.id,
        );
      });
      return { status: true, msg: 'Payout details saved' };
    },
  );

  app.post<{ Body: { name?: string; fullname?: string } }>(
    '/api/updateProfile',
    { ...playerOnly(ctx), schema: { body: body({ name: str(300), fullname: str(300) }) } },
    async (req) => {
      const user = requirePlayer(ctx, req);
      const name = (req.body.fullname ?? req.body.name ?? '').trim();
      if (name === '' || name.length > 100) return refuse('Enter your name (up to 100 characters)');
      sql(db, 'UPDATE users SET name = ?, updated_at = ? WHERE id = ?').run(
        name,
        isoNow(ctx),
        user.id,
      );
      return { status: true, msg: 'Profile updated' };
    },
  );

  // The notices for this player (announcements to all and their own), newest first. The reply
  // tells which were already seen; afterwards all of them count as seen.
  app.get('/api/announcements', async (req) => {
    const user = requirePlayer(ctx, req);
    const origin = originOf(req);
    const rows = sql(
      db,
      'SELECT id, title, description, type, image, created_at FROM notices WHERE user_id IS NULL OR user_id = ? ORDER BY id DESC LIMIT 100',
    ).all(user.id) as NoticeRow[];
    const newest = rows[0]?.id ?? 0;
    if (newest > user.last_seen_notice_id) {
      sql(
        db,
        'UPDATE users SET last_seen_notice_id = ? WHERE id = ? AND last_seen_notice_id < ?',
      ).run(newest, user.id, newest);
    }
    return {
      status: true,
      data: rows.map((n) => ({
        id: n.id,
        title: n.title,
        description: n.description,
        type: n.type,
        image: n.image ? pictureUrl(n.image, '', origin) : '',
        created_at: n.created_at,
        is_read: n.id <= user.last_seen_notice_id,
      })),
    };
  });

  app.get('/api/getUnseenCount', async (req) => {
    const user = requirePlayer(ctx, req);
    const row = sql(
      db,
      'SELECT COUNT(*) AS n FROM notices WHERE (user_id IS NULL OR user_id = ?) AND id > ?',
    ).get(user.id, user.last_seen_notice_id) as { n: number };
    return { status: true, seen_count: row.n };
  });
}
