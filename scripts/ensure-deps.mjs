// Installs node_modules when they are missing or older than the lock file, so that a newcomer's
// first `npm start` or `npm test` needs nothing else. The lock file's hash is kept beside the
// installed tree; a different hash means the tree is stale.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function lockHash() {
  // Only what decides the installed tree counts: editing a script line must not reinstall.
  // The workspaces' package.json files count too (server/ is one).
  const h = createHash('sha256');
  for (const file of ['package.json', 'server/package.json']) {
    const path = join(root, file);
    const pkg = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
    for (const field of [
      'dependencies',
      'devDependencies',
      'optionalDependencies',
      'overrides',
      'workspaces',
    ]) {
      h.update(JSON.stringify(pkg[field] ?? null));
    }
  }
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock)) h.update(readFileSync(lock));
  return h.digest('hex');
}

export function ensureDeps() {
  const marker = join(root, 'node_modules', '.marovi-deps');
  const want = lockHash();
  if (existsSync(marker) && readFileSync(marker, 'utf8').trim() === want) return;
  const ci = existsSync(join(root, 'package-lock.json'));
  console.log(
    `Installing dependencies (npm ${ci ? 'ci' : 'install'}); the first run takes a few minutes…`,
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, [ci ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('Installing dependencies failed; see the npm output above.');
    process.exit(r.status ?? 1);
  }
  writeFileSync(marker, want + '\n');
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
