// `npm run bench:web`: builds the web app into dist/ and the floor apps (bench/web/floor and
// bench/web/floor-gate) into .build/web-floor and .build/web-floor-gate when they are missing (or
// all with --build), then runs the browser measurements (measure.ts, through tsx) and prints the
// figures.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb, root, runOrExit } from '../../scripts/run-steps.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const dist = process.env.WEB_DIST ?? join(root, 'dist');
const floorDist = process.env.FLOOR_DIST ?? join(root, '.build', 'web-floor');
const gateFloorDist = process.env.GATE_FLOOR_DIST ?? join(root, '.build', 'web-floor-gate');
const build = args.includes('--build');

if (build || !existsSync(join(dist, 'index.html'))) exportWeb(dist);
if (build || !existsSync(join(floorDist, 'index.html'))) exportWeb(floorDist, join(here, 'floor'));
if (build || !existsSync(join(gateFloorDist, 'index.html'))) {
  exportWeb(gateFloorDist, join(here, 'floor-gate'));
}
// --heap: heap growth over rounds of every screen (heap.ts); --keys: Patti cell keystrokes, also
// against another build named by BENCH_BASE_DIST (keys.ts).
const own = args.includes('--heap') ? 'heap.ts' : args.includes('--keys') ? 'keys.ts' : null;
if (own) {
  const ownArgs = args.filter((a) => !['--build', '--heap', '--keys'].includes(a));
  runOrExit(process.execPath, ['--import', 'tsx', join(here, own), ...ownArgs], { WEB_DIST: dist });
  process.exit(0);
}
// --scroll: frames while the histories scroll (scroll.ts); --lighthouse: Lighthouse's mobile
// audit (lighthouse.ts); otherwise the start figures (measure.ts).
const script = args.includes('--scroll')
  ? 'scroll.ts'
  : args.includes('--lighthouse')
    ? 'lighthouse.ts'
    : 'measure.ts';
const rest = args.filter((a) => !['--build', '--scroll', '--lighthouse'].includes(a));
runOrExit(process.execPath, ['--import', 'tsx', join(here, script), ...rest], {
  WEB_DIST: dist,
  FLOOR_DIST: floorDist,
  GATE_FLOOR_DIST: gateFloorDist,
});
