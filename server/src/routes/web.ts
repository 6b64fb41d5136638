// The app's web build: files from the build folder, and index.html for the app's own routes
// (e.g. /payment-callback?...). Without a build the API still works and / explains how to make one.
// Content-hashed files (the bundle, the fonts and pictures named with their hash) are cached for a
// year as immutable; index.html and the other files are revalidated by their ETag every time.
// Replies are compressed on the fly (the compress plugin), except the content-hashed files that
// compress well: those are compressed once, at the strongest setting, in the background after the
// start (the bundle: 545 kB on the fly, 439 kB so), and served from memory.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';

const MISSING_BUILD =
  'The web build of the app is missing.\n\n' +
  'Build it with:  CI=1 npx expo export --platform web --output-dir dist\n' +
  '(or start everything with `npm start`, which builds it when needed).\n\n' +
  'The API under /api/ works without it.\n';

const YEAR_S = 31_536_000;
const IMMUTABLE = `public, max-age=${YEAR_S}, immutable`;

/** Types of the files worth compressing ahead. */
const PACKED_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

type Packed = { type: string; br: Buffer; gzip: Buffer };

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Every file under `dir`, as paths relative to `root` with forward slashes and a leading one. */
function filesUnder(root: string, dir = root): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(root, full);
    return e.isFile() ? ['/' + relative(root, full).split(sep).join('/')] : [];
  });
}

/** Compresses the content-hashed files of the build (off the main thread), one after another. */
async function packBuild(root: string, into: Map<string, Packed>): Promise<void> {
  for (const path of filesUnder(root)) {
    const type = PACKED_TYPES[extname(path).toLowerCase()];
    if (!type || !isContentHashed(path)) continue;
    const raw = await readFile(join(root, path));
    if (raw.length < 1024) continue;
    const [br, gz] = await Promise.all([
      brotli(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzipAsync(raw, { level: 9 }),
    ]);
    into.set(path, { type, br, gzip: gz });
  }
}

/** The encoding to answer with for an Accept-Encoding header: br, gzip or none. */
export function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const offered = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const refused = params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    if (!refused) offered.add(name.trim());
  }
  if (offered.has('br')) return 'br';
  if (offered.has('gzip')) return 'gzip';
  return null;
}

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
  ctx: Ctx,
  opts: { webDist: string },
): Promise<void> {
  const root = resolve(opts.webDist);
  const index = resolve(root, 'index.html');
  const packed = new Map<string, Packed>();
  packBuild(root, packed).catch((e: unknown) => {
    ctx.log.warn(`Compressing the web build ahead failed (served compressed on the fly): ${e}`);
  });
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
    const ready = packed.get(path);
    const encoding = ready ? acceptedEncoding(req.headers['accept-encoding']) : null;
    if (ready && encoding) {
      return reply
        .type(ready.type)
        .header('Cache-Control', IMMUTABLE)
        .header('Content-Encoding', encoding)
        .header('Vary', 'Accept-Encoding')
        .send(ready[encoding]);
    }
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
