/*
 * Checks that secrets are scrubbed before a line reaches the sink, first by calling the logger
 * directly and then by driving the API store through failing calls. The logger's switch and sink
 * are module state shared by the tests, so each test turns the log on itself and the hook below
 * resets both.
 */
import { createFakeServer } from '@test/fakeServer';
import { createFakeCredentials } from '@/platform/credentials/fake';
import { createApiStore } from './createApiStore';
import { configureLog, log, type LogLevel } from './log';

/**
 * Every secret value planted below belongs here, since the leak checks look only for these.
 */
const SECRETS = ['tok-123', 'push-456', 'pw-789', '4321'];

/**
 * Returns a live array that later log calls fill. A value JSON cannot write would throw here, and
 * the logger swallows that, so the line would just be missing.
 */
function capture() {
  const lines: string[] = [];
  configureLog({
    enabled: true,
    sink: (level: LogLevel, prefix: string, values: unknown[]) => {
      lines.push(`${level} ${prefix} ${JSON.stringify(values)}`);
    },
  });
  return lines;
}

afterEach(() => configureLog({ enabled: false, sink: null }));

describe('log', () => {
  it('is silent under jest until enabled', () => {
    const write = jest.spyOn(console, 'debug').mockImplementation(() => {});
    log.debug('quiet');
    expect(write).not.toHaveBeenCalled();
    // No sink is given, so the console stays the target and the spy sees the call.
    configureLog({ enabled: true });
    log.debug('now', 1);
    expect(write).toHaveBeenCalledWith('now', 1);
    write.mockRestore();
  });

  // The second item of a row is the argument list spread into the log call;
  // "login?password=pw-789&otp=4321" comes out as "login?password=[redacted]&otp=[redacted]".
  it.each([
    [
      'secret members at any depth',
      [{ token: 'tok-123', user: { Password: 'pw-789', name: 'A' } }],
    ],
    ['request bodies', [{ notification_token: 'push-456', mobile_no: '900', otp: '4321' }]],
    ['headers', [{ headers: { Authorization: 'Bearer tok-123' } }]],
    ['bearer texts', ['sent with Bearer tok-123 to user']],
    ['raw JSON texts', ['{"status":true,"token":"tok-123","password": "pw-789"}']],
    ['query texts', ['login?password=pw-789&otp=4321']],
    ['errors', [Object.assign(new Error('Bearer tok-123 refused'), { authtoken: 'tok-123' })]],
    ['lists of records', [[{ AuthToken: 'tok-123' }, { notification_token: 'push-456' }]]],
    [
      'members whose names hold token or password',
      [
        { pushToken: 'push-456', confirm_password: 'pw-789' },
        '{"new_password":"pw-789","device-token":"push-456"}',
        'reset?newPassword=pw-789&otp=4321',
      ],
    ],
  ])('redacts %s', (_, values) => {
    const lines = capture();
    log.warn('api: Bearer tok-123', ...values);
    const out = lines.join('\n');
    for (const secret of SECRETS) expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  it('keeps what is not secret and survives cycles', () => {
    const lines = capture();
    const cyclic: Record<string, unknown> = { name: 'A', amount: 50 };
    cyclic.self = cyclic;
    // The record is marked as seen before its members are walked, so its own reference becomes
    // "[circular]" instead of recursing.
    log.debug('p', cyclic, 7, null);
    expect(lines[0]).toBe('debug p [{"name":"A","amount":50,"self":"[circular]"},7,null]');
  });

  it('the client logs no token or password, whatever fails', async () => {
    const lines = capture();
    const server = createFakeServer();
    const credentials = createFakeCredentials({ authtoken: 'tok-123' });
    const store = createApiStore({ credentials, fetch: server.fetch, baseUrl: server.baseUrl });
    server.route('POST login', { raw: '{"token":"tok-123", broken' });
    server.route('POST verifyOtp', { body: { status: true, token: 'tok-123' } });
    server.route('GET user', { status: 401, body: { msg: 'expired', token: 'tok-123' } });
    // This text quotes the token with no "Bearer" or member name, so no pattern matches it; only a
    // value registered through addSecret is scrubbed.
    credentials.failNext('set', 'could not write tok-123');
    const body = { mobile_no: '900', password: 'pw-789', notification_token: 'push-456' };
    await store.trigger('login', body).catch(() => {});
    // Without a catch, a rejection here would fail the test.
    await store.trigger('verifyOtp', { ...body, otp: '4321' });
    await store.refetchQuery('getProfile');
    credentials.failNext('remove', 'tok-123 is locked');
    await store.trigger('logout').catch(() => {});
    // Yields microtask turns so that work still pending can write its lines before they are read.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // With no lines at all, the checks below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    const out = lines.join('\n');
    for (const secret of SECRETS) expect(out).not.toContain(secret);
  });
});
