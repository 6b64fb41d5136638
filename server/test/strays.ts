// Replies of a guarded API run through the writer with extra members on every record, as a
// careless handler that spreads a database row would send them. The reply each handler built is
// kept so a test can check that the members its schema names arrive exactly as built.
import type { FastifyInstance } from 'fastify';

export interface StrayGuard {
  /** Pass as `withApp` to the test server. */
  withApp(app: FastifyInstance): void;
  /** The reply each request's handler built, by method and address (requests are sequential). */
  built: Map<string, unknown>;
  /** Routes under the prefix added without a schema for their 200 reply. */
  unguarded: string[];
}

/** Adds `stray` to every record of every reply under `prefix`; `exempt` lists routes with no schema. */
export function strayGuard(
  prefix: string,
  stray: Record<string, unknown>,
  exempt: string[] = [],
): StrayGuard {
  const built = new Map<string, unknown>();
  const unguarded: string[] = [];
  const withStrays = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(withStrays);
    if (v === null || typeof v !== 'object') return v;
    const out: Record<string, unknown> = {};
    for (const [k, m] of Object.entries(v)) out[k] = withStrays(m);
    return { ...out, ...stray };
  };
  const withApp = (app: FastifyInstance) => {
    app.addHook('onRoute', (route) => {
      const response = route.schema?.response as Record<string, unknown> | undefined;
      if (
        route.url.startsWith(prefix) &&
        !exempt.includes(route.url) &&
        response?.[200] === undefined
      ) {
        unguarded.push(`${String(route.method)} ${route.url}`);
      }
    });
    app.addHook('preSerialization', async (req, _reply, payload) => {
      if (!req.url.startsWith(prefix)) return payload;
      built.set(`${req.method} ${req.url}`, JSON.parse(JSON.stringify(payload)));
      return withStrays(payload);
    });
  };
  return { withApp, built, unguarded };
}
