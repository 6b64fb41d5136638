// A throw-away PostgreSQL for the tests and the bench: initdb in a temporary folder, a free port on
// 127.0.0.1, trust authentication for that address only, stopped (and the folder removed) by
// `stop()`. As root, the server runs as an unprivileged user (postgres refuses root): `nobody`,
// or TEMP_PG_USER.
//
//   node scripts/temp-postgres.mjs        starts one, prints DATABASE_URL=…, stops on Ctrl-C
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The folder of initdb/pg_ctl/postgres: on the PATH, or Debian's /usr/lib/postgresql/<n>/bin. */
export function findPostgres() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = onPath.status === 0 ? onPath.stdout.trim() : '';
  if (found !== '') {
    const real = execFileSync('readlink', ['-f', found], { encoding: 'utf8' }).trim();
    return real.slice(0, real.lastIndexOf('/'));
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(base, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function userIds(name) {
  const r = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const g = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (r.status !== 0 || g.status !== 0) throw new Error(`there is no user ${name} to run postgres`);
  return { uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) };
}

/**
 * Starts a PostgreSQL cluster of its own. Resolves { url, pid, stop } once it accepts
 * connections; rejects (after cleaning up) when it cannot start.
 */
export async function startTempPostgres({ bin = findPostgres() } = {}) {
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found)');
  const dir = mkdtempSync(join(tmpdir(), 'marovi-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const ids = asRoot ? userIds(process.env.TEMP_PG_USER || 'nobody') : null;
  if (ids) {
    chownSync(dir, ids.uid, ids.gid);
    chmodSync(dir, 0o700);
  }
  const opts = { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...(ids ?? {}) };
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'marovi', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
    opts,
  );
  if (init.status !== 0) {
    cleanup();
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const port = await freePort();
  const logFile = join(dir, 'postgres.log');
  const logFd = openSync(logFile, 'a');
  const server = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      `unix_socket_directories=${dir}`,
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=300',
      '-c',
      'shared_buffers=128MB',
    ],
    // The server's log goes to a file: a pipe nobody reads while the tests run would fill up.
    { stdio: ['ignore', logFd, logFd], ...(ids ?? {}) },
  );
  closeSync(logFd);
  // Should this process end without stop(), the cluster goes with it.
  const orphan = () => server.exitCode === null && server.kill('SIGINT');
  process.once('exit', orphan);
  const output = () => {
    try {
      return readFileSync(logFile, 'utf8').slice(-4000);
    } catch {
      return '';
    }
  };
  const exited = new Promise((resolve) => server.once('exit', resolve));
  const ready = join(bin, 'pg_isready');
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) {
      const text = output();
      cleanup();
      throw new Error(`postgres did not start: ${text}`);
    }
    const r = spawnSync(ready, ['-h', '127.0.0.1', '-p', String(port), '-U', 'marovi', '-q']);
    if (r.status === 0) break;
    if (Date.now() > deadline) {
      server.kill('SIGKILL');
      const text = output();
      cleanup();
      throw new Error(`postgres did not accept connections within 30 s: ${text}`);
    }
    await new Promise((r2) => setTimeout(r2, 100));
  }
  let stopped = false;
  return {
    url: `postgres://marovi@127.0.0.1:${port}/postgres`,
    pid: server.pid,
    async stop() {
      if (stopped) return;
      stopped = true;
      process.removeListener('exit', orphan);
      // Fast shutdown of this cluster only (its own postmaster pid).
      if (server.exitCode === null) server.kill('SIGINT');
      const t = setTimeout(() => server.exitCode === null && server.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(t);
      cleanup();
    },
  };
}

async function cli() {
  const pg = await startTempPostgres();
  console.log(`DATABASE_URL=${pg.url}`);
  console.log(`(postgres pid ${pg.pid}; Ctrl-C stops it and removes its folder)`);
  const stop = () => pg.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void cli();
