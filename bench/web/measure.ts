// Web build figures in chromium with the CPU slowed down 4x (DevTools Emulation.setCPUThrottlingRate),
// for the app and for two floor apps on the same dependency versions, each served by the companion
// server, cold loads of the three interleaved in one run (after one untimed load of each, so no
// timed load meets a server still compressing its files):
//   - the plain floor (bench/web/floor): navigation container, one native-stack screen, the
//     sign-in fields and a button;
//   - the fair floor (bench/web/floor-gate): the plain floor plus the start the app must make
//     before its form: the profile and version requests at once, a splash until the profile
//     answers, then the stack;
//   - navigation -> the sign-in form usable (the mobile field on screen, no loader), cache off;
//   - bytes on the wire (what the network sent, headers included) up to the usable form, and for a
//     whole cold sign-in: the page, LOGIN, the home screen and everything it loads;
//   - pressing LOGIN -> the home screen with its first market card;
//   - the size of the JS each build ships: the first bundle (what index.html loads) and all files;
//   - one keystroke in a Patti cell (app only): keydown -> the app has handled the input event, and
//     keydown -> the next animation frame; the same keys in a bare <input> outside the app, in
//     the same page, give the browser's own floor, and the ratio app / floor is printed.
// Times are taken inside the page (performance.now, from navigation start). Nothing passes or
// fails: the figures are printed, with the ratio app / floor. Settings: BENCH_RUNS (default 7),
// BENCH_KEYS (default 40), WEB_DIST, FLOOR_DIST and GATE_FLOOR_DIST (the three builds), and
// BEFORE_DIST: an earlier build of the app, loaded in the same interleaved runs, whose figures are
// printed beside the app's (a before/after from one session).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { CDPSession, Page } from 'playwright-core';

import { insertDraw, insertMarket } from '../../server/src/domain/markets';
import { INSTALL_KEY_TIMES } from './pageScripts';
import { DEMO_PLAYER, distDir, openApp, root, startProduct, type Product } from '../../e2e/harness';

// What the browser reports as failed loads and is no fault of a build: the signed-out profile
// answer (401) and the floor builds' missing icon.
const PAGE_NOISE = /status of 401|favicon\.ico/;

const CPU_SLOWDOWN = 4;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
const KEYS = Math.max(1, Number(process.env.BENCH_KEYS ?? 40) || 40);
const MARKET = 'Bench Market';
const floorDist = process.env.FLOOR_DIST ?? join(root, '.build', 'web-floor');
const gateFloorDist = process.env.GATE_FLOOR_DIST ?? join(root, '.build', 'web-floor-gate');
const beforeDist = process.env.BEFORE_DIST;

type Marks = { loginForm?: number; loginPressed?: number; homeCards?: number };

/**
 * Runs in every page before the app: records when the watched screens first appear. Kept as text:
 * a function would be serialised after the TypeScript loader rewrote it with helpers the page
 * does not have.
 */
const INSTALL_MARKS = `
(() => {
  const marks = {};
  window.__marks = marks;
  const check = () => {
    if (
      marks.loginForm === undefined &&
      document.querySelector('[data-testid="login.mobile.input"]') &&
      !document.querySelector('[data-testid="login.loader"]')
    ) {
      marks.loginForm = performance.now();
    }
    if (marks.homeCards === undefined && document.querySelector('[data-testid="home.market.0"]')) {
      marks.homeCards = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target;
      if (target && target.closest && target.closest('[data-testid="login.submit.button"]')) {
        marks.loginPressed = performance.now();
      }
    },
    true,
  );
})();
`;

async function slowDown(page: Page, noCache: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (noCache) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  return cdp;
}

/** Counts what the network delivers to the page (Network must be enabled on `cdp`). */
function wireMeter(cdp: CDPSession) {
  let bytes = 0;
  let lastEvent = Date.now();
  const inFlight = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string }) => {
    inFlight.add(e.requestId);
    lastEvent = Date.now();
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    inFlight.delete(e.requestId);
    lastEvent = Date.now();
  });
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => {
    inFlight.delete(e.requestId);
    lastEvent = Date.now();
  });
  return {
    bytes: () => bytes,
    /** Resolves once nothing has been in flight for `quietMs` (at most `limitMs`). */
    async settled(quietMs = 750, limitMs = 15_000): Promise<number> {
      const end = Date.now() + limitMs;
      while (Date.now() < end && (inFlight.size > 0 || Date.now() - lastEvent < quietMs)) {
        await new Promise((r) => setTimeout(r, 50));
      }
      return bytes;
    },
  };
}

async function mark(page: Page, name: keyof Marks): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __marks: Marks }).__marks[n] !== undefined,
    name,
    { timeout: 60_000 },
  );
  return page.evaluate((n) => (window as unknown as { __marks: Marks }).__marks[n] ?? NaN, name);
}

type ColdStart = { form: number; login: number; formBytes: number; signInBytes: number };

/** One cold start: sign-in form time, then LOGIN to the home screen's market cards. */
async function startAndSignIn(product: Product): Promise<ColdStart> {
  const app = await openApp(product);
  app.expectConsoleError(PAGE_NOISE);
  try {
    await app.page.close();
    await app.context.addInitScript({ content: INSTALL_MARKS });
    const page = await app.context.newPage();
    const wire = wireMeter(await slowDown(page, true));
    await page.goto(product.url + '/');
    const form = await mark(page, 'loginForm');
    const formBytes = await wire.settled();
    await page.getByTestId('login.mobile.input').fill(DEMO_PLAYER.mobile);
    await page.getByTestId('login.password.input').fill(DEMO_PLAYER.password);
    await page.getByTestId('login.submit.button').click();
    const pressed = await mark(page, 'loginPressed');
    const cards = await mark(page, 'homeCards');
    const signInBytes = await wire.settled();
    return { form, login: cards - pressed, formBytes, signInBytes };
  } finally {
    await app.close();
  }
}

type KeyTime = { handled: number; frame: number };

// Fill the five characters, then delete them, and again.
const KEY_CYCLE = [
  '1',
  '2',
  '3',
  '4',
  '5',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
];

/** Presses KEYS keys of the cycle into the focused field, waiting for each to be recorded. */
async function pressKeys(page: Page): Promise<KeyTime[]> {
  await page.evaluate(() => {
    (window as unknown as { __keys: KeyTime[] }).__keys = [];
  });
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(KEY_CYCLE[i % KEY_CYCLE.length]!);
    await page.waitForFunction(
      (n) => (window as unknown as { __keys: KeyTime[] }).__keys.length >= n,
      i + 1,
    );
  }
  return page.evaluate(() => (window as unknown as { __keys: KeyTime[] }).__keys);
}

/** A plain field added to the page outside the app's root: no React, same page, same slowdown. */
const ADD_BARE_INPUT = `
(() => {
  const input = document.createElement('input');
  input.id = '__bare';
  input.inputMode = 'numeric';
  input.maxLength = 5;
  input.style.cssText = 'position:fixed;top:0;left:0;width:120px;z-index:99999';
  document.body.appendChild(input);
})();
`;

async function pattiKeystrokes(product: Product): Promise<{ app: KeyTime[]; bare: KeyTime[] }> {
  const app = await openApp(product, { signIn: 'demo' });
  app.expectConsoleError(PAGE_NOISE);
  try {
    const { page } = app;
    await slowDown(page, false);
    await page.getByTestId('home.list').getByText(MARKET).first().click({ timeout: 60_000 });
    await page.getByTestId('bazi.card.0').getByText('PLAY NOW').click({ timeout: 60_000 });
    await page.getByTestId('sheet.mode.single_patti').click({ timeout: 60_000 });
    const field = page.getByTestId('playgame.cell.000.input');
    await field.click({ timeout: 60_000 });
    await page.evaluate(INSTALL_KEY_TIMES);
    const appKeys = await pressKeys(page);
    await page.evaluate(ADD_BARE_INPUT);
    await page.locator('#__bare').click();
    const bare = await pressKeys(page);
    return { app: appKeys, bare };
  } finally {
    await app.close();
  }
}

type JsSize = { raw: number; gzip: number };
type Bundle = { first: JsSize; all: JsSize; files: number };

/** The JS of a build: what index.html loads (needed for the first screen), and all of it. */
function bundleSize(dist: string): Bundle {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = { raw: 0, gzip: 0 };
  const all = { raw: 0, gzip: 0 };
  let files = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = join(dir, name);
    const raw = statSync(file).size;
    const gzip = gzipSync(readFileSync(file), { level: 9 }).length;
    for (const size of html.includes(`/${name}`) ? [first, all] : [all]) {
      size.raw += raw;
      size.gzip += gzip;
    }
    files += 1;
  }
  return { first, all, files };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at] ?? NaN;
}

const ms = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

async function addBenchMarket(product: Product): Promise<void> {
  const nowIso = new Date().toISOString();
  const marketId = await insertMarket(product.db, { name: MARKET, sortOrder: -1 }, nowIso);
  await insertDraw(product.db, { marketId, name: 'All Day', open: 0, close: 1439 }, nowIso);
  await insertDraw(product.db, { marketId, name: 'All Day Late', open: 0, close: 1439 }, nowIso);
}

const median = (values: number[]) => quantile(values, 0.5);

/** `label`: the median (min-max) of each side, then the ratio of the app's median to each floor's. */
function row(label: string, sides: number[][], unit: (v: number) => string): string {
  const side = (v: number[]) =>
    `${unit(median(v))} (${unit(Math.min(...v))}-${unit(Math.max(...v))})`.padEnd(26);
  const [app, ...floors] = sides as [number[], ...number[][]];
  const ratios = floors.map((f) => `${(median(app) / median(f)).toFixed(2)}x`.padStart(6));
  return `  ${label.padEnd(36)} ${sides.map(side).join(' ')} ${ratios.join('  ')}`;
}

/** A load that is not timed: the page up to its usable form, so the server has its files ready. */
async function warmUp(product: Product): Promise<void> {
  const app = await openApp(product);
  app.expectConsoleError(PAGE_NOISE);
  try {
    await app.page.getByTestId('login.mobile.input').waitFor({ timeout: 60_000 });
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const product = await startProduct();
  const floor = await startProduct({ webDist: floorDist });
  const gateFloor = await startProduct({ webDist: gateFloorDist });
  const before = beforeDist ? await startProduct({ webDist: beforeDist }) : undefined;
  try {
    await addBenchMarket(product);
    await addBenchMarket(floor);
    await addBenchMarket(gateFloor);
    if (before) await addBenchMarket(before);
    type Build = 'app' | 'floor' | 'gate' | 'before';
    const builds: Partial<Record<Build, Product>> = {
      app: product,
      floor,
      gate: gateFloor,
      before,
    };
    const names = (Object.keys(builds) as Build[]).filter((n) => builds[n]);
    for (const which of names) await warmUp(builds[which]!);

    const runs: Record<Build, ColdStart[]> = { app: [], floor: [], gate: [], before: [] };
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, and the order turned every run, so a busy moment hits all alike.
      const order = names.map((_, k) => names[(i + k) % names.length]!);
      for (const which of order) runs[which].push(await startAndSignIn(builds[which]!));
    }
    const { app: keys, bare } = await pattiKeystrokes(product);
    const js = [bundleSize(distDir), bundleSize(floorDist), bundleSize(gateFloorDist)];
    const mainBuilds: Build[] = ['app', 'floor', 'gate'];
    const pick = (key: keyof ColdStart) => mainBuilds.map((n) => runs[n].map((r) => r[key]));
    const keyMedian = (list: KeyTime[], key: keyof KeyTime) => median(list.map((k) => k[key]));
    const keyFigures = (key: keyof KeyTime) => {
      const values = keys.map((k) => k[key]);
      return `median ${ms(quantile(values, 0.5))}, p95 ${ms(quantile(values, 0.95))}, max ${ms(Math.max(...values))}`;
    };
    const both = (key: keyof ColdStart, label: string, unit: (v: number) => string) =>
      row(label, pick(key), unit);
    const size = (get: (b: Bundle) => number) => js.map((b) => [get(b)]);

    const lines = [
      `web build in chromium, CPU ${CPU_SLOWDOWN}x slower, cache off, 390x844; ${RUNS} cold starts of each, interleaved`,
      `  ${''.padEnd(36)} ${'app: median (min-max)'.padEnd(26)} ${'floor'.padEnd(26)} ${'floor + gate'.padEnd(26)} app/floor  app/(floor + gate)`,
      both('form', 'navigation -> sign-in form usable', ms),
      both('formBytes', 'bytes on the wire to the form', kb),
      both('signInBytes', 'bytes on the wire, cold sign-in', kb),
      both('login', 'LOGIN -> home with market cards', ms),
      row(
        'JS gzip, first bundle',
        size((b) => b.first.gzip),
        kb,
      ),
      row(
        'JS raw, first bundle',
        size((b) => b.first.raw),
        kb,
      ),
      row(
        'JS gzip, all files',
        size((b) => b.all.gzip),
        kb,
      ),
      `  JS files                             app ${js[0]!.files}, floor ${js[1]!.files}, floor + gate ${js[2]!.files}`,
      `Patti cell, ${keys.length} keystrokes (app only; floor: a bare <input> in the same page)`,
      `  Patti cell keystroke, handled        ${keyFigures('handled')}`,
      `  Patti cell keystroke, next frame     ${keyFigures('frame')}`,
      `  bare <input> keystroke (floor)       handled median ${ms(keyMedian(bare, 'handled'))}, next frame median ${ms(keyMedian(bare, 'frame'))}`,
      `  ratio Patti cell / bare <input>      handled ${(keyMedian(keys, 'handled') / keyMedian(bare, 'handled')).toFixed(1)}x, next frame ${(keyMedian(keys, 'frame') / keyMedian(bare, 'frame')).toFixed(1)}x`,
    ];
    if (beforeDist) {
      // The earlier build against the same floors, and the app against the earlier build.
      const earlier = (key: keyof ColdStart, label: string, unit: (v: number) => string) => {
        const [, f, g] = pick(key);
        const b = runs.before.map((r) => r[key]);
        const a = runs.app.map((r) => r[key]);
        return `${row(label, [b, f!, g!], unit)}  app/earlier ${(median(a) / median(b)).toFixed(2)}x`;
      };
      const old = bundleSize(beforeDist);
      lines.push(
        `earlier build (BEFORE_DIST), the same runs: earlier: median (min-max), then the floors as above`,
        earlier('form', 'navigation -> sign-in form usable', ms),
        earlier('formBytes', 'bytes on the wire to the form', kb),
        earlier('login', 'LOGIN -> home with market cards', ms),
        `${row('JS gzip, first bundle', [[old.first.gzip], [js[1]!.first.gzip], [js[2]!.first.gzip]], kb)}  app/earlier ${(js[0]!.first.gzip / old.first.gzip).toFixed(2)}x`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    await before?.stop();
    await gateFloor.stop();
    await floor.stop();
    await product.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
