// The console's calls to /console/api/: the session cookie travels by itself; every change carries
// the CSRF token the server handed out. Every request ends after 20 seconds; a reply that is not
// the expected JSON becomes a readable error.

export class ApiError extends Error {
  /**
   * A status of 0 means that no reply came at all. `details` carries the `players` list of a
   * refused request, or null.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

/**
 * Shared by the whole module: each POST reads the token at the moment it is sent.
 */
let csrf = '';
let onSignedOut: () => void = () => undefined;

export function setCsrf(token: string): void {
  csrf = token;
}

export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

const TIMEOUT_MS = 20_000;

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/console/api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(method === 'POST' ? { 'X-CSRF-Token': csrf } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    // A lost connection and the timeout both end here.
    throw new ApiError(0, 'The server did not answer. Check the connection and try again.');
  }
  let parsed: { status?: unknown; data?: unknown; msg?: unknown; players?: unknown } = {};
  try {
    parsed = (await res.json()) as typeof parsed;
  } catch {
    // not JSON
  }
  const msg = typeof parsed.msg === 'string' ? parsed.msg : `The server answered ${res.status}`;
  // A 401 from login means a refused sign-in, not a lost session. The caller still gets the error
  // thrown below.
  if (res.status === 401 && path !== 'login') onSignedOut();
  // Both the HTTP status and the body's own `status` must be good. A 200 that is not JSON leaves
  // `parsed` empty and so fails here.
  if (!res.ok || parsed.status !== true)
    throw new ApiError(res.status, msg, parsed.players ?? null);
  return parsed.data as T;
}

export const get = <T>(path: string) => call<T>('GET', path);
export const post = <T>(path: string, body: unknown = {}) => call<T>('POST', path, body);

/** "1,234.50" for 123450 paise. */
export function points(paise: number | null | undefined): string {
  // Null, undefined and NaN all show as 0.00. Indian grouping applies: 12345678 paise gives
  // 1,23,456.78.
  const v = typeof paise === 'number' && Number.isFinite(paise) ? paise / 100 : 0;
  return v.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

export function when(iso: unknown): string {
  // A non-string gives '', and a string that is no date comes back unchanged.
  if (typeof iso !== 'string') return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleString('en-IN');
}
