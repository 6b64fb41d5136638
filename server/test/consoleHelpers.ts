// Test fixture for the operator console: operators created as the CLI does, and a client that
// keeps the session cookie and the CSRF token as the console page does.
import { addOperator } from '../src/admin/commands';
import type { Database } from '../src/db/open';
import { totpCode } from '../src/domain/totp';
import type { TestServer } from './helpers';

export type ConsoleReply = { status: number; body: any; headers: Headers };

export type ConsoleClient = {
  csrf: string;
  cookie: string;
  get(path: string): Promise<ConsoleReply>;
  post(path: string, body?: unknown, extra?: Record<string, string>): Promise<ConsoleReply>;
};

export async function consoleRequest(
  base: string,
  method: string,
  path: string,
  opts: { body?: unknown; cookie?: string; csrf?: string; headers?: Record<string, string> } = {},
): Promise<ConsoleReply> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.cookie) headers.Cookie = opts.cookie;
  if (opts.csrf) headers['X-CSRF-Token'] = opts.csrf;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${base}/console/api/${path}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // CSV or text
  }
  return { status: res.status, body, headers: res.headers };
}

/** Signs in; throws with the server's answer when refused. */
export async function signIn(
  s: TestServer,
  name: string,
  password: string,
  code?: string,
): Promise<ConsoleClient> {
  const r = await consoleRequest(s.url, 'POST', 'login', { body: { name, password, code } });
  if (r.status !== 200) throw new Error(`sign-in refused: ${r.status} ${JSON.stringify(r.body)}`);
  const cookie = (r.headers.get('set-cookie') ?? '').split(';')[0]!;
  const client: ConsoleClient = {
    csrf: r.body.data.csrf,
    cookie,
    get: (path) => consoleRequest(s.url, 'GET', path, { cookie: client.cookie }),
    post: (path, body = {}, extra) =>
      consoleRequest(s.url, 'POST', path, {
        body,
        cookie: client.cookie,
        csrf: client.csrf,
        headers: extra,
      }),
  };
  return client;
}

export const PASSWORD = 'a-long-operator-pass';

/** An operator of `role` who has changed the one-time password to PASSWORD; signed in. */
export async function operator(
  s: TestServer,
  name: string,
  role: string,
  opts: { totp?: boolean } = {},
): Promise<ConsoleClient & { secret?: string }> {
  const { password } = await addOperator(s.db, { name, role }, s.admin);
  const first = await signIn(s, name, password);
  const changed = await first.post('password', { current: password, next: PASSWORD });
  if (changed.status !== 200) throw new Error(JSON.stringify(changed.body));
  if (!opts.totp) {
    // Tests move the clock by hours: a session that ended idle is signed in again, once.
    const again = async (r: ConsoleReply, retry: () => Promise<ConsoleReply>) => {
      if (r.status !== 401) return r;
      const fresh = await signIn(s, name, PASSWORD);
      first.cookie = fresh.cookie;
      first.csrf = fresh.csrf;
      return retry();
    };
    const get = first.get;
    const post = first.post;
    first.get = async (path) => again(await get(path), () => get(path));
    first.post = async (path, body, extra) =>
      again(await post(path, body, extra), () => post(path, body, extra));
    return first;
  }
  const begun = await first.post('totp/begin');
  const secret = begun.body.data.secret as string;
  await first.post('totp/enable', { code: totpCode(secret, s.now()) });
  // The code just used is spent: sign in with the next step's.
  s.advance(30_000);
  return Object.assign(await signIn(s, name, PASSWORD, totpCode(secret, s.now())), { secret });
}

export async function auditActions(db: Database, target?: string): Promise<string[]> {
  const rows = (
    target
      ? await db.all('SELECT action FROM audit_log WHERE target = ? ORDER BY id', [target])
      : await db.all('SELECT action FROM audit_log ORDER BY id')
  ) as { action: string }[];
  return rows.map((r) => r.action);
}
