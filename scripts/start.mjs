// `npm start`: installs dependencies when needed, builds the web app when its build is missing or
// older than the sources, then runs the companion server (API, payment page and web app on one
// port) with its database. Ctrl-C stops it cleanly.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

const { ensureDeps, root } = await import('./ensure-deps.mjs');
ensureDeps();

const dist = process.env.WEB_DIST ? resolve(root, process.env.WEB_DIST) : join(root, 'dist');
const sources = ['src', 'index.ts', 'app.json', 'assets'].map((p) => join(root, p));

/** Newest modification time under `path` (a file or a folder), 0 when it does not exist. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry.name)));
  }
  return latest;
}

function buildWeb() {
  const index = join(dist, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changedAt = Math.max(...sources.map(newest));
  if (builtAt > 0 && builtAt >= changedAt) return;
  console.log(
    builtAt === 0
      ? 'Building the web app…'
      : 'The app changed since the last build; building the web app again…',
  );
  // Build beside the old one and swap, so a failed build leaves the previous one in place.
  const next = `${dist}.next`;
  rmSync(next, { recursive: true, force: true });
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const r = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', next], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0 || !existsSync(join(next, 'index.html'))) {
    rmSync(next, { recursive: true, force: true });
    if (builtAt === 0) {
      console.error(
        'Building the web app failed (see above). The server would have no app to show; stopping.',
      );
      process.exit(1);
    }
    console.error('Building the web app failed (see above); serving the previous build.');
    return;
  }
  rmSync(dist, { recursive: true, force: true });
  renameSync(next, dist);
}

buildWeb();

// The operator console (/console) is a small bundle of its own, built when its sources changed.
const consoleBuild = spawnSync(
  process.execPath,
  [join(root, 'scripts', 'build-console.mjs'), '--if-stale'],
  { cwd: root, stdio: 'inherit' },
);
if (consoleBuild.status !== 0) console.error('Building the operator console failed (see above).');

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIST: isAbsolute(dist) ? dist : resolve(root, dist) },
});

// Ctrl-C reaches the server too (same process group); wait for it to close its database.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    if (child.exitCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
