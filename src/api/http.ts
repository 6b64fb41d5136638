// One request to the server: the address, the bearer header read just before sending, the JSON
// body, and the answer turned into a reply or an ApiError. No retry and no time limit.
import type { CredentialStore } from '../platform/credentials/types';
import { TOKEN_KEY } from './endpoints';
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
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<FetchAnswer>;

export type HttpRequest = { method: 'GET' | 'POST' | 'PUT'; url: string; body?: unknown };

export type Http = (request: HttpRequest) => Promise<unknown>;

export function createHttp(deps: { credentials: CredentialStore; fetch?: FetchLike }): Http {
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

  return async function send({ method, url, body }) {
    const headers: Record<string, string> = {};
    const token = await bearer();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const init: Parameters<FetchLike>[1] = { method, headers };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }

    let status: number;
    let text: string;
    try {
      const answer = await fetchFn(url, init);
      status = answer.status;
      text = await answer.text();
    } catch (e) {
      log.warn(`api: ${method} ${addressOf(url)} got no answer`, describeFailure(e));
      const failure: ApiError = { status: FETCH_ERROR, error: FETCH_FAILED_TEXT };
      throw failure;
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
