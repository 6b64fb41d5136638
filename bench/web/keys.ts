// `npm run bench:web -- --keys`: keystrokes in a Patti cell of the bid grid, in chromium with the
// CPU slowed down 4x, signed in as the demo player: keydown -> the app has handled the input event,
// and keydown -> the next animation frame. The anchor is a bare <input> added to the same page
// outside the app (the browser's own floor), typed into right after. With BENCH_BASE_DIST naming
// another build (an earlier one), that build is measured too, the sessions of both interleaved
// (BENCH_KEY_SESSIONS each), so a busy moment of the machine hits both alike. Nothing passes or
// fails. Settings: BENCH_KEYS (keys per session, default 40), BENCH_KEY_SESSIONS (default 3),
// BENCH_BASE_DIST, WEB_DIST (the build).
import type { Page } from 'playwright-core';

import { insertDraw, insertMarket } from '../../server/src/domain/markets';
import { INSTALL_KEY_TIMES } from './pageScripts';
import { distDir, openApp, startProduct, type Product } from '../../e2e/harness';

// What the browser reports as failed loads and is no fault of a build: the signed-out profile
// answer (401) and the missing icon.
const PAGE_NOISE = /status of 401|favicon\.ico/;

const CPU_SLOWDOWN = 4;
const KEYS = Math.max(1, Number(process.env.BENCH_KEYS ?? 40) || 40);
const SESSIONS = Math.max(1, Number(process.env.BENCH_KEY_SESSIONS ?? 3) || 3);
const MARKET = 'Bench Market';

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

// Fill the five characters, then delete them, and again.
const KEY_CYCLE = ['1', '2', '3', '4', '5', ...Array<string>(5).fill('Backspace')];

type KeyTime = { handled: number; frame: number };

async function pressKeys(page: Page): Promise<KeyTime[]> {
  await page.evaluate('window.__keys = []');
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(KEY_CYCLE[i % KEY_CYCLE.length]!);
    await page.waitForFunction(`window.__keys.length >= ${i + 1}`, undefined, { timeout: 30_000 });
  }
  return (await page.evaluate('window.__keys')) as KeyTime[];
}

/** One session: the app's cell, then the bare input in the same page. */
async function session(product: Product): Promise<{ app: KeyTime[]; bare: KeyTime[] }> {
  const app = await openApp(product, { signIn: 'demo' });
  app.expectConsoleError(PAGE_NOISE);
  try {
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByTestId('home.list').getByText(MARKET).first().click({ timeout: 60_000 });
    await page.getByTestId('bazi.card.0').getByText('PLAY NOW').click({ timeout: 60_000 });
    await page.getByTestId('sheet.mode.single_patti').click({ timeout: 60_000 });
    await page.getByTestId('playgame.cell.000.input').click({ timeout: 60_000 });
    await page.evaluate(INSTALL_KEY_TIMES);
    const appKeys = await pressKeys(page);
    await page.evaluate(ADD_BARE_INPUT);
    await page.locator('#__bare').click();
    return { app: appKeys, bare: await pressKeys(page) };
  } finally {
    await app.close();
  }
}

async function addBenchMarket(product: Product): Promise<void> {
  const nowIso = new Date().toISOString();
  const marketId = await insertMarket(product.db, { name: MARKET, sortOrder: -1 }, nowIso);
  await insertDraw(product.db, { marketId, name: 'All Day', open: 0, close: 1439 }, nowIso);
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at] ?? NaN;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

function figures(label: string, keys: KeyTime[]): string {
  const of = (key: keyof KeyTime) => keys.map((k) => k[key]);
  const part = (key: keyof KeyTime) =>
    `${ms(quantile(of(key), 0.5))} / ${ms(quantile(of(key), 0.95))}`.padEnd(22);
  return `  ${label.padEnd(24)} ${part('handled')} ${part('frame')}`;
}

async function main(): Promise<void> {
  const builds: { label: string; dist: string }[] = [{ label: 'this build', dist: distDir }];
  if (process.env.BENCH_BASE_DIST) {
    builds.push({ label: 'base build', dist: process.env.BENCH_BASE_DIST });
  }
  const products: Product[] = [];
  try {
    for (const build of builds) {
      const product = await startProduct({ webDist: build.dist });
      products.push(product);
      await addBenchMarket(product);
    }
    const seen = builds.map(() => ({ app: [] as KeyTime[], bare: [] as KeyTime[] }));
    for (let s = 0; s < SESSIONS; s++) {
      // Interleaved, the order turned every session.
      for (let k = 0; k < builds.length; k++) {
        const at = (s + k) % builds.length;
        const got = await session(products[at]!);
        seen[at]!.app.push(...got.app);
        seen[at]!.bare.push(...got.bare);
      }
    }
    const lines = [
      `Patti cell keystrokes, CPU ${CPU_SLOWDOWN}x slower, ${SESSIONS} sessions of ${KEYS} keys per build`,
      `  ${''.padEnd(24)} ${'handled: median / p95'.padEnd(22)} ${'next frame: median / p95'}`,
    ];
    builds.forEach((build, i) => {
      lines.push(figures(`${build.label} (${build.dist.split('/').pop()})`, seen[i]!.app));
      lines.push(figures('  bare <input> (floor)', seen[i]!.bare));
    });
    lines.push('  goal: handled within 8 ms, painted within one frame');
    console.log(lines.join('\n'));
  } finally {
    for (const product of products) await product.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
