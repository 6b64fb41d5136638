// Browser test harness: the web build served by the companion server (in-process, fresh database,
// free port) and driven by Debian's chromium through playwright-core at a phone viewport.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import { startServer } from '../server/src/index';
import { DEFAULTS, DEMO_MOBILES } from '../server/src/settings';

const here = dirname(fileURLToPath(import.meta.url));
export const root = join(here, '..');
export const distDir = process.env.WEB_DIST ?? join(root, 'dist');
export const artifactsDir = join(here, 'artifacts');

export const VIEWPORT = { width: 390, height: 844 };

/**
 * A whole-hour zone in which it is now about noon, shared by the server and the browser. Tests
 * build draws an hour or two around "now"; at noon those never cross midnight, whatever the time
 * of day the suite runs at. (Etc/GMT-N is UTC+N: the sign is inverted in these names.)
 */
export const TIME_ZONE = (() => {
  const offset = 12 - new Date().getUTCHours(); // -11 … +12
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
})();

/** The seeded demo player with a funded wallet and payout details. */
export const DEMO_PLAYER = {
  mobile: DEMO_MOBILES.funded,
  password: DEFAULTS.demoPassword,
};

/** The seeded demo player with an empty wallet and no payout details. */
export const EMPTY_PLAYER = {
  mobile: DEMO_MOBILES.empty,
  password: DEFAULTS.demoPassword,
};

/** Key under which the web build keeps the bearer token (see src/platform/credentials). */
const TOKEN_STORAGE_KEY = 'marovi.credentials.authtoken';

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

type ServerHandle = Awaited<ReturnType<typeof startServer>>;

export type Product = {
  /** Origin of the companion server, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /** The server's database handle, for the admin functions of server/src/admin/commands.ts. */
  db: ServerHandle['db'];
  stop(): Promise<void>;
};

export type RecordedRequest = {
  method: string;
  /** Path after /api/, query included, e.g. "user" or "withdrawHistory?page=1&limit=10". */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** Parsed JSON body, the raw text when it is not JSON, undefined when there is none. */
  body: unknown;
};

export type RequestLog = RecordedRequest[] & {
  /** Number of recorded requests matching "METHOD path" (path without its query), e.g. "GET user". */
  count(key: string): number;
  /** Recorded requests matching "METHOD path". */
  matching(key: string): RecordedRequest[];
  /** Forgets what was recorded so far. */
  clear(): void;
  /** Resolves once at least `n` requests match "METHOD path"; rejects after `timeoutMs`. */
  waitFor(key: string, n?: number, timeoutMs?: number): Promise<void>;
};

export type AppSession = {
  page: Page;
  context: BrowserContext;
  requests: RequestLog;
  /** Uncaught page errors and console errors, in order, each with where it came from. */
  consoleErrors: string[];
  /**
   * Lets console errors matching `pattern` pass the check at `close()`, e.g. the browser's
   * failed-load messages while a test holds the server's answers back on purpose. Keep it narrow:
   * match the message and, where it helps, the address it names. Uncaught page errors always fail.
   */
  expectConsoleError(pattern: RegExp): void;
  /**
   * Resolves once the app has nothing left to do: no request to /api/ in flight, and two rounds of
   * the page's frames and idle time in a row in which no new one started. Rejects after
   * `timeoutMs`. Use it before asserting that nothing more was asked.
   */
  settled(timeoutMs?: number): Promise<void>;
  /**
   * Closes the browser context, then fails with every uncaught page error and every console error
   * of any page of the session that no `expectConsoleError` pattern matches.
   */
  close(): Promise<void>;
};

export type SignIn = { mobile: string; password: string } | 'demo';

// ---------------------------------------------------------------------------------------------
// Browser

function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ].filter((p): p is string => typeof p === 'string' && p !== '');
  const found = candidates.find((p) => existsSync(p));
  if (!found) {
    throw new Error(
      'Chromium was not found. Install it with `apt-get update && apt-get install -y chromium`, ' +
        'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
    );
  }
  return found;
}

async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

// ---------------------------------------------------------------------------------------------
// Product

/** The browser of each running product, by its address (a file's product hands out its own). */
const browsers = new Map<string, Promise<Browser>>();

/**
 * Starts the companion server on a free port with a fresh database (seeded with the demo data)
 * serving the web build from dist/ (or `webDist`). `stop()` closes every browser opened on it, the server, and
 * removes the database.
 */
export async function startProduct(
  options: {
    webDist?: string;
    /** false: the test opens only the console, no app build needed. */ needsApp?: boolean;
  } = {},
): Promise<Product> {
  const webDist = options.webDist ?? distDir;
  if (options.needsApp !== false && !existsSync(join(webDist, 'index.html'))) {
    throw new Error(
      `The web build is missing (${webDist}/index.html). Build it with ` +
        '`CI=1 npx expo export --platform web --output-dir dist`, or run `npm run e2e`.',
    );
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'marovi-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dataDir, 'marovi.db'),
    webDist,
    seedDemo: true,
    demoPassword: DEFAULTS.demoPassword,
    // Every browser session of a run signs in from 127.0.0.1.
    rateLimitAuth: 100_000,
    rateLimitPublic: 100_000,
    rateLimitConsole: 100_000,
    timeZone: TIME_ZONE,
    logLevel: 'silent',
  });
  const url = server.url.replace(/\/+$/, '');
  const product: Product = {
    url,
    db: server.db,
    async stop() {
      const browser = browsers.get(url);
      browsers.delete(url);
      if (browser) await (await browser.catch(() => undefined))?.close().catch(() => undefined);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return product;
}

/**
 * The product of one test file: started before its first test (then `seed` runs, for the file's
 * own data), stopped after its last. Read its members inside tests and hooks only. The seeding
 * runs in the same hook: node runs a file's top-level `before` hooks without waiting for one
 * another, so a `before` of the file's own could run before the product is there.
 */
export function productForFile(
  options: Parameters<typeof startProduct>[0] & { seed?: () => Promise<void> } = {},
): Product {
  let started: Product | undefined;
  const current = (): Product => {
    if (!started) throw new Error('The product of this file starts before its first test');
    return started;
  };
  before(async () => {
    started = await startProduct(options);
    await options.seed?.();
  });
  after(async () => {
    await started?.stop();
  });
  return {
    get url() {
      return current().url;
    },
    get db() {
      return current().db;
    },
    stop: () => current().stop(),
  };
}

function browserFor(product: Product): Promise<Browser> {
  let browser = browsers.get(product.url);
  if (!browser) {
    browser = launchBrowser();
    browsers.set(product.url, browser);
  }
  return browser;
}

// ---------------------------------------------------------------------------------------------
// Requests

function keyOf(req: RecordedRequest): string {
  return `${req.method} ${req.path.split('?')[0]}`;
}

function createRequestLog(): RequestLog {
  const waiters = new Set<() => void>();
  const log = [] as unknown as RequestLog;
  const push = log.push.bind(log);
  Object.defineProperties(log, {
    push: {
      value: (...items: RecordedRequest[]) => {
        const n = push(...items);
        for (const w of [...waiters]) w();
        return n;
      },
    },
    matching: { value: (key: string) => log.filter((r) => keyOf(r) === key) },
    count: { value: (key: string) => log.filter((r) => keyOf(r) === key).length },
    clear: {
      value: () => {
        log.length = 0;
      },
    },
    waitFor: {
      value: (key: string, n = 1, timeoutMs = 10_000) =>
        new Promise<void>((resolve, reject) => {
          const check = () => {
            if (log.count(key) >= n) {
              waiters.delete(check);
              clearTimeout(timer);
              resolve();
            }
          };
          const timer = setTimeout(() => {
            waiters.delete(check);
            reject(new Error(`Timed out waiting for ${n} × ${key}; saw ${log.count(key)}`));
          }, timeoutMs);
          waiters.add(check);
          check();
        }),
    },
  });
  return log;
}

function recordRequest(apiPrefix: string, request: Request): RecordedRequest | undefined {
  const url = request.url();
  if (!url.startsWith(apiPrefix)) return undefined;
  let body: unknown;
  const raw = request.postData();
  if (raw !== null && raw !== '') {
    try {
      body = JSON.parse(raw);
    } catch {
      body = raw;
    }
  }
  return {
    method: request.method(),
    path: url.slice(apiPrefix.length),
    url,
    headers: request.headers(),
    body,
  };
}

// ---------------------------------------------------------------------------------------------
// Sessions

/** Asks the server for a bearer token the way the sign-in screen does. */
export async function signInToken(product: Product, signIn: SignIn): Promise<string> {
  const who = signIn === 'demo' ? DEMO_PLAYER : signIn;
  const res = await fetch(`${product.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ notification_token: '', mobile_no: who.mobile, password: who.password }),
  });
  const reply = (await res.json().catch(() => ({}))) as {
    status?: unknown;
    token?: unknown;
    msg?: unknown;
  };
  if (!res.ok || reply.status !== true || typeof reply.token !== 'string' || reply.token === '') {
    throw new Error(`Sign-in of ${who.mobile} failed: ${res.status} ${String(reply.msg ?? '')}`);
  }
  return reply.token;
}

/**
 * Opens the app in a fresh browser context (empty storage) at a 390x844 viewport. With `signIn`
 * the bearer token is placed in the web credential store before the app starts, so it opens
 * signed in. `path` (default "/") is the address opened first, e.g. "/payment-callback?status=x".
 * `enforceCsp` keeps the server's content security policy in force (by default the browser
 * ignores it, so that tests can poll predicates given as text).
 */
export async function openApp(
  product: Product,
  options: { signIn?: SignIn; path?: string; enforceCsp?: boolean } = {},
): Promise<AppSession> {
  const browser = await browserFor(product);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: TIME_ZONE,
    // The server's content security policy forbids eval, which Playwright needs to poll a
    // predicate given as text; e2e/tests/security.test.ts runs the app with it enforced.
    bypassCSP: !options.enforceCsp,
  });
  if (options.signIn) {
    const token = await signInToken(product, options.signIn);
    await context.addInitScript(
      ([key, value, origin]) => {
        // The app's pages only: the blank page a new tab starts on has no storage to read.
        if (location.origin !== origin) return;
        // Only before the first load: a later sign-out must stay signed out across reloads.
        if (!sessionStorage.getItem('e2e.seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('e2e.seeded', '1');
        }
      },
      [TOKEN_STORAGE_KEY, token, product.url] as const,
    );
  }
  const requests = createRequestLog();
  const apiPrefix = `${product.url}/api/`;
  let started = 0;
  let inFlight = 0;
  context.on('request', (request) => {
    const recorded = recordRequest(apiPrefix, request);
    if (recorded) {
      started += 1;
      inFlight += 1;
      requests.push(recorded);
    }
  });
  const ended = (request: Request) => {
    if (request.url().startsWith(apiPrefix)) inFlight -= 1;
  };
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  const consoleErrors: string[] = [];
  const expected: RegExp[] = [];
  // Every page of the context: the app and any window it opens (the stand-in payment page).
  context.on('weberror', (error) => {
    const err = error.error();
    consoleErrors.push(`page error: ${err.message}`);
    process.stderr.write(`[page error] ${err.message}\n`);
  });
  context.on('console', (message) => {
    if (message.type() === 'error') {
      consoleErrors.push(`console error: ${message.text()} @ ${message.location().url}`);
    }
  });
  const page = await context.newPage();
  await page.goto(product.url + (options.path ?? '/'));
  let closed = false;
  return {
    page,
    context,
    requests,
    consoleErrors,
    expectConsoleError(pattern: RegExp) {
      expected.push(pattern);
    },
    async settled(timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      let quietRounds = 0;
      while (quietRounds < 2) {
        if (Date.now() > deadline) {
          throw new Error(
            `The app did not settle within ${timeoutMs} ms: ${inFlight} request(s) in flight`,
          );
        }
        const before = started;
        await page.evaluate(IDLE_ROUND);
        quietRounds = inFlight === 0 && started === before ? quietRounds + 1 : 0;
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      // Closing first: every message the pages sent before has been delivered once it returns.
      await context.close().catch(() => undefined);
      const unexpected = unexpectedErrors(consoleErrors, expected, apiPrefix);
      if (unexpected.length > 0) {
        throw new Error(
          `${unexpected.length} unexpected page or console error(s) ` +
            '(a test that expects one says so with app.expectConsoleError(/pattern/)):\n  ' +
            unexpected.join('\n  '),
        );
      }
    },
  };
}

/**
 * The errors a session may not end with: all page errors, and the console errors that no expected
 * pattern matches. One console error is the app's ordinary start-up rather than a fault: the
 * browser reports the server's 401 to the signed-out profile check as a failed load.
 */
function unexpectedErrors(
  errors: readonly string[],
  expected: readonly RegExp[],
  apiPrefix: string,
): string[] {
  const signedOutProfile = `status of 401 (Unauthorized) @ ${apiPrefix}user`;
  return errors.filter((e) => {
    if (e.startsWith('page error: ')) return true;
    if (e.endsWith(signedOutProfile)) return false;
    return !expected.some((pattern) => pattern.test(e));
  });
}

// Two animation frames, then the browser's next idle period: what a reply's render and the effects
// it schedules need to run (bounded, for a page that is never idle or draws no frames).
const IDLE_ROUND = `new Promise(function (resolve) {
  setTimeout(resolve, 1000);
  requestAnimationFrame(function () {
    requestAnimationFrame(function () {
      requestIdleCallback(function () { resolve(true); }, { timeout: 500 });
    });
  });
})`;

/** Opens the app as `openApp` does, runs `body` with the session, and closes it however body ends. */
export async function withApp(
  product: Product,
  options: Parameters<typeof openApp>[1],
  body: (app: AppSession) => Promise<void>,
): Promise<void> {
  const app = await openApp(product, options);
  try {
    await body(app);
  } catch (err) {
    // The test's own failure comes first; errors the page logged are reported beside it.
    await app.close().catch((closeError: unknown) => {
      process.stderr.write(
        `${closeError instanceof Error ? closeError.message : String(closeError)}\n`,
      );
    });
    throw err;
  }
  await app.close();
}

/**
 * Writes a full-page screenshot to e2e/artifacts/<name>.png once nothing fades, and returns its
 * path. Every screen a test photographs is also checked with axe-core (see `expectAccessible`):
 * the test fails on any critical or serious finding.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  // The picture shows the screen at rest, not a dialog halfway through its fade-in.
  await fadesSettled(page);
  await page.screenshot({ path: file });
  await expectAccessible(page, name);
  return file;
}

// ---------------------------------------------------------------------------------------------
// Accessibility

/**
 * Colour pairs that the design fixes on both sides and that fall short of the contrast axe-core
 * asks for (4.5:1 for body text, 3:1 for large text). A contrast finding is excused only when the
 * element's text and background are exactly the pair and the element sits inside `within`;
 * everything else fails. `ratio` is the pair's contrast as axe-core measures it.
 */
export const CONTRAST_EXCEPTIONS: readonly {
  text: string;
  background: string;
  ratio: number;
  within: string;
  where: string;
}[] = [
  {
    text: '#ffffff',
    background: '#3396d3',
    ratio: 3.25,
    within: '[data-widget="loading-button"]',
    where: 'LoadingButton: white bold title on COLORS.greeen',
  },
];

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

type AxeFinding = {
  id: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  colours: string;
};

// Runs in the page: axe-core, then the critical and serious findings not excused above.
const RUN_AXE = `(function (exceptions) {
  return window.axe.run(document, { resultTypes: ['violations'] }).then(function (result) {
    var out = [];
    result.violations.forEach(function (v) {
      if (v.impact !== 'critical' && v.impact !== 'serious') return;
      v.nodes.forEach(function (node) {
        var data = null;
        node.any.forEach(function (c) { if (c.data && c.data.fgColor) data = c.data; });
        if (v.id === 'color-contrast' && data) {
          var el = document.querySelector(node.target[0]);
          var excused = exceptions.some(function (e) {
            return e.text === String(data.fgColor).toLowerCase() &&
              e.background === String(data.bgColor).toLowerCase() &&
              el !== null && el.closest(e.within) !== null;
          });
          if (excused) return;
        }
        out.push({
          id: v.id, impact: v.impact, help: v.help, target: node.target.join(' '),
          html: node.html.slice(0, 200),
          colours: data ? ' (' + data.fgColor + ' on ' + data.bgColor + ', ' + data.contrastRatio + ':1)' : '',
        });
      });
    });
    return out;
  });
})`;

// A sample of what fades: the opacity that animations write into style attributes, and the
// finite CSS animations still running. Equal on two polls in a row: nothing is fading.
const FADE_SAMPLE = `(function () {
  var parts = [];
  document.querySelectorAll('[style*="opacity"]').forEach(function (el) { parts.push(el.style.opacity); });
  document.getAnimations().forEach(function (a) {
    var timing = a.effect && a.effect.getComputedTiming ? a.effect.getComputedTiming() : null;
    if (a.playState === 'running' && timing && timing.iterations !== Infinity) parts.push('css:' + a.currentTime);
  });
  var sample = parts.join(',');
  var settled = window.__fadeSample === sample && sample.indexOf('css:') < 0;
  window.__fadeSample = sample;
  return settled;
})()`;

/**
 * Waits until nothing on the page is fading in or out, so that text colours are measured at rest
 * (a dialog halfway through its fade-in has a lower contrast than it will have). Gives up after
 * two seconds: a fade that never ends (a pulse) is then measured as it stands.
 */
async function fadesSettled(page: Page): Promise<void> {
  await page.evaluate('window.__fadeSample = undefined');
  await page
    .waitForFunction(FADE_SAMPLE, undefined, { polling: 60, timeout: 2000 })
    .catch(() => undefined);
}

/**
 * Runs axe-core on the page as it stands and returns the critical and serious findings that are
 * not excused by `CONTRAST_EXCEPTIONS`, one readable line per element.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  await fadesSettled(page);
  const loaded = await page.evaluate('typeof window.axe === "object"');
  // Evaluated as a script over the debugging protocol, so the page's content policy does not apply.
  if (!loaded) await page.evaluate(axeSource);
  const exceptions = CONTRAST_EXCEPTIONS.map((e) => ({
    text: e.text.toLowerCase(),
    background: e.background.toLowerCase(),
    within: e.within,
  }));
  const findings = (await page.evaluate(
    `${RUN_AXE}(${JSON.stringify(exceptions)})`,
  )) as AxeFinding[];
  return findings.map(
    (f) => `${f.impact} ${f.id}: ${f.help}${f.colours}\n    at ${f.target}\n    ${f.html}`,
  );
}

/** Fails with every critical or serious axe-core finding on the page, headed by `label`. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length > 0) {
    throw new Error(
      `axe-core on "${label}": ${findings.length} critical or serious finding(s)\n  ` +
        findings.join('\n  '),
    );
  }
}

/** Simulates the app going to the background and coming back (page visibility). */
export async function backgroundAndReturn(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

/** Sets document.visibilityState and fires visibilitychange, as a tab switch does. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Passed as text: tsx wraps functions written here with helpers the page does not have.
  const s = JSON.stringify(state);
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return ${s}; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return ${s} === 'hidden'; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** A mouse drag down by 130 px that starts in the middle of `start`, until the list refreshes. */
export async function pullFrom(page: Page, start: Locator): Promise<void> {
  const box = await start.boundingBox();
  if (!box) throw new Error('the pull starts on something that is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 130, { steps: 10 });
  await page.getByTestId('pull.refreshing').waitFor();
  await page.mouse.up();
}
