// `npm run bench:cache`: bundles run.ts with our cache and both peers the way an app ships them
// (esbuild, minified, `process.env.NODE_ENV` and `__DEV__` replaced by their production values),
// then runs the bundle. Arguments after the script name are passed on; REPS and WARMUP too.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', '.build');
const outfile = join(outDir, 'bench-cache.mjs');
mkdirSync(outDir, { recursive: true });

await build({
  entryPoints: [join(here, 'run.ts')],
  outfile,
  bundle: true,
  minify: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
  logLevel: 'warning',
});

const run = spawnSync(process.execPath, [outfile, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
