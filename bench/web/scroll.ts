// `npm run bench:web -- --scroll`: frames and long tasks while the three wallet histories (the
// points ledger, the deposits and the withdrawals) are scrolled through three pages each, in
// chromium with the CPU slowed down 4x, signed in as the demo player (its histories are made
// longer first, so each has more than four pages). The list is scrolled by the mouse wheel, one
// notch per frame, until the fourth page has been asked for and is shown. Figures per list: the
// frame intervals seen by requestAnimationFrame (median, p95, max), the main thread's long tasks
// (over 50 ms: how many, the longest). The anchor is a bare list in the same browser: 60 plain
// rows of the same size in a scrolling box (no React), driven by the same wheel for as many notches
// as the deposit history took, which shows what this machine gives at that slowdown. Nothing passes
// or fails.
// With BENCH_BASE_DIST naming another build (an earlier one), it is measured too, its runs
// interleaved with this build's.
// Settings: BENCH_SCROLL_RUNS (default 3, figures over all runs), WEB_DIST (the build),
// BENCH_BASE_DIST.
import type { Page } from 'playwright-core';

import { DEMO_PLAYER, distDir, openApp, startProduct, type Product } from '../../e2e/harness';

// What the browser reports as failed loads and is no fault of a build: the signed-out profile
// answer (401) and the floor builds' missing icon.
const PAGE_NOISE = /status of 401|favicon\.ico/;

const CPU_SLOWDOWN = 4;
const RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS ?? 3) || 3);
const WHEEL_STEP = 120;
const MAX_STEPS = 1500;
// Longer than the lists' own end of a gesture (useOnePagePerGesture).
const GESTURE_PAUSE_MS = 600;
// Wheel notches at the end of a list with no page asked for before a new gesture is begun.
const STUCK_STEPS = 30;

type Target = { label: string; menuRow: string; list: string; request: string };

const TARGETS: Target[] = [
  {
    label: 'points ledger',
    menuRow: 'menu.row.TransactionHistory',
    list: 'ledger.list',
    request: 'balanceHistory',
  },
  {
    label: 'deposits',
    menuRow: 'menu.row.BalanceHistory',
    list: 'deposits.list',
    request: 'transactions',
  },
  {
    label: 'withdrawals',
    menuRow: 'menu.row.WithdrawHistory',
    list: 'withdrawals.list',
    request: 'withdrawHistory',
  },
];

/** Records frame intervals and long tasks from the moment it runs. Text: see measure.ts. */
const START_RECORDING = `
(() => {
  const rec = { frames: [], tasks: [], running: true, paused: false };
  window.__scroll = rec;
  let last = performance.now();
  const tick = (now) => {
    if (!rec.paused) rec.frames.push(now - last);
    last = now;
    if (rec.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  rec.observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.tasks.push(e.duration);
  });
  rec.observer.observe({ type: 'longtask' });
})();
`;

type Recording = { frames: number[]; tasks: number[] };

/** Makes the demo player's three histories longer, copying its own rows, to 60 rows or more. */
async function lengthenHistories(product: Product): Promise<void> {
  const { db } = product;
  const id = (await db.get<{ id: number }>('SELECT id FROM users WHERE mobile_no = ?', [
    DEMO_PLAYER.mobile,
  ]))!.id;
  const count = async (table: string) =>
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [id]))!.n;
  const copies: [table: string, sql: string][] = [
    [
      'ledger',
      `INSERT INTO ledger (user_id, delta_paise, balance_after_paise, kind, title, ref, created_at)
       SELECT user_id, delta_paise, balance_after_paise, kind, title, ref, created_at
       FROM ledger WHERE user_id = ?`,
    ],
    [
      'deposits',
      `INSERT INTO deposits (order_id, user_id, amount_paise, status, txn_id, created_at, updated_at)
       SELECT order_id || '-' || (SELECT COUNT(*) FROM deposits), user_id, amount_paise, status,
              txn_id, created_at, updated_at
       FROM deposits WHERE user_id = ?`,
    ],
    [
      'withdrawals',
      `INSERT INTO withdrawals (user_id, amount_paise, transfer_mode, status, transaction_id, note,
                                created_at, updated_at)
       SELECT user_id, amount_paise, transfer_mode, status, transaction_id, note, created_at,
              updated_at
       FROM withdrawals WHERE user_id = ?`,
    ],
  ];
  for (const [table, sql] of copies) {
    if ((await count(table)) === 0) throw new Error(`the demo player has no ${table} rows to copy`);
    while ((await count(table)) < 60) await db.run(sql, [id]);
  }
}

function pageOf(url: string): number {
  return Number(new URL(url).searchParams.get('page') ?? 1);
}

/** Opens one history from the menu and scrolls it through three pages; returns what was seen. */
async function scrollThrough(
  product: Product,
  target: Target,
): Promise<Recording & { steps: number }> {
  const app = await openApp(product, { signIn: 'demo' });
  app.expectConsoleError(PAGE_NOISE);
  try {
    const { page } = app;
    await page.getByTestId('tabbar').waitFor({ timeout: 60_000 });
    await page.locator('[aria-label="Menu"]:visible').last().click();
    await page.getByTestId(target.menuRow).click();
    const list = page.locator(`[data-testid="${target.list}"]:visible`);
    await list.waitFor({ timeout: 60_000 });
    await settleRows(page, target.list);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const box = await list.boundingBox();
    if (!box) throw new Error(`${target.list} is not on screen`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const asked = () =>
      Math.max(
        1,
        ...app.requests
          .filter((r) => r.path.startsWith(`${target.request}?`))
          .map((r) => pageOf(r.url)),
      );
    await page.evaluate(START_RECORDING);
    let steps = 0;
    let seen = asked();
    let lastProgress = 0;
    while (asked() < 4 && steps < MAX_STEPS) {
      await page.mouse.wheel(0, WHEEL_STEP);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      steps += 1;
      if (steps - lastProgress > STUCK_STEPS) {
        // Held at the end with no page asked for: the end was reached inside the gesture that
        // brought the last page. A new gesture starts a little higher up, as a player's would.
        await setPaused(page, true);
        await page.waitForTimeout(GESTURE_PAUSE_MS);
        await page.mouse.wheel(0, -3 * WHEEL_STEP);
        await page.waitForTimeout(GESTURE_PAUSE_MS);
        await setPaused(page, false);
        lastProgress = steps;
      }
      if (asked() > seen) {
        lastProgress = steps;
        seen = asked();
        // The page arriving and drawn counts; the pause after it, which ends the gesture (a
        // list showing one page at a time takes one page per gesture), does not.
        await settleRows(page, target.list);
        await setPaused(page, true);
        await page.waitForTimeout(GESTURE_PAUSE_MS);
        await setPaused(page, false);
      }
    }
    if (asked() < 4) throw new Error(`${target.label}: page 4 was never asked for`);
    // The fourth page arriving and being drawn belongs to the figures too.
    await settleRows(page, target.list);
    const rec = await stopRecording(page);
    return { ...rec, steps };
  } finally {
    await app.close();
  }
}

async function setPaused(page: Page, paused: boolean): Promise<void> {
  await page.evaluate((p) => {
    (window as unknown as { __scroll: { paused: boolean } }).__scroll.paused = p;
  }, paused);
}

/** Waits until no spinner is at the list's end and two frames have been drawn. */
async function settleRows(page: Page, list: string): Promise<void> {
  const id = list.replace(/\.list$/, '');
  await page
    .locator(`[data-testid="${id}.more"]:visible`)
    .waitFor({ state: 'detached', timeout: 60_000 })
    .catch(() => undefined);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at] ?? NaN;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/** 60 plain rows of the histories' size in a scrolling box: the page the browser draws alone. */
const BARE_LIST = `<!doctype html><html><body style="margin:0">
<div id="list" style="height:844px;overflow-y:auto;font:14px sans-serif;background:#f3f4f6">
${Array.from(
  { length: 60 },
  (_, i) =>
    `<div style="display:flex;align-items:center;min-height:76px;margin:0 16px 10px;padding:12px 14px;` +
    `border:1px solid #e5e7eb;border-radius:16px;background:#fff"><div style="width:40px;height:40px;` +
    `border-radius:20px;background:#dcfce7"></div><div style="flex:1;margin:0 12px"><b>Wallet Top-up</b>` +
    `<div style="font-size:12px">25 Dec 2026, 10:${String(i % 60).padStart(2, '0')} AM</div></div>` +
    `<b>+₹${(i + 1) * 100}</b></div>`,
).join('')}
</div></body></html>`;

/** The anchor: the bare list scrolled by `steps` wheel notches, one per frame. */
async function bareScroll(product: Product, steps: number): Promise<Recording> {
  const app = await openApp(product);
  app.expectConsoleError(PAGE_NOISE);
  try {
    const page = await app.context.newPage();
    await page.setContent(BARE_LIST);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.mouse.move(195, 422);
    await page.evaluate(START_RECORDING);
    for (let i = 0; i < steps; i++) {
      await page.mouse.wheel(0, WHEEL_STEP);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    return await stopRecording(page);
  } finally {
    await app.close();
  }
}

async function stopRecording(page: Page): Promise<Recording> {
  return page.evaluate(() => {
    const r = (
      window as unknown as {
        __scroll: Recording & { running: boolean; observer: PerformanceObserver };
      }
    ).__scroll;
    r.running = false;
    r.observer.disconnect();
    return { frames: r.frames.slice(1), tasks: r.tasks };
  });
}

function figures(label: string, rec: Recording): string {
  const f = rec.frames;
  const t = rec.tasks;
  return `  ${label.padEnd(28)} ${String(f.length).padEnd(8)} ${ms(quantile(f, 0.5)).padEnd(9)} ${ms(quantile(f, 0.95)).padEnd(9)} ${ms(Math.max(...f)).padEnd(9)} ${t.length}, ${t.length ? ms(Math.max(...t)) : '-'}`;
}

async function main(): Promise<void> {
  const builds: { label: string; dist: string }[] = [{ label: '', dist: distDir }];
  if (process.env.BENCH_BASE_DIST) {
    builds[0]!.label = 'this build';
    builds.push({ label: 'base build', dist: process.env.BENCH_BASE_DIST });
  }
  const products: Product[] = [];
  try {
    for (const build of builds) {
      const product = await startProduct({ webDist: build.dist });
      products.push(product);
      await lengthenHistories(product);
    }
    const lines = [
      `scrolling three pages of each history, CPU ${CPU_SLOWDOWN}x slower, 390x844, ${RUNS} runs each (${builds.map((b) => b.dist).join(' against ')})`,
      `  ${''.padEnd(28)} ${'frames'.padEnd(8)} ${'median'.padEnd(9)} ${'p95'.padEnd(9)} ${'max'.padEnd(9)} long tasks (> 50 ms), longest`,
    ];
    let depositSteps = 0;
    for (const target of TARGETS) {
      const all: Recording[] = builds.map(() => ({ frames: [], tasks: [] }));
      for (let i = 0; i < RUNS; i++) {
        // The builds interleaved, the order turned every run.
        for (let k = 0; k < builds.length; k++) {
          const at = (i + k) % builds.length;
          const rec = await scrollThrough(products[at]!, target);
          all[at]!.frames.push(...rec.frames);
          all[at]!.tasks.push(...rec.tasks);
          if (target.list === 'deposits.list') depositSteps = Math.max(depositSteps, rec.steps);
        }
      }
      builds.forEach((build, at) => {
        lines.push(figures(`${target.label}${build.label ? `, ${build.label}` : ''}`, all[at]!));
      });
    }
    const bare: Recording = { frames: [], tasks: [] };
    for (let i = 0; i < RUNS; i++) {
      const rec = await bareScroll(products[0]!, depositSteps);
      bare.frames.push(...rec.frames);
      bare.tasks.push(...rec.tasks);
    }
    lines.push(figures('bare list', bare));
    lines.push('  goal: p95 frame <= 20 ms and no task over 50 ms');
    console.log(lines.join('\n'));
  } finally {
    for (const product of products) await product.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
