// Sign-up with a one-time code, sign-in, sign-out, and password reset with a code: each route
// checks the body's shape, runs the account flow, and answers it in the wire format.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import {
  codeSignIn,
  confirmSignUp,
  requestReset,
  resendSignUpCode,
  resetPassword,
  signIn,
  signUp,
  type AccountOutcome,
} from '../domain/accounts';
import { endSession } from '../domain/sessions';
import { badRequest, refuse, tooMany } from '../http/errors';
import { body, replies, replyShape, str, text } from '../http/schema';

/**
 * Done: {status: true, msg[, token]}. Refused: 200 {status: false, msg}; too many tries: 429 with
 * the wait in Retry-After (when the reply is at hand).
 */
function answer(outcome: AccountOutcome, reply?: FastifyReply) {
  if (outcome.ok) {
    return outcome.token === undefined
      ? { status: true, msg: outcome.msg }
      : { status: true, msg: outcome.msg, token: outcome.token };
  }
  if (outcome.flood) {
    if (reply && outcome.waitMs !== undefined) {
      reply.header('Retry-After', String(Math.max(1, Math.ceil(outcome.waitMs / 1000))));
    }
    throw tooMany(outcome.msg);
  }
  return refuse(outcome.msg);
}

const clientAddress = (req: FastifyRequest) => req.ip;

// What `answer` sends: {status, msg} and, when the flow signs the player in, the session's token.
const accountReply = replies(replyShape({ token: text }));

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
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
        response: accountReply,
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
      const { password } = req.body;
      if (password === undefined) throw badRequest('A password is required to create an account');
      return answer(await signUp(ctx, { ...req.body, password }, clientAddress(req)));
    },
  );

  app.post<{ Body: { mobile_no: string; otp: string; notification_token?: string } }>(
    '/api/verifyOtp',
    {
      schema: {
        response: accountReply,
        body: body({ mobile_no: str(32), otp: str(16), notification_token: str(4096) }, [
          'mobile_no',
          'otp',
        ]),
      },
    },
    async (req) => answer(await confirmSignUp(ctx, req.body, clientAddress(req))),
  );

  app.post<{ Body: { mobile_no: string; password: string; notification_token?: string } }>(
    '/api/login',
    {
      schema: {
        response: accountReply,
        body: body({ mobile_no: str(32), password: str(1000), notification_token: str(4096) }, [
          'mobile_no',
          'password',
        ]),
      },
    },
    async (req, reply) => answer(await signIn(ctx, req.body, clientAddress(req)), reply),
  );

  app.post<{ Body: { mobile_no: string } }>(
    '/api/forgotpasswordOtp',
    { schema: { response: accountReply, body: body({ mobile_no: str(32) }, ['mobile_no']) } },
    async (req) => answer(await requestReset(ctx, req.body, clientAddress(req))),
  );

  app.post<{ Body: { mobile_no: string; otp: string; password: string } }>(
    '/api/verifyResetPasswordOtp',
    {
      schema: {
        response: accountReply,
        body: body({ mobile_no: str(32), otp: str(16), password: str(1000) }, [
          'mobile_no',
          'otp',
          'password',
        ]),
      },
    },
    async (req) => answer(await resetPassword(ctx, req.body, clientAddress(req))),
  );

  // Sign-in with a code instead of a password: without `otp` a code is sent, with it checked.
  app.post<{ Body: { mobile_no: string; otp?: string; notification_token?: string } }>(
    '/api/loginWithOtp',
    {
      schema: {
        response: accountReply,
        body: body({ mobile_no: str(32), otp: str(16), notification_token: str(4096) }, [
          'mobile_no',
        ]),
      },
    },
    async (req) => answer(await codeSignIn(ctx, req.body, clientAddress(req))),
  );

  // Sign-out: ends the session of the bearer token. The answer is the same whether the token was
  // live, unknown, already ended or missing, so the app can send it and forget it. Any body is
  // ignored.
  app.post('/api/logout', { schema: { response: replies(replyShape()) } }, async (req) => {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (match) await endSession(ctx.db, match[1]!);
    return { status: true, msg: 'Logged out' };
  });

  // Sends a fresh sign-up code to a number whose sign-up is not confirmed yet.
  app.post<{ Body: { mobile_no: string } }>(
    '/api/register',
    { schema: { response: accountReply, body: body({ mobile_no: str(32) }, ['mobile_no']) } },
    async (req) => answer(await resendSignUpCode(ctx, req.body, clientAddress(req))),
  );
}
