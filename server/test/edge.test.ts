// The edge of the server: which address is the client's behind proxies, which forwarded origin is
// believed, and what happens to sockets that send slowly or pile up from one address.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Ctx } from '../src/context';
import { createApp, originOf } from '../src/http/app';
import type { TrustedProxies } from '../src/http/clientAddress';
import { silentLogger } from '../src/log';
import { readSettings } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';

/** GET from a given loopback address; answers the parsed JSON body. */
function getFrom(url: string, localAddress: string, headers: Record<string, string>) {
  // `localAddress` binds the client's end of the socket, so the server sees the chosen loopback
  // address as its peer.
  return new Promise<any>((resolve, reject) => {
    const req = request(url, { localAddress, headers }, (res) => {
      let data = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (data += c));
      res.on('end', () => resolve(JSON.parse(data)));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the client address and origin behind proxies', () => {
  // Sent in every case. Only the rows that trust by address, and whose peer is on the list, expect
  // these to be believed; a count or `true` leaves the origin at the request's own Host.
  const SPOOF = { 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' };
  // trusted proxies, the socket's peer, X-Forwarded-For, the address and origin the server takes
  // (HOST stands for the Host header, the request's own origin).
  const cases: [TrustedProxies | boolean, string, string | undefined, string, string][] = [
    [true, '127.0.0.1', '10.9.9.9, 203.0.113.5', '203.0.113.5', 'http://HOST'],
    [0, '127.0.0.1', '198.51.100.1', '127.0.0.1', 'http://HOST'],
    [1, '127.0.0.1', '10.9.9.9, 203.0.113.5', '203.0.113.5', 'http://HOST'],
    [1, '127.0.0.1', undefined, '127.0.0.1', 'http://HOST'],
    [2, '127.0.0.1', '10.9.9.9, 203.0.113.5, 10.0.0.2', '203.0.113.5', 'http://HOST'],
    [['127.0.0.2'], '127.0.0.2', '10.9.9.9, 203.0.113.5', '203.0.113.5', 'https://evil.example'],
    [['127.0.0.2'], '127.0.0.3', '10.9.9.9, 203.0.113.5', '127.0.0.3', 'http://HOST'],
    [
      ['127.0.0.0/30', '10.0.0.0/8'],
      '127.0.0.2',
      'x, 203.0.113.5, 10.1.2.3',
      '203.0.113.5',
      'https://evil.example',
    ],
    [
      ['loopback'],
      '127.0.0.1',
      'not-an-address, 2001:db8::7',
      '2001:db8::7',
      'https://evil.example',
    ],
  ];

  for (const [trustProxy, peer, forwardedFor, ip, origin] of cases) {
    it(`${JSON.stringify(trustProxy)} from ${peer} with ${forwardedFor ?? 'no X-Forwarded-For'}: ${ip}`, async () => {
      // Just enough context to build the app and serve /who; a route that needs the database
      // cannot be called here.
      const ctx = { log: silentLogger, publicUrl: '' } as unknown as Ctx;
      const app = await createApp(ctx, {
        corsOrigin: '',
        rateLimitAuth: 100,
        rateLimitPublic: 100,
        trustProxy,
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        maxConnectionsPerAddress: 100,
        hsts: false,
        paymentReturnUrl: '',
      });
      // Must be added before `listen`, since Fastify takes no new routes once it has started.
      app.get('/who', (req) => ({ ip: req.ip, origin: originOf(req), host: req.headers.host }));
      await app.listen({ port: 0, host: '127.0.0.1' });
      try {
        const { port } = app.server.address() as { port: number };
        const headers: Record<string, string> = { ...SPOOF };
        // The header is left out rather than set to undefined, which Node's http client refuses as
        // a value.
        if (forwardedFor !== undefined) headers['X-Forwarded-For'] = forwardedFor;
        const who = await getFrom(`http://127.0.0.1:${port}/who`, peer, headers);
        assert.equal(who.ip, ip);
        // The port is picked at run time, so the expected origin is completed from the Host header
        // the server echoed. Rows without HOST are compared as they stand.
        assert.equal(who.origin, origin.replace('HOST', who.host));
      } finally {
        await app.close();
      }
    });
  }

  it('reads TRUST_PROXY as a count, a list of addresses and ranges, or refuses it', () => {
    // `true` reads as one hop, not as trust in everyone, and spaces around the commas of a list
    // are dropped.
    const read: [string | undefined, TrustedProxies][] = [
      [undefined, 0],
      ['0', 0],
      ['1', 1],
      ['true', 1],
      ['3', 3],
      ['10.0.0.1, 192.168.0.0/16 ,::1', ['10.0.0.1', '192.168.0.0/16', '::1']],
      ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
    ];
    for (const [text, want] of read) {
      assert.deepEqual(readSettings({ TRUST_PROXY: text }).trustProxy, want, text);
    }
    // Among these are a prefix longer than IPv4's 32 bits, an address with three parts, a host
    // name and too large a count. The error must name the variable.
    for (const bad of ['yes', '10.0.0.0/33', '10.0.0', 'example.com', '10.0.0.0/x', '1000']) {
      assert.throws(() => readSettings({ TRUST_PROXY: bad }), /TRUST_PROXY/, bad);
    }
  });
});

/** Resolves with what the server sent once it closes the socket; rejects if it stays open. */
function closedWithin(socket: Socket, ms: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (got += c));
    // A reset raises an error before the close. Without a listener Node would throw it; here the
    // close that follows settles the promise.
    socket.on('error', () => undefined);
    const timer = setTimeout(() => {
      // Destroying the socket raises its close event later, when the promise is already rejected,
      // so the resolve there changes nothing.
      socket.destroy();
      reject(new Error(`the socket is still open; it got ${JSON.stringify(got)}`));
    }, ms);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
  });
}

function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    // A reset after the connect shows as the socket's close.
    socket.on('error', reject);
  });
}

const portOf = (s: TestServer) => Number(new URL(s.url).port);

describe('slow clients', () => {
  let s: TestServer;
  before(async () => {
    // Both limits are far below the 15 seconds the tests wait, which is only an upper bound for a
    // socket that is never closed.
    s = await startTestServer({ headersTimeoutMs: 300, requestTimeoutMs: 800 });
  });
  after(() => s.close());

  // How the client holds its socket; the server answers 408 and closes it.
  const cases: [string, (socket: Socket) => () => void][] = [
    [
      'a header line now and then',
      (socket) => {
        // No blank line is ever sent, so the headers never end. A new line every 50 ms must not
        // extend the time allowed for them.
        socket.write('GET /api/getAppVersion HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        const t = setInterval(() => socket.write('X-Slow: 1\r\n'), 50);
        return () => clearInterval(t);
      },
    ],
    [
      'a trickle of body',
      (socket) => {
        // The headers are complete here, so the limit on the whole request has to act. At one byte
        // every 50 ms the promised 5000 bytes would take over four minutes.
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{',
        );
        const t = setInterval(() => socket.write(' '), 50);
        return () => clearInterval(t);
      },
    ],
    ['nothing at all', () => () => undefined],
  ];

  for (const [name, hold] of cases) {
    it(`closes a socket that sends ${name}`, async () => {
      const socket = await open(portOf(s));
      const stop = hold(socket);
      try {
        assert.match(await closedWithin(socket, 15_000), /^HTTP\/1\.1 408/);
      } finally {
        // Stops the timer even after a failure; left running, it would go on writing to a dead
        // socket and keep the process alive.
        stop();
      }
    });
  }
});

describe('sockets per client address', () => {
  let s: TestServer;
  before(async () => {
    // The long keep-alive stops the server from closing the idle held sockets itself, so a place
    // is freed only when the test destroys one.
    s = await startTestServer({ maxConnectionsPerAddress: 3, keepAliveTimeoutMs: 60_000 });
  });
  after(() => s.close());

  /** Sends one kept-alive request on the socket and resolves once its answer has arrived. */
  const answered = (socket: Socket) =>
    new Promise<void>((resolve, reject) => {
      let got = '';
      const onData = (c: Buffer) => {
        got += c.toString();
        // An answer counts as complete once the blank line after the headers has come and the text
        // ends in a closing brace, as the body is a JSON object. Chunks are gathered first because
        // it may arrive in pieces.
        if (/\r\n\r\n[\s\S]*\}$/.test(got)) {
          socket.off('data', onData);
          resolve();
        }
      };
      socket.on('data', onData);
      socket.once('close', () => reject(new Error('closed before an answer')));
      socket.write('GET /api/getAppVersion HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });

  it('closes one socket too many from an address at once; other addresses go on; a freed place is taken again', async () => {
    const held = [];
    for (let i = 0; i < 3; i++) {
      const socket = await open(portOf(s), '127.0.0.5');
      // Waiting for an answer proves that the server has accepted this socket and counts it before
      // the next one opens.
      await answered(socket);
      held.push(socket);
    }
    const extra = await open(portOf(s), '127.0.0.5');
    // The empty string means the surplus socket was closed without a byte of reply, unlike the 408
    // slow clients get.
    assert.equal(await closedWithin(extra, 15_000), '');
    assert.equal((await s.apiFrom('127.0.0.6', 'GET', 'getAppVersion')).status, 200);

    // Once one of the three is closed, the address may open another (the server sees the close
    // a little after the client does).
    held.pop()!.destroy();
    let again: Socket | undefined;
    // While the server still counts the destroyed socket, a new one is closed and `answered`
    // rejects. Each failure yields one turn of the event loop before the next try, up to 200
    // tries.
    for (let tries = 0; tries < 200 && !again; tries++) {
      const socket = await open(portOf(s), '127.0.0.5');
      try {
        await answered(socket);
        again = socket;
      } catch {
        await new Promise((r) => setImmediate(r));
      }
    }
    assert.ok(again, 'a new socket after one was closed');
    // Two held sockets and the new one remain; they are destroyed so that none is still kept alive
    // when `after` closes the server.
    for (const socket of [...held, again]) socket.destroy();
  });
});
