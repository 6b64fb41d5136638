// `npm run bench:web`: builds the web app into dist/ when it is missing (or with --build), then
// runs the browser measurements (measure.ts, through tsx) and prints the figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const args = process.argv.slice(2);
const dist = process.env.WEB_DIST ?? join(root, 'dist');

function run(cmd, cmdArgs, env = {}) {
  const r = spawnSync(cmd, cmdArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (args.includes('--build') || !existsSync(join(dist, 'index.html'))) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], { CI: '1' });
}
run(
  process.execPath,
  ['--import', 'tsx', join(here, 'measure.ts'), ...args.filter((a) => a !== '--build')],
  {
    WEB_DIST: dist,
  },
);
