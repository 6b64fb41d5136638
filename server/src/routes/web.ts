// The app's web build: files from the build folder, and index.html for the app's own routes
// (e.g. /payment-callback?...). Without a build the API still works and / explains how to make one.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const MISSING_BUILD =
  'The web build of the app is missing.\n\n' +
  'Build it with:  CI=1 npx expo export --platform web --output-dir dist\n' +
  '(or start everything with `npm start`, which builds it when needed).\n\n' +
  'The API under /api/ works without it.\n';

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

export function webRoutes(app: FastifyInstance, _ctx: Ctx, opts: { webDist: string }): void {
  const root = resolve(opts.webDist);
  const index = join(root, 'index.html');

  const sendFile = (reply: FastifyReply, file: string, immutable: boolean) => {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const size = statSync(file).size;
    return reply
      .type(type)
      .header('Content-Length', size)
      .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(createReadStream(file));
  };

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/') || path === '/api') {
      return reply.code(404).send({ status: false, msg: 'Not found' });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.code(404).send({ status: false, msg: 'Not found' });
    }
    if (!existsSync(index)) {
      return reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
    }
    const file = fileUnder(root, path);
    if (file && file !== index && existsSync(file) && statSync(file).isFile()) {
      return sendFile(reply, file, path.startsWith('/_expo/static/'));
    }
    // A path with a file extension that does not exist is a missing file, not an app route.
    if (extname(path) !== '' && extname(path) !== '.html') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    return sendFile(reply, index, false);
  };

  app.setNotFoundHandler(handler);
}
