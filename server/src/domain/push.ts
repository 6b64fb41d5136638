// Push notices through Firebase Cloud Messaging's HTTP v1 API, with the operator's service-account
// file: a signed JWT is exchanged for an access token (OAuth 2.0 JWT bearer grant), which sends a
// message to the topic every installed app subscribes to. Without a file, push is off.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

export const PUSH_TOPIC = 'topic_notification';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;

export type ServiceAccount = {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
};

export type PushStatus = { on: false; reason: string } | { on: true; project: string };

/** Reads and checks a service-account file; throws with what is wrong (never with the key). */
export function readServiceAccount(path: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch (e) {
    throw new Error(
      `The service-account file ${path} cannot be read as JSON (${(e as Error).message.split('\n')[0]})`,
    );
  }
  const field = (k: string) => {
    const v = parsed[k];
    if (typeof v !== 'string' || v.trim() === '') {
      throw new Error(`The service-account file has no ${k}`);
    }
    return v;
  };
  const account = {
    project_id: field('project_id'),
    client_email: field('client_email'),
    private_key: field('private_key'),
    token_uri: field('token_uri'),
  };
  if (!/^https?:\/\//.test(account.token_uri)) throw new Error('The token_uri is not an address');
  return account;
}

const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat,
      exp: iat + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key);
  return `${header}.${claims}.${b64url(signature)}`;
}

export type PushSender = {
  status(): PushStatus;
  /** Sends a notice to the topic; answers the message name FCM gave it. */
  send(message: { title: string; body: string }): Promise<string>;
};

async function readJson(res: Response): Promise<Record<string, unknown>> {
  const text = await res.text();
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * A sender for the file at `path` (empty: push is off). `apiUrl` is FCM's origin, replaceable for
 * a stand-in. The access token is kept until shortly before it expires.
 */
export function pushSender(opts: {
  serviceAccountFile: string;
  apiUrl: string;
  clock?: () => number;
}): PushSender {
  const clock = opts.clock ?? Date.now;
  let account: ServiceAccount | null = null;
  let problem = 'push is off: no service-account file is set (FCM_SERVICE_ACCOUNT_FILE)';
  if (opts.serviceAccountFile !== '') {
    try {
      account = readServiceAccount(opts.serviceAccountFile);
    } catch (e) {
      problem = `push is off: ${(e as Error).message}`;
    }
  }
  let token: { value: string; until: number } | null = null;

  async function accessToken(a: ServiceAccount): Promise<string> {
    const now = clock();
    if (token && token.until > now) return token.value;
    const res = await fetch(a.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(a, now),
      }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const body = await readJson(res);
    const value = body.access_token;
    if (!res.ok || typeof value !== 'string' || value === '') {
      throw new Error(`the token exchange failed (${res.status})`);
    }
    const life = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    token = { value, until: now + Math.max(0, life - 60) * 1000 };
    return value;
  }

  return {
    status: () =>
      account ? { on: true, project: account.project_id } : { on: false, reason: problem },
    async send(message) {
      if (!account) throw new Error(problem);
      const bearer = await accessToken(account);
      const url = `${opts.apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
      const res = await fetch(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          message: {
            topic: PUSH_TOPIC,
            notification: { title: message.title, body: message.body },
          },
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const body = await readJson(res);
      if (res.status === 401) token = null;
      if (!res.ok || typeof body.name !== 'string') {
        const error = body.error as { message?: unknown } | undefined;
        const why = typeof error?.message === 'string' ? `: ${error.message.slice(0, 200)}` : '';
        throw new Error(`FCM refused the message (${res.status})${why}`);
      }
      return body.name;
    },
  };
}
