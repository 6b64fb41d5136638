// A scriptable stand-in for the app's server: routes to replies, with delays, network failures,
// non-JSON bodies and requests held until released. Every request is recorded.
import type { FetchAnswer } from '@/api/http';

export type FakeReply = {
  /** HTTP status (200). */
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as this exact text instead of `body`. */
  raw?: string;
  /** Fail as an unreachable server. */
  network?: boolean;
  /** Answer after this many milliseconds (works with fake timers). */
  delay?: number;
};

export type FakeRequest = {
  method: string;
  /** Relative to the base address, query text included ("withdrawHistory?page=1&limit=10"). */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The parsed JSON body (the raw text when it is not JSON; undefined without a body). */
  body: unknown;
};

export type FakeHandler = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

export type Held = {
  /** The requests held so far. */
  readonly requests: FakeRequest[];
  /** Answers every held request (with `reply`, else its route) and stops holding. */
  release(reply?: FakeReply): void;
};

export type FakeServer = {
  fetch: (url: unknown, init?: unknown) => Promise<FetchAnswer>;
  /**
   * `route('GET user', reply)`. The key's path is matched with its query text when it has one,
   * else against the path without query; a path ending in `*` matches by prefix. Later routes
   * for the same key replace earlier ones.
   */
  route(key: string, handler: FakeHandler): FakeServer;
  requests: FakeRequest[];
  /** Requests matching the key, as `route` matches them. */
  count(key: string): number;
  /** Holds every matching request from now until `release`. */
  hold(key: string): Held;
  baseUrl: string;
};

const NO_ROUTE: FakeReply = { status: 404, body: { status: false, msg: 'no route' } };

function splitKey(key: string): { method: string; path: string } {
  const at = key.indexOf(' ');
  if (at < 0) throw new Error(`Route key "${key}" must look like "GET user"`);
  return { method: key.slice(0, at).toUpperCase(), path: key.slice(at + 1).trim() };
}

function matches(key: string, request: FakeRequest): boolean {
  const { method, path } = splitKey(key);
  if (method !== request.method) return false;
  if (path.endsWith('*')) return request.path.startsWith(path.slice(0, -1));
  if (path.includes('?')) return request.path === path;
  const q = request.path.indexOf('?');
  return (q < 0 ? request.path : request.path.slice(0, q)) === path;
}

function readHeaders(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw === null || typeof raw !== 'object') return out;
  const maybe = raw as { forEach?: unknown };
  if (typeof maybe.forEach === 'function' && !Array.isArray(raw)) {
    (raw as { forEach(cb: (v: string, k: string) => void): void }).forEach((v, k) => {
      out[k] = v;
    });
    return out;
  }
  const entries = Array.isArray(raw) ? (raw as [string, string][]) : Object.entries(raw);
  for (const [k, v] of entries) out[k] = String(v);
  return out;
}

function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createFakeServer(baseUrl = 'http://test.local/api/'): FakeServer {
  const routes = new Map<string, FakeHandler>();
  const requests: FakeRequest[] = [];
  const holds: { key: string; waiting: ((reply?: FakeReply) => void)[]; held: Held }[] = [];

  function lookup(request: FakeRequest): FakeHandler {
    let best: FakeHandler | undefined;
    let bestRank = -1;
    for (const [key, handler] of routes) {
      if (!matches(key, request)) continue;
      const { path } = splitKey(key);
      const rank = path.endsWith('*') ? 0 : path.includes('?') ? 2 : 1;
      if (rank >= bestRank) {
        best = handler;
        bestRank = rank;
      }
    }
    return best ?? NO_ROUTE;
  }

  async function answer(request: FakeRequest, override?: FakeReply): Promise<FetchAnswer> {
    const handler = override ?? lookup(request);
    const reply = typeof handler === 'function' ? await handler(request) : handler;
    if (reply.delay !== undefined && reply.delay > 0) await wait(reply.delay);
    if (reply.network) throw new TypeError('Network request failed');
    const text =
      reply.raw !== undefined
        ? reply.raw
        : reply.body === undefined
          ? ''
          : JSON.stringify(reply.body);
    const status = reply.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as FetchAnswer;
  }

  const server: FakeServer = {
    baseUrl,
    requests,
    async fetch(input, init) {
      const url =
        typeof input === 'string' ? input : String((input as { url?: unknown }).url ?? input);
      const options = (init ?? {}) as { method?: string; headers?: unknown; body?: unknown };
      const request: FakeRequest = {
        method: (options.method ?? 'GET').toUpperCase(),
        path: url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url,
        url,
        headers: readHeaders(options.headers),
        body: parseBody(options.body),
      };
      requests.push(request);
      const hold = holds.find((h) => matches(h.key, request));
      if (hold) {
        (hold.held.requests as FakeRequest[]).push(request);
        const reply = await new Promise<FakeReply | undefined>((resolve) => {
          hold.waiting.push(resolve);
        });
        return answer(request, reply);
      }
      return answer(request);
    },
    route(key, handler) {
      splitKey(key);
      routes.set(key, handler);
      return server;
    },
    count(key) {
      return requests.filter((r) => matches(key, r)).length;
    },
    hold(key) {
      splitKey(key);
      const entry = {
        key,
        waiting: [] as ((reply?: FakeReply) => void)[],
        held: {
          requests: [] as FakeRequest[],
          release(reply?: FakeReply) {
            const i = holds.indexOf(entry);
            if (i >= 0) holds.splice(i, 1);
            for (const resolve of entry.waiting.splice(0)) resolve(reply);
          },
        },
      };
      holds.push(entry);
      return entry.held;
    },
  };
  return server;
}
