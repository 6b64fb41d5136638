// GET /healthz for load balancers and the container's health check: 200 when the database
// answers and its migrations are current, 503 otherwise.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { healthOf } from '../domain/health';

export function healthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/healthz', async (_req, reply) => {
    const h = ctx.db.closed ? null : await healthOf(ctx.db);
    reply.header('Cache-Control', 'no-store');
    if (!h) return reply.code(503).send({ status: false, database: 'closed' });
    return reply.code(h.ok ? 200 : 503).send({
      status: h.ok,
      database: h.database,
      migration: h.migration,
      latest_migration: h.latest,
    });
  });
}
