// Limits per client address, session expiry, security headers, caching and compression of the web
// build, the health route, and the production start.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { brotliCompressSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { endSessions } from '../src/admin/commands';
import { openDatabase } from '../src/db/open';
import { healthOf } from '../src/domain/health';
import { acceptedEncoding } from '../src/routes/web';
import { projectRoot } from '../src/settings';
import {
  DEMO_MOBILES,
  ENGINE,
  assertLedgerConsistent,
  dropSchema,
  freshSchema,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * One day in milliseconds (24 × 3,600,000), the unit in which the session tests move the server's
 * clock.
 */
const DAY_MS = 86_400_000;

describe('rate limits per client address', () => {
  let s: TestServer;
  before(async () => {
    // These options replace the fixture's budgets of 100,000. trustProxy makes the server take the
    // client address from X-Forwarded-For, which lets requests that all come from loopback stand
    // for different clients. The server and its counts are shared by the whole group, so each test
    // needs addresses whose budget no earlier test has spent.
    s = await startTestServer({ rateLimitAuth: 3, rateLimitPublic: 5, trustProxy: true });
  });
  after(() => s.close());

  // Calls fetch directly because the fixture's api() has no way to set X-Forwarded-For, and
  // returns the raw Response so that a test can read its headers.
  const post = (path: string, body: unknown, from: string, token?: string) =>
    fetch(`${s.url}/api/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Forwarded-For': from,
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  it('answers a flood of sign-in and code requests with 429 and a msg; other addresses and players go on', async () => {
    const guess = { mobile_no: DEMO_MOBILES.funded, password: 'wrong-guess' };
    // A wrong password still answers HTTP 200, so the status here shows only whether the limiter
    // stepped in. Two guesses and the code request below use up the budget of 3.
    for (let i = 0; i < 2; i++)
      assert.equal((await post('login', guess, '198.51.100.7')).status, 200);
    // The sign-in and code routes share one budget per address.
    assert.equal(
      (await post('forgotpasswordOtp', { mobile_no: '9111111111' }, '198.51.100.7')).status,
      200,
    );
    // The fourth request in the shared budget: 2 sign-ins + 1 code request + this one, against a
    // limit of 3.
    const flooded = await post('login', guess, '198.51.100.7');
    assert.equal(flooded.status, 429);
    const body = (await flooded.json()) as { status: boolean; msg: string };
    assert.equal(body.status, false);
    assert.match(body.msg, /Too many requests/);
    assert.ok(flooded.headers.get('retry-after'));
    // A route this address has not called yet is refused too, which shows that the budget is
    // counted per address and not per route.
    assert.equal(
      (await post('loginWithOtp', { mobile_no: '9111111111' }, '198.51.100.7')).status,
      429,
    );

    // Another address is not held back by the first one's flood.
    const other = await post(
      'login',
      { mobile_no: DEMO_MOBILES.funded, password: 'demo-pass-1' },
      '203.0.113.9',
    );
    assert.equal(other.status, 200);
    const token = ((await other.json()) as { token: string }).token;
    // A signed-in player's own operations are not limited per address.
    for (let i = 0; i < 8; i++) {
      // Eight updates exceed both budgets (3 and 5), and they come from the address that was just
      // refused. The token was issued to the other address, so this also shows that a session is
      // not tied to the address that signed in.
      const r = await post('updateProfile', { fullname: `Name ${i}` }, '198.51.100.7', token);
      assert.equal(r.status, 200);
    }
  });

  it('counts a proxied client by the address its proxy added, whatever it wrote before it', async () => {
    const guess = { mobile_no: DEMO_MOBILES.funded, password: 'wrong-guess' };
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const r = await post('login', guess, `10.0.${i}.1, 198.51.100.77`);
      statuses.push(r.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });

  it('limits the public reads with their own, larger budget', async () => {
    const get = () =>
      fetch(`${s.url}/api/allMatch`, { headers: { 'X-Forwarded-For': '192.0.2.44' } });
    // Five reads fill the budget of 5 and the sixth, below, is refused.
    for (let i = 0; i < 5; i++) assert.equal((await get()).status, 200);
    const r = await get();
    assert.equal(r.status, 429);
    assert.equal(((await r.json()) as { status: boolean }).status, false);
  });
});

describe('sessions', () => {
  let s: TestServer;
  before(async () => {
    // The three tests share this server and its clock, which only moves forward here, so each
    // signs in anew instead of relying on a token from the test before it.
    s = await startTestServer({ sessionIdleDays: 30, sessionLifetimeDays: 180, maxSessions: 2 });
  });
  after(() => s.close());

  // Reads the player's own profile and answers only the HTTP status. A successful call also counts
  // as a use of the session, so checking a token can postpone its idle end.
  const profile = async (token: string) => (await s.api('GET', 'user', undefined, token)).status;
  // Takes the newest last_used_at of the whole table, whichever token is passed. The result
  // belongs to the token only while a single session exists, which is why the test using it
  // empties the table first.
  const lastUsed = async (token: string) => {
    void token;
    return (await s.db.get<{ t: string }>('SELECT MAX(last_used_at) AS t FROM sessions'))!.t;
  };

  it('end after 30 idle days, and record their use at most once a minute', async () => {
    await s.db.run('DELETE FROM sessions');
    const token = await s.login();
    const signedIn = await lastUsed(token);
    s.advance(30_000);
    assert.equal(await profile(token), 200);
    assert.equal(await lastUsed(token), signedIn, 'not written within the minute');
    // 30 s + 31 s puts this request 61 s after the recorded sign-in, just past the minute, so the
    // use is written this time.
    s.advance(31_000);
    assert.equal(await profile(token), 200);
    // The stored time is the server's clock as an ISO string. That clock stands still between
    // advance() calls, so an exact comparison works.
    assert.equal(await lastUsed(token), new Date(s.now()).toISOString());
    s.advance(29 * DAY_MS);
    assert.equal(await profile(token), 200, 'used again within 30 days');
    // The request above restarted the idle count, and a full 30 days without use is already too
    // long. The session is only about 59 days old, so the 180-day lifetime cannot be what ends it.
    s.advance(30 * DAY_MS);
    const ended = await s.api('GET', 'user', undefined, token);
    assert.equal(ended.status, 401);
    assert.match(ended.body.msg, /session has ended/);
    // The refused request also removed the row; an ended session does not stay in the table.
    assert.equal((await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))!.n, 0);
  });

  it('end 180 days after sign-in however often they are used', async () => {
    const token = await s.login();
    // Nine steps of 20 days, checked on days 20, 40, … 180. Each gap is below the 30 idle days, so
    // only the lifetime can end the session: day 160 still answers 200, and day 180, the limit
    // itself, answers 401.
    for (let day = 0; day < 179; day += 20) {
      s.advance(20 * DAY_MS);
      assert.equal(await profile(token), day + 20 < 180 ? 200 : 401, `day ${day + 20}`);
    }
    s.advance(20 * DAY_MS);
    assert.equal(await profile(token), 401);
  });

  it('keep at most the set number per player: a new sign-in ends the oldest', async () => {
    const first = await s.login();
    // Moves the clock so that the sessions have different sign-in times; with equal ones, which of
    // them is the oldest would be undefined.
    s.advance(1000);
    const second = await s.login();
    s.advance(1000);
    const third = await s.login();
    assert.equal(await profile(first), 401);
    assert.equal(await profile(second), 200);
    assert.equal(await profile(third), 200);
    // The operator's command ends all of them.
    assert.deepEqual(await endSessions(s.db, { mobile: DEMO_MOBILES.funded }), {
      mobile: DEMO_MOBILES.funded,
      ended: 2,
    });
    // This token was accepted just before, so the refusal comes from the command. It reports 2
    // ended sessions, not 3, because the third sign-in had already ended the first.
    assert.equal(await profile(third), 401);
  });
});

describe('headers, caching and compression', () => {
  let s: TestServer;
  // Made while the group is being defined, before its hooks run; the before hook fills it and the
  // after hook removes it.
  const dist = mkdtempSync(join(tmpdir(), 'marovi-web-'));
  // A long run of one character, so that compression pays off clearly; the caching test checks
  // that Brotli brings it below a tenth of its size.
  const bundle = `console.log(${JSON.stringify('x'.repeat(50_000))});`;
  before(async () => {
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dist, 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // This name and the font's carry a hash in two different forms, after a hyphen and between
    // dots. favicon.ico has none and serves as the counterexample.
    writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), bundle);
    writeFileSync(
      join(dist, 'assets', 'fonts', 'Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf'),
      'f',
    );
    writeFileSync(join(dist, 'favicon.ico'), 'i');
    s = await startTestServer({ webDist: dist });
  });
  after(async () => {
    // The server stops first, so that it is no longer serving from the directory when that is
    // deleted.
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends the security headers on the app and the API; HSTS only when set', async () => {
    for (const path of ['/', '/api/getAppVersion']) {
      const res = await fetch(`${s.url}${path}`);
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/, path);
      assert.match(csp, /frame-ancestors 'none'/, path);
      // After 'self' the pattern accepts only a semicolon or the end of the header, so any further
      // script source, such as 'unsafe-inline', fails the test.
      assert.match(csp, /script-src 'self'(;|$)/, path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(res.headers.get('strict-transport-security'), null, path);
    }
    // HSTS is chosen when a server starts, so it takes a second one. The expected max-age is 180
    // days in seconds: 180 × 86,400 = 15,552,000.
    const tls = await startTestServer({ hsts: true });
    try {
      const res = await fetch(`${tls.url}/api/getAppVersion`);
      assert.match(res.headers.get('strict-transport-security') ?? '', /max-age=15552000/);
    } finally {
      await tls.close();
    }
  });

  it('caches hashed files for a year, revalidates index.html by its ETag, and compresses', async () => {
    const js = await fetch(`${s.url}/_expo/static/js/web/index-0123abcd.js`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    // 365 × 86,400 = 31,536,000 seconds. This suits only names that change with their content,
    // since a browser will not ask again for an immutable file.
    assert.equal(js.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(js.headers.get('content-encoding'), 'br');
    assert.equal(await js.text(), bundle, 'fetch decodes it back');
    const font = await fetch(`${s.url}/assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf`);
    assert.match(font.headers.get('cache-control') ?? '', /immutable/);
    const icon = await fetch(`${s.url}/favicon.ico`);
    // no-cache allows storing the file but requires asking the server before each reuse, which a
    // name without a hash needs in order to pick up a new build.
    assert.equal(icon.headers.get('cache-control'), 'no-cache');

    // The second path matches no file in the build, yet must behave like the index page: no-cache,
    // an ETag, and 304 when that ETag is sent back.
    for (const path of ['/', '/payment-callback?status=success']) {
      const index = await fetch(`${s.url}${path}`);
      assert.equal(index.headers.get('cache-control'), 'no-cache', path);
      const etag = index.headers.get('etag');
      assert.ok(etag, path);
      // fetch adds "Cache-Control: no-cache" to a conditional request unless it has one.
      const again = await fetch(`${s.url}${path}`, {
        headers: { 'If-None-Match': etag, 'Cache-Control': 'max-age=0' },
      });
      assert.equal(again.status, 304, path);
    }
    // API replies are compressed too, above a small size.
    const rates = await fetch(`${s.url}/api/gameTimes?limit=100`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.equal(rates.headers.get('content-encoding'), 'gzip');
    assert.ok(brotliCompressSync(bundle).length < bundle.length / 10);
  });
});

describe('the encoding of a precompressed file', () => {
  it('follows Accept-Encoding, q=0 included', () => {
    // Brotli wins over gzip when both are accepted, and the order in the header does not matter. A
    // weight of zero rules an encoding out, also when written 0.0, while 0.5 still allows it.
    // Names match in any case, and null stands for sending the file uncompressed.
    const cases: [string | undefined, string | null][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['BR;q=0.5', 'br'],
      ['gzip;q=0.0, deflate', null],
      ['identity', null],
      [undefined, null],
    ];
    for (const [header, want] of cases) assert.equal(acceptedEncoding(header), want, header);
  });
});

describe('health and production start', () => {
  it('reports the database and its migrations', async () => {
    const s = await startTestServer();
    try {
      const res = await fetch(`${s.url}/healthz`);
      assert.equal(res.status, 200);
      const body = (await res.json()) as { status: boolean; migration: number };
      assert.equal(body.status, true);
      assert.ok(body.migration >= 1);
    } finally {
      await s.close();
    }
    const dir = mkdtempSync(join(tmpdir(), 'marovi-health-'));
    // Opened with an empty list of migrations and passed straight to healthOf, without a server in
    // between.
    const behind = await openDatabase(join(dir, 'old.db'), []);
    try {
      assert.equal((await healthOf(behind)).ok, false, 'a database without the migrations');
    } finally {
      await behind.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets running requests finish when it stops, then closes the database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marovi-stop-'));
    const dbPath = join(dir, 'stop.db');
    // The same database again afterwards: the file, or one schema on PostgreSQL.
    const databaseSchema = ENGINE === 'postgres' ? freshSchema() : undefined;
    // The database needs a path of its own because the fixture's close() deletes its own
    // directory, and this test opens the file again after that. On PostgreSQL, naming the schema
    // keeps close() from dropping it.
    const s = await startTestServer({ dbPath, databaseSchema });
    try {
      const token = await s.login();
      const market = (await s.api('GET', 'allMatch')).body.data[0] as { id: number };
      const draws = (await s.api('GET', `getbazi/${market.id}`)).body.data as {
        id: number;
        open_time: string;
      }[];
      // Inside the first draw's window (12:00 AM to 1:45 AM), so that every bid is placed.
      assert.equal(draws[0]!.open_time, '12:00 AM');
      s.setTime('01:00');
      // The check at the end compares against this count, so it does not depend on how many bids
      // the demo data holds.
      const bidsBefore = (await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bids'))!.n;
      // Each bid is running when the server is told to stop: its headers were read and the
      // server asked for the body (100 Continue), which arrives only once close() has begun.
      const running = Array.from({ length: 8 }, (_, i) => {
        const body = JSON.stringify({
          game_id: market.id,
          game_type: 'open_game',
          bazi_id: draws[0]!.id,
          game: 'single',
          bet_detail: [{ digit: String(i % 10), amount: 10 }],
          noOfBet: 1,
        });
        // Node's own client is used because it reports the 100 Continue answer, which fetch does
        // not expose. agent: false gives each bid a separate connection, and the length is stated
        // in bytes up front because the body follows later.
        const req = request(`${s.url}/api/playGame`, {
          method: 'POST',
          agent: false,
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            Expect: '100-continue',
          },
        });
        const asked = new Promise<void>((resolve) => req.once('continue', resolve));
        // Errors of the request and of the response both reject, so a connection cut by the
        // stopping server fails the test instead of leaving it waiting.
        const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
          req.on('response', (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
            res.on('error', reject);
          });
          req.on('error', reject);
        });
        // Sends the headers alone; the body stays back until send() is called.
        req.flushHeaders();
        return { asked, reply, send: () => req.end(body) };
      });
      await Promise.all(running.map((r) => r.asked));
      // Not awaited here: the running requests still wait for their bodies, which are sent on the
      // next line, so awaiting the close first would leave both sides waiting for each other.
      const closing = s.close();
      for (const r of running) r.send();
      const replies = await Promise.all(running.map((r) => r.reply));
      await closing;
      for (const reply of replies) {
        assert.equal(reply.status, 200, reply.text);
        assert.deepEqual(JSON.parse(reply.text), { status: true, msg: 'Bid placed successfully!' });
      }
      assert.equal(s.db.closed, true);
      // A new connection reads what was really stored, since the server's own is closed. Inside
      // this block the name hides the after hook imported from node:test.
      const after = await openDatabase({
        dbPath,
        databaseUrl: process.env.DATABASE_URL,
        schema: databaseSchema,
      });
      try {
        await assertLedgerConsistent(after);
        const bidsAfter = (await after.get<{ n: number }>('SELECT COUNT(*) AS n FROM bids'))!.n;
        // Exactly eight more bids: none was lost in the stop and none was stored twice.
        assert.equal(bidsAfter, bidsBefore + running.length);
      } finally {
        await after.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
      if (databaseSchema) await dropSchema(databaseSchema);
    }
  });

  /** Runs the server's start file; resolves with its exit code and output once it ends. */
  function run(env: Record<string, string>, onReady?: (url: string, stop: () => void) => void) {
    return new Promise<{ code: number | null; out: string }>((resolve) => {
      // The child gets only PATH and the variables listed here, so settings in the shell that runs
      // the tests, DATABASE_URL among them, cannot change the outcome. PORT 0 lets the system pick
      // a free port, and the caller's env comes last so that it wins.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(projectRoot, 'server/src/main.ts')],
        {
          cwd: projectRoot,
          env: { PATH: process.env.PATH ?? '', PORT: '0', LOG_LEVEL: 'warn', ...env },
        },
      );
      let out = '';
      let ready = false;
      const take = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /running at (http:\/\/\S+?)\//.exec(out);
        if (m && !ready) {
          ready = true;
          // A start that was meant to be refused is stopped, and its exit code tells.
          if (onReady) onReady(m[1]!, () => child.kill('SIGTERM'));
          else child.kill('SIGTERM');
        }
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      // The code is null when a signal ended the process, so an exit code of 0 after SIGTERM means
      // the server handled the signal itself.
      child.on('exit', (code) => resolve({ code, out }));
    });
  }

  // What a deployed server sets: a payment gateway instead of the stand-in page, an SMS gateway
  // instead of the outbox, and its public origin.
  const DEPLOYED = {
    NODE_ENV: 'production',
    PAYMENT_PROVIDER: 'webhook',
    PAYMENT_GATEWAY_URL: 'https://pay.example.com/checkout?order={order_id}&amount={amount}',
    PAYMENT_WEBHOOK_SECRET: 'a-test-secret-of-at-least-32-characters',
    CODE_SENDER: 'http',
    SMS_GATEWAY_URL: 'https://sms.example.com/send',
    SMS_GATEWAY_SECRET: 'sms-secret',
    PUBLIC_URL: 'https://play.example.com',
  };

  it('refuses demo leftovers and unsafe settings in production (ALLOW_DEMO lifts only the demo ones); stops cleanly on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marovi-prod-'));
    try {
      // Copies DEPLOYED with one variable left out entirely, which is different from setting it to
      // an empty string.
      const without = (name: string) =>
        Object.fromEntries(Object.entries(DEPLOYED).filter(([k]) => k !== name));
      // The environment, and what the refusal names.
      const refused: [Record<string, string>, RegExp][] = [
        [{ ...DEPLOYED, PAYMENT_PROVIDER: 'standin' }, /payment stand-in/],
        [{ ...DEPLOYED, SEED_DEMO: '1' }, /default DEMO_PASSWORD/],
        [without('CODE_SENDER'), /CODE_SENDER=outbox/],
        [without('PUBLIC_URL'), /PUBLIC_URL is not set/],
        [
          { ...without('PUBLIC_URL'), ALLOW_DEMO: '1', CODE_SENDER: 'outbox' },
          /PUBLIC_URL is not set/,
        ],
        [{ ...DEPLOYED, PAYMENT_WEBHOOK_SECRET: 'x'.repeat(40) }, /PAYMENT_WEBHOOK_SECRET/],
      ];
      // The starts run side by side, each with its own database file. Promise.all keeps the order,
      // so outcomes[i] belongs to refused[i].
      const outcomes = await Promise.all(
        refused.map(([env], i) => run({ ...env, DB_PATH: join(dir, `refused-${i}.db`) })),
      );
      outcomes.forEach((outcome, i) => {
        // Code 2 marks a refused start. A start that got through by mistake would be stopped by
        // run() and exit with another code, so it fails here instead of hanging.
        assert.equal(outcome.code, 2, outcome.out);
        assert.match(outcome.out, refused[i]![1]);
      });
      // Index 4 is the case with ALLOW_DEMO; a case inserted before it shifts this number.
      assert.doesNotMatch(outcomes[4]!.out, /CODE_SENDER|stand-in/, 'ALLOW_DEMO lifted those');

      let replies: { markets: unknown; health: number } | undefined;
      const ok = await run({ ...DEPLOYED, DB_PATH: join(dir, 'ok.db') }, (url, stop) => {
        void (async () => {
          const markets = ((await (await fetch(`${url}/api/allMatch`)).json()) as { data: unknown })
            .data;
          const health = (await fetch(`${url}/healthz`)).status;
          // Stored before stop() is called, so the value is set by the time run() resolves on the
          // child's exit.
          replies = { markets, health };
          stop();
        })();
      });
      assert.equal(ok.code, 0, ok.out);
      assert.match(ok.out, /SIGTERM: stopping/);
      assert.match(ok.out, /Stopped\./);
      // Missing support contacts are only reported; the server starts without them.
      assert.match(ok.out, /support contacts whatsapp_number, mobile_number, support_email/);
      assert.deepEqual(replies, { markets: [], health: 200 }, 'no demo data in production');

      // A public demonstration: the stand-in page and the outbox, allowed by ALLOW_DEMO.
      const demo = await run(
        {
          NODE_ENV: 'production',
          ALLOW_DEMO: '1',
          PUBLIC_URL: DEPLOYED.PUBLIC_URL,
          DB_PATH: join(dir, 'demo.db'),
        },
        (_url, stop) => stop(),
      );
      // A refused start would never reach the callback and would exit with 2, so 0 shows that it
      // came up and stopped cleanly.
      assert.equal(demo.code, 0, demo.out);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
