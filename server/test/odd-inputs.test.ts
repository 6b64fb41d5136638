// Every route of the server, sent names of built-in object members, huge and odd numbers, wrong
// types and nested bodies: none answers 5xx, and no balance, bid or ledger row changes.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { snapshot, startTestServer, type TestServer } from './helpers';

// 1e309 does not survive JSON.stringify (it becomes null): it is written into the text instead.
const INF = '@@1e309@@';

/**
 * The last entry goes through JSON.parse because that makes __proto__ an ordinary own member,
 * which JSON.stringify writes out. In an object literal it would set the prototype and vanish from
 * the text.
 */
const ODD_VALUES: unknown[] = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '',
  INF,
  1e308,
  -5,
  0.001,
  99999999999999999999,
  '99999999999999999999',
  null,
  true,
  [],
  { a: { b: { c: [1, [2, { d: '__proto__' }]] } } },
  JSON.parse('{"__proto__": {"polluted": 1}}'),
];

/**
 * Put into paths and queries as they stand, already percent-encoded. The %2f keeps its slashes
 * encoded, so fetch neither splits nor shortens that path before sending it.
 */
const ODD_SEGMENTS = [
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  '1e309',
  '-1',
  '0.5',
  '99999999999999999999',
  '%00',
  '..%2f..%2fetc%2fpasswd',
  'Single%20',
  '%E2%82%B9',
];

const FIELDS = [
  'mobile_no',
  'password',
  'fullname',
  'otp',
  'name',
  'amount',
  'transfer_mode',
  'mode',
  'account_no',
  'ifsc_code',
  'upi_id',
  'game_id',
  'game_type',
  'bazi_id',
  'game',
  'bet_detail',
  'noOfBet',
  'notification_token',
];

const text = (v: unknown) => JSON.stringify(v).replaceAll(`"${INF}"`, '1e309');

/** Bodies for a route that takes one: odd whole bodies, every field odd, and near-valid bids. */
function bodies(url: string): string[] {
  // Five whole bodies come first, four of them not even objects.
  const out = ['[]', '"text"', '1e309', 'null', text({ nested: { deeper: [ODD_VALUES] } })];
  // One body per odd value, with that value in all the fields at once, so a route meets it in
  // whichever fields it reads. With the five above that makes 21 bodies.
  for (const v of ODD_VALUES) out.push(text(Object.fromEntries(FIELDS.map((f) => [f, v]))));
  if (url === '/api/playGame') {
    // Valid but for the amount (0 is below every market's minimum), one member odd at a time.
    const base: Record<string, unknown> = {
      game_id: 1,
      game_type: 'open_game',
      bazi_id: 1,
      game: 'single',
      bet_detail: [{ digit: '1', amount: 0 }],
      noOfBet: 1,
    };
    // A body that is odd everywhere may be turned away at its first field; changing one member at
    // a time gives the later ones their turn. This adds 6 × 16 bodies.
    for (const key of Object.keys(base)) {
      for (const v of ODD_VALUES) out.push(text({ ...base, [key]: v }));
    }
    // The same values one level deeper, inside a bet: first as the amount, then as the digit.
    for (const v of ODD_VALUES) {
      out.push(text({ ...base, bet_detail: [{ digit: '1', amount: v }] }));
      out.push(text({ ...base, bet_detail: [{ digit: v, amount: 0 }] }));
    }
  }
  return out;
}

function paths(url: string): string[] {
  if (!url.includes(':') && !url.includes('*')) return [url];
  return ODD_SEGMENTS.flatMap((seg) => {
    // Fills all the named parameters with the same segment. A route ending in :id/:flag gives
    // three paths per segment, 36 in all, and other routes with parameters give 12.
    const filled = url.replace(/:[A-Za-z]+/g, seg).replace('*', seg);
    // Also each parameter odd on its own beside a valid one (e.g. showHistory/2/constructor).
    const mixed = url.includes(':id/:flag')
      ? [
          url.replace(':id', '2').replace(':flag', seg),
          url.replace(':id', seg).replace(':flag', 'Single'),
        ]
      : [];
    return [filled, ...mixed];
  });
}

describe('odd input on every route', () => {
  let s: TestServer;
  let token: string;
  const dist = mkdtempSync(join(tmpdir(), 'marovi-odd-dist-'));
  before(async () => {
    // A minimal built app and console, written before the server starts, so there are files behind
    // the static routes.
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'app-1.js'), 'console.log(1)');
    mkdirSync(join(dist, 'console'));
    writeFileSync(join(dist, 'console', 'index.html'), '<!doctype html><title>console</title>');
    s = await startTestServer({ webDist: dist, consoleDist: join(dist, 'console') });
    token = await s.login();
  });
  after(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('never answers 5xx and changes no balance', async () => {
    // Taken after the sign-in in before(), so that its own writes do not show up as a difference.
    const before = await snapshot(s.db);
    const failures: string[] = [];
    let sent = 0;
    // Sends one request with a valid token, so routes that need a sign-in are reached too.
    // Redirects are not followed: the reply of the route itself is what gets judged.
    const send = async (method: string, path: string, body?: string) => {
      sent++;
      const res = await fetch(`${s.url}${path}`, {
        method,
        redirect: 'manual',
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body,
      });
      // Reading the body to its end frees the connection for the next of many requests. A 5xx is
      // collected rather than thrown, so one run lists all the failing inputs.
      await res.arrayBuffer();
      if (res.status >= 500) failures.push(`${res.status} ${method} ${path} ${body ?? ''}`);
    };
    // An empty route list would let the whole test pass without sending anything.
    assert.ok(s.routes.length > 30, 'the route list is known');
    for (const route of s.routes) {
      for (const path of paths(route.url)) {
        if (route.method === 'GET') {
          await send('GET', path);
          for (const seg of ODD_SEGMENTS) {
            await send('GET', `${path}?status=${seg}&page=${seg}&limit=${seg}&flag=${seg}`);
          }
        } else {
          for (const body of bodies(route.url)) await send(route.method, path, body);
        }
      }
    }
    assert.ok(sent > 1000, `sent ${sent} requests`);
    assert.deepEqual(failures, []);
    const now = await snapshot(s.db);
    assert.deepEqual(now.balances, before.balances);
    assert.equal(now.bids, before.bids);
    assert.equal(now.ledger, before.ledger);
    assert.equal(now.withdrawals, before.withdrawals);
    // If a body's __proto__ member had been merged into Object.prototype in this process, a new
    // empty object would show it here.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });
});
