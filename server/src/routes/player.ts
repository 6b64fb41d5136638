// The signed-in player's own record: profile with settings, payout details, notices.
import type { FastifyInstance } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { fromPaise } from '../domain/money';
import { readServerSettings, settingsForWire, settingsWireTypes } from '../domain/serverSettings';
import { originOf } from '../http/app';
import { signedInRoutes, type UserRow } from '../http/auth';
import {
  body,
  list,
  nullable,
  num,
  record,
  replies,
  replyShape,
  str,
  text,
  yes,
} from '../http/schema';
import { pictureUrl } from '../domain/markets';
import { readNotices, unseenNoticeCount } from '../domain/notices';
import { PAYOUT_FIELDS, renamePlayer, savePayoutDetails } from '../domain/players';

/**
 * Builds the profile entry from the user row. Missing text members become empty strings, so the
 * app gets a string for each of them; `ifsc_code` is the exception and passes through as it is.
 */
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

/**
 * Must list the same members as `playerRecord`. `ifsc_code` has to be nullable: under a plain
 * string type Fastify would write null as an empty string, and the app's test for null would fail.
 */
const playerShape = record({
  id: num,
  name: text,
  mobile_no: text,
  amount: num,
  image: text,
  bank_name: text,
  account_no: text,
  ifsc_code: nullable(text),
  pay_tm: text,
  phonepe: text,
  gpay: text,
  upi_id: text,
  created_at: text,
});

/**
 * The settings part is derived from `settingsWireTypes()` at load: a key typed 'number' becomes
 * `num`, any other becomes `text`. A setting added there gets its place in this reply without a
 * change here.
 */
const profileReply = replies(
  replyShape({
    data: list(playerShape),
    wallet: num,
    settings: record(
      Object.fromEntries(
        Object.entries(settingsWireTypes()).map(([k, t]) => [k, t === 'number' ? num : text]),
      ),
    ),
  }),
);

const noticesReply = replies(
  replyShape({
    data: list(
      record({
        id: num,
        title: text,
        description: text,
        type: text,
        image: text,
        created_at: text,
        is_read: yes,
      }),
    ),
  }),
);

const doneReply = replies(replyShape());

/**
 * The handlers work on `req.player`, the row loaded for this request, so ids and balances are not
 * taken from what the client sends.
 */
export function playerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Every route here needs a signed-in player.
  signedInRoutes(app, ctx, (scope) => {
    // The profile is sent as a list of one. `wallet` repeats the entry's `amount`; both come from
    // the same row, so they agree within a reply.
    scope.get('/api/user', { schema: { response: profileReply } }, async (req) => {
      const user = req.player;
      return {
        status: true,
        msg: 'Profile loaded',
        data: [playerRecord(user, originOf(req))],
        wallet: fromPaise(user.balance_paise),
        settings: settingsForWire(await readServerSettings(db)),
      };
    });

    // Saves the payout details it is sent; members left out keep their value. `name` is the bank's
    // name; `mode` says which form sent it and is not stored.
    scope.put<{ Body: Partial<Record<'mode' | 'name' | (typeof PAYOUT_FIELDS)[number], string>> }>(
      '/api/update-withdraw-detail',
      {
        schema: {
          response: doneReply,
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
        const user = req.player;
        // The body goes on whole, including `mode` and `name`; picking out the members to store is
        // left to `savePayoutDetails`.
        return savePayoutDetails(db, user.id, req.body, isoNow(ctx));
      },
    );

    scope.post<{ Body: { name?: string; fullname?: string } }>(
      '/api/updateProfile',
      { schema: { response: doneReply, body: body({ name: str(300), fullname: str(300) }) } },
      async (req) => {
        const user = req.player;
        // `fullname` wins over `name`. Since `??` skips only a missing value, an empty `fullname`
        // is used as it is and does not fall back to `name`; with neither sent, the new name is an
        // empty string.
        return renamePlayer(db, user.id, req.body.fullname ?? req.body.name ?? '', isoNow(ctx));
      },
    );

    // The notices for this player (announcements to all and their own), newest first. The reply
    // tells which were already seen; afterwards all of them count as seen.
    scope.get('/api/announcements', { schema: { response: noticesReply } }, async (req) => {
      const user = req.player;
      const origin = originOf(req);
      // `user.last_seen_notice_id` keeps the value it had when the request began, even though this
      // call moves the stored mark. With a mark of 7, notice 8 is therefore still sent as unread
      // this time and as read on the next request.
      const rows = await readNotices(db, user.id, user.last_seen_notice_id);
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

    scope.get(
      '/api/getUnseenCount',
      { schema: { response: replies(replyShape({ seen_count: num })) } },
      async (req) => {
        // `seen_count` carries the number of notices beyond the player's mark, as the call below
        // counts them. Asking for the count does not go through `readNotices`, the call that moves
        // the mark.
        const user = req.player;
        return {
          status: true,
          seen_count: await unseenNoticeCount(db, user.id, user.last_seen_notice_id),
        };
      },
    );
  });
}
