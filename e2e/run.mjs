// `npm run e2e [-- files…]`: builds the web app into dist/ (skip with --no-build) and runs the
// browser tests with node's test runner. Without files it runs every e2e/tests/*.test.ts.
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb, root, runOrExit } from '../scripts/run-steps.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
let files = args.filter((a) => !a.startsWith('--'));
if (files.length === 0) {
  files = readdirSync(join(here, 'tests'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => relative(root, join(here, 'tests', f)));
}

if (build) {
  exportWeb('dist');
  runOrExit(process.execPath, ['scripts/build-console.mjs']);
}
runOrExit(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
