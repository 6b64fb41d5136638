/*
 * Drives the account routes of one running test server through sign-up, sign-in, password reset,
 * sign-out and the refusals given without a valid token. The tests read one-time codes through the
 * server's database instead of a phone, and move its clock with `s.advance` instead of waiting.
 * The server, its data and its clock are shared by the whole run, so time only adds up and a
 * number used in one test keeps its state for the next. That is why the sign-up tests each take a
 * mobile number of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { latestCode, showOutbox } from '../src/admin/commands';
import { sha256 } from '../src/domain/auth';
import { DEMO_MOBILES, DEMO_PASSWORD, startTestServer, type TestServer } from './helpers';

/**
 * Filled by the `before` hook, so it can be read inside tests and helpers they call, but not while
 * a describe body is building its tables.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

describe('sign-up with a one-time code', () => {
  it('creates an unconfirmed account, sends a code, and signs in with it', async () => {
    const mobile = '9876500001';
    const reg = await s.api('POST', 'registerWithOutOtp', {
      notification_token: 'push-1',
      mobile_no: mobile,
      password: 'secret1',
      fullname: 'Ravi Kumar',
      refercode: 'ynppzyi',
    });
    assert.equal(reg.body.status, true);
    assert.equal(reg.body.token, undefined, 'no token before the code is confirmed');
    // The password is the one just registered, so the refusal can come only from the missing
    // confirmation, not from wrong credentials.
    const refused = await s.api('POST', 'login', { mobile_no: mobile, password: 'secret1' });
    assert.equal(refused.body.status, false, 'an unconfirmed account cannot sign in');

    const code = await latestCode(s.db, mobile);
    // A missing code becomes an empty string here, which fails the pattern with a readable
    // assertion.
    assert.match(code ?? '', /^\d{4}$/);
    // Sends the same notification_token as the sign-up did; a later test shows that a code is
    // refused when the device does not match.
    const ok = await s.api('POST', 'verifyOtp', {
      mobile_no: mobile,
      otp: code,
      notification_token: 'push-1',
    });
    assert.equal(ok.body.status, true);
    assert.equal(typeof ok.body.token, 'string');

    const me = await s.api('GET', 'user', undefined, ok.body.token);
    assert.equal(me.status, 200);
    assert.equal(me.body.data[0].name, 'Ravi Kumar');
    assert.equal(me.body.data[0].mobile_no, mobile);
    assert.equal(me.body.data[0].ifsc_code, null);
    assert.equal(me.body.wallet, 0);

    const again = await s.api('POST', 'verifyOtp', { mobile_no: mobile, otp: code });
    assert.equal(again.body.status, false, 'a code works once');
    const twice = await s.signUp(mobile, 'secret1', 'X');
    assert.equal(twice.body.status, false, 'a confirmed number cannot sign up again');
  });

  it('refuses a wrong code with the tries left, then stops accepting the code', async () => {
    const mobile = '9876500002';
    await s.signUp(mobile);
    const code = (await latestCode(s.db, mobile))!;
    // A fixed guess could happen to be the real code. If the code is 0000 the test guesses 1111,
    // otherwise 0000, so the guess is wrong in either case.
    const wrong = code === '0000' ? '1111' : '0000';
    // Wrong tries one to four must each still report what is left; the pattern takes both "try
    // left" and "tries left". The fifth, sent after the loop, uses up the code.
    for (let i = 0; i < 4; i++) {
      const r = await s.api('POST', 'verifyOtp', { mobile_no: mobile, otp: wrong });
      assert.equal(r.body.status, false);
      assert.match(r.body.msg, /tr(y|ies) left/);
    }
    await s.api('POST', 'verifyOtp', { mobile_no: mobile, otp: wrong });
    const late = await s.api('POST', 'verifyOtp', { mobile_no: mobile, otp: code });
    assert.equal(late.body.status, false, 'the right code no longer works after five wrong tries');
  });

  it('lets nobody else change or confirm a waiting sign-up', async () => {
    const mobile = '9876500004';
    const owner = { notification_token: 'owner-phone' };
    // Keeps the number fixed and varies the device, password and name, so that competing requests
    // for one number can be told apart by what ends up in the account.
    const signUpAs = (device: string, password: string, fullname: string) =>
      s.api('POST', 'registerWithOutOtp', {
        notification_token: device,
        mobile_no: mobile,
        password,
        fullname,
        refercode: 'ynppzyi',
      });
    assert.equal((await signUpAs('owner-phone', 'first-pass', 'First Player')).body.status, true);
    // A code lives five minutes. After 61 of its 300 seconds 239 are left, just under four
    // minutes, which is the wait named in the refusal below. Changing this step changes that text.
    s.advance(61_000);
    // Someone else asks for the number while the owner waits for the code, with or without a
    // device token of their own; and asks for the code again with `register`.
    for (const device of ['', 'attacker-phone']) {
      const other = await signUpAs(device, 'taken-over', 'Mallory');
      assert.equal(other.body.status, false);
      assert.match(other.body.msg, /Enter that code, or try again in 4 minutes/);
    }
    assert.equal((await showOutbox(s.db, { mobile })).length, 1, 'no code was sent for them');
    // `register` gives only the number, with no device, password or name. It sends a second code,
    // yet the waiting sign-up keeps its owner's details, as the name and password checks at the
    // end prove.
    assert.equal((await s.api('POST', 'register', { mobile_no: mobile })).body.status, true);
    // Must be read after `register`, because the code wanted here is the newer of the two now in
    // the outbox.
    const code = (await latestCode(s.db, mobile))!;
    assert.equal((await showOutbox(s.db, { mobile })).length, 2);

    // The code on the owner's phone confirms only from the owner's device.
    const elsewhere = await s.api('POST', 'verifyOtp', { mobile_no: mobile, otp: code });
    assert.equal(elsewhere.body.status, false);
    assert.match(elsewhere.body.msg, /Invalid OTP/);
    // The same code now succeeds with the owner's device token added, so the refused try from
    // elsewhere must not have used it up.
    const ok = await s.api('POST', 'verifyOtp', { mobile_no: mobile, otp: code, ...owner });
    assert.equal(ok.body.status, true);
    assert.equal(
      (await s.api('GET', 'user', undefined, ok.body.token)).body.data[0].name,
      'First Player',
    );
    const login = (password: string) => s.api('POST', 'login', { mobile_no: mobile, password });
    // A confirmed account alone would not show whose request won. The refused sign-ups carried
    // this password, so it must not open the account, while the first one must.
    assert.equal((await login('taken-over')).body.status, false);
    assert.equal((await login('first-pass')).body.status, true);
  });

  it('does not let a code sent for someone else’s request create an account for the owner', async () => {
    const mobile = '9876500006';
    const signUpAs = (device: string, password: string, fullname: string) =>
      s.api('POST', 'registerWithOutOtp', {
        notification_token: device,
        mobile_no: mobile,
        password,
        fullname,
      });
    assert.equal((await signUpAs('attacker-phone', 'taken-over', 'Mallory')).body.status, true);
    // The owner's phone receives that code; entered on the owner's device it opens nothing.
    const theirs = (await latestCode(s.db, mobile))!;
    // The digits are right and only the device differs from the one that asked, so this isolates
    // the device check.
    const r = await s.api('POST', 'verifyOtp', {
      mobile_no: mobile,
      otp: theirs,
      notification_token: 'owner-phone',
    });
    assert.equal(r.body.status, false);
    // Counts rows in the table itself, since a refusing reply would not reveal an account created
    // anyway. The strict comparison also wants the count as a number, not as text.
    const users = await s.db.get('SELECT COUNT(*) AS n FROM users WHERE mobile_no = ?', [mobile]);
    assert.deepEqual(users, { n: 0 });
    // Once that request has lapsed the owner signs up; asking again from the same device replaces
    // the owner's own request, and only the newest code works.
    s.advance(5 * 60_000 + 1000);
    assert.equal((await signUpAs('owner-phone', 'first-pass', 'Owner')).body.status, true);
    const first = (await latestCode(s.db, mobile))!;
    s.advance(61_000);
    // Unlike a request from another device, a repeat from the same device is accepted while the
    // first is still waiting, and its password and name take over.
    assert.equal((await signUpAs('owner-phone', 'second-pass', 'Owner Two')).body.status, true);
    const second = (await latestCode(s.db, mobile))!;
    // Two four-digit codes can come out equal by chance. The old one would then be the live one
    // and confirm the account here, so the check is skipped in that case.
    if (first !== second) {
      const old = await s.api('POST', 'verifyOtp', {
        mobile_no: mobile,
        otp: first,
        notification_token: 'owner-phone',
      });
      assert.equal(old.body.status, false, 'one live sign-up code per number');
    }
    const ok = await s.api('POST', 'verifyOtp', {
      mobile_no: mobile,
      otp: second,
      notification_token: 'owner-phone',
    });
    assert.equal(ok.body.status, true);
    assert.equal(
      (await s.api('GET', 'user', undefined, ok.body.token)).body.data[0].name,
      'Owner Two',
    );
    assert.ok(await s.login(mobile, 'second-pass'));
  });

  it('lets the owner sign up once others stop asking, however many codes they asked for', async () => {
    const mobile = '9876500007';
    // Eight requests an hour from as many addresses, each after the one before has lapsed.
    for (let i = 0; i < 8; i++) {
      const r = await s.apiFrom(`127.0.8.${i + 1}`, 'POST', 'registerWithOutOtp', {
        mobile_no: mobile,
        password: `other-${i}-pass`,
        fullname: 'Other',
      });
      assert.equal(r.body.status, true, JSON.stringify(r.body));
      // Each step is 301 seconds, one past a code's life. Eight of them make 2,408 seconds, about
      // 40 minutes, so the owner's sign-up below still falls within the same hour as all eight
      // requests.
      s.advance(5 * 60_000 + 1000);
    }
    assert.equal((await s.signUp(mobile, 'owner-pass', 'Owner')).body.status, true);
    const ok = await s.api('POST', 'verifyOtp', {
      mobile_no: mobile,
      otp: await latestCode(s.db, mobile),
    });
    assert.equal(ok.body.status, true);
    assert.ok(await s.login(mobile, 'owner-pass'));
  });

  it('lets a code expire after five minutes', async () => {
    const mobile = '9876500003';
    await s.signUp(mobile);
    const code = (await latestCode(s.db, mobile))!;
    s.advance(5 * 60_000 + 1000);
    // The code is correct and unused, which leaves its age, 301 seconds, as the reason for the
    // refusal.
    const r = await s.api('POST', 'verifyOtp', { mobile_no: mobile, otp: code });
    assert.equal(r.body.status, false);
    assert.match(r.body.msg, /expired/);
  });

  it('answers content problems with a reason and shape problems with 400', async () => {
    // Each row pairs a body with its expected HTTP status. Well-formed fields with unacceptable
    // values get 200 with status false; a number in place of a string, a missing field or a body
    // that is no object gets 400.
    const cases: [unknown, number][] = [
      [{ mobile_no: '12ab', password: 'secret1', fullname: 'A' }, 200],
      [{ mobile_no: '9876500009', password: '12345', fullname: 'A' }, 200],
      [{ mobile_no: '9876500009', password: 'secret1', fullname: '  ' }, 200],
      [{ mobile_no: 9876500009, password: 'secret1', fullname: 'A' }, 400],
      [{ password: 'secret1', fullname: 'A' }, 400],
      [{ mobile_no: '9876500009', fullname: 'A' }, 400],
      ['not json', 400],
    ];
    for (const [payload, code] of cases) {
      const r = await s.api('POST', 'registerWithOutOtp', payload);
      assert.equal(r.status, code, JSON.stringify(payload));
      assert.equal(r.body.status, false);
      assert.equal(typeof r.body.msg, 'string');
    }
    // None of the refused rows for this number may have sent a code.
    assert.equal((await showOutbox(s.db, { mobile: '9876500009' })).length, 0);
  });
});

describe('sign-in', () => {
  it('gives a token for the right password and refuses a wrong one', async () => {
    const ok = await s.api('POST', 'login', {
      notification_token: '',
      mobile_no: DEMO_MOBILES.funded,
      password: DEMO_PASSWORD,
    });
    assert.equal(ok.body.status, true);
    assert.ok(ok.body.token.length >= 40);
    // One pair has a known number with a wrong password, the other an unregistered number. Both
    // must get exactly the same body, so the answer does not reveal which half was wrong.
    for (const [mobile, password] of [
      [DEMO_MOBILES.funded, 'wrong-password'],
      ['9111111111', DEMO_PASSWORD],
    ] as const) {
      const bad = await s.api('POST', 'login', { mobile_no: mobile, password });
      assert.equal(bad.status, 200);
      assert.deepEqual(bad.body, { status: false, msg: 'Invalid mobile number or password' });
    }
  });

  it('refuses a number after repeated failures, even with the right password', async () => {
    const mobile = DEMO_MOBILES.empty;
    // Five failures are the limit: the sixth try below gets 429 although its password is right,
    // and 16 minutes later the same number can sign in again.
    for (let i = 0; i < 5; i++)
      await s.api('POST', 'login', { mobile_no: mobile, password: 'nope-nope' });
    const locked = await s.api('POST', 'login', { mobile_no: mobile, password: DEMO_PASSWORD });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.status, false);
    s.advance(16 * 60_000);
    assert.ok(await s.login(mobile));

    // Guesses sent all at once get no more tries than guesses sent one by one.
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        s.api('POST', 'login', { mobile_no: mobile, password: `guess-${i}` }),
      ),
    );
    // All twelve guesses are wrong, so 200 here means the password was judged and refused, and 429
    // that it was not tried. Exactly five may get through, which requires counting tries that are
    // still under way, not just finished ones.
    assert.equal(burst.filter((r) => r.status === 200).length, 5);
    assert.equal(burst.filter((r) => r.status === 429).length, 7);
  });
});

describe('password reset with a code', () => {
  it('sets the new password and ends the old sessions', async () => {
    const mobile = '9876500010';
    const token = await s.newPlayer(mobile, 'first-pass', 'R S');
    s.advance(60_000);

    // The answer does not tell a registered number from an unknown one.
    const unknown = await s.api('POST', 'forgotpasswordOtp', { mobile_no: '9222222222' });
    const sent = await s.api('POST', 'forgotpasswordOtp', { mobile_no: mobile });
    assert.deepEqual(sent.body, {
      status: true,
      msg: 'If this number is registered, a code has been sent',
    });
    assert.deepEqual(unknown.body, sent.body);
    assert.equal((await showOutbox(s.db, { mobile: '9222222222' })).length, 0, 'sent to nobody');
    const guess = await s.api('POST', 'verifyResetPasswordOtp', {
      mobile_no: '9222222222',
      otp: '1234',
      password: 'whatever1',
    });
    assert.equal(guess.body.status, false);
    const code = (await latestCode(s.db, mobile))!;
    // This must come before the real reset: the same code is used again below, and its success
    // proves that the refused password did not spend it.
    const short = await s.api('POST', 'verifyResetPasswordOtp', {
      mobile_no: mobile,
      otp: code,
      password: 'x',
    });
    assert.equal(
      short.body.status,
      false,
      'too short a password is refused without using the code',
    );
    const reset = await s.api('POST', 'verifyResetPasswordOtp', {
      mobile_no: mobile,
      otp: code,
      password: 'second-pass',
    });
    assert.equal(reset.body.status, true);
    // A reset does not sign the player in; the new password has to be used for that.
    assert.equal(reset.body.token, undefined);

    // This token was issued before the reset, so 401 shows that the old session ended with the old
    // password.
    assert.equal((await s.api('GET', 'user', undefined, token)).status, 401);
    assert.equal(
      (await s.api('POST', 'login', { mobile_no: mobile, password: 'first-pass' })).body.status,
      false,
    );
    assert.ok(await s.login(mobile, 'second-pass'));
  });
});

/** A four-digit code other than the number's live one of this purpose (known to the test only). */
async function wrongCode(mobile: string, purpose: string): Promise<string> {
  // Takes the newest unused code of this purpose. With none waiting there is no row, and the first
  // guess is returned.
  const row = await s.db.get<{ salt: string; code_hash: string }>(
    'SELECT salt, code_hash FROM otp_codes WHERE mobile_no = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    [mobile, purpose],
  );
  for (const guess of ['0000', '1111']) {
    // The table holds a salted hash, not the code, so a guess is hashed with the row's salt and
    // compared. If the live code is 0000 that guess matches and 1111 is returned instead.
    if (!row || sha256(row.salt + guess) !== row.code_hash) return guess;
  }
  throw new Error('unreachable: two codes cannot both match');
}

describe('answers that do not tell registered numbers from unknown ones', () => {
  it('are the same for both on every code route', async () => {
    const registered = DEMO_MOBILES.empty;
    const unknown = '9333333333';
    // The first word of each label is the route and the rest describes the step in failure
    // messages. Order matters: asking for a login code must come before the wrong guess, so that
    // the registered number has a live code and the unknown one has none.
    const steps: [string, (mobile: string) => unknown][] = [
      ['verifyOtp without a code waiting', (m) => ({ mobile_no: m, otp: '1234' })],
      ['register', (m) => ({ mobile_no: m })],
      ['loginWithOtp asking for a code', (m) => ({ mobile_no: m })],
      [
        'loginWithOtp with a wrong code',
        async (m) => ({ mobile_no: m, otp: await wrongCode(m, 'login') }),
      ],
    ];
    for (const [step, bodyFor] of steps) {
      const path = step.split(' ')[0]!;
      // Awaiting `bodyFor` serves both kinds of step, those that return a plain body and the one
      // that must first look up a code.
      const [a, b] = [
        await s.api('POST', path, await bodyFor(registered)),
        await s.api('POST', path, await bodyFor(unknown)),
      ];
      assert.equal(a.status, b.status, step);
      // Compares whole bodies, message included, so even a differing count of tries left would
      // fail.
      assert.deepEqual(a.body, b.body, step);
    }
    assert.equal(
      (await showOutbox(s.db, { mobile: registered })).length,
      1,
      'the owner got the code',
    );
    assert.equal((await showOutbox(s.db, { mobile: unknown })).length, 0, 'sent to nobody');
    const lucky = await s.api('POST', 'loginWithOtp', {
      mobile_no: registered,
      otp: await latestCode(s.db, registered),
    });
    // The wrong guess made in the last step must have left the code usable.
    assert.equal(lucky.body.status, true, 'the owner still signs in with the code');
  });
});

describe('sign-out', () => {
  it('ends that session only, and answers alike for any token or none', async () => {
    const mobile = '9876500020';
    const token = await s.newPlayer(mobile, 'right-pass');
    // A second session of the same player, which has to survive the sign-out of the first.
    const other = await s.login(mobile, 'right-pass');
    const out = await s.api('POST', 'logout', {}, token);
    assert.equal(out.status, 200);
    assert.equal(out.body.status, true);
    assert.equal((await s.api('GET', 'user', undefined, token)).status, 401);
    assert.equal((await s.api('GET', 'user', undefined, other)).status, 200, 'other devices stay');
    // Covers a token already signed out, one that was never issued, and no token at all; the last
    // is sent without a body too.
    for (const again of [token, 'not-a-real-token', undefined]) {
      const r = await s.api('POST', 'logout', again === undefined ? undefined : {}, again);
      assert.equal(r.status, 200);
      assert.equal(r.body.status, true);
    }
  });
});

describe('player operations without a valid token', () => {
  // The bodies need not be valid, as the missing session must decide the answer first. The last
  // two rows test this hardest: one JSON text is cut short and the other is padded with 71,680
  // characters, yet both must get 401 and not a complaint about the body.
  const operations: [string, string, unknown?][] = [
    ['GET', 'user'],
    ['GET', 'announcements'],
    ['GET', 'getUnseenCount'],
    ['GET', 'withdrawHistory?page=1&limit=10'],
    ['GET', 'balanceHistory?page=1&limit=10'],
    ['GET', 'transactions?page=1&limit=10'],
    ['GET', 'showHistory/1/Single?page=1&limit=20'],
    [
      'POST',
      'playGame',
      {
        game_id: 1,
        game_type: 'open_game',
        bazi_id: 1,
        game: 'single',
        bet_detail: [{ digit: '1', amount: 10 }],
        noOfBet: 1,
      },
    ],
    ['POST', 'createImbOrder', { mobile_no: DEMO_MOBILES.funded, amount: 500 }],
    ['POST', 'withdraw', { amount: 500, transfer_mode: 'bank' }],
    [
      'PUT',
      'update-withdraw-detail',
      { mode: '', name: 'Bank', account_no: '1', ifsc_code: 'X', pay_tm: '', upi_id: '' },
    ],
    ['POST', 'updateProfile', { name: 'X' }],
    ['POST', 'recharge', {}],
    ['POST', 'initiate-payment', {}],
    ['POST', 'updateAppUpdate', {}],
    ['POST', 'playGame', '{"game_id": 1,'],
    ['POST', 'withdraw', JSON.stringify({ amount: 1, pad: 'x'.repeat(70 * 1024) })],
  ];
  // Runs while the tests are being declared and makes two of them, each going through the whole
  // table.
  for (const token of [undefined, 'not-a-real-token']) {
    it(`answers 401 {status: false, msg} ${token ? 'with an unknown token' : 'without a token'}`, async () => {
      for (const [method, path, payload] of operations) {
        const r = await s.api(method, path, payload, token);
        assert.equal(r.status, 401, `${method} ${path}`);
        assert.equal(r.body.status, false);
        assert.equal(typeof r.body.msg, 'string');
      }
    });
  }
});
