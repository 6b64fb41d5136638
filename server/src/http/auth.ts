// The signed-in scope: routes registered in it answer 401 without a live bearer token, checked
// first (before the body is read or validated), and find the player on the request. They are
// not rate-limited per address: only a signed-in player gets past the check.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import type { UserRow } from '../domain/rows';
import { sessionPlayer } from '../domain/sessions';
import { unauthorized } from './errors';

export type { UserRow } from '../domain/rows';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set on a signed-in scope: its routes need a signed-in player. */
    signedIn?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in player; set on the routes of a signed-in scope only. */
    player: UserRow;
  }
}

/** The player of the request's bearer token; 401 without a live one. */
async function playerOf(ctx: Ctx, req: FastifyRequest): Promise<UserRow> {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw unauthorized();
  const user = await sessionPlayer(ctx.db, match[1]!, ctx.clock());
  if (!user) throw unauthorized('Your session has ended. Please sign in again.');
  return user;
}

/** Registers `routes` in a signed-in scope of `app`. */
export function signedInRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  routes: (scope: FastifyInstance) => void,
): void {
  void app.register(async (scope) => {
    scope.decorate('signedIn', true);
    scope.decorateRequest('player', null as unknown as UserRow);
    scope.addHook('onRequest', async (req) => {
      req.player = await playerOf(ctx, req);
    });
    routes(scope);
  });
}
