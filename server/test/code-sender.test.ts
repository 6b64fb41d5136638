// One-time codes through an operator's SMS gateway, against a small local stand-in of one.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Logger } from '../src/log';
import { readSettings } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';

const SECRET = 'gateway-secret-7f3a9c';

type Received = { headers: IncomingMessage['headers']; body: string };

/** A gateway that records each POST and answers with the next status of its script (0: never). */
function standInGateway() {
  const received: Received[] = [];
  let script: number[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      received.push({ headers: req.headers, body });
      // `??` and not `||`, so that a scripted 0 stays 0. Once the script has run out each further
      // post gets 200, and an extra attempt then shows as a wrong count of posts.
      const status = script.shift() ?? 200;
      if (status === 0) return; // no answer: the sender's timeout has to end it
      // A gateway may echo what it was sent; the server must not log it.
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
    });
  });
  return {
    received,
    script(statuses: number[]) {
      script = statuses;
      // Emptied in place because callers hold this same array; a new one would leave them reading
      // the posts of the previous test.
      received.length = 0;
    },
    async start() {
      // Port 0 lets the system pick a free port, which can be read back only once the server is
      // listening.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return `http://127.0.0.1:${(server.address() as { port: number }).port}/send`;
    },
    async stop() {
      // close() calls back only after the open connections have ended, and a request scripted with
      // 0 would hold its connection open.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

/** Waits (bounded) until `ready` holds. */
async function until(ready: () => boolean, what: string): Promise<void> {
  // At most 1000 pauses of 10 ms, so a condition that never holds fails after about ten seconds,
  // with `what` in the message.
  for (let i = 0; i < 1000 && !ready(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(ready(), `waited for ${what}`);
}

/**
 * Puts the level in front of each line, so that a pattern such as /^error / can tell the levels
 * apart. Debug lines are dropped.
 */
function recordingLogger() {
  const lines: string[] = [];
  const logger: Logger = {
    error: (m) => lines.push(`error ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    info: (m) => lines.push(`info ${m}`),
    debug: () => undefined,
    logsInfo: true,
  };
  return { lines, logger };
}

/**
 * Gives the four digits after "code is ", or undefined. The \b refuses a longer run: "code is
 * 4821." gives 4821, "code is 48213" gives nothing.
 */
const codeIn = (message: string) => /code is (\d{4})\b/.exec(message)?.[1];

describe('codes through an SMS gateway', () => {
  const gateway = standInGateway();
  const log = recordingLogger();
  let url = '';
  let mobile = 9200000000;
  before(async () => {
    url = await gateway.start();
  });
  after(() => gateway.stop());
  beforeEach(() => {
    // Cleared in place, since the logger keeps pushing to this same array. The hook runs before
    // the tests of the nested block too.
    log.lines.length = 0;
  });

  // Reads `url` at the time of the call, so it must not run before the hook above has started the
  // gateway. Three unanswered attempts take 900 ms of timeouts, well within the wait of until().
  const serve = (format: 'json' | 'form') =>
    startTestServer({
      codeSender: 'http',
      smsGatewayUrl: url,
      smsGatewaySecret: SECRET,
      smsGatewayHeader: 'X-Gateway-Key',
      smsGatewayFormat: format,
      smsTimeoutMs: 300,
      smsAttempts: 3,
      smsRetryDelayMs: 5,
      logger: log.logger,
    });
  /** Starts a sign-up of a new number; its code goes to the gateway. */
  const signUp = async (s: TestServer) => {
    // Raised before use, so the first number is 9200000001 and no two sign-ups of this block share
    // one.
    const number = String(++mobile);
    const r = await s.signUp(number);
    assert.equal(r.body.status, true, JSON.stringify(r.body));
    return number;
  };
  // Chooses the parser by the content type that arrived, not by the format that was asked for.
  const fieldsOf = (got: Received): { to: string; message: string } =>
    /json/.test(got.headers['content-type'] ?? '')
      ? JSON.parse(got.body)
      : (Object.fromEntries(new URLSearchParams(got.body)) as { to: string; message: string });

  for (const format of ['json', 'form'] as const) {
    it(`posts {to, message} as ${format} with the secret header; the code confirms the sign-up`, async () => {
      const s = await serve(format);
      try {
        gateway.script([200]);
        const number = await signUp(s);
        // The answer to the sign-up does not prove that the post has reached the gateway, so the
        // test waits for it.
        await until(() => gateway.received.length === 1, 'the gateway post');
        const got = gateway.received[0]!;
        assert.equal(got.headers['x-gateway-key'], SECRET);
        assert.match(
          got.headers['content-type'] ?? '',
          format === 'json' ? /^application\/json/ : /^application\/x-www-form-urlencoded/,
        );
        const { to, message } = fieldsOf(got);
        assert.equal(to, number);
        const code = codeIn(message);
        assert.ok(code, message);
        const outbox = await s.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM outbox WHERE mobile_no = ?',
          [number],
        );
        assert.equal(outbox!.n, 0, 'nothing in the outbox');
        // The code is read from the posted message, so this passes only if the gateway was sent
        // the code the server expects.
        const confirmed = await s.api('POST', 'verifyOtp', { mobile_no: number, otp: code });
        assert.equal(confirmed.body.status, true, JSON.stringify(confirmed.body));
        await until(() => log.lines.some((l) => /sent to …\d{4} through/.test(l)), 'the log line');
      } finally {
        await s.close();
      }
    });
  }

  describe('when the gateway fails', () => {
    let s: TestServer;
    // One server serves all the failures below; they stay apart because each signs up a new number
    // and gives the gateway a new script.
    before(async () => {
      s = await serve('json');
    });
    after(() => s.close());

    // The gateway's answers in turn, how many posts the code gets, and the last log line.
    const failures: [string, number[], number, RegExp][] = [
      ['a busy gateway, then a success', [503, 429, 200], 3, /^info .*sent to …\d{4}/],
      ['a gateway that keeps failing', [500, 502, 503], 3, /^error .*not delivered \(HTTP 503\)/],
      ['a refusal that no retry mends', [401], 1, /^error .*not delivered \(HTTP 401\)/],
      ['a redirect, which is not followed', [307], 1, /^error .*not delivered \(HTTP 307\)/],
      ['a gateway that does not answer', [0, 0, 0], 3, /^error .*not delivered \(no answer/],
    ];
    for (const [name, script, posts, last] of failures) {
      it(`retries with pauses and logs the outcome without the code: ${name}`, async () => {
        gateway.script(script);
        await signUp(s);
        // Keeps only lines that report a final outcome. A warning written between attempts passes
        // the filter by, so exactly one line must remain, whatever the number of posts.
        const outcome = () =>
          log.lines.filter((l) => /^(info .*through the SMS gateway|error )/.test(l));
        await until(() => outcome().length > 0, 'the outcome in the log');
        // Counted after the outcome is logged. For the 401 the count must be 1: a retry would have
        // met the default 200 and raised it to 2.
        assert.equal(gateway.received.length, posts);
        assert.equal(outcome().length, 1, outcome().join('\n'));
        assert.match(outcome()[0]!, last);
        const code = codeIn(fieldsOf(gateway.received[0]!).message)!;
        // Goes over every recorded line, warnings included, because the gateway's echo puts the
        // code into each scripted answer that is sent.
        for (const line of log.lines) {
          assert.ok(!line.includes(code) && !line.includes(SECRET), line);
          assert.ok(!line.includes('code is'), line);
        }
      });
    }
  });
});

describe('the code sender setting', () => {
  it('is outbox by default; http needs the gateway address and secret', () => {
    assert.equal(readSettings({}).codeSender, 'outbox');
    const http = {
      CODE_SENDER: 'http',
      SMS_GATEWAY_URL: 'https://sms.example/send',
      SMS_GATEWAY_SECRET: 's',
    };
    assert.equal(readSettings(http).smsGatewayFormat, 'json');
    // Apart from the first, each case spoils one setting of the valid `http` set, so the error has
    // to name that setting.
    const refused: [Record<string, string>, RegExp][] = [
      [{ CODE_SENDER: 'sms' }, /outbox or http/],
      [{ ...http, SMS_GATEWAY_URL: '' }, /SMS_GATEWAY_URL/],
      [{ ...http, SMS_GATEWAY_URL: 'ftp://sms.example' }, /SMS_GATEWAY_URL/],
      [{ ...http, SMS_GATEWAY_SECRET: '' }, /SMS_GATEWAY_SECRET/],
      [{ ...http, SMS_GATEWAY_FORMAT: 'xml' }, /json or form/],
      [{ ...http, SMS_GATEWAY_HEADER: 'X Key' }, /header name/],
    ];
    for (const [env, message] of refused) assert.throws(() => readSettings(env), message);
  });
});
