/*
 * Checks who gets into the operators' console and what they may do there, over real HTTP requests.
 * Most tests share one server whose clock starts at 12:00 and is moved on with advance(), so time
 * runs forward from test to test and each test uses operator names of its own. The helpers return
 * a client that carries a session's cookie and CSRF token; bare requests are used where the test
 * must choose the headers or read the raw answer. The page and budget tests start servers of their
 * own because they need other options.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { addOperator } from '../src/admin/commands';
import { totpCode } from '../src/domain/totp';
import { PASSWORD, consoleRequest, operator, signIn } from './consoleHelpers';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;

before(async () => {
  s = await startTestServer({ time: '12:00' });
});
after(() => s.close());

describe('console sign-in', () => {
  it('takes the one-time password once: nothing but the password change until it is changed', async () => {
    const { password } = await addOperator(s.db, { name: 'newcomer', role: 'owner' }, s.admin);
    const c = await signIn(s, 'newcomer', password);
    const me = await c.get('me');
    // The one-time password does open a session, but a pending one: `me` answers, while the
    // dashboard gives 403 until the password has been changed.
    assert.equal(me.body.data.pending, 'password');
    assert.equal((await c.get('dashboard'))!.status, 403);
    const short = await c.post('password', { current: password, next: 'short' });
    assert.match(short.body.msg, /10 to 200 characters/);
    assert.equal((await c.post('password', { current: password, next: PASSWORD })).status, 200);
    // The same client goes on without signing in again, so the change lifts the restriction from
    // the running session.
    assert.equal((await c.get('dashboard'))!.status, 200);
    await assert.rejects(signIn(s, 'newcomer', password), /401/);
    const hash = await s.db.get<{
      password_hash: string;
    }>("SELECT password_hash FROM operators WHERE name = 'newcomer'");
    assert.match(hash!.password_hash, /^scrypt\$/);
  });

  it('sets an HttpOnly SameSite=Strict cookie for /console and ends the session after 30 idle minutes', async () => {
    const c = await operator(s, 'idler', 'support');
    // This second, bare sign-in is there for its Set-Cookie header; the idle times below are
    // measured on the session of `c`.
    const r = await consoleRequest(s.url, 'POST', 'login', {
      body: { name: 'idler', password: PASSWORD },
    });
    const cookie = r.headers.get('set-cookie') ?? '';
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/console/);
    assert.doesNotMatch(cookie, /Secure/, 'no Secure flag without HSTS');
    // 29 minutes is just inside the limit. The request that follows starts the count again, and
    // the 31 minutes after it are past the limit.
    s.advance(29 * 60_000);
    assert.equal((await c.get('me'))!.status, 200, 'use keeps it alive');
    s.advance(31 * 60_000);
    const ended = await consoleRequest(s.url, 'GET', 'me', { cookie: c.cookie });
    assert.equal(ended.status, 401);
    assert.match(ended.body.msg, /session has ended/);
  });

  it('asks for the authenticator code once set up, and takes each code once', async () => {
    const c = await operator(s, 'twofactor', 'results', { totp: true });
    assert.equal((await c.get('me'))!.body.data.operator.totpEnabled, true);
    // Moves on by one 30-second TOTP step, so that the code computed below is not one already
    // spent while the authenticator was set up.
    s.advance(30_000);
    const noCode = await consoleRequest(s.url, 'POST', 'login', {
      body: { name: 'twofactor', password: PASSWORD },
    });
    assert.equal(noCode.status, 401);
    assert.match(noCode.body.msg, /6-digit code/);
    const code = totpCode(c.secret!, s.now());
    await signIn(s, 'twofactor', PASSWORD, code);
    await assert.rejects(signIn(s, 'twofactor', PASSWORD, code), /401/, 'a used code is spent');
    // Uses the code of the next step, which nobody has sent yet, so the refusal cannot be put down
    // to a spent code.
    await assert.rejects(
      signIn(s, 'twofactor', 'wrong-password', totpCode(c.secret!, s.now() + 30_000)),
      /401/,
    );
  });

  it('locks an operator name after five failures, from any address, and an address after twenty', async () => {
    await operator(s, 'target', 'support');
    for (let i = 0; i < 5; i++) {
      const r = await consoleRequest(s.url, 'POST', 'login', {
        body: { name: 'target', password: 'nope' },
      });
      assert.equal(r.status, 401);
    }
    // The right password is sent on purpose: a locked name must answer 429 before the password can
    // help.
    const locked = await consoleRequest(s.url, 'POST', 'login', {
      body: { name: 'target', password: PASSWORD },
    });
    assert.equal(locked.status, 429);
    assert.match(locked.body.msg, /Try again in 15 minutes/);
    // 16 minutes outlast the 15-minute lock.
    s.advance(16 * 60_000);
    await signIn(s, 'target', PASSWORD);

    // Twenty failures over many names from one address lock the address, for any name.
    for (let i = 0; i < 20; i++) {
      // Each name fails only once, far from the five that lock a name, so the 429 below can come
      // only from the count kept for the address.
      await consoleRequest(s.url, 'POST', 'login', { body: { name: `guess${i}`, password: 'x' } });
    }
    const fromAddress = await consoleRequest(s.url, 'POST', 'login', {
      body: { name: 'target', password: PASSWORD },
    });
    assert.equal(fromAddress.status, 429);
    // Lets the lock on the address run out; the tests that follow sign in from the same address
    // and would get 429.
    s.advance(16 * 60_000);
  });
});

describe('console changes and roles', () => {
  it('refuses a change without the CSRF token or from another site', async () => {
    const c = await operator(s, 'csrfowner', 'owner');
    // No token, a wrong token of the right length, the right token from a foreign origin, and the
    // right token from the server's own origin. The wrong one has the right length so that a check
    // of length alone would let it through.
    const cases: [Record<string, string>, number][] = [
      [{ Cookie: c.cookie }, 403],
      [{ Cookie: c.cookie, 'X-CSRF-Token': 'x'.repeat(c.csrf.length) }, 403],
      [{ Cookie: c.cookie, 'X-CSRF-Token': c.csrf, Origin: 'https://evil.example' }, 403],
      [{ Cookie: c.cookie, 'X-CSRF-Token': c.csrf, Origin: s.url }, 200],
    ];
    for (const [headers, status] of cases) {
      const r = await fetch(`${s.url}/console/api/settings`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ changes: { app_version: '1.1' } }),
      });
      assert.equal(r.status, status, JSON.stringify(headers));
    }
  });

  it('checks the role on the server for every action', async () => {
    const support = await operator(s, 'helper', 'support');
    const results = await operator(s, 'resulter', 'results');
    const payouts = await operator(s, 'payer', 'payouts');
    // The posts have an empty body and name ids that need not exist, so a 403 has to come from the
    // role and not from the data. The two 200s show that the roles are not simply shut out of
    // everything.
    const cases: [typeof support, string, string, number][] = [
      [support, 'POST', 'results/declare', 403],
      [support, 'GET', 'settings', 403],
      [support, 'GET', 'audit', 403],
      [results, 'POST', 'withdrawals/1/approve', 403],
      [results, 'POST', 'results/correct', 403],
      [results, 'POST', 'players/1/adjust', 403],
      [payouts, 'POST', 'operators', 403],
      [payouts, 'POST', 'notices', 403],
      [payouts, 'GET', 'exports/ledger', 200],
      [support, 'GET', 'dashboard', 200],
    ];
    for (const [who, method, path, status] of cases) {
      const r = method === 'GET' ? await who.get(path) : await who.post(path, {});
      assert.equal(r.status, status, `${method} ${path}`);
    }
    // Without a session the answer is 401, to be told apart from the 403 of a session whose role
    // is too low.
    const anonymous = await consoleRequest(s.url, 'GET', 'dashboard');
    assert.equal(anonymous.status, 401);
  });

  it('serves the console page apart from the app, and says when it is not built', async () => {
    // The shared server was started without `consoleDist`: the page answers 503, while the console
    // API still works and gives 404 for an unknown path.
    const r = await fetch(`${s.url}/console`);
    assert.equal(r.status, 503);
    assert.match(await r.text(), /console is not built/);
    assert.equal((await fetch(`${s.url}/console/api/nothing`)).status, 404);

    const dir = mkdtempSync(join(tmpdir(), 'marovi-console-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(dir, 'console.js'), 'void 0;');
    const built = await startTestServer({ consoleDist: dir });
    try {
      // No file matches /console/withdrawals, so a 200 there means the index page is served for
      // the console's own routes.
      for (const path of ['/console', '/console/withdrawals', '/console/console.js']) {
        const page = await fetch(`${built.url}${path}`);
        assert.equal(page.status, 200, path);
        assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
      }
      // The slash is encoded because fetch would resolve a plain `../` itself and the server would
      // never see it.
      assert.equal((await fetch(`${built.url}/console/..%2Fpackage.json`)).status, 404);
      assert.equal((await fetch(`${built.url}/console/missing.js`)).status, 404);
      // Asking for the session while signed out is no error: it gives null data, where other calls
      // give 401.
      const signedOut = await consoleRequest(built.url, 'GET', 'session');
      assert.deepEqual(signedOut.body, { status: true, data: null });
    } finally {
      await built.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('console request budgets', () => {
  let limited: TestServer;
  before(async () => {
    // With `trustProxy` the X-Forwarded-For header counts as the client's address, so one machine
    // can play several. The budget is 5 requests.
    limited = await startTestServer({ rateLimitConsole: 5, trustProxy: true });
  });
  after(() => limited.close());

  it('limits signed-in requests per address and per operator once the session is checked', async () => {
    const a = await operator(limited, 'busy.one', 'support');
    const b = await operator(limited, 'busy.two', 'support');
    const from = (c: { cookie: string } | null, address: string) =>
      consoleRequest(limited.url, 'GET', 'me', {
        cookie: c?.cookie,
        headers: { 'X-Forwarded-For': address },
      });
    // Each has spent one request on the password change.
    for (let i = 0; i < 4; i++) assert.equal((await from(a, '198.51.100.20')).status, 200);
    // After the loop the first operator stands at 1 + 4 = 5 and the address at 4, so this is the
    // fifth and last request the address may make.
    assert.equal((await from(b, '198.51.100.20')).status, 200);
    const flooded = await from(a, '198.51.100.20');
    assert.equal(flooded.status, 429);
    assert.match(flooded.body.msg, /Too many console requests/);
    assert.match(flooded.headers.get('retry-after') ?? '', /^\d+$/);
    // The first operator is over budget wherever the request comes from, and so is the first
    // address whoever asks. The second operator is still below 5 and passes from a fresh address.
    // The last case gets 401 and not 429, because the budgets are looked at only after the
    // session.
    const cases: [typeof a | null, string, number, string][] = [
      [a, '198.51.100.21', 429, "the operator's budget is spent from any address"],
      [b, '198.51.100.20', 429, "the address's budget is spent for any operator"],
      [b, '198.51.100.22', 200, 'another operator at another address goes on'],
      [null, '198.51.100.20', 401, 'without a session the answer is the sign-in'],
    ];
    for (const [who, address, status, why] of cases) {
      assert.equal((await from(who, address)).status, status, why);
    }
  });
});
