// Guessing limits over real HTTP: sign-in failures lock one number for one client address, a
// number-wide pause that doubles (which the owner's known devices do not share), a daily
// wrong-code budget per number, spacing of codes per number, limits per client address on code
// checks and code requests, and no codes in the log.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { latestCode } from '../src/admin/commands';
import { recordFailure } from '../src/domain/auth';
import type { Logger } from '../src/log';
import { startTestServer, type TestServer } from './helpers';

/**
 * One server, database and clock serve all the tests here, and s.advance is never undone, so
 * counts left by one test are still there for the next. Each test therefore takes mobile numbers
 * that no other test uses, and calls through apiFrom keep to address ranges of their own.
 */
let s: TestServer;
const logLines: string[] = [];
/**
 * All four levels write into the one array, so a code logged even at debug level would be found by
 * the last test.
 */
const recording: Logger = {
  error: (m) => logLines.push(m),
  warn: (m) => logLines.push(m),
  info: (m) => logLines.push(m),
  debug: (m) => logLines.push(m),
};

before(async () => {
  s = await startTestServer({ logger: recording });
});
after(() => s.close());

const HOUR = 60 * 60_000;

describe('sign-in failures', () => {
  it('lock the number for the guessing address only', async () => {
    const mobile = '9876510001';
    await s.newPlayer(mobile, 'right-pass');
    const attempt = (from: string, password: string) =>
      s.apiFrom(from, 'POST', 'login', { mobile_no: mobile, password });
    // A wrong password is still HTTP 200, with the refusal in the body. The fifth failure gets 200
    // too: the lock shows only from the next try.
    for (let i = 0; i < 5; i++)
      assert.equal((await attempt('127.0.0.2', `wrong-${i}`)).status, 200);
    // The right password is sent on purpose, so the 429 can come only from the lock and not from
    // the password check.
    const locked = await attempt('127.0.0.2', 'right-pass');
    assert.equal(locked.status, 429);
    assert.match(locked.body.msg, /Try again in 15 minutes/);
    const elsewhere = await attempt('127.0.0.3', 'right-pass');
    assert.equal(elsewhere.body.status, true, 'the player on another connection still signs in');
    // Sixteen minutes is one more than the lock the message announced.
    s.advance(16 * 60_000);
    assert.equal((await attempt('127.0.0.2', 'right-pass')).body.status, true);
  });

  it('let twenty addresses make only a few hundred guesses a day, while the owner’s device signs in', async () => {
    const mobile = '9876510002';
    await s.newPlayer(mobile, 'right-pass');
    const attempt = (from: string, password: string, notification_token = '') =>
      s.apiFrom(from, 'POST', 'login', { mobile_no: mobile, password, notification_token });
    // The owner has signed in from this phone before.
    assert.equal((await attempt('127.0.2.1', 'right-pass', 'owner-phone')).body.status, true);

    const addresses = Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 10}`);
    // This is the server's own clock, moved by s.advance, so the day below passes without real
    // waiting.
    const start = s.now();
    let guesses = 0;
    let longestWait = 0;
    let ownerChecked = false;
    let n = 0;
    // A round with any accepted guess repeats at the same time; a round with none moves the clock
    // by at least a second, because each wait is checked to be 1 or more. That is what makes the
    // loop end.
    while (s.now() - start < 24 * HOUR) {
      // Each address guesses as soon as it may; when none may, the attacker waits for the first.
      const round = await Promise.all(addresses.map((a) => attempt(a, `guess-${n++}`)));
      // A 200 means the password was really checked, so only those count as guesses; a 429 cost
      // the attacker nothing and told them nothing.
      guesses += round.filter((r) => r.status === 200).length;
      assert.ok(round.every((r) => r.status === 200 || r.status === 429));
      if (round.some((r) => r.status === 200)) continue;
      // The header is in seconds. If it were missing, Number(null) would give 0 and fail the check
      // below.
      const waits = round.map((r) => Number(r.headers.get('retry-after')));
      assert.ok(
        waits.every((w) => w >= 1),
        'a refusal says how long to wait',
      );
      longestWait = Math.max(longestWait, ...waits);
      // Runs once, in the first round where all twenty addresses are refused, when the number is
      // sure to be paused.
      if (!ownerChecked) {
        // Paused for everyone else, even with the right password and on the owner's network...
        const stranger = await attempt('127.0.2.1', 'right-pass', 'new-phone');
        assert.equal(stranger.status, 429);
        // ...but not for the owner's known phone, from any address.
        const own = await attempt(addresses[0]!, 'right-pass', 'owner-phone');
        assert.equal(own.body.status, true, JSON.stringify(own.body));
        ownerChecked = true;
      }
      // The shortest wait is taken, the best an attacker could do: with waits of 60 and 900
      // seconds the clock moves 60,000 ms.
      s.advance(Math.min(...waits) * 1000);
    }
    assert.ok(ownerChecked);
    // With only five tries per address and a 15-minute lock, twenty addresses could make about 20
    // × 5 × 96 = 9600 guesses a day. Staying under 300 needs the pause on the number as a whole.
    assert.ok(guesses >= 20 && guesses <= 300, `${guesses} guesses in a day`);
    // Compared in seconds: 28,800, against the 900 of a single address lock.
    assert.ok(longestWait > 8 * 3600, 'the pauses grow');
    assert.equal((await attempt('127.0.2.1', 'right-pass', 'owner-phone')).body.status, true);
  });

  it('count every one of many failures recorded at once: none lost, none an error', async () => {
    // Sign-ins from many addresses meet on one number's count; on PostgreSQL each runs
    // serializable, so all but one of a round retry.
    const rule = { limit: 1000, windowMs: 24 * HOUR, lockMs: HOUR };
    // Calls recordFailure directly, in forty transactions started together. The limit of 1000 is
    // far above 40, so no lock comes into play, and one rejected transaction would fail the whole
    // Promise.all.
    await Promise.all(
      Array.from({ length: 40 }, () =>
        s.db.tx((tx) => recordFailure(tx, '9876510007', 'login-number', s.now(), rule), {
          serializable: true,
        }),
      ),
    );
    // Two transactions that both read the same count and wrote it back plus one would leave less
    // than 40 here.
    const row = await s.db.get<{ failures: number }>(
      'SELECT failures FROM auth_failures WHERE mobile_no = ? AND kind = ?',
      ['9876510007', 'login-number'],
    );
    assert.equal(row?.failures, 40);
  });

  it('give a known device a budget of its own', async () => {
    const mobile = '9876510005';
    await s.newPlayer(mobile, 'right-pass');
    const attempt = (password: string) =>
      s.apiFrom('127.0.2.5', 'POST', 'login', {
        mobile_no: mobile,
        password,
        notification_token: 'owner-phone',
      });
    // This success comes first because it is what makes owner-phone a known device of the number.
    assert.equal((await attempt('right-pass')).body.status, true);
    for (let i = 0; i < 5; i++) assert.equal((await attempt(`wrong-${i}`)).status, 200);
    assert.equal((await attempt('right-pass')).status, 429, 'its own five tries are spent');
    // Same number, same address and right password, but without the device token: it succeeds, so
    // the lock above belongs to the device and not to the address.
    const other = await s.apiFrom('127.0.2.5', 'POST', 'login', {
      mobile_no: mobile,
      password: 'right-pass',
    });
    assert.equal(other.body.status, true, 'the device’s failures are its own');
  });
});

describe('one-time codes', () => {
  it('allow ten wrong codes a day per number over every purpose, then refuse even the right one', async () => {
    const mobile = '9876510003';
    await s.newPlayer(mobile, 'right-pass');
    s.advance(60_000);
    const ask = async (purpose: 'reset' | 'login') => {
      // 61 seconds clears the one-minute spacing between codes for a number, so asking is never
      // what gets refused here.
      s.advance(61_000);
      const r =
        purpose === 'reset'
          ? await s.api('POST', 'forgotpasswordOtp', { mobile_no: mobile })
          : await s.api('POST', 'loginWithOtp', { mobile_no: mobile });
      assert.equal(r.body.status, true, JSON.stringify(r.body));
      return (await latestCode(s.db, mobile))!;
    };
    // Returns a code that is sure to be wrong: '1111' when the real one is '0000', otherwise
    // '0000'.
    const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');
    // Pairs each purpose with the call that checks its code. The loginWithOtp route does both
    // jobs: without otp it sends a code, with otp it checks one.
    const checks: [string, (otp: string) => Promise<{ body: any; status: number }>][] = [
      [
        'reset',
        (otp) =>
          s.api('POST', 'verifyResetPasswordOtp', {
            mobile_no: mobile,
            otp,
            password: 'new-pass-1',
          }),
      ],
      ['login', (otp) => s.api('POST', 'loginWithOtp', { mobile_no: mobile, otp })],
    ];
    // 4 wrong per code, alternating purposes: 12 wrong guesses over three codes.
    let code = '';
    for (let round = 0; round < 3; round++) {
      const [purpose, check] = checks[round % 2]!;
      code = await ask(purpose as 'reset' | 'login');
      // Rounds 0 and 1 make four guesses each and round 2 stops after two, since 2 × 4 + 2 = 10.
      // That spends the budget exactly, and all ten still get the ordinary wrong-code answer.
      for (let i = 0; i < 4 && round * 4 + i < 10; i++) {
        const r = await check(wrongFor(code));
        assert.equal(r.body.status, false);
        assert.match(r.body.msg, /Invalid OTP/);
      }
    }
    const [, check] = checks[0]!;
    // Asking still works once the budget is spent. A fresh, unguessed code shows that the refusal
    // belongs to the number and not to a code with too many tries.
    code = await ask('reset');
    const spent = await check(code);
    // Unlike the sign-in lock, this refusal is HTTP 200 with status false.
    assert.equal(spent.status, 200);
    assert.equal(spent.body.status, false);
    assert.match(
      spent.body.msg,
      /Too many wrong codes for this number\. Please try again in 24 hours/,
    );
    s.advance(24 * HOUR + 1000);
    code = await ask('reset');
    assert.equal((await check(code)).body.status, true, 'the budget is back the next day');
  });

  it('limit the code checks and code requests of one client address', async () => {
    // Code requests: thirty an hour from one address, whichever numbers they are for.
    for (let i = 0; i < 30; i++) {
      // Thirty different numbers, one request each, so the spacing per number cannot interfere.
      const r = await s.apiFrom('127.0.3.1', 'POST', 'forgotpasswordOtp', {
        mobile_no: `98765200${String(i).padStart(2, '0')}`,
      });
      assert.equal(r.body.status, true, `request ${i}`);
    }
    // The thirty-first request uses another route and a new number, and is refused all the same:
    // the routes share one count per address.
    const refused = await s.apiFrom('127.0.3.1', 'POST', 'registerWithOutOtp', {
      mobile_no: '9876529999',
      password: 'secret1',
      fullname: 'A B',
    });
    assert.equal(refused.status, 200);
    assert.equal(refused.body.status, false);
    assert.match(refused.body.msg, /Too many codes requested from this connection/);
    const other = await s.apiFrom('127.0.3.2', 'POST', 'forgotpasswordOtp', {
      mobile_no: '9876529999',
    });
    assert.equal(other.body.status, true, 'another address is not held back');

    // Code checks: sixty an hour from one address, over many numbers.
    for (let i = 0; i < 60; i++) {
      // One check for each of sixty numbers, so the ten-a-day budget of a number is never reached.
      // The replies are false for the wrong code, which is why the message is tested too.
      const r = await s.apiFrom('127.0.3.3', 'POST', 'verifyOtp', {
        mobile_no: `98765300${String(i).padStart(2, '0')}`,
        otp: '1234',
      });
      assert.equal(r.body.status, false);
      assert.doesNotMatch(r.body.msg, /connection/);
    }
    const checkRefused = await s.apiFrom('127.0.3.3', 'POST', 'verifyOtp', {
      mobile_no: '9876530099',
      otp: '1234',
    });
    assert.equal(checkRefused.status, 200);
    assert.match(checkRefused.body.msg, /Too many code checks from this connection/);
    // One second past the hour. The code is still wrong, so only the message can show that the
    // address limit is over.
    s.advance(HOUR + 1000);
    const later = await s.apiFrom('127.0.3.3', 'POST', 'verifyOtp', {
      mobile_no: '9876530099',
      otp: '1234',
    });
    assert.doesNotMatch(later.body.msg, /connection/);
  });

  it('reach a number at most once a minute, with no count that shuts the owner out', async () => {
    const mobile = '9876510006';
    await s.newPlayer(mobile, 'right-pass');
    s.advance(61_000);
    const ask = (from: string) =>
      s.apiFrom(from, 'POST', 'forgotpasswordOtp', { mobile_no: mobile });
    assert.equal((await ask('127.0.4.1')).body.status, true);
    // 45 of the 60 seconds have passed, which leaves the 15 named in the message.
    s.advance(45_000);
    const soon = await ask('127.0.4.1');
    assert.equal(soon.body.status, false);
    assert.match(soon.body.msg, /Please wait 15 seconds/);
    // Someone keeps asking for the number's reset codes, once a minute, from a few addresses.
    for (let i = 0; i < 12; i++) {
      // Twelve requests spread over three addresses stay far below thirty an hour for any of them,
      // so only a count kept per number could refuse one.
      s.advance(61_000);
      assert.equal((await ask(`127.0.4.${(i % 3) + 1}`)).body.status, true, `request ${i}`);
    }
    // When they stop, the owner's request goes through and the code works.
    s.advance(61_000);
    assert.equal((await ask('127.0.4.9')).body.status, true);
    const reset = await s.api('POST', 'verifyResetPasswordOtp', {
      mobile_no: mobile,
      otp: await latestCode(s.db, mobile),
      password: 'new-pass-1',
    });
    assert.equal(reset.body.status, true);
  });

  it('stay out of the log: it says only that a code was sent', async () => {
    const mobile = '9876510004';
    // Emptied in place, since the logger writes to this same array; only lines from this sign-up
    // are then checked.
    logLines.length = 0;
    await s.signUp(mobile);
    const code = (await latestCode(s.db, mobile))!;
    // Proves that the sending was logged at all; without it the loop below would pass on an empty
    // log.
    assert.ok(logLines.some((l) => l.includes('signup code was sent to …0004')));
    for (const line of logLines) assert.ok(!line.includes(code), line);
  });
});
