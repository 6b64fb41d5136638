// `npm run bench:web`: builds the web app into dist/ when it is missing (or with --build), then
// runs the browser measurements (measure.ts, through tsx) and prints the figures.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb, root, runOrExit } from '../../scripts/run-steps.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const dist = process.env.WEB_DIST ?? join(root, 'dist');

if (args.includes('--build') || !existsSync(join(dist, 'index.html'))) exportWeb(dist);
runOrExit(
  process.execPath,
  ['--import', 'tsx', join(here, 'measure.ts'), ...args.filter((a) => a !== '--build')],
  {
    WEB_DIST: dist,
  },
);
