// The account flows: sign-up with a one-time code, password sign-in, password reset, and sign-in
// with a code. Each takes what a route parsed plus the client's address and answers an outcome
// the route maps to the wire; nothing here knows about HTTP.
//
// Guessing is bounded three ways: wrong passwords lock one number for one client address, and
// pause the number everywhere at a higher count with pauses that double (a device that has signed
// in to the number before keeps a budget of its own instead); wrong codes have a daily budget per
// number over every purpose; and each client address may check and ask for only so many codes.
//
// The answers of sign-in with a code, of `register` and of `verifyOtp` are the same for a
// registered number and an unknown one; only sign-up itself says "already registered".
import { isoNow, type CodeDelivery, type Ctx } from '../context';
import {
  ADDRESS_CODE_CHECKS,
  ADDRESS_CODE_SENDS,
  CODE_BUDGET,
  LOGIN_DEVICE_THROTTLE,
  LOGIN_NUMBER_THROTTLE,
  LOGIN_THROTTLE,
  NO_CODE_WAITING,
  checkCode,
  clearFailures,
  createSession,
  deviceKey,
  endCodes,
  forgetDevices,
  hashPassword,
  isKnownDevice,
  issueCode,
  liveSignUp,
  lockMessage,
  lockedFor,
  recordFailure,
  rememberDevice,
  revokeSessions,
  takeFromBudget,
  verifyPassword,
  waitMessage,
  waitSpan,
  type OtpPurpose,
} from './auth';
import type { UserRow } from './rows';

/**
 * What a flow answers: done with a message (and a bearer token for a sign-in), or refused with a
 * reason. `flood` marks a refusal of too many tries in a row, which the wire answers with 429.
 */
export type AccountOutcome =
  | { ok: true; msg: string; token?: string }
  | { ok: false; msg: string; flood?: boolean; waitMs?: number };

const refused = (msg: string, flood = false): AccountOutcome => ({ ok: false, msg, flood });
/** Too many tries in a row: the wire answers 429, with the wait. */
const flooded = (waitMs: number): AccountOutcome => ({
  ok: false,
  msg: lockMessage(waitMs),
  flood: true,
  waitMs,
});

const MOBILE = /^[0-9]{10,15}$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
const NAME_MAX = 100;

export const CODE_SENT = 'OTP sent to your mobile number';
/** The answer to `register`, whatever the number. */
export const SIGNUP_CODE_RESENT =
  'If a sign-up for this number is waiting, a new code has been sent';
/** The answer to a reset request, whether the number has an account or not. */
export const RESET_CODE_SENT = 'If this number is registered, a code has been sent';
const BAD_SIGN_IN = 'Invalid mobile number or password';
const ALREADY_REGISTERED = 'This mobile number is already registered. Please log in.';
const TOO_MANY_CHECKS = 'Too many code checks from this connection.';
const TOO_MANY_SENDS = 'Too many codes requested from this connection.';
const CODE_BUDGET_SPENT = 'Too many wrong codes for this number.';

type AccountRow = Pick<UserRow, 'id' | 'mobile_no' | 'password_hash' | 'confirmed_at'>;

/** What a sign-up code was sent for; written to the account when the code is confirmed. */
type PendingSignUp = {
  name: string;
  password_hash: string;
  refer_code: string | null;
  notification_token: string | null;
};

function readMobile(v: string): string | null {
  const m = v.trim();
  return MOBILE.test(m) ? m : null;
}

function passwordProblem(p: string): string | null {
  if (p.length < PASSWORD_MIN) return `Password must be at least ${PASSWORD_MIN} characters`;
  if (p.length > PASSWORD_MAX) return `Password must be at most ${PASSWORD_MAX} characters`;
  return null;
}

async function userByMobile(ctx: Ctx, mobile: string): Promise<AccountRow | undefined> {
  return await ctx.db.get<AccountRow>(
    'SELECT id, mobile_no, password_hash, confirmed_at FROM users WHERE mobile_no = ?',
    [mobile],
  );
}

function readPending(payload: string | null): PendingSignUp | null {
  if (payload === null) return null;
  try {
    const p = JSON.parse(payload) as Partial<PendingSignUp>;
    return typeof p.name === 'string' && typeof p.password_hash === 'string'
      ? {
          name: p.name,
          password_hash: p.password_hash,
          refer_code: typeof p.refer_code === 'string' ? p.refer_code : null,
          notification_token:
            typeof p.notification_token === 'string' ? p.notification_token : null,
        }
      : null;
  } catch {
    return null;
  }
}

const addressKey = (from: string) => `address ${from}`;
const pairKey = (mobile: string, from: string) => `${mobile} from ${from}`;

/** A flow's view of the context: its transaction, and the codes to hand out once it commits. */
type FlowCtx = Ctx & { sent: Parameters<CodeDelivery>[0][] };

/**
 * Runs a flow in one transaction (serializable on PostgreSQL, retried on a conflict, so that
 * attempts arriving together on several processes each count). Codes are handed to the delivery
 * after the commit, so that a retried flow sends nothing twice.
 */
async function inFlow(
  ctx: Ctx,
  fn: (c: FlowCtx) => Promise<AccountOutcome>,
): Promise<AccountOutcome> {
  let sent: FlowCtx['sent'] = [];
  const outcome = await ctx.db.tx(
    (tx) => {
      sent = [];
      return fn({ ...ctx, db: tx, sent });
    },
    { serializable: true },
  );
  for (const m of sent) await ctx.deliver(m);
  return outcome;
}

/** Counts a code request from this address; the refusal when it has asked for too many. */
async function sendBudgetRefusal(ctx: FlowCtx, from: string): Promise<AccountOutcome | null> {
  const now = ctx.clock();
  if (await takeFromBudget(ctx.db, addressKey(from), 'code-send', now, ADDRESS_CODE_SENDS))
    return null;
  return refused(
    waitMessage(TOO_MANY_SENDS, await lockedFor(ctx.db, addressKey(from), 'code-send', now)),
  );
}

/** Issues a code for the delivery (after the commit); the refusal when codes are asked for too often. */
async function sendCode(
  ctx: FlowCtx,
  mobile: string,
  purpose: OtpPurpose,
  payload: string | null = null,
  deliver = true,
): Promise<AccountOutcome | null> {
  const issued = await issueCode(ctx.db, mobile, purpose, ctx.clock(), payload);
  if (!issued.ok) return refused(issued.msg);
  if (deliver) ctx.sent.push({ mobile_no: mobile, purpose, code: issued.code });
  return null;
}

/**
 * Checks a code under the address's and the number's budgets. A right code answers its payload
 * (null for codes that carry none); anything else answers the refusal. Runs inside a write.
 */
async function confirmCode(
  ctx: FlowCtx,
  mobile: string,
  purpose: OtpPurpose,
  otp: string,
  from: string,
  accepts?: (payload: string | null) => boolean,
): Promise<{ ok: true; payload: string | null } | { ok: false; outcome: AccountOutcome }> {
  const { db } = ctx;
  const now = ctx.clock();
  if (!(await takeFromBudget(db, addressKey(from), 'code-check', now, ADDRESS_CODE_CHECKS))) {
    const wait = await lockedFor(db, addressKey(from), 'code-check', now);
    return { ok: false, outcome: refused(waitMessage(TOO_MANY_CHECKS, wait)) };
  }
  const spent = await lockedFor(db, mobile, 'code', now);
  if (spent > 0) return { ok: false, outcome: refused(waitMessage(CODE_BUDGET_SPENT, spent)) };
  if (!/^[0-9]{4}$/.test(otp)) return { ok: false, outcome: refused('Enter the 4-digit code') };
  const outcome = await checkCode(db, mobile, purpose, otp, now, accepts);
  if (outcome.ok) return { ok: true, payload: outcome.payload };
  // With no code waiting there is nothing to guess: only wrong answers to a real code count.
  if (outcome.guessed) await recordFailure(db, mobile, 'code', now, CODE_BUDGET);
  return { ok: false, outcome: refused(outcome.msg) };
}

// ---------------------------------------------------------------------------------------------
// Sign-up

export type SignUpInput = {
  mobile_no: string;
  password: string;
  fullname: string;
  refercode?: string;
  notification_token?: string;
};

// Why a waiting sign-up cannot be taken over, with the app's requests as they are:
// - A number has at most one waiting sign-up and one live code for it. The code carries that
//   request (name, password hash, the device's push token) and creates exactly it.
// - While it waits (five minutes), only the device that asked for it (the same non-empty push
//   token, which the app sends with every sign-up request) may replace it, as the app's "Resend
//   Code" does by repeating the sign-up. Every other request is refused until the code expires,
//   so nobody else can change what a code on the owner's phone will create.
// - `verifyOtp` confirms a code only when it comes with the push token of the request the code
//   was sent for (the app sends the same token with both). A code made for someone else's request
//   creates nothing even when the owner enters it, so the owner's confirmation cannot be turned
//   to another request; nor can anyone confirm the owner's without the owner's token.
// - Nothing is counted per number beyond the spacing of codes, so nobody can use up a number's
//   codes; an outsider can at most keep a number waiting for a few minutes at a time, spending a
//   code to its phone each time from their own per-address budget.

const signUpWaiting = (ms: number) =>
  `A code for this number was sent a moment ago. Enter that code, or try again in ${waitSpan(ms)}.`;

/** The device of a request: its push token, or '' when it sent none. */
const deviceOf = (input: { notification_token?: string }) => input.notification_token ?? '';

/**
 * Starts a sign-up: sends a code that carries the name and password of this request. Nothing is
 * written to an account until the code is confirmed.
 */
export async function signUp(ctx: Ctx, input: SignUpInput, from: string): Promise<AccountOutcome> {
  const mobile = readMobile(input.mobile_no);
  if (!mobile) return refused('Enter a valid mobile number (10 to 15 digits)');
  const name = input.fullname.trim();
  if (name === '' || name.length > NAME_MAX) {
    return refused(`Enter your name (up to ${NAME_MAX} characters)`);
  }
  const problem = passwordProblem(input.password);
  if (problem) return refused(problem);
  if ((await userByMobile(ctx, mobile))?.confirmed_at) return refused(ALREADY_REGISTERED);
  const device = deviceOf(input);
  const pending: PendingSignUp = {
    name,
    password_hash: await hashPassword(input.password),
    refer_code: input.refercode ?? null,
    notification_token: device || null,
  };
  return inFlow(ctx, async (ctx) => {
    // Read again: the number may have been confirmed while the hash was made.
    if ((await userByMobile(ctx, mobile))?.confirmed_at) return refused(ALREADY_REGISTERED);
    const budget = await sendBudgetRefusal(ctx, from);
    if (budget) return budget;
    const now = ctx.clock();
    const waiting = await liveSignUp(ctx.db, mobile, now);
    if (waiting) {
      const same = device !== '' && readPending(waiting.payload)?.notification_token === device;
      if (!same) return refused(signUpWaiting(waiting.expiresAt - now));
    }
    return (
      (await sendCode(ctx, mobile, 'signup', JSON.stringify(pending))) ?? {
        ok: true,
        msg: CODE_SENT,
      }
    );
  });
}

/**
 * Sends a fresh code for the number's waiting sign-up (the same request, for the same device).
 * The answer does not say whether the number has an account or a waiting sign-up.
 */
export async function resendSignUpCode(ctx: Ctx, input: { mobile_no: string }, from: string) {
  const mobile = readMobile(input.mobile_no);
  if (!mobile) return refused('Enter a valid mobile number');
  return inFlow(ctx, async (ctx) => {
    const budget = await sendBudgetRefusal(ctx, from);
    if (budget) return budget;
    const waiting = await liveSignUp(ctx.db, mobile, ctx.clock());
    const resent = waiting ? await sendCode(ctx, mobile, 'signup', waiting.payload) : null;
    return resent ?? { ok: true, msg: SIGNUP_CODE_RESENT };
  });
}

/**
 * Confirms a sign-up code sent with the same device's request: the account gets exactly the name
 * and password sent with that code, and the player is signed in.
 */
export async function confirmSignUp(
  ctx: Ctx,
  input: { mobile_no: string; otp: string; notification_token?: string },
  from: string,
): Promise<AccountOutcome> {
  const mobile = readMobile(input.mobile_no);
  if (!mobile) return refused('Enter a valid mobile number');
  const device = deviceOf(input);
  // Codes of an earlier version of the server carry no request, and so no device.
  const sameDevice = (payload: string | null) => {
    const p = readPending(payload);
    return p === null || (p.notification_token ?? '') === device;
  };
  return inFlow(ctx, async (ctx) => {
    const { db } = ctx;
    const checked = await confirmCode(ctx, mobile, 'signup', input.otp, from, sameDevice);
    if (!checked.ok) return checked.outcome;
    const user = await userByMobile(ctx, mobile);
    // A confirmed number has no waiting sign-up: answer as when no code waits.
    if (user?.confirmed_at) return refused(NO_CODE_WAITING);
    const pending = readPending(checked.payload);
    // Codes of an earlier version of the server carry no request; their account row holds it.
    if (!pending && !user?.password_hash) {
      return refused('This sign-up can no longer be completed. Please sign up again.');
    }
    const now = isoNow(ctx);
    const token = device || pending?.notification_token || null;
    let userId: number;
    if (user) {
      userId = user.id;
      await db.run(
        `UPDATE users SET name = COALESCE(?, name), password_hash = COALESCE(?, password_hash),
           refer_code = COALESCE(?, refer_code), notification_token = COALESCE(?, notification_token),
           confirmed_at = ?, updated_at = ? WHERE id = ?`,
        [
          pending?.name ?? null,
          pending?.password_hash ?? null,
          pending?.refer_code ?? null,
          token,
          now,
          now,
          user.id,
        ],
      );
    } else {
      const p = pending!;
      const row = await db.get<{ id: number }>(
        'INSERT INTO users (mobile_no, name, password_hash, refer_code, notification_token, confirmed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
        [mobile, p.name, p.password_hash, p.refer_code, token, now, now, now],
      );
      userId = row!.id;
    }
    await endCodes(db, mobile, 'signup', ctx.clock());
    await clearFailures(db, mobile, 'code');
    await rememberDevice(db, userId, device, now);
    return {
      ok: true,
      msg: 'OTP verified successfully',
      token: await createSession(db, userId, now),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Sign-in

/**
 * The budget a sign-in attempt is counted against: a device that has signed in to this account
 * before has its own; any other attempt counts for its number and address pair and for the
 * number everywhere.
 */
type SignInBudget = { known: true; key: string } | { known: false; pair: string };

async function signInBudget(
  ctx: Ctx,
  mobile: string,
  user: AccountRow | undefined,
  device: string,
  from: string,
): Promise<SignInBudget> {
  return user?.confirmed_at && (await isKnownDevice(ctx.db, user.id, device))
    ? { known: true, key: deviceKey(mobile, device) }
    : { known: false, pair: pairKey(mobile, from) };
}

async function signInLock(ctx: Ctx, mobile: string, budget: SignInBudget): Promise<number> {
  const now = ctx.clock();
  if (budget.known) return await lockedFor(ctx.db, budget.key, 'login-device', now);
  return Math.max(
    await lockedFor(ctx.db, budget.pair, 'login', now),
    await lockedFor(ctx.db, mobile, 'login-number', now),
  );
}

/** Password sign-in. Wrong passwords are counted as the budgets above say. */
export async function signIn(
  ctx: Ctx,
  input: { mobile_no: string; password: string; notification_token?: string },
  from: string,
): Promise<AccountOutcome> {
  const mobile = readMobile(input.mobile_no);
  if (!mobile) return refused(BAD_SIGN_IN);
  const device = deviceOf(input);
  const user = await userByMobile(ctx, mobile);
  const budget = await signInBudget(ctx, mobile, user, device, from);
  const locked = await signInLock(ctx, mobile, budget);
  if (locked > 0) return flooded(locked);
  const ok = await verifyPassword(input.password, user?.password_hash ?? null);
  return inFlow(ctx, async (ctx) => {
    const { db } = ctx;
    // Checked again: attempts sent together all pass the first check before any has failed.
    const lockedNow = await signInLock(ctx, mobile, budget);
    if (lockedNow > 0) return flooded(lockedNow);
    if (!user || !ok) {
      const now = ctx.clock();
      if (budget.known) {
        await recordFailure(db, budget.key, 'login-device', now, LOGIN_DEVICE_THROTTLE);
      } else {
        await recordFailure(db, budget.pair, 'login', now, LOGIN_THROTTLE);
        await recordFailure(db, mobile, 'login-number', now, LOGIN_NUMBER_THROTTLE);
      }
      return refused(BAD_SIGN_IN);
    }
    if (!user.confirmed_at) {
      return refused('This number is not verified yet. Sign up again to receive a new code.');
    }
    if (budget.known) await clearFailures(db, budget.key, 'login-device');
    else await clearFailures(db, budget.pair, 'login');
    const now = isoNow(ctx);
    if (device) {
      await db.run('UPDATE users SET notification_token = ?, updated_at = ? WHERE id = ?', [
        device,
        now,
        user.id,
      ]);
    }
    await rememberDevice(db, user.id, device, now);
    return { ok: true, msg: 'Login Successful', token: await createSession(db, user.id, now) };
  });
}

/**
 * Sign-in with a code instead of a password: without `otp` a code is sent, with it checked. An
 * unknown number is answered alike: a code is made under the same spacing rules and sent to
 * nobody, and a code for it opens nothing.
 */
export async function codeSignIn(
  ctx: Ctx,
  input: { mobile_no: string; otp?: string; notification_token?: string },
  from: string,
): Promise<AccountOutcome> {
  const mobile = readMobile(input.mobile_no);
  if (!mobile) return refused('Enter a valid mobile number');
  return inFlow(ctx, async (ctx) => {
    const { db } = ctx;
    const user = await userByMobile(ctx, mobile);
    const registered = Boolean(user?.confirmed_at);
    if (input.otp === undefined) {
      return (
        (await sendBudgetRefusal(ctx, from)) ??
        (await sendCode(ctx, mobile, 'login', null, registered)) ?? { ok: true, msg: CODE_SENT }
      );
    }
    const checked = await confirmCode(ctx, mobile, 'login', input.otp, from);
    if (!checked.ok) return checked.outcome;
    if (!user || !registered) return refused('Invalid OTP');
    await clearFailures(db, mobile, 'code');
    const now = isoNow(ctx);
    await rememberDevice(db, user.id, deviceOf(input), now);
    return { ok: true, msg: 'Login Successful', token: await createSession(db, user.id, now) };
  });
}

// ---------------------------------------------------------------------------------------------
// Password reset

/**
 * Sends a reset code. The answer is the same whether the number has an account or not: for an
 * unknown number a code is made (under the same spacing rules) but sent to nobody.
 */
export async function requestReset(ctx: Ctx, input: { mobile_no: string }, from: string) {
  const mobile = readMobile(input.mobile_no);
  if (!mobile) return refused('Enter a valid mobile number');
  return inFlow(ctx, async (ctx) => {
    const registered = Boolean((await userByMobile(ctx, mobile))?.confirmed_at);
    return (
      (await sendBudgetRefusal(ctx, from)) ??
      (await sendCode(ctx, mobile, 'reset', null, registered)) ?? { ok: true, msg: RESET_CODE_SENT }
    );
  });
}

/** Sets a new password with a reset code; every session of the account ends. */
export async function resetPassword(
  ctx: Ctx,
  input: { mobile_no: string; otp: string; password: string },
  from: string,
): Promise<AccountOutcome> {
  const mobile = readMobile(input.mobile_no);
  if (!mobile) return refused('Enter a valid mobile number');
  const problem = passwordProblem(input.password);
  if (problem) return refused(problem);
  const hash = await hashPassword(input.password);
  return inFlow(ctx, async (ctx) => {
    const { db } = ctx;
    const checked = await confirmCode(ctx, mobile, 'reset', input.otp, from);
    if (!checked.ok) return checked.outcome;
    const user = await userByMobile(ctx, mobile);
    // A code made for an unknown number was sent to nobody; it opens nothing.
    if (!user?.confirmed_at) return refused('Invalid OTP');
    await db.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
      hash,
      isoNow(ctx),
      user.id,
    ]);
    // A reset ends every session, forgets the known devices (each is known again once it signs
    // in with the new password) and lifts the number's sign-in locks and code budget.
    await revokeSessions(db, user.id);
    await forgetDevices(db, user.id);
    await db.run("DELETE FROM auth_failures WHERE kind = 'login' AND mobile_no LIKE ?", [
      `${mobile} from %`,
    ]);
    await db.run("DELETE FROM auth_failures WHERE kind = 'login-device' AND mobile_no LIKE ?", [
      `${mobile} device %`,
    ]);
    await clearFailures(db, mobile, 'login-number');
    await clearFailures(db, mobile, 'code');
    return { ok: true, msg: 'Password reset successful' };
  });
}
