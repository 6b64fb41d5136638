// `npm run bench:web`: builds the web app into dist/ and the floor app (bench/web/floor) into
// .build/web-floor when they are missing (or both with --build), then runs the browser
// measurements (measure.ts, through tsx) and prints the figures.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb, root, runOrExit } from '../../scripts/run-steps.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const dist = process.env.WEB_DIST ?? join(root, 'dist');
const floorDist = process.env.FLOOR_DIST ?? join(root, '.build', 'web-floor');
const build = args.includes('--build');

if (build || !existsSync(join(dist, 'index.html'))) exportWeb(dist);
if (build || !existsSync(join(floorDist, 'index.html'))) exportWeb(floorDist, join(here, 'floor'));
runOrExit(
  process.execPath,
  ['--import', 'tsx', join(here, 'measure.ts'), ...args.filter((a) => a !== '--build')],
  { WEB_DIST: dist, FLOOR_DIST: floorDist },
);
