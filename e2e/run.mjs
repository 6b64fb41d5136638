// `npm run e2e [-- files…]`: builds the web app into dist/ (skip with --no-build) and runs the
// browser tests with node's test runner. Without files it runs every e2e/tests/*.test.ts.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
let files = args.filter((a) => !a.startsWith('--'));
if (files.length === 0) {
  files = readdirSync(join(here, 'tests'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => relative(root, join(here, 'tests', f)));
}

function run(cmd, cmdArgs, env = {}) {
  const r = spawnSync(cmd, cmdArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (build) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { CI: '1' });
}
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
