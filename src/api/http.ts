// One request to the server: the address, the bearer header read just before sending, the JSON
// body, and the answer turned into a reply or an ApiError. No retry; a request that has not
// answered in full within the time limit is aborted and fails as an unreachable server, so the
// cache entry waiting for it is free to ask again.
import type { CredentialStore } from '../platform/credentials/types';
import { TOKEN_KEY } from './operations';
import {
  FETCH_ERROR,
  FETCH_FAILED_TEXT,
  PARSING_ERROR,
  UNREADABLE_ANSWER_TEXT,
  describeFailure,
  type ApiError,
} from './errors';
import { addSecret, log } from './log';

/** The parts of a fetch answer the client reads. */
export type FetchAnswer = { status: number; text(): Promise<string> };
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<FetchAnswer>;

/** How long a request may take, from sending to the last byte of its answer. */
export const REQUEST_TIMEOUT_MS = 20_000;

export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  body?: unknown;
  /** Sends this token instead of the stored one (a sign-out names the token it ends). */
  token?: string;
  /** Told which token the request carried (null: none), just before it is sent. */
  onBearer?(token: string | null): void;
};

export type Http = (request: HttpRequest) => Promise<unknown>;

export function createHttp(deps: {
  credentials: CredentialStore;
  fetch?: FetchLike;
  /** Time limit of each request (REQUEST_TIMEOUT_MS). */
  timeoutMs?: number;
}): Http {
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const fetchFn: FetchLike =
    deps.fetch ?? ((url, init) => (globalThis.fetch as unknown as FetchLike)(url, init));

  async function bearer(): Promise<string | null> {
    try {
      const token = await deps.credentials.get(TOKEN_KEY);
      if (typeof token !== 'string' || token === '') return null;
      addSecret(token);
      return token;
    } catch (e) {
      // An unreadable store is treated like a signed-out device: the request goes without it.
      log.warn('api: token could not be read', describeFailure(e));
      return null;
    }
  }

  return async function send({ method, url, body, token: given, onBearer }) {
    const headers: Record<string, string> = {};
    if (given !== undefined) addSecret(given);
    const token = given !== undefined && given !== '' ? given : await bearer();
    onBearer?.(token);
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const init: Parameters<FetchLike>[1] = { method, headers };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }

    let status: number;
    let text: string;
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    if (abort) init.signal = abort.signal;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort?.abort();
        reject(new Error(`no answer within ${timeoutMs} ms`));
      }, timeoutMs);
      // Under Node (tests, benchmarks) a pending limit must not hold the process open.
      (timer as { unref?: () => void }).unref?.();
    });
    // Whichever side loses the race, its outcome is handled here.
    timedOut.catch(() => {});
    try {
      // The answer and its body race the time limit: a fetch that ignores the abort still ends.
      const answer = await Promise.race([fetchFn(url, init), timedOut]);
      status = answer.status;
      text = await Promise.race([answer.text(), timedOut]);
    } catch (e) {
      log.warn(`api: ${method} ${addressOf(url)} got no answer`, describeFailure(e));
      const failure: ApiError = { status: FETCH_ERROR, error: FETCH_FAILED_TEXT };
      throw failure;
    } finally {
      clearTimeout(timer);
    }

    let parsed: unknown;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch (e) {
      // Whatever the HTTP status, a body that is not JSON is a parsing failure; the status is
      // kept beside it.
      log.warn(
        `api: ${method} ${addressOf(url)} answered ${status} with a body that is not JSON`,
        describeFailure(e),
      );
      const failure: ApiError = {
        status: PARSING_ERROR,
        originalStatus: status,
        data: text,
        error: UNREADABLE_ANSWER_TEXT,
      };
      throw failure;
    }
    if (status >= 200 && status < 300) return parsed;
    const failure: ApiError = { status, data: parsed };
    throw failure;
  };
}

/** The address without its query, for the log. */
function addressOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
