// Sign-up with a one-time code, sign-in, and password reset with a code.
import type { FastifyInstance } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { sql, write } from '../db/open';
import {
  CODE_THROTTLE,
  LOGIN_THROTTLE,
  checkCode,
  clearFailures,
  createSession,
  hashPassword,
  issueCode,
  lockMessage,
  lockedFor,
  recordFailure,
  revokeSessions,
  verifyPassword,
  type OtpPurpose,
} from '../domain/auth';
import { badRequest, refuse, tooMany } from '../http/errors';
import type { UserRow } from '../http/app';
import { body, str } from '../http/schema';

const MOBILE = /^[0-9]{10,15}$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

function readMobile(v: string): string | null {
  const m = v.trim();
  return MOBILE.test(m) ? m : null;
}

function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return sql(ctx.db, 'SELECT * FROM users WHERE mobile_no = ?').get(mobile) as UserRow | undefined;
}

function passwordProblem(p: string): string | null {
  if (p.length < PASSWORD_MIN) return `Password must be at least ${PASSWORD_MIN} characters`;
  if (p.length > PASSWORD_MAX) return `Password must be at most ${PASSWORD_MAX} characters`;
  return null;
}

const CODE_SENT = { status: true, msg: 'OTP sent to your mobile number' } as const;

/** Issues a code and delivers it; the reply says it was sent, or why it was not (asked too often). */
function sendCode(ctx: Ctx, mobile: string, purpose: OtpPurpose) {
  const issued = issueCode(ctx.db, mobile, purpose, ctx.clock());
  if (!issued.ok) return refuse(issued.msg);
  ctx.deliver({ mobile_no: mobile, purpose, code: issued.code });
  return CODE_SENT;
}

/** Checks a code under the per-number throttle; null when right, else the refusal. */
function codeRefusal(ctx: Ctx, mobile: string, purpose: OtpPurpose, otp: string) {
  const kind = `code:${purpose}`;
  const now = ctx.clock();
  const locked = lockedFor(ctx.db, mobile, kind, now);
  if (locked > 0) throw tooMany(lockMessage(locked));
  if (!/^[0-9]{4}$/.test(otp)) return refuse('Enter the 4-digit code');
  const outcome = checkCode(ctx.db, mobile, purpose, otp, now);
  if (outcome.ok) {
    clearFailures(ctx.db, mobile, kind);
    return null;
  }
  recordFailure(ctx.db, mobile, kind, now, CODE_THROTTLE);
  return refuse(outcome.msg);
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post<{
    Body: {
      mobile_no: string;
      password?: string;
      fullname: string;
      refercode?: string;
      notification_token?: string;
    };
  }>(
    '/api/registerWithOutOtp',
    {
      schema: {
        body: body(
          {
            mobile_no: str(32),
            password: str(1000),
            fullname: str(300),
            refercode: str(64),
            notification_token: str(4096),
          },
          ['mobile_no', 'fullname'],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      if (b.password === undefined) throw badRequest('A password is required to create an account');
      const mobile = readMobile(b.mobile_no);
      if (!mobile) return refuse('Enter a valid mobile number (10 to 15 digits)');
      const name = b.fullname.trim();
      if (name === '' || name.length > 100) return refuse('Enter your name (up to 100 characters)');
      const problem = passwordProblem(b.password);
      if (problem) return refuse(problem);
      const existing = userByMobile(ctx, mobile);
      if (existing?.confirmed_at)
        return refuse('This mobile number is already registered. Please log in.');
      const hash = await hashPassword(b.password);
      return write(db, () => {
        // Read again: another request may have changed the account while the hash was made.
        const current = userByMobile(ctx, mobile);
        if (current?.confirmed_at)
          return refuse('This mobile number is already registered. Please log in.');
        // The code is issued first: when it is refused (asked too often) nothing else changes.
        const issued = issueCode(db, mobile, 'signup', ctx.clock());
        if (!issued.ok) return refuse(issued.msg);
        const now = isoNow(ctx);
        if (current) {
          sql(
            db,
            'UPDATE users SET name = ?, password_hash = ?, refer_code = ?, notification_token = ?, updated_at = ? WHERE id = ?',
          ).run(name, hash, b.refercode ?? null, b.notification_token ?? null, now, current.id);
        } else {
          sql(
            db,
            'INSERT INTO users (mobile_no, name, password_hash, refer_code, notification_token, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ).run(mobile, name, hash, b.refercode ?? null, b.notification_token ?? null, now, now);
        }
        ctx.deliver({ mobile_no: mobile, purpose: 'signup', code: issued.code });
        return CODE_SENT;
      });
    },
  );

  app.post<{ Body: { mobile_no: string; otp: string; notification_token?: string } }>(
    '/api/verifyOtp',
    {
      schema: {
        body: body({ mobile_no: str(32), otp: str(16), notification_token: str(4096) }, [
          'mobile_no',
          'otp',
        ]),
      },
    },
    async (req) => {
      const mobile = readMobile(req.body.mobile_no);
      if (!mobile) return refuse('Enter a valid mobile number');
      return write(db, () => {
        const user = userByMobile(ctx, mobile);
        if (!user) return refuse('No sign-up is waiting for this number. Please sign up first.');
        if (user.confirmed_at) return refuse('This number is already verified. Please log in.');
        const refusal = codeRefusal(ctx, mobile, 'signup', req.body.otp);
        if (refusal) return refusal;
        const now = isoNow(ctx);
        sql(
          db,
          'UPDATE users SET confirmed_at = ?, notification_token = COALESCE(?, notification_token), updated_at = ? WHERE id = ?',
        ).run(now, req.body.notification_token ?? null, now, user.id);
        return {
          status: true,
          msg: 'OTP verified successfully',
          token: createSession(db, user.id, now),
        };
      });
    },
  );

  app.post<{ Body: { mobile_no: string; password: string; notification_token?: string } }>(
    '/api/login',
    {
      schema: {
        body: body({ mobile_no: str(32), password: str(1000), notification_token: str(4096) }, [
          'mobile_no',
          'password',
        ]),
      },
    },
    async (req) => {
      const mobile = readMobile(req.body.mobile_no);
      if (!mobile) return refuse('Invalid mobile number or password');
      const locked = lockedFor(db, mobile, 'login', ctx.clock());
      if (locked > 0) throw tooMany(lockMessage(locked));
      const user = userByMobile(ctx, mobile);
      const ok = await verifyPassword(req.body.password, user?.password_hash ?? null);
      return write(db, () => {
        // Checked again: attempts sent together all pass the first check before any has failed.
        const lockedNow = lockedFor(db, mobile, 'login', ctx.clock());
        if (lockedNow > 0) throw tooMany(lockMessage(lockedNow));
        if (!user || !ok) {
          recordFailure(db, mobile, 'login', ctx.clock(), LOGIN_THROTTLE);
          return refuse('Invalid mobile number or password');
        }
        if (!user.confirmed_at) {
          return refuse('This number is not verified yet. Sign up again to receive a new code.');
        }
        clearFailures(db, mobile, 'login');
        const now = isoNow(ctx);
        if (req.body.notification_token) {
          sql(db, 'UPDATE users SET notification_token = ?, updated_at = ? WHERE id = ?').run(
            req.body.notification_token,
            now,
            user.id,
          );
        }
        return { status: true, msg: 'Login Successful', token: createSession(db, user.id, now) };
      });
    },
  );

  app.post<{ Body: { mobile_no: string } }>(
    '/api/forgotpasswordOtp',
    { schema: { body: body({ mobile_no: str(32) }, ['mobile_no']) } },
    async (req) => {
      const mobile = readMobile(req.body.mobile_no);
      if (!mobile) return refuse('Enter a valid mobile number');
      return write(db, () => {
        const user = userByMobile(ctx, mobile);
        if (!user?.confirmed_at) return refuse('No account found for this mobile number');
        return sendCode(ctx, mobile, 'reset');
      });
    },
  );

  app.post<{ Body: { mobile_no: string; otp: string; password: string } }>(
    '/api/verifyResetPasswordOtp',
    {
      schema: {
        body: body({ mobile_no: str(32), otp: str(16), password: str(1000) }, [
          'mobile_no',
          'otp',
          'password',
        ]),
      },
    },
    async (req) => {
      const mobile = readMobile(req.body.mobile_no);
      if (!mobile) return refuse('Enter a valid mobile number');
      const problem = passwordProblem(req.body.password);
      if (problem) return refuse(problem);
      const hash = await hashPassword(req.body.password);
      return write(db, () => {
        const user = userByMobile(ctx, mobile);
        if (!user?.confirmed_at) return refuse('No account found for this mobile number');
        const refusal = codeRefusal(ctx, mobile, 'reset', req.body.otp);
        if (refusal) return refusal;
        sql(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
          hash,
          isoNow(ctx),
          user.id,
        );
        // A reset ends every session, and lifts a sign-in lock.
        revokeSessions(db, user.id);
        clearFailures(db, mobile, 'login');
        return { status: true, msg: 'Password reset successful' };
      });
    },
  );

  // Sign-in with a code instead of a password: without `otp` a code is sent, with it checked.
  app.post<{ Body: { mobile_no: string; otp?: string; notification_token?: string } }>(
    '/api/loginWithOtp',
    {
      schema: {
        body: body({ mobile_no: str(32), otp: str(16), notification_token: str(4096) }, [
          'mobile_no',
        ]),
      },
    },
    async (req) => {
      const mobile = readMobile(req.body.mobile_no);
      if (!mobile) return refuse('Enter a valid mobile number');
      return write(db, () => {
        const user = userByMobile(ctx, mobile);
        if (!user?.confirmed_at) return refuse('No account found for this mobile number');
        if (req.body.otp === undefined) return sendCode(ctx, mobile, 'login');
        const refusal = codeRefusal(ctx, mobile, 'login', req.body.otp);
        if (refusal) return refusal;
        return {
          status: true,
          msg: 'Login Successful',
          token: createSession(db, user.id, isoNow(ctx)),
        };
      });
    },
  );

  // Sends a fresh sign-up code to a number whose sign-up is not confirmed yet.
  app.post<{ Body: { mobile_no: string } }>(
    '/api/register',
    { schema: { body: body({ mobile_no: str(32) }, ['mobile_no']) } },
    async (req) => {
      const mobile = readMobile(req.body.mobile_no);
      if (!mobile) return refuse('Enter a valid mobile number');
      return write(db, () => {
        const user = userByMobile(ctx, mobile);
        if (!user) return refuse('Please sign up first');
        if (user.confirmed_at)
          return refuse('This mobile number is already registered. Please log in.');
        return sendCode(ctx, mobile, 'signup');
      });
    },
  );
}
