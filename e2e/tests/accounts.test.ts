// New players and lost passwords in the browser: sign-up with its code (read from the outbox),
// a wrong code, password recovery, a second sign-up for a number still waiting for its code, and
// the profile set-up screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { latestCode, showOutbox } from '../../server/src/admin/commands';
import { productForFile, screenshot, withApp } from '../harness';

/**
 * The five tests share this server and database. Each works with a mobile number of its own,
 * 9876600001 to 9876600005, so the codes and accounts of one test do not get in the way of
 * another.
 */
const product = productForFile();

/**
 * Calls the server directly, past the browser. An undefined body makes a GET, any other body a
 * JSON POST. The HTTP status is returned and not checked here, so a caller can assert a refusal
 * such as the 401 of an ended session. Every answer has to be JSON, or the parsing rejects.
 */
async function api(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${product.url}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { status?: unknown; msg?: string; token?: string },
  };
}

/** Lets the server's 30-second spacing of codes for this number pass at once. */
async function letCodeSpacingPass(mobile: string) {
  // The column counts milliseconds, so 61000 puts every code of this number 61 seconds further
  // back, well beyond the 30 seconds. Only the time changes: the test of a second sign-up still
  // confirms with a code aged this way.
  await product.db.run('UPDATE otp_codes SET created_at = created_at - 61000 WHERE mobile_no = ?', [
    mobile,
  ]);
}

/**
 * Expects the signed-out start screen. Both waits matter: the first keeps the click from coming
 * before the screen is there, the second lets callers fill the form at once.
 */
async function openSignup(page: Page) {
  await page.getByText('Welcome back, please log in').waitFor();
  await page.getByText('Create Account').first().click();
  await page.getByText('Begin your journey with us today').waitFor();
}

/**
 * Leaves the form unsent, since the callers press the button themselves and then wait for the code
 * screen.
 */
async function fillSignup(page: Page, name: string, mobile: string, password: string) {
  await page.getByTestId('signup.fullname.input').fill(name);
  await page.getByTestId('signup.mobile.input').fill(mobile);
  await page.getByTestId('signup.password.input').fill(password);
}

/** Types the code into the boxes as a player does: into the first box, the focus moving on. */
async function typeCode(page: Page, prefix: string, code: string) {
  // Only the first box is clicked. The keyboard types into whatever has the focus, so the other
  // digits reach their boxes only if the screen moves the focus on, which filling box by box would
  // not show.
  await page.getByTestId(`${prefix}.0`).click();
  await page.keyboard.type(code);
}

/**
 * Reads the boxes from left to right. An empty box gives an empty string, so a half-typed code
 * still comes back as four entries.
 */
async function boxValues(page: Page, prefix: string): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < 4; i++) out.push(await page.getByTestId(`${prefix}.${i}`).inputValue());
  return out;
}

/** The accessible name of the focused element, for checks that the focus moved. */
const focusedTestId = (page: Page) =>
  page.evaluate('document.activeElement && document.activeElement.getAttribute("data-testid")');

// The request counts follow the flow: 0 while the form is invalid, 1 after Enter in the last
// field, 2 after the resend. The code is read only after the second request, so that it is the
// newest one.
test('a new player signs up, survives a "Resend Code" round trip, confirms the code and lands on Home with an empty wallet', async () => {
  const mobile = '9876600001';
  await withApp(product, {}, async (app) => {
    const { page } = app;
    await openSignup(page);
    // An empty press shows all three messages; they follow the typing from then on.
    await page.getByTestId('signup.submit.button').click();
    await page.getByText('Name is required').waitFor();
    await page.getByText('Phone number is required').waitFor();
    await page.getByText('Password is required').waitFor();
    // Five characters, one short of the minimum. They stay in the field, and the "6" typed further
    // down completes them to 123456.
    await page.getByTestId('signup.password.input').fill('12345');
    await page.getByText('Minimum 6 characters required').waitFor();
    await screenshot(page, 'accounts-signup-messages');
    // The messages come from the form itself: neither the empty press nor the short password sent
    // a request.
    assert.equal(app.requests.count('POST registerWithOutOtp'), 0);

    // Enter moves from field to field and submits from the last one.
    await page.getByTestId('signup.fullname.input').fill('Asha Rao');
    // From here the mobile number and the last password character are typed on the keyboard
    // without naming a field. They land correctly only if Enter has moved the focus, which is
    // checked before each typing.
    await page.getByTestId('signup.fullname.input').press('Enter');
    assert.equal(await focusedTestId(page), 'signup.mobile.input');
    await page.keyboard.type(mobile);
    await page.keyboard.press('Enter');
    assert.equal(await focusedTestId(page), 'signup.password.input');
    // Added to the 12345 already there, this gives 123456, the password expected in the request
    // body below.
    await page.keyboard.type('6');
    await screenshot(page, 'accounts-signup');
    await page.keyboard.press('Enter');

    await page.getByText('Security Code').waitFor();
    await page.getByText(`+91 ${mobile}`).waitFor();
    const [sent] = app.requests.matching('POST registerWithOutOtp');
    // The notification token is copied from the request itself, so its value is left open while
    // the field must be present. The comparison is strict in both directions: a missing or an
    // additional field fails it. The test enters no refer code, yet the app sends one.
    assert.deepEqual(sent?.body, {
      notification_token: (sent?.body as { notification_token: string }).notification_token,
      mobile_no: mobile,
      password: '123456',
      fullname: 'Asha Rao',
      refercode: 'ynppzyi',
    });
    // With nothing focused the active element is the page body, which has no test id, hence null.
    assert.equal(await focusedTestId(page), null, 'no box has the focus at first');
    await screenshot(page, 'accounts-verify-otp');

    // "Resend Code" returns to the filled-in form, which repeats the request.
    await page.getByText('Resend Code').click();
    await page.getByText('Begin your journey with us today').waitFor();
    assert.equal(await page.getByTestId('signup.fullname.input').inputValue(), 'Asha Rao');
    assert.equal(await page.getByTestId('signup.mobile.input').inputValue(), mobile);
    assert.equal(await page.getByTestId('signup.password.input').inputValue(), '123456');
    // Has to come before the second press, which follows the first request within seconds and
    // would otherwise fall under the spacing of codes.
    await letCodeSpacingPass(mobile);
    await page.getByTestId('signup.submit.button').click();
    await page.getByText('Security Code').waitFor();
    assert.equal(app.requests.count('POST registerWithOutOtp'), 2);
    // Coming back to the code screen starts with four empty boxes.
    assert.deepEqual(await boxValues(page, 'verifyOtp.box'), ['', '', '', '']);

    const code = (await latestCode(product.db, mobile))!;
    await typeCode(page, 'verifyOtp.box', code);
    // Splitting gives one character per box, for example 4821 becomes 4, 8, 2, 1. This also fails
    // if a code does not have exactly four characters.
    assert.deepEqual(await boxValues(page, 'verifyOtp.box'), code.split(''));
    assert.equal(app.requests.count('POST verifyOtp'), 0, 'a full code is not sent by itself');
    await page.getByTestId('verifyOtp.submit.button').click();
    await page.getByText('OTP verified successfully').waitFor();
    await page.getByTestId('tabbar').waitFor();
    await page.getByTestId('header.amount').getByText('0').waitFor();
    // Runs inside the page, so it uses the token the app itself stored at sign-up. An answer with
    // the right name shows that the stored session works and belongs to the new account.
    const me = await page.evaluate(
      `fetch('/api/user', { headers: { Authorization: 'Bearer ' + localStorage.getItem('marovi.credentials.authtoken') } }).then(r => r.json())`,
    );
    const profile = me as { data?: { name?: string; amount?: unknown }[] };
    assert.equal(profile.data?.[0]?.name, 'Asha Rao');
    // The amount may arrive as text or as a number, so it is converted first. A missing amount
    // becomes NaN and fails the comparison.
    assert.equal(Number(profile.data?.[0]?.amount), 0);
  });
});

test('a wrong code keeps the boxes and shows the server message', async () => {
  const mobile = '9876600002';
  await withApp(product, {}, async (app) => {
    const { page } = app;
    await openSignup(page);
    await fillSignup(page, 'Wrong Code', mobile, 'secret1');
    await page.getByTestId('signup.submit.button').click();
    await page.getByText('Security Code').waitFor();
    const code = (await latestCode(product.db, mobile))!;
    // Differs from the real code in every case: 4821 is answered with 0000, and should the real
    // code be 0000, 1111 is used.
    const wrong = code === '0000' ? '1111' : '0000';
    // Backspace in an empty box moves back without clearing the digit before it.
    await typeCode(page, 'verifyOtp.box', wrong.slice(0, 2));
    // After two digits the focus is in the third box, which is empty. The key moves it back to the
    // second box, and both digits stay.
    await page.keyboard.press('Backspace');
    assert.equal(await focusedTestId(page), 'verifyOtp.box.1');
    assert.deepEqual(await boxValues(page, 'verifyOtp.box'), [wrong[0], wrong[1], '', '']);
    // The focus is now in a filled box, so the third box is clicked before the remaining two
    // digits are typed.
    await page.getByTestId('verifyOtp.box.2').click();
    await page.keyboard.type(wrong.slice(2));
    // The wait is set up before Enter and awaited after it, because a quick answer could otherwise
    // pass unseen.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/verifyOtp'));
    await page.keyboard.press('Enter');
    const reply = (await (await answer).json()) as { status?: unknown; msg?: string };
    assert.equal(reply.status, false);
    // The text is taken from the reply, so the test follows the server's wording instead of fixing
    // it.
    await page.getByText(reply.msg!).waitFor();
    await page.getByText('Error!').waitFor();
    assert.deepEqual(await boxValues(page, 'verifyOtp.box'), wrong.split(''));
    await screenshot(page, 'accounts-verify-otp-wrong');
  });
});

test('forgot password → code → new password → sign-in: the old password is refused, the new one signs in, an older session ends', async () => {
  const mobile = '9876600003';
  // The account is set up through the API because only the recovery is to be tested in the
  // browser.
  assert.equal(
    (
      await api('registerWithOutOtp', {
        mobile_no: mobile,
        password: 'old-pass-1',
        fullname: 'Lost Pass',
      })
    ).body.status,
    true,
  );
  const confirmed = await api('verifyOtp', {
    mobile_no: mobile,
    otp: await latestCode(product.db, mobile),
  });
  const oldSession = confirmed.body.token!;
  // Shows that the session works before the reset. Without this the 401 further down could not be
  // put down to the reset.
  assert.equal((await api('user', undefined, oldSession)).status, 200);
  // The sign-up code has only just been made, so the recovery code would come too soon after it.
  await letCodeSpacingPass(mobile);

  await withApp(product, {}, async (app) => {
    const { page } = app;
    await page.getByText('Welcome back, please log in').waitFor();
    // The links follow Enter as well as a click.
    await page.getByTestId('login.forgot.link').focus();
    await page.keyboard.press('Enter');
    await page
      .getByText('Don’t worry! It happens. Enter your mobile number to reset your password.')
      .waitFor();
    await page.getByTestId('forgot.submit.button').click();
    await page.getByText('Mobile number is required').waitFor();
    await page.getByTestId('forgot.mobile.input').fill(mobile);
    await screenshot(page, 'accounts-forgot-otp');
    // While the request runs the button is busy and still named.
    let release: () => void = () => {};
    // The promise runs its function at once, so release already holds the real resolver when it is
    // called below. The empty function it starts with only gives the variable a value from the
    // beginning.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before Enter is pressed. The request waits here until release is called, which keeps
    // the busy button on screen long enough to be checked.
    await page.route('**/api/forgotpasswordOtp', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('forgot.mobile.input').press('Enter');
    await page.getByRole('button', { name: 'SENDING OTP...' }).waitFor();
    await screenshot(page, 'accounts-forgot-otp-busy');
    release();
    await page.getByText('If this number is registered, a code has been sent').waitFor();
    await page.getByText('Reset Security').waitFor();
    await page.getByText(`(+91) ${mobile}`).waitFor();
    assert.deepEqual(app.requests.matching('POST forgotpasswordOtp')[0]?.body, {
      mobile_no: mobile,
    });

    const code = (await latestCode(product.db, mobile))!;
    await typeCode(page, 'reset.box', code);
    await page.getByTestId('reset.password.input').fill('new-pass-2');
    await page.getByTestId('reset.confirm.input').fill('new-pass-X');
    await page.getByTestId('reset.submit.button').click();
    await page.getByText('Passwords do not match').waitFor();
    // The mismatch is caught in the form, so the code has not been used up and serves for the
    // corrected try.
    assert.equal(app.requests.count('POST verifyResetPasswordOtp'), 0);
    await page.getByTestId('reset.confirm.input').fill('new-pass-2');
    await screenshot(page, 'accounts-reset-password');
    await page.getByTestId('reset.confirm.input').press('Enter');
    await page.getByText('Password reset successful').waitFor();
    // A new sign-in screen on top of the request screen and the first sign-in screen.
    await page.getByText('Welcome back, please log in').last().waitFor();
    // The repeated password stays in the browser; only one copy is sent.
    assert.deepEqual(app.requests.matching('POST verifyResetPasswordOtp')[0]?.body, {
      mobile_no: mobile,
      otp: code,
      password: 'new-pass-2',
    });

    assert.equal((await api('user', undefined, oldSession)).status, 401, 'the older session ended');
    // The earlier sign-in screen is still in the page below this one, so the same test ids match
    // twice. The last match is the screen on top.
    await page.getByTestId('login.mobile.input').last().fill(mobile);
    await page.getByTestId('login.password.input').last().fill('old-pass-1');
    await page.getByTestId('login.submit.button').last().click();
    await page.getByText('Invalid mobile number or password').waitFor();
    // The error dialog is closed first. The mobile number stays filled in, so only the password is
    // replaced for the second try.
    await page.getByText('Okay').click();
    await page.getByTestId('login.password.input').last().fill('new-pass-2');
    await page.getByTestId('login.submit.button').last().click();
    await page.getByTestId('tabbar').waitFor();
  });
});

test('a second sign-up for the same pending number is refused and does not change the first one’s password', async () => {
  const mobile = '9876600004';
  await withApp(product, {}, async (app) => {
    const { page } = app;
    await openSignup(page);
    await fillSignup(page, 'First Comer', mobile, 'first-pass');
    await page.getByTestId('signup.submit.button').click();
    await page.getByText('Security Code').waitFor();
    // Read before the second request, so this is certainly the code sent to the first person.
    const own = (await latestCode(product.db, mobile))!;

    // Someone else asks for the same number with a password of their own.
    await letCodeSpacingPass(mobile);
    // With the spacing out of the way, the refusal has to come from the pending sign-up and not
    // from asking too soon.
    const other = await api('registerWithOutOtp', {
      mobile_no: mobile,
      password: 'takeover-pass',
      fullname: 'Someone Else',
    });
    assert.equal(other.body.status, false);
    // Still one message in the outbox: the refused request sent no code.
    assert.equal((await showOutbox(product.db, { mobile })).length, 1);

    await typeCode(page, 'verifyOtp.box', own);
    await page.getByTestId('verifyOtp.submit.button').click();
    await page.getByTestId('tabbar').waitFor();
  });
  const login = (password: string) =>
    api('login', { notification_token: '', mobile_no: mobile, password });
  // Checks both sides: the second password was not stored, and the first one still opens the
  // account after the confirmation.
  assert.equal((await login('takeover-pass')).body.status, false);
  assert.equal((await login('first-pass')).body.status, true);
});

test('the profile set-up screen checks both names and sends them as one', async () => {
  await withApp(product, { path: '/set-profile?mobile=9876600005' }, async (app) => {
    const { page } = app;
    // The server refuses the account (400); the browser reports that answer as a failed load.
    app.expectConsoleError(/status of 400 \(Bad Request\) @ \S+\/api\/registerWithOutOtp$/);
    await page.getByText('First Name').waitFor();
    await page.getByText('Register').click();
    await page.getByText('First name is required').waitFor();
    await page.getByText('Last name is required').waitFor();
    await page.getByPlaceholder('Enter first name').fill('Mira');
    await page.getByPlaceholder('Enter first name').press('Enter');
    await page.keyboard.type('Sen');
    await screenshot(page, 'accounts-set-profile');
    // Listens before Enter is pressed, as the answer supplies the message that is looked for on
    // the screen below.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/registerWithOutOtp'));
    await page.keyboard.press('Enter');
    const reply = (await (await answer).json()) as { msg?: string };
    const [sent] = app.requests.matching('POST registerWithOutOtp');
    // The two fields are joined with one space, and the mobile number checked next comes from the
    // address the page was opened with.
    assert.equal((sent?.body as { fullname?: string }).fullname, 'Mira Sen');
    assert.equal((sent?.body as { mobile_no?: string }).mobile_no, '9876600005');
    // The server needs a password to create an account, and says so.
    await page.getByText(reply.msg!).waitFor();
  });
});
