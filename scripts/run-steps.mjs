// Small helpers for the command-line runners (npm run e2e, npm run bench:web): run a step in the
// project folder and stop with its exit code when it fails.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `cmd` in the project folder with the terminal attached; exits when it fails. */
export function runOrExit(cmd, cmdArgs, env = {}) {
  const r = spawnSync(cmd, cmdArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Builds the web app into `outDir` (relative to the project folder, or absolute); `app` names
 * another app folder to build instead of this project (the web bench's floor app).
 */
export function exportWeb(outDir, app) {
  const appArg = app ? [app] : [];
  runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...appArg], {
    CI: '1',
  });
}
