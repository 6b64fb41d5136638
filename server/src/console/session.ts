// The console's session on the wire: an HttpOnly, SameSite=Strict cookie (Secure when the server
// sends HSTS) scoped to /console, a CSRF token sent back in a header on every change, and the
// operator's role checked before a route runs.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import {
  can,
  csrfMatches,
  operatorSession,
  type ConsoleSession,
  type Permission,
} from '../domain/operators';
import { HttpError } from '../http/errors';

export const COOKIE = 'marovi_console';
export const CSRF_HEADER = 'x-csrf-token';
const COOKIE_MAX_AGE_S = 12 * 3600;

/** The value of one cookie of the request, or null. */
export function cookieOf(req: FastifyRequest, name: string): string | null {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) {
      const v = part.slice(eq + 1).trim();
      return /^[A-Za-z0-9_-]{20,100}$/.test(v) ? v : null;
    }
  }
  return null;
}

export function sessionCookie(token: string, secure: boolean): string {
  return `${COOKIE}=${token}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${COOKIE_MAX_AGE_S}${secure ? '; Secure' : ''}`;
}

export function clearedCookie(secure: boolean): string {
  return `${COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0${secure ? '; Secure' : ''}`;
}

const sessions = new WeakMap<FastifyRequest, ConsoleSession>();

/** The request's console session (set by `guard`). */
export function sessionOf(req: FastifyRequest): ConsoleSession {
  const s = sessions.get(req);
  if (!s) throw new HttpError(401, 'Please sign in to the console');
  return s;
}

/** Changes from another site are refused even before the token is looked at. */
function sameOrigin(req: FastifyRequest, publicUrl: string): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const own = publicUrl !== '' ? publicUrl : `${req.protocol}://${req.host}`;
  return origin === own;
}

export type GuardOptions = {
  permission: Permission;
  /** Allowed while the one-time password or the authenticator set-up is pending. */
  whilePending?: boolean;
};

/**
 * onRequest hook of a console route: a live session, the CSRF token on every change, no pending
 * first-sign-in step (unless the route settles it), and the role's permission.
 */
export function guard(ctx: Ctx, opts: GuardOptions) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const token = cookieOf(req, COOKIE);
    const session = token ? await operatorSession(ctx.db, token, ctx.clock()) : null;
    if (!session) throw new HttpError(401, 'Your console session has ended. Please sign in again.');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      if (
        !sameOrigin(req, ctx.publicUrl ?? '') ||
        !csrfMatches(session, req.headers[CSRF_HEADER])
      ) {
        throw new HttpError(403, 'The request is missing its console token. Reload the page.');
      }
    }
    if (session.pending !== null && !opts.whilePending) {
      throw new HttpError(
        403,
        session.pending === 'password'
          ? 'Change your one-time password first'
          : 'Set up your authenticator app first',
      );
    }
    if (!can(session.operator.role, opts.permission)) {
      throw new HttpError(403, `The ${session.operator.role} role may not do this`);
    }
    sessions.set(req, session);
  };
}

export { sameOrigin };
