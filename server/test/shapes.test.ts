/*
 * Holds the server to what the app reads. Routes are called directly first, to check members and
 * their kinds; then come pictures, a web build and a second start on an existing database; last,
 * the app's own store runs against a server of its own. The direct tests share one server, so a
 * setting, name or notice changed by one stays changed for the next. The client test is one long
 * run whose order counts: sign in, read, bid, pay, sign out, and then search the logged lines for
 * secrets.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createApiStore, type ApiStore } from '../../src/api/createApiStore';
import type { QueryArgs, QueryName } from '../../src/api/operations';
import { configureLog } from '../../src/api/log';
import type { CredentialStore } from '../../src/platform/credentials/types';
import { addMarket, postAnnouncement, setSetting } from '../src/admin/commands';
import {
  DEMO_MOBILES,
  DEMO_PASSWORD,
  ENGINE,
  dropSchema,
  freshSchema,
  startTestServer,
  type TestServer,
} from './helpers';

let s: TestServer;
let token: string;

before(async () => {
  s = await startTestServer({ time: '10:30' });
  token = await s.login();
});
after(() => s.close());

/**
 * These checks do not convert: null and missing members fail both isText and isNum, and a number
 * sent as text fails isNum.
 */
const isText = (v: unknown) => typeof v === 'string';
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/**
 * Hours run from 1 to 12 without a leading zero and minutes have two digits: 9:05 AM passes, 09:05
 * AM and 0:30 AM do not.
 */
const is12h = (v: unknown) => typeof v === 'string' && /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/.test(v);

/**
 * Runs the named members through their checks. A missing one arrives as undefined, which the
 * checks used here refuse, while members that are not named go unnoticed.
 */
function hasMembers(
  row: Record<string, unknown>,
  checks: Record<string, (v: unknown) => boolean>,
  where: string,
) {
  for (const [k, check] of Object.entries(checks))
    assert.ok(check(row[k]), `${where}: ${k} = ${JSON.stringify(row[k])}`);
}

describe('reply shapes the app reads', () => {
  it('user: the player record first, the wallet and every setting', async () => {
    const r = (await s.api('GET', 'user', undefined, token)).body;
    assert.equal(r.status, true);
    hasMembers(
      r.data[0],
      {
        name: isText,
        mobile_no: isText,
        amount: isNum,
        bank_name: isText,
        account_no: isText,
        ifsc_code: isText,
        pay_tm: isText,
        phonepe: isText,
        gpay: isText,
        upi_id: isText,
      },
      'player',
    );
    // The balance is sent twice, in the player record and beside it, and the two must agree.
    assert.equal(r.wallet, r.data[0].amount);
    hasMembers(
      r.settings,
      {
        whatsapp_number: isText,
        mobile_number: isText,
        support_email: isText,
        whatsaap_group: isText,
        min_deposit: isNum,
        min_withdraw: isNum,
        withdraw_from_time: isText,
        withdraw_to_time: isText,
        rules: isText,
        welcome_message_english: isText,
      },
      'settings',
    );
    for (const k of ['single_status', 'Jodi_status', 'patti_status'])
      assert.equal(r.settings[k], 'on');
    // A second player, with an empty wallet and no ifsc_code. It is sent as null, so the text
    // check above holds just for a player who has one.
    const empty = (await s.api('GET', 'user', undefined, await s.login(DEMO_MOBILES.empty))).body;
    assert.equal(empty.wallet, 0);
    assert.equal(empty.data[0].ifsc_code, null);
  });

  it('markets, draws, banners, rates, schedule and version', async () => {
    const markets = (await s.api('GET', 'allMatch')).body.data;
    assert.ok(markets.length >= 3);
    for (const m of markets) {
      hasMembers(
        m,
        {
          id: isNum,
          name: isText,
          image: isText,
          min_bet_single: isNum,
          max_bet_single: isNum,
          min_bet_jodi: isNum,
          max_bet_jodi: isNum,
          min_bet_patti: isNum,
          max_bet_patti: isNum,
        },
        `market ${m.id}`,
      );
      const draws = (await s.api('GET', `getbazi/${m.id}`)).body.data;
      assert.ok(draws.length >= 2);
      for (const d of draws)
        hasMembers(
          d,
          { id: isNum, name: isText, image: isText, open_time: is12h, close_time: is12h },
          `draw ${d.id}`,
        );
    }
    const results = (await s.api('GET', 'allMatchResult')).body.data;
    hasMembers(results[0], { id: isNum, name: isText, image: isText }, 'result market');

    const banners = (await s.api('GET', 'banners')).body.data;
    assert.ok(banners.length > 0);
    for (const b of banners) hasMembers(b, { id: isNum, image: isText }, 'banner');

    const rates = (await s.api('GET', 'all-rates')).body.data;
    // Sorted before the comparison, so the set of games is fixed but not the order they are sent
    // in.
    assert.deepEqual(rates[0].rates.map((r: { game: string }) => r.game).sort(), [
      'jodi',
      'single',
      'single_patti',
    ]);
    assert.ok(rates[0].rates.every((r: { game_rate: unknown }) => isNum(r.game_rate)));

    const times = (await s.api('GET', 'gameTimes?page=1&limit=10')).body;
    assert.equal(times.data.length, 10);
    hasMembers(
      times.data[0],
      { gameName: isText, name: isText, open_time: is12h, result_time: is12h },
      'slot',
    );

    assert.deepEqual((await s.api('GET', 'getAppVersion')).body, {
      status: true,
      data: { apk_version: '1.1' },
    });
    // Written straight to the database while the server runs: the next request has to see it
    // without a restart.
    await setSetting(s.db, 'app_version', '1.2');
    assert.equal((await s.api('GET', 'getAppVersion')).body.data.apk_version, '1.2');
  });

  it('is running, coming and closed draws at any hour of the day', async () => {
    const markets = (await s.api('GET', 'allMatch')).body.data as { id: number; name: string }[];
    const draws: { open: number; close: number }[] = [];
    // Turns a 12-hour time into minutes after midnight. The remainder by 12 makes 12 AM hour 0 and
    // 12 PM hour 12: 12:05 AM is 5, 12:30 PM is 750 and 1:15 PM is 795.
    const minute = (t: string) => {
      const [, h, m, ap] = /^(\d+):(\d+) (AM|PM)$/.exec(t)!;
      return ((Number(h) % 12) + (ap === 'PM' ? 12 : 0)) * 60 + Number(m);
    };
    for (const m of markets.filter((x) => x.name.startsWith('Marovi'))) {
      for (const d of (await s.api('GET', `getbazi/${m.id}`)).body.data) {
        draws.push({ open: minute(d.open_time), close: minute(d.close_time) });
      }
    }
    // Looks at half past the hour, from minute 30 to minute 1410. All three states are judged
    // within one day: at 0:30 some draw must already have closed, and at 23:30 one must still be
    // due to open. A draw running past midnight would have its close below its open and never
    // count as running.
    for (let hour = 0; hour < 24; hour++) {
      const at = hour * 60 + 30;
      assert.ok(
        draws.some((d) => d.open <= at && at <= d.close),
        `running at ${hour}:30`,
      );
      assert.ok(
        draws.some((d) => d.open > at),
        `coming at ${hour}:30`,
      );
      assert.ok(
        draws.some((d) => d.close < at),
        `closed at ${hour}:30`,
      );
    }
  });

  it('paged histories carry their rows and paging members', async () => {
    const ledger = (await s.api('GET', 'balanceHistory?page=1&limit=10', undefined, token)).body;
    assert.equal(ledger.data.length, 10);
    assert.ok(ledger.total_pages > 1);
    hasMembers(
      ledger.data[0],
      { id: isNum, point: isNum, title: isText, created_at: isText, amount: isNum },
      'ledger',
    );
    const page2 = (await s.api('GET', 'balanceHistory?page=2&limit=10', undefined, token)).body;
    assert.notEqual(page2.data[0].id, ledger.data[0].id);

    // Here status is a number, while the withdrawals further down send theirs as text, so the two
    // lists need different handling.
    const deposits = (await s.api('GET', 'transactions?page=1&limit=10', undefined, token)).body;
    hasMembers(
      deposits.data[0],
      {
        id: isNum,
        status: isNum,
        title: isText,
        created_at: isText,
        txn_id: isText,
        amount: isNum,
      },
      'deposit',
    );

    const w = (await s.api('GET', 'withdrawHistory?page=1&limit=10', undefined, token)).body;
    hasMembers(
      w,
      {
        total_pages: isNum,
        total_withdrawn_amount: isNum,
        total_records: isNum,
        pending_count: isNum,
      },
      'withdrawals',
    );
    hasMembers(
      w.data[0],
      {
        id: isNum,
        title: isText,
        transaction_id: isText,
        amount: isNum,
        point: isNum,
        created_at: isText,
        status: isText,
      },
      'withdrawal',
    );

    // This test places no bid, so market 1 must come with Single bids of this player in the demo
    // data.
    const bids = (await s.api('GET', 'showHistory/1/Single?page=1&limit=20', undefined, token))
      .body;
    assert.ok(bids.data.length > 0);
    hasMembers(
      bids.data[0],
      {
        id: isNum,
        name: isText,
        digits: isText,
        total_amount: isNum,
        result_status: isText,
        updated_at: isText,
      },
      'bid',
    );
    assert.ok(
      bids.data.every((b: { result_status: string }) =>
        ['0', '1', '2', '3'].includes(b.result_status),
      ),
    );
  });

  it('rejects malformed path and query arguments with 400', async () => {
    // Text where a number belongs, an id or page below 1, and a limit of 1000 all have to be
    // refused, not corrected to the nearest good value.
    for (const path of [
      'getbazi/abc',
      'getbazi/0',
      'chartDetail/1?page=0',
      'chartDetail/1?limit=1000',
      'chartDetail/1?page=x',
      'gameTimes?page=-1',
      'getCPNumbers/abcd',
    ]) {
      const r = await s.api('GET', path);
      assert.equal(r.status, 400, path);
      assert.equal(r.body.status, false);
    }
    // Sent with a token, so that the answer is about the flag and not about signing in.
    const badFlag = await s.api('GET', 'showHistory/1/Triple', undefined, token);
    assert.equal(badFlag.status, 400);
    assert.equal((await s.api('GET', 'getbazi/4242')).status, 404);
  });

  it('counts unseen notices and marks them seen when the list is fetched', async () => {
    // Despite its name, seen_count holds the number of unseen notices. Reading it marks nothing:
    // below, a count of 1 is followed by a list that still has the notice unread.
    const count = async (t: string) =>
      (await s.api('GET', 'getUnseenCount', undefined, t)).body.seen_count;
    const first = (await s.api('GET', 'announcements', undefined, token)).body;
    assert.ok(first.data.length > 0);
    hasMembers(
      first.data[0],
      { id: isNum, title: isText, description: isText, type: isText, created_at: isText },
      'notice',
    );
    assert.equal(await count(token), 0);

    await postAnnouncement(
      s.db,
      { title: 'New draw times', description: 'From Monday', type: 'alert' },
      s.admin,
    );
    await postAnnouncement(
      s.db,
      { title: 'For someone else', description: 'x', mobile: DEMO_MOBILES.empty },
      s.admin,
    );
    assert.equal(await count(token), 1);
    const next = (await s.api('GET', 'announcements', undefined, token)).body.data;
    assert.equal(next[0].title, 'New draw times');
    // The reply shows the state before this fetch: the new notice is still unread in the very list
    // that marks it as seen.
    assert.equal(next[0].is_read, false);
    assert.ok(next.slice(1).every((n: { is_read: boolean }) => n.is_read));
    assert.ok(next.every((n: { title: string }) => n.title !== 'For someone else'));
    assert.equal(await count(token), 0);
  });

  it('answers the operations no screen uses sensibly', async () => {
    assert.equal((await s.api('POST', 'recharge', { amount: 1000 }, token)).body.status, false);
    assert.equal(
      (await s.api('POST', 'initiate-payment', { amount: 1000 }, token)).body.status,
      false,
    );
    assert.equal((await s.api('POST', 'updateAppUpdate', {}, token)).body.status, false);
    // Unlike the three operations above, this one takes effect, and the new name stays on the
    // shared server afterwards.
    assert.deepEqual(
      (await s.api('POST', 'updateProfile', { name: 'Demo Renamed' }, token)).body.status,
      true,
    );
    assert.equal((await s.api('GET', 'user', undefined, token)).body.data[0].name, 'Demo Renamed');
    const cp = (await s.api('GET', 'getCPNumbers/19')).body.data as string[];
    // For 19 the list has numbers that contain both digits, as 190 and 199 do; 128 has the 1 but
    // no 9.
    assert.ok(cp.includes('190') && cp.includes('199') && !cp.includes('128'));
    const otp = await s.api('POST', 'loginWithOtp', { mobile_no: DEMO_MOBILES.funded });
    assert.equal(otp.body.status, true);
  });
});

describe('pictures, web build and CORS', () => {
  it('serves its own PNG pictures for markets, draws and banners', async () => {
    const market = (await s.api('GET', 'allMatch')).body.data[0];
    const banner = (await s.api('GET', 'banners')).body.data[0];
    const draw = (await s.api('GET', `getbazi/${market.id}`)).body.data[0];
    for (const url of [market.image, banner.image, draw.image, `${s.url}/images/placeholder.png`]) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG file starts with one non-text byte followed by the letters P, N and G, so these
      // three bytes show the body to be a picture whatever the header says.
      assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
  });

  it('answers 503 with how to build when the web build is missing; the API still works', async () => {
    // This server was started without webDist, so it has no page to give; that must not take the
    // API down with it.
    const res = await fetch(`${s.url}/`);
    assert.equal(res.status, 503);
    assert.match(await res.text(), /expo export --platform web/);
    assert.equal((await s.api('GET', 'getAppVersion')).status, 200);
    const unknown = await s.api('GET', 'noSuchThing');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.status, false);
  });

  it('serves the build, falls back to index.html for app routes, and stays inside its folder', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'marovi-dist-'));
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'app-1.js'), 'console.log(1)');
    const web = await startTestServer({ webDist: dist, corsOrigin: 'http://localhost:8081' });
    try {
      const get = (p: string, init?: RequestInit) => fetch(`${web.url}${p}`, init);
      assert.match(await (await get('/')).text(), /<title>app/);
      // No such file is in dist. The payment return is a route inside the app, so the server hands
      // out index.html and leaves the address to the app.
      const cb = await get('/payment-callback?status=success&order_id=ORD1');
      assert.equal(cb.status, 200);
      assert.match(await cb.text(), /<title>app/);
      const js = await get('/_expo/static/js/app-1.js');
      assert.match(
        js.headers.get('content-type') ?? '',
        /^(text|application)\/javascript; charset=utf-8$/,
      );
      assert.match(js.headers.get('cache-control') ?? '', /immutable/);
      // The fallback must stop short of asset paths: with index.html sent for a missing script,
      // the browser would get HTML where it expects JavaScript.
      assert.equal((await get('/_expo/static/js/missing.js')).status, 404);
      // An encoded slash is not touched by the client's URL parser, so the first path reaches the
      // server as one segment that turns into a climb out of dist once decoded. The check looks at
      // the text and not the status, because a reply with index.html would be acceptable.
      for (const p of ['/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd']) {
        const body = await (await get(p)).text();
        assert.doesNotMatch(body, /root:/, p);
      }

      // A browser sends this request ahead of the real one and without a token, so it has to be
      // answered before sign-in is checked.
      const pre = await get('/api/user', {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // The missing header is what makes a browser withhold the reply from a page of another
      // origin; the request itself still reaches the server.
      const other = await get('/api/getAppVersion', { headers: { Origin: 'http://evil.example' } });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
      const plain = await fetch(`${s.url}/api/getAppVersion`, {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(
        plain.headers.get('access-control-allow-origin'),
        null,
        'no CORS unless CORS_ORIGIN names it',
      );
    } finally {
      await web.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('demo data', () => {
  it("goes only into a new database, never beside an operator's own data", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marovi-seed-'));
    const dbPath = join(dir, 'own.db');
    // The same database both times: the file, or one schema on PostgreSQL.
    const databaseSchema = ENGINE === 'postgres' ? freshSchema() : undefined;
    try {
      // The first start creates the database without demo data; one market is then enough to make
      // it an operator's own.
      const bare = await startTestServer({ dbPath, databaseSchema, seedDemo: false });
      await addMarket(bare.db, { name: 'Own Market' });
      // Closed first, so that the second start opens the same database anew and has to decide
      // again whether to fill it.
      await bare.close();
      const again = await startTestServer({ dbPath, databaseSchema, seedDemo: true });
      try {
        const names = (await again.api('GET', 'allMatch')).body.data.map(
          (m: { name: string }) => m.name,
        );
        // An exact list: demo markets beside the operator's would fail, and so would the loss of
        // the operator's own. The login below shows that the demo player was not added either.
        assert.deepEqual(names, ['Own Market']);
        const demo = await again.api('POST', 'login', {
          mobile_no: DEMO_MOBILES.funded,
          password: DEMO_PASSWORD,
        });
        assert.equal(demo.body.status, false);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
      if (databaseSchema) await dropSchema(databaseSchema);
    }
  });
});

describe("the app's own client against this server", () => {
  let t: TestServer;
  let store: ApiStore;
  const lines: string[] = [];
  const stored = new Map<string, string>();
  // The device store, whose first write and first removal fail with a text quoting the value
  // (as some keystores do), so that the log is handed a token to leak.
  const failing = { set: true, remove: true };
  const credentials: CredentialStore = {
    async get(key) {
      return stored.get(key) ?? null;
    },
    async set(key, value) {
      // The flag is cleared before throwing, so the failure strikes once and the next sign-in is
      // stored.
      if (failing.set) {
        failing.set = false;
        throw new Error(`keystore refused ${key}=${value}`);
      }
      stored.set(key, value);
    },
    async remove(key) {
      if (failing.remove) {
        failing.remove = false;
        // Quotes the token still in the map, since the throw comes before the delete.
        throw new Error(`keystore is locked, ${key} holds ${stored.get(key)}`);
      }
      stored.delete(key);
    },
  };
  const PUSH = 'push-device-token-7f3a';

  before(async () => {
    t = await startTestServer({ time: '10:30' });
    configureLog({
      enabled: true,
      sink: (level, prefix, values) => lines.push(`${level} ${prefix} ${JSON.stringify(values)}`),
    });
    store = createApiStore({
      credentials,
      fetch: (url, init) => fetch(url, init),
      baseUrl: `${t.url}/api/`,
      paymentOrderUrl: `${t.url}/api/createImbOrder`,
    });
  });
  after(async () => {
    configureLog({ enabled: false, sink: null });
    store.dispose();
    await t.close();
  });

  /** Waits (without a fixed sleep) until the condition holds. */
  async function until(what: string, holds: () => boolean): Promise<void> {
    // Each round gives way to pending input and output, up to 2000 rounds. The limit counts turns
    // of the event loop, not time; the assertion afterwards fails by name if the condition never
    // came true.
    for (let i = 0; i < 2000 && !holds(); i++) await new Promise((r) => setImmediate(r));
    assert.ok(holds(), what);
  }

  async function query<N extends QueryName>(name: N, arg?: QueryArgs[N]) {
    // Asks for a fresh read, then takes the state under the same name and argument. A failed read
    // is expected to land in that state, so the assertion prints the error held there.
    await store.refetchQuery(name, arg);
    const state = store.getQueryState(name, arg);
    assert.equal(state.status, 'fulfilled', `${name}: ${JSON.stringify(state.error)}`);
    return state.data as any;
  }

  const rowHas = (reply: any, members: string[], where: string) => {
    assert.ok(Array.isArray(reply.data) && reply.data.length > 0, `${where}: rows`);
    // Only undefined counts as missing, so a null member passes; just the first row is looked at.
    for (const m of members) assert.ok(reply.data[0][m] !== undefined, `${where}: ${m}`);
  };

  it('signs in, reads every query, sends every mutation, and logs no token or password', async () => {
    // This subscription stays until the end of the test. The waits after sign-in and after logout
    // rely on it: they ask for no read themselves and expect the store to renew the profile when
    // the token changes.
    const gate = store.subscribeQuery('getProfile', undefined, () => {});
    await until('first profile read', () => store.getQueryState('getProfile').status !== 'pending');
    assert.equal(store.getQueryState('getProfile').error?.status, 401);

    const body = {
      notification_token: PUSH,
      mobile_no: DEMO_MOBILES.funded,
      password: DEMO_PASSWORD,
    };
    // The first sign-in's token cannot be stored; the second one is.
    const first = (await store.trigger('login', body)) as { token?: string };
    // The failed write does not fail the sign-in: the reply arrives with its token, and the
    // trouble shows as a line in the log.
    assert.ok(typeof first.token === 'string' && first.token !== '');
    await until('a warning about the store', () => lines.some((l) => l.includes('could not')));
    assert.equal(stored.size, 0);
    const second = await store.trigger('login', body);
    assert.equal(second.status, true);
    const token = second.token as string;
    await until('the token stored', () => stored.get('authtoken') === token);
    await until('the profile read with it', () => {
      const s = store.getQueryState('getProfile');
      return s.status === 'fulfilled' && Array.isArray((s.data as any)?.data);
    });
    const profile = store.getQueryState('getProfile').data as any;
    assert.equal(profile.status, true);
    assert.equal(profile.data[0].mobile_no, DEMO_MOBILES.funded);
    assert.equal(typeof profile.wallet, 'number');
    for (const m of ['min_deposit', 'min_withdraw', 'withdraw_from_time', 'single_status'])
      assert.ok(profile.settings[m] !== undefined, `settings.${m}`);
    assert.deepEqual(await query('getProfile', []), profile);

    const markets = await query('getAllMatch');
    rowHas(markets, ['id', 'name', 'image', 'min_bet_single', 'max_bet_patti'], 'allMatch');
    rowHas(await query('getAllMatchResult'), ['id', 'name', 'image'], 'allMatchResult');
    rowHas(await query('getSlider'), ['image', 'id'], 'banners');
    const rates = await query('getAllRates', { limit: 10, page: 1 });
    rowHas(rates, ['id', 'name', 'rates'], 'all-rates');
    assert.ok(typeof (await query('getAppVersion')).data.apk_version === 'string');
    rowHas(await query('getGameTimes', {}), ['gameName', 'name', 'open_time'], 'gameTimes');
    await postAnnouncement(t.db, { title: 'Draw times', description: 'New times' }, t.admin);
    rowHas(
      await query('getNotifications'),
      ['id', 'title', 'description', 'type', 'image', 'created_at', 'is_read'],
      'announcements',
    );
    assert.equal(typeof (await query('getNotificationsCount')).seen_count, 'number');
    assert.ok(Array.isArray((await query('getCPNumbers', 12)).data));

    // A bid on a draw that runs now.
    const market = markets.data[0];
    const draws = await query('getBazi', market.id);
    rowHas(draws, ['id', 'name', 'open_time', 'close_time'], 'getbazi');
    let placed: any;
    // Draws are open at different hours, so they are tried in turn until one takes the bid. A
    // refusal is an ordinary reply and not a throw; if no draw accepts, the message of the last
    // one ends up in the assertion below.
    for (const draw of draws.data) {
      placed = await store.trigger('playGame', {
        game_id: market.id,
        game_type: 'open_game',
        bazi_id: draw.id,
        game: 'single',
        bet_detail: [{ digit: '7', amount: Number(market.min_bet_single) || 10 }],
        noOfBet: 1,
      });
      if (placed.status === true) break;
    }
    assert.equal(placed.status, true, placed.msg);
    rowHas(
      await query('getShowHistory', { id: market.id, flag: 'Single' }),
      ['id', 'name', 'digits', 'total_amount', 'result_status', 'updated_at'],
      'showHistory',
    );
    rowHas(
      await query('getChartDetail', { id: market.id }),
      ['created_at', 'first_no', 'middle_no', 'last_no', 'bazi_name'],
      'chartDetail',
    );
    const ledger = await query('getBalanceHistory', { page: 1, limit: 10 });
    rowHas(ledger, ['id', 'point', 'title', 'created_at', 'amount'], 'balanceHistory');
    assert.ok(ledger.total_pages !== undefined);

    const order = await store.trigger('createImbOrder', {
      mobile_no: DEMO_MOBILES.funded,
      amount: Number(profile.settings.min_deposit) || 100,
    });
    // The outcome of the order sits one level down, in data.status, and the payment address may be
    // in either of two places.
    assert.equal(order.data?.status, true, order.message);
    assert.ok(typeof (order.data?.result?.payment_url ?? order.data?.payment_url) === 'string');
    rowHas(
      await query('getTransactions', { page: 1, limit: 10 }),
      ['id', 'status', 'title', 'created_at', 'txn_id', 'amount'],
      'transactions',
    );

    const details = await store.trigger('updateWithdrawDetail', {
      mode: '',
      name: 'State Bank',
      account_no: '12345678901',
      ifsc_code: 'SBIN0000001',
      pay_tm: '9000000009',
      upi_id: 'demo@upi',
    });
    assert.equal(details.status, true, details.msg);
    const withdrawal = await store.trigger('withdrawAmount', {
      amount: Number(profile.settings.min_withdraw) || 100,
      transfer_mode: 'bank',
    });
    // The withdrawal may be accepted or refused, so just the kinds of its members are checked
    // here; the rows are examined further down if it went through.
    assert.equal(typeof withdrawal.status, 'boolean');
    assert.equal(typeof withdrawal.msg, 'string');
    const withdrawals = await query('getWithdrawHistory', { page: 1, limit: 10 });
    for (const m of ['total_pages', 'total_withdrawn_amount', 'total_records', 'pending_count'])
      assert.ok(withdrawals[m] !== undefined, `withdrawHistory.${m}`);
    if (withdrawal.status === true) {
      rowHas(withdrawals, ['id', 'title', 'amount', 'created_at', 'status'], 'withdrawHistory');
      // The test with every holds on an empty list too, so it says that no other status slips
      // through the filter, not that a row is present.
      const pending = await query('getWithdrawHistory', { page: 1, limit: 10, status: 'pending' });
      assert.ok(pending.data.every((w: any) => w.status === 'pending'));
    }

    // The sign-in family's other members and the operations no screen triggers answer in the
    // wire format at the app's addresses.
    const replies: unknown[] = [
      await store.trigger('forgotOtp', { mobile_no: DEMO_MOBILES.funded }),
      await store.trigger('verifyAndReset', {
        mobile_no: DEMO_MOBILES.funded,
        otp: '0000',
        password: 'never-used-9',
      }),
      await store.trigger('verifyOtp', {
        mobile_no: '9111111111',
        otp: '0000',
        notification_token: PUSH,
      }),
      await store.trigger('registerWithOutOtp', {
        notification_token: PUSH,
        mobile_no: '9111111111',
        password: 'new-player-pw',
        fullname: 'New Player',
        refercode: 'ynppzyi',
      }),
      await store.trigger('sendOtp', { mobile_no: '9111111111' }),
      await store.trigger('loginWithOtp', { mobile_no: DEMO_MOBILES.funded }),
      await store.trigger('editProfile', { name: 'Demo Player' }),
      await store.trigger('createOrder', { amount: 100 }),
      await store.trigger('payAmount', { amount: 100 }),
      await store.trigger('appUpdate', {}),
    ];
    // The replies were gathered one at a time in the order written. A refusal, as for a wrong
    // code, is as good an answer here as a success: what matters is a boolean status and a text
    // msg.
    for (const r of replies) {
      assert.equal(typeof (r as any).status, 'boolean', JSON.stringify(r));
      assert.equal(typeof (r as any).msg, 'string', JSON.stringify(r));
    }

    // The first logout cannot remove the token; the second one does, and the profile then fails.
    await assert.rejects(store.trigger('logout'), { status: 'CUSTOM_ERROR' });
    assert.equal(await store.trigger('logout'), 'Logged out');
    assert.equal(stored.size, 0);
    await until('the profile read without a token', () => {
      const s = store.getQueryState('getProfile');
      // hasData must be false as well: after signing out, the old profile may not stay in the
      // store beside the error.
      return s.status === 'rejected' && !s.hasData;
    });
    await assert.rejects(store.trigger('withdrawAmount', { amount: 1, transfer_mode: 'bank' }), {
      status: 401,
    });
    gate();

    // Without this the search below would pass on an empty log.
    assert.ok(lines.length >= 3, lines.join('\n'));
    const out = lines.join('\n');
    // The first token was quoted by the failed write and the second by the failed removal, so both
    // have had a chance to reach the log; the passwords and the push token travelled in the
    // arguments of the mutations.
    for (const secret of [
      first.token as string,
      token,
      PUSH,
      DEMO_PASSWORD,
      'never-used-9',
      'new-player-pw',
    ])
      assert.ok(!out.includes(secret), `the log holds ${secret}:\n${out}`);
  });
});
