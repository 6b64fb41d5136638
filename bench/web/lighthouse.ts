// `npm run bench:web -- --lighthouse`: Lighthouse's mobile audit (its default: a mid-range phone,
// simulated slow 4G and 4x CPU) of the app's sign-in page and of the fair floor's
// (bench/web/floor-gate), each served by the companion server, one after the other, BENCH_LH_RUNS
// times each (default 3, the median printed). Lighthouse 12.2.3 runs through npx (fetched from the
// npm registry on first use, nothing added to the project) with this machine's chromium. Prints
// the performance, accessibility and best-practices scores, total blocking time and time to
// interactive. Nothing passes or fails. Settings: WEB_DIST, GATE_FLOOR_DIST (the builds),
// CHROMIUM_PATH, and BEFORE_DIST: an earlier build of the app, audited in the same rounds.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { distDir, root, startProduct } from '../../e2e/harness';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS ?? 3) || 3);
const gateFloorDist = process.env.GATE_FLOOR_DIST ?? join(root, '.build', 'web-floor-gate');
const beforeDist = process.env.BEFORE_DIST;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

type Audit = { perf: number; a11y: number; bp: number; tbt: number; tti: number };

// One audit may take a while on a busy machine; a hung one is ended rather than waited for.
const AUDIT_TIMEOUT_MS = 300_000;

/**
 * Runs Lighthouse as a child process and waits for it without blocking: the servers it audits
 * run in this process, and a synchronous wait would leave every request of the page unanswered
 * (the audit then hangs with chromium idle until its own time limit).
 */
function runLighthouse(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // Its own process group, so that a hung audit ends with the chromium it started.
    const child = spawn('npx', args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      reject(new Error(`lighthouse took over ${AUDIT_TIMEOUT_MS / 1000} s`));
    }, AUDIT_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`lighthouse ended with ${code ?? signal}`));
    });
  });
}

async function audit(url: string, outDir: string, n: number): Promise<Audit> {
  const out = join(outDir, `report-${n}.json`);
  await runLighthouse([
    '--yes',
    LIGHTHOUSE,
    url,
    `--chrome-path=${chromium}`,
    '--chrome-flags=--headless=new --no-sandbox',
    '--only-categories=performance,accessibility,best-practices',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
  ]);
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: Record<string, { score: number }>;
    audits: Record<string, { numericValue: number }>;
  };
  return {
    perf: report.categories.performance!.score,
    a11y: report.categories.accessibility!.score,
    bp: report.categories['best-practices']!.score,
    tbt: report.audits['total-blocking-time']!.numericValue,
    tti: report.audits.interactive!.numericValue,
  };
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)]!;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'marovi-lighthouse-'));
  const app = await startProduct({ webDist: distDir });
  const floor = await startProduct({ webDist: gateFloorDist });
  const before = beforeDist ? await startProduct({ webDist: beforeDist }) : undefined;
  try {
    const targets: [string, string][] = [
      ['app', app.url],
      ...(before ? [['earlier build', before.url] as [string, string]] : []),
      ['floor + gate', floor.url],
    ];
    const sides: Record<string, Audit[]> = Object.fromEntries(targets.map(([l]) => [l, []]));
    let n = 0;
    for (let i = 0; i < RUNS; i++) {
      for (const [label, url] of targets) sides[label]!.push(await audit(url + '/', outDir, n++));
    }
    const lines = [`Lighthouse ${LIGHTHOUSE.split('@')[1]} mobile audit, median of ${RUNS} runs`];
    lines.push(
      `  ${''.padEnd(14)} performance  accessibility  best practices  total blocking  interactive`,
    );
    for (const [label, runs] of Object.entries(sides)) {
      const m = (k: keyof Audit) => median(runs.map((r) => r[k]));
      lines.push(
        `  ${label.padEnd(14)} ${m('perf').toFixed(2).padEnd(12)} ${m('a11y').toFixed(2).padEnd(14)} ${m('bp').toFixed(2).padEnd(15)} ${`${m('tbt').toFixed(0)} ms`.padEnd(15)} ${(m('tti') / 1000).toFixed(1)} s`,
      );
    }
    lines.push('  goal: performance >= 0.95, accessibility and best practices kept');
    console.log(lines.join('\n'));
  } finally {
    await before?.stop();
    await floor.stop();
    await app.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
