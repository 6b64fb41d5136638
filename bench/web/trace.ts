// `node --import tsx bench/web/trace.ts`: where the time of one cold start goes, for looking into
// the figures of measure.ts. Loads the web build (WEB_DIST, default dist/) once in chromium with
// the CPU slowed down 4x and the cache off, signed out, and prints, in milliseconds from
// navigation start: when the splash, the sign-in loader and the usable form first appear, every
// file and request with its start and end, and the main thread's long pieces of work (script,
// style, layout) from a DevTools trace. TRACE_OUT names a file for the whole trace (open it in
// the browser's performance panel).
import { writeFileSync } from 'node:fs';

import { distDir, openApp, startProduct } from '../../e2e/harness';

// What the browser reports as failed loads and is no fault of a build: the signed-out profile
// answer (401) and the floor builds' missing icon.
const PAGE_NOISE = /status of 401|favicon\.ico/;

const CPU_SLOWDOWN = 4;
const LONG_US = 2500;
const SHOWN = ['EvaluateScript', 'FunctionCall', 'TimerFire', 'UpdateLayoutTree', 'Layout'];

const INSTALL_MARKS = `
(() => {
  const marks = {};
  window.__marks = marks;
  const at = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="splash.screen"]')) at('splash');
    const loader = document.querySelector('[data-testid="login.loader"]');
    if (loader) at('sign-in loader');
    if (!loader && document.querySelector('[data-testid="login.mobile.input"]')) at('form usable');
  }).observe(document, { childList: true, subtree: true });
})();
`;

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: Record<string, unknown>; beginData?: Record<string, unknown> };
};

const ms = (v: number) => v.toFixed(0).padStart(5);

async function main(): Promise<void> {
  const product = await startProduct({ webDist: distDir });
  const app = await openApp(product);
  app.expectConsoleError(PAGE_NOISE);
  try {
    await app.page.close();
    await app.context.addInitScript({ content: INSTALL_MARKS });
    const page = await app.context.newPage();
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,blink.user_timing,loading',
      transferMode: 'ReportEvents',
    });
    await page.goto(product.url + '/');
    await page.waitForFunction(
      () => (window as unknown as { __marks: Record<string, number> }).__marks['form usable'],
      null,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(300); // the work that follows the form
    await cdp.send('Tracing.end');
    await complete;

    const marks = await page.evaluate(
      () => (window as unknown as { __marks: Record<string, number> }).__marks,
    );
    const files = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((r) => ({
        name: r.name.replace(location.origin, ''),
        start: r.startTime,
        end: (r as PerformanceResourceTiming).responseEnd,
      })),
    );
    const starts = events.filter((e) => e.name === 'navigationStart').map((e) => e.ts);
    const t0 = starts[starts.length - 1] ?? 0;
    const lines = [
      `marks: ${Object.entries(marks)
        .map(([k, v]) => `${k} ${ms(v)}`)
        .join(', ')}`,
    ];
    lines.push('files and requests (start, end):');
    for (const f of files) lines.push(`  ${ms(f.start)} ${ms(f.end)}  ${f.name.slice(0, 90)}`);
    lines.push(`main thread, pieces over ${LONG_US / 1000} ms (start, duration):`);
    const long = events
      .filter((e) => e.ph === 'X' && (e.dur ?? 0) > LONG_US && SHOWN.includes(e.name))
      .sort((a, b) => a.ts - b.ts);
    for (const e of long) {
      const data = e.args?.beginData ?? e.args?.data ?? {};
      const detail =
        e.name === 'Layout' ? `${String(data.totalObjects ?? '')} objects` : String(data.url ?? '');
      lines.push(
        `  ${ms((e.ts - t0) / 1000)} ${ms((e.dur ?? 0) / 1000)}  ${e.name} ${detail.slice(-60)}`,
      );
    }
    console.log(lines.join('\n'));
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
  } finally {
    await app.close();
    await product.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
