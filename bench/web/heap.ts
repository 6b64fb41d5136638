// `npm run bench:web -- --heap`: whether the app's JS heap keeps growing with use. Signed in as the
// demo player in chromium (no CPU slowdown: the figures are sizes, not times), one round visits
// every screen a player reaches from the start: the five tabs, each entry of the menu (the three
// wallet histories, the game timings and rules), the notices, and a market's game types and its
// Patti bid grid, going back each time. After a warm-up round, the heap is measured after
// BENCH_HEAP_ROUNDS rounds in steps (default 10,20,40: the total rounds at each measurement): a
// full garbage collection, then the used heap and a heap snapshot. The snapshots are compared by
// constructor: what grew in count and size between the first and the last step, and the DOM nodes
// held while detached from the page. Per-round growth that falls from step to step levels off; a
// constant one is a leak. Nothing passes or fails.
// Settings: BENCH_HEAP_ROUNDS (comma-separated totals), WEB_DIST (the build), HEAP_SNAPSHOT_OUT
// (a file for the last snapshot, to open in the browser's memory panel).
import { writeFileSync } from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { insertDraw, insertMarket } from '../../server/src/domain/markets';
import { distDir, openApp, startProduct, type AppSession, type Product } from '../../e2e/harness';

// What the browser reports as failed loads and is no fault of a build: the signed-out profile
// answer (401) and the missing icon.
const PAGE_NOISE = /status of 401|favicon\.ico/;

const STEPS = (process.env.BENCH_HEAP_ROUNDS ?? '10,20,40')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0)
  .sort((a, b) => a - b);
const MARKET = 'Bench Market';
const TABS = ['My Bid', 'Result', 'Contact', 'Profile', 'Home'];
const MENU_ROWS = [
  'TransactionHistory',
  'BalanceHistory',
  'WithdrawHistory',
  'GameTimingScreen',
  'GameRulesScreen',
];

/**
 * Clicks the element matching `selector` that is on top where it is drawn (screens kept behind
 * the one shown, such as other tabs, hold the same buttons). Waits for one (bounded).
 */
async function clickTop(page: Page, selector: string): Promise<void> {
  const handle = await page.waitForFunction(
    (sel) => {
      for (const el of Array.from(document.querySelectorAll(sel))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && el.contains(hit)) return el;
      }
      return null;
    },
    selector,
    { timeout: 30_000 },
  );
  try {
    await handle.asElement()!.click({ timeout: 30_000 });
  } finally {
    // A handle left alive keeps its element, and the screen around it, in the heap.
    await handle.dispose();
  }
}

const back = (page: Page) => clickTop(page, '[aria-label="Back"]');

/** One visit of every screen, back to the home tab. */
async function round(app: AppSession): Promise<void> {
  const { page } = app;
  for (const tab of TABS) {
    await page.getByTestId(`tabbar.tab.${tab}`).click({ timeout: 30_000 });
    await app.settled(30_000);
  }
  for (const row of MENU_ROWS) {
    await clickTop(page, '[aria-label="Menu"]');
    await clickTop(page, `[data-testid="menu.row.${row}"]`);
    await app.settled(30_000);
    await back(page);
    await back(page);
  }
  await clickTop(page, '[aria-label^="Notifications"]');
  await app.settled(30_000);
  await back(page);
  await page.getByTestId('home.list').getByText(MARKET).first().click({ timeout: 30_000 });
  await page.getByTestId('bazi.card.0').getByText('PLAY NOW').click({ timeout: 30_000 });
  await page.getByTestId('sheet.mode.single_patti').click({ timeout: 30_000 });
  await page.getByTestId('playgame.cell.000.input').waitFor({ timeout: 30_000 });
  await app.settled(30_000);
  await back(page);
  await back(page);
  await page.getByTestId('home.list').waitFor({ timeout: 30_000 });
  await app.settled(30_000);
}

type Group = { count: number; size: number };
type Census = { groups: Map<string, Group>; detached: Map<string, number> };

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
};

/** Counts and self sizes of the snapshot's nodes by type and constructor name. */
function census(snap: Snapshot): Census {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = (name: string) => fields.indexOf(name);
  const [fType, fName, fSize, fDetached] = [
    at('type'),
    at('name'),
    at('self_size'),
    at('detachedness'),
  ];
  const groups = new Map<string, Group>();
  const detached = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + fType]!] ?? '?';
    const name = snap.strings[snap.nodes[i + fName]!] ?? '?';
    // Objects by their constructor, the rest by their kind (strings, closures, arrays, code).
    const key = type === 'object' || type === 'native' ? name : `(${type})`;
    const group = groups.get(key) ?? { count: 0, size: 0 };
    group.count += 1;
    group.size += snap.nodes[i + fSize]!;
    groups.set(key, group);
    if (fDetached >= 0 && snap.nodes[i + fDetached] === 2 && type === 'native') {
      detached.set(name, (detached.get(name) ?? 0) + 1);
    }
  }
  return { groups, detached };
}

async function takeSnapshot(cdp: CDPSession): Promise<Census> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  // The last snapshot, for the browser's memory panel.
  if (process.env.HEAP_SNAPSHOT_OUT) writeFileSync(process.env.HEAP_SNAPSHOT_OUT, text);
  return census(JSON.parse(text) as Snapshot);
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The constructors that grew most between two snapshots, by size. */
function growth(first: Census, last: Census, rounds: number, top = 15): string[] {
  const rows: { key: string; count: number; size: number }[] = [];
  for (const [key, g] of last.groups) {
    const f = first.groups.get(key) ?? { count: 0, size: 0 };
    rows.push({ key, count: g.count - f.count, size: g.size - f.size });
  }
  rows.sort((a, b) => b.size - a.size);
  return rows
    .slice(0, top)
    .map(
      (r) =>
        `    ${r.key.slice(0, 40).padEnd(40)} ${`${r.count >= 0 ? '+' : ''}${r.count}`.padStart(8)} ` +
        `${kb(r.size).padStart(10)}   ${`${(r.count / rounds).toFixed(1)}`.padStart(7)} per round`,
    );
}

async function addBenchMarket(product: Product): Promise<void> {
  const nowIso = new Date().toISOString();
  const marketId = await insertMarket(product.db, { name: MARKET, sortOrder: -1 }, nowIso);
  await insertDraw(product.db, { marketId, name: 'All Day', open: 0, close: 1439 }, nowIso);
}

async function main(): Promise<void> {
  if (STEPS.length === 0) throw new Error('BENCH_HEAP_ROUNDS names no round count');
  const product = await startProduct({ webDist: distDir });
  try {
    await addBenchMarket(product);
    const app = await openApp(product, { signIn: 'demo' });
    app.expectConsoleError(PAGE_NOISE);
    try {
      const { page } = app;
      await page.getByTestId('home.list').getByText(MARKET).first().waitFor({ timeout: 60_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      await round(app);
      const lines = [`heap after use, every screen once per round (${distDir})`];
      lines.push(
        `  ${'rounds'.padEnd(8)} ${'used heap'.padEnd(12)} growth per round since the last step`,
      );
      const start = await usedHeap(cdp);
      lines.push(`  ${'1'.padEnd(8)} ${mb(start).padEnd(12)} (warm-up round)`);
      const censuses: Census[] = [];
      let done = 0;
      let lastHeap = start;
      for (const total of STEPS) {
        while (done < total) {
          await round(app);
          done += 1;
        }
        const heap = await usedHeap(cdp);
        const stepRounds = total - (STEPS[STEPS.indexOf(total) - 1] ?? 0);
        lines.push(
          `  ${String(1 + total).padEnd(8)} ${mb(heap).padEnd(12)} ${kb((heap - lastHeap) / stepRounds)}`,
        );
        lastHeap = heap;
        censuses.push(await takeSnapshot(cdp));
      }
      const first = censuses[0]!;
      const last = censuses[censuses.length - 1]!;
      const rounds = STEPS[STEPS.length - 1]! - STEPS[0]!;
      if (rounds > 0) {
        lines.push(
          `  grown most between rounds ${1 + STEPS[0]!} and ${1 + STEPS[STEPS.length - 1]!}:`,
        );
        lines.push(`    ${'constructor'.padEnd(40)} ${'count'.padStart(8)} ${'size'.padStart(10)}`);
        lines.push(...growth(first, last, rounds));
      }
      const detached = [...last.detached].sort((a, b) => b[1] - a[1]);
      lines.push(
        `  detached DOM nodes held at the end: ${detached.reduce((n, [, c]) => n + c, 0)}` +
          (detached.length
            ? ` (${detached
                .slice(0, 6)
                .map(([name, c]) => `${name} ${c}`)
                .join(', ')})`
            : ''),
      );
      console.log(lines.join('\n'));
    } finally {
      await app.close();
    }
  } finally {
    await product.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
