// Pictures referred to by markets, draws and banners, drawn on first request and kept in memory.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Ctx } from '../context';
import { drawLabel, marketName } from '../domain/markets';
import { badge, banner, labelOf, placeholder } from '../images/pictures';

const MAX_CACHED = 500;

export function imageRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Lives as long as the registered routes and is shared by all four. Keys start with a prefix per
  // kind, so market 5 and draw 5 do not collide.
  const cache = new Map<string, Buffer>();
  const cached = (key: string, make: () => Buffer): Buffer => {
    let png = cache.get(key);
    if (!png) {
      png = make();
      // A Map iterates in insertion order, so this drops the entry added first; a hit does not
      // renew an entry's place. Evicting before the insert keeps the size at 500 or below.
      if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
      cache.set(key, png);
    }
    return png;
  };
  const send = (reply: FastifyReply, png: Buffer) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  const idOf = (file: string): number | null => {
    // Nine digits at most keep the number exact: "12.png" gives 12, while "12.jpg" and
    // "1234567890.png" give null and so a 404.
    const m = /^([0-9]{1,9})\.png$/.exec(file);
    return m ? Number(m[1]) : null;
  };

  app.get<{ Params: { file: string } }>('/images/markets/:file', async (req, reply) => {
    const id = idOf(req.params.file);
    if (id === null) return reply.code(404).send({ status: false, msg: 'No such picture' });
    const name = await marketName(ctx.db, id);
    // An unknown market still gets a picture, labelled with its id. As the label is part of the
    // cache key, a renamed market is drawn afresh.
    const label = name !== undefined ? labelOf(name) : String(id);
    return send(
      reply,
      cached(`m:${id}:${label}`, () => badge(`market-${id}`, label)),
    );
  });

  app.get<{ Params: { file: string } }>('/images/draws/:file', async (req, reply) => {
    const id = idOf(req.params.file);
    if (id === null) return reply.code(404).send({ status: false, msg: 'No such picture' });
    const d = await drawLabel(ctx.db, id);
    const label = d ? labelOf(d.name) : String(id);
    // A known draw passes its market's key to `badge`, the same one the market route uses.
    const key = d ? `market-${d.market_id}` : `draw-${id}`;
    return send(
      reply,
      cached(`d:${id}:${label}`, () => badge(key, label)),
    );
  });

  app.get<{ Params: { file: string } }>('/images/banners/:file', async (req, reply) => {
    const n = idOf(req.params.file);
    if (n === null) return reply.code(404).send({ status: false, msg: 'No such picture' });
    return send(
      reply,
      cached(`b:${n}`, () => banner(n)),
    );
  });

  app.get('/images/placeholder.png', async (_req, reply) =>
    send(reply, cached('placeholder', placeholder)),
  );
}
