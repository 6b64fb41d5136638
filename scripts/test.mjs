// Runs every check of the project, in order: typecheck, lint, the icon subset, unit and component
// tests, server tests (on SQLite, then on PostgreSQL: DATABASE_URL when given, else a throw-away
// one when PostgreSQL is installed), the web export, the Android bundle, the console build, and
// the browser tests.
// Prints each runner's own counts and a final line `N passed, N failed`; the counts are also
// written to .build/test-summary.json for CI. A step that is not a test runner (typecheck, lint,
// an export) counts as one check.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDeps, root } from './ensure-deps.mjs';
import { findPostgres, startTempPostgres } from './temp-postgres.mjs';

ensureDeps();

const buildDir = join(root, '.build');
mkdirSync(buildDir, { recursive: true });
const only = process.argv.slice(2);
const results = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n── ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return r.status === 0;
}

async function step(name, fn) {
  if (only.length > 0 && !only.includes(name)) return;
  const outcome = await fn();
  results.push({ name, ...outcome });
}

const check = (ok) => ({ passed: ok ? 1 : 0, failed: ok ? 0 : 1, ok });

function tapCounts(file, ok) {
  if (!existsSync(file)) return check(false);
  const text = readFileSync(file, 'utf8');
  const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  const cancelled = Number(/^# cancelled (\d+)/m.exec(text)?.[1] ?? 0);
  // A runner that died before reporting counts as one failure.
  const failed = fail + cancelled + (!ok && fail + cancelled === 0 ? 1 : 0);
  return { passed: pass, failed, ok };
}

// Node 20's test runner takes no globs: list the folder's *.test.ts files ourselves.
function testFiles(dir) {
  const abs = join(root, dir);
  if (!existsSync(abs)) return [];
  return readdirSync(abs)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => join(dir, f));
}

function nodeTests(name, dir, env = {}) {
  const files = testFiles(dir);
  if (files.length === 0) {
    console.log(`\n── ${name}: no test files in ${dir}`);
    return check(false);
  }
  const tap = join(buildDir, `${name}.tap`);
  rmSync(tap, { force: true });
  const ok = run(
    name,
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    env,
  );
  return tapCounts(tap, ok);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

await step('typecheck', () =>
  check(
    run('typecheck app', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']) &&
      run('typecheck server', npx, ['tsc', '--noEmit', '-p', 'server/tsconfig.json']) &&
      run('typecheck browser tests', npx, ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']) &&
      run('typecheck console', npx, ['tsc', '--noEmit', '-p', 'console/tsconfig.json']),
  ),
);

await step('lint', () =>
  check(
    run('lint', npx, ['eslint', '.', '--max-warnings', '0']) &&
      run('format', npx, ['prettier', '--check', '.', '--log-level', 'warn']),
  ),
);

// Every icon glyph the code uses must be in the app's icon subset (`npm run icons` writes it).
await step('icons', () =>
  check(run('icon subset', process.execPath, ['scripts/icons.mjs', '--check'])),
);

await step('jest', () => {
  const out = join(buildDir, 'jest.json');
  rmSync(out, { force: true });
  const ok = run('jest', npx, ['jest', '--json', `--outputFile=${out}`], { TZ: 'Asia/Kolkata' });
  if (!existsSync(out)) return check(false);
  const j = JSON.parse(readFileSync(out, 'utf8'));
  const failedSuites = j.numRuntimeErrorTestSuites ?? 0;
  return { passed: j.numPassedTests, failed: j.numFailedTests + failedSuites, ok };
});

// The server suite on both engines. A DATABASE_URL of the caller is used for the PostgreSQL run
// only (each test server works in a schema of its own there).
const givenUrl = process.env.DATABASE_URL ?? '';
await step('server', () => nodeTests('server', 'server/test', { DATABASE_URL: '' }));
await step('server-postgres', async () => {
  if (givenUrl !== '')
    return nodeTests('server-postgres', 'server/test', { DATABASE_URL: givenUrl });
  const bin = findPostgres();
  if (!bin) {
    console.log(
      '\n── server-postgres: skipped (PostgreSQL not found: install the postgresql package, or set DATABASE_URL=postgres://… to run the server tests on PostgreSQL too)',
    );
    return { passed: 0, failed: 0, ok: true, skipped: true };
  }
  let pg;
  try {
    pg = await startTempPostgres({ bin });
  } catch (e) {
    console.log(`\n── server-postgres: a throw-away PostgreSQL did not start: ${e.message}`);
    return check(false);
  }
  try {
    console.log(`\n── server-postgres: throw-away PostgreSQL (pid ${pg.pid}) at ${pg.url}`);
    return nodeTests('server-postgres', 'server/test', { DATABASE_URL: pg.url });
  } finally {
    await pg.stop();
  }
});

// The same suite on Node 24 (fetched from the npm registry; fails when it cannot be had).
await step('server-node24', () => {
  const tap = join(buildDir, 'server-node24.tap');
  rmSync(tap, { force: true });
  const ok = run(
    'server on Node 24',
    process.execPath,
    ['scripts/server-node24.mjs', `--tap=${tap}`],
    { DATABASE_URL: '' },
  );
  return tapCounts(tap, ok);
});

await step('export-web', () =>
  check(
    run('web export', npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      CI: '1',
    }),
  ),
);

await step('export-android', () =>
  check(
    run(
      'android export',
      npx,
      ['expo', 'export', '--platform', 'android', '--output-dir', '.build/android'],
      { CI: '1' },
    ),
  ),
);

await step('export-console', () =>
  check(run('console build', process.execPath, ['scripts/build-console.mjs'])),
);

await step('e2e', () => nodeTests('e2e', 'e2e/tests'));

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
writeFileSync(
  join(buildDir, 'test-summary.json'),
  JSON.stringify({ results, passed, failed }, null, 2),
);
console.log('\n── summary');
for (const r of results)
  console.log(
    `${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.skipped ? 'skipped' : `${r.passed} passed, ${r.failed} failed`}`,
  );
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
