// The app's web build: files from the build folder, and index.html for the app's own routes
// (e.g. /payment-callback?...). Without a build the API still works and / explains how to make one.
// Content-hashed files (the bundle, the fonts and pictures named with their hash) are cached for a
// year as immutable; index.html and the other files are revalidated by their ETag every time.
import { existsSync, statSync } from 'node:fs';
import { extname, normalize, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';

const MISSING_BUILD =
  'The web build of the app is missing.\n\n' +
  'Build it with:  CI=1 npx expo export --platform web --output-dir dist\n' +
  '(or start everything with `npm start`, which builds it when needed).\n\n' +
  'The API under /api/ works without it.\n';

const YEAR_S = 31_536_000;

/** A file whose name carries its content hash (e.g. Ionicons.b4eb…51.ttf, close-icon.808e…@2x.png). */
export function isContentHashed(urlPath: string): boolean {
  return (
    urlPath.startsWith('/_expo/static/') || /\.[0-9a-f]{32}(@[0-9.]+x)?\.[a-z0-9]+$/i.test(urlPath)
  );
}

/** The file under `root` that a URL path names, or null when it would leave the folder. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, '.' + normalize('/' + decoded));
  return full === root || full.startsWith(root + sep) ? full : null;
}

export async function webRoutes(
  app: FastifyInstance,
  _ctx: Ctx,
  opts: { webDist: string },
): Promise<void> {
  const root = resolve(opts.webDist);
  const index = resolve(root, 'index.html');
  await app.register(fastifyStatic, {
    root,
    serve: false,
    etag: true,
    lastModified: true,
    cacheControl: false,
    dotfiles: 'deny',
  });

  const sendFile = (reply: FastifyReply, file: string, immutable: boolean) => {
    reply.header('Cache-Control', immutable ? `public, max-age=${YEAR_S}, immutable` : 'no-cache');
    return reply.sendFile(file.slice(root.length + 1), root);
  };

  const notFound = (reply: FastifyReply) =>
    reply.code(404).send({ status: false, msg: 'Not found' });

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/') || path === '/api') return notFound(reply);
    if (!existsSync(index)) {
      return reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
    }
    const file = fileUnder(root, path);
    if (file && file !== index && existsSync(file) && statSync(file).isFile()) {
      return sendFile(reply, file, isContentHashed(path));
    }
    // A path with a file extension that does not exist is a missing file, not an app route.
    if (extname(path) !== '' && extname(path) !== '.html') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    return sendFile(reply, index, false);
  };

  // A route (rather than the not-found handler) so that the route hooks apply: compression and
  // the rate limit.
  app.get('/*', handler);
  app.setNotFoundHandler(async (_req, reply) => notFound(reply));
}
