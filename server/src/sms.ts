// One-time codes to players' phones through the operator's SMS gateway: a POST of {to, message}
// (JSON or form fields) with the gateway's secret in a header. Each code gets a few attempts with
// growing pauses; the log says which number's last digits a code was for and why it failed, never
// the code, the message, the secret or the gateway's reply.
import { setTimeout as sleep } from 'node:timers/promises';

import type { CodeDelivery } from './context';
import type { Logger } from './log';

export type SmsGateway = {
  url: string;
  secret: string;
  /** Header that carries the secret, e.g. X-Api-Key. */
  header: string;
  format: 'json' | 'form';
  timeoutMs: number;
  /** Attempts per code, the first one included. */
  attempts: number;
  /** Pause before the first retry; doubled before each further one. */
  retryDelayMs: number;
};

/** The text a player receives with a code. */
export function codeMessage(purpose: string, code: string): string {
  const what = purpose === 'reset' ? 'password reset' : purpose === 'login' ? 'sign-in' : 'sign-up';
  return `Your Marovi ${what} code is ${code}. It expires in 5 minutes.`;
}

export type GatewayDelivery = CodeDelivery & {
  /** Stops retrying and waits for the attempts under way (each ends by its timeout). */
  close(): Promise<void>;
};

/** Why an attempt failed, and whether another attempt could go better. */
type Failure = { reason: string; retry: boolean };

/**
 * Delivery through the gateway. The request that asked for the code does not wait for it: the
 * code is handed over in the background, and a failure reaches the log only.
 */
export function httpDelivery(gateway: SmsGateway, log: Logger): GatewayDelivery {
  const stopping = new AbortController();
  const running = new Set<Promise<void>>();

  async function attempt(to: string, message: string): Promise<Failure | null> {
    const body =
      gateway.format === 'json'
        ? JSON.stringify({ to, message })
        : new URLSearchParams({ to, message }).toString();
    try {
      const res = await fetch(gateway.url, {
        method: 'POST',
        headers: {
          'Content-Type':
            gateway.format === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
          [gateway.header]: gateway.secret,
        },
        body,
        // Not followed: a redirect would carry the secret to wherever it points.
        redirect: 'manual',
        signal: AbortSignal.timeout(gateway.timeoutMs),
      });
      // The reply's body is not read: a gateway may echo the message, code included.
      await res.body?.cancel().catch(() => undefined);
      if (res.ok) return null;
      return { reason: `HTTP ${res.status}`, retry: res.status >= 500 || res.status === 429 };
    } catch (e) {
      const err = e as Error & { cause?: { code?: unknown } };
      if (err.name === 'TimeoutError' || err.name === 'AbortError') {
        return { reason: `no answer within ${gateway.timeoutMs} ms`, retry: true };
      }
      const code = typeof err.cause?.code === 'string' ? err.cause.code : undefined;
      return { reason: code ?? 'the connection failed', retry: true };
    }
  }

  async function send(mobile: string, purpose: string, code: string): Promise<void> {
    const to = `…${mobile.slice(-4)}`;
    const message = codeMessage(purpose, code);
    let failure: Failure | null = null;
    for (let n = 1; n <= gateway.attempts; n++) {
      failure = await attempt(mobile, message);
      if (!failure) {
        log.info(`a ${purpose} code was sent to ${to} through the SMS gateway`);
        return;
      }
      if (!failure.retry || n === gateway.attempts) break;
      log.warn(
        `SMS gateway: attempt ${n} for a ${purpose} code to ${to} failed (${failure.reason})`,
      );
      try {
        await sleep(gateway.retryDelayMs * 2 ** (n - 1), undefined, { signal: stopping.signal });
      } catch {
        failure = { reason: 'the server is stopping', retry: false };
        break;
      }
    }
    log.error(`SMS gateway: a ${purpose} code to ${to} was not delivered (${failure?.reason})`);
  }

  const deliver = (({ mobile_no, purpose, code }) => {
    if (stopping.signal.aborted) {
      log.error(`SMS gateway: a ${purpose} code to …${mobile_no.slice(-4)} was not sent: stopping`);
      return;
    }
    const job = send(mobile_no, purpose, code).catch((e: unknown) => {
      log.error(`SMS gateway: sending failed: ${(e as Error).name}`);
    });
    running.add(job);
    void job.finally(() => running.delete(job));
  }) as GatewayDelivery;
  deliver.close = async () => {
    stopping.abort();
    await Promise.allSettled([...running]);
  };
  return deliver;
}
