/*
 * Runs the push registration against a fake platform that records each call in order, with a log
 * sink that collects the lines written. Registration returns before its promises have run, so the
 * tests call `settle` before they read the recorded calls, the stored token or the log. The log is
 * checked as closely as the calls, because the push token and the content of messages must stay
 * out of it.
 */
import { configureLog, type LogSink } from '@/api/log';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { PushMessage } from '@/platform/types';
import { createPushRegistration } from './registerForPush';
import { storeData } from './storeData';

/**
 * A distinctive text, so that finding it anywhere in the joined log can only mean the token was
 * written there.
 */
const TOKEN = 'fcm-device-token-7f3a9c';

let logged: string[];

beforeEach(() => {
  logged = [];
  // Joins the prefix and the JSON of each value with spaces, so the values 'token' and 'quota'
  // after `Error saving data` become `Error saving data "token" "quota"`.
  const sink: LogSink = (_level, prefix, values) => {
    logged.push([prefix, ...values.map((v) => JSON.stringify(v))].join(' '));
  };
  configureLog({ enabled: true, sink });
});

// The log's settings outlive a test, so the sink is taken away again.
afterEach(() => configureLog({ enabled: false, sink: null }));

/** Lets every pending promise of the registration run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `changes` is applied last and wins over the default token, which lets a test pass `pushToken:
 * null`.
 */
function platformWith(changes: Partial<FakePlatform> = {}): FakePlatform {
  return Object.assign(createFakePlatform(), { pushToken: TOKEN }, changes);
}

describe('registerForPush', () => {
  it('asks both permissions side by side, then joins the topic and keeps the token', async () => {
    const platform = platformWith({ postNotificationsPermission: true });
    createPushRegistration()(platform);
    // Both requests are out before either answer is awaited.
    expect(platform.calls.slice(0, 2).map((c) => c[0])).toEqual([
      'push.requestPostNotificationsPermission',
      'push.requestPermission',
    ]);
    expect(platform.calls[0]?.[1]).toEqual({
      title: 'Notification Permission',
      message: 'This app needs access to send you notifications.',
      buttonPositive: 'Allow',
      buttonNegative: 'Deny',
    });
    await settle();
    // The order matters: the token is asked for only after both permissions, and the topic and the
    // store come after the token.
    expect(platform.calls.map((c) => c[0])).toEqual([
      'push.requestPostNotificationsPermission',
      'push.requestPermission',
      'push.setBackgroundHandler',
      'push.getToken',
      'push.subscribeToTopic',
      'keyValue.set',
    ]);
    expect(platform.calls).toContainEqual(['push.subscribeToTopic', 'topic_notification']);
    expect(platform.keyValueData.get('token')).toBe(TOKEN);
    expect(logged).toEqual(
      expect.arrayContaining(['Notification permission granted', 'Subscribed to topic!']),
    );
  });

  it('runs once per process; each call still gets its own foreground callback remover', async () => {
    const platform = platformWith();
    // Each `createPushRegistration()` remembers its own run, so both calls must go through this
    // one function to show that the second adds nothing.
    const registerForPush = createPushRegistration();
    const removeFirst = registerForPush(platform);
    await settle();
    const callsAfterFirst = platform.calls.length;
    const removeSecond = registerForPush(platform);
    await settle();
    expect(platform.calls.length).toBe(callsAfterFirst);
    expect(typeof removeFirst).toBe('function');
    expect(typeof removeSecond).toBe('function');
  });

  // Either case ends the registration before the topic is joined, and no empty token is stored.
  it.each([
    ['the delivery permission is refused', { pushPermission: false }],
    ['the service gives no token', { pushToken: null }],
  ])('stores nothing and joins no topic when %s', async (_case, changes) => {
    const platform = platformWith(changes);
    createPushRegistration()(platform);
    await settle();
    const names = platform.calls.map((c) => c[0]);
    expect(names).not.toContain('push.subscribeToTopic');
    expect(platform.keyValueData.has('token')).toBe(false);
  });

  it('keeps the token when the topic cannot be joined, and says nothing about it', async () => {
    const platform = platformWith();
    // Joining the topic and storing the token do not depend on each other, so this rejection must
    // not stop the write.
    platform.push.subscribeToTopic = () => Promise.reject(new Error('offline'));
    createPushRegistration()(platform);
    await settle();
    expect(platform.keyValueData.get('token')).toBe(TOKEN);
    expect(logged).not.toContain('Subscribed to topic!');
  });

  it('notes a refused Android permission and goes on', async () => {
    // Only the Android notification permission is refused. The delivery permission is the one that
    // stops the registration, as the table above shows.
    const platform = platformWith({ postNotificationsPermission: false });
    createPushRegistration()(platform);
    await settle();
    expect(logged).toContain('Notification permission denied');
    expect(platform.keyValueData.get('token')).toBe(TOKEN);
  });

  it('does nothing visible for a message that arrives in the foreground', async () => {
    const platform = platformWith();
    const remove = createPushRegistration()(platform);
    await settle();
    const before = platform.calls.length;
    platform.emitPushMessage({ title: 'Result', body: 'Declared' });
    // Neither a platform call nor an alert may follow the message.
    expect(platform.calls.length).toBe(before);
    expect(platform.alertsShown).toEqual([]);
    remove();
  });

  it('never writes the push token to the log, whatever fails', async () => {
    const failing = platformWith();
    // The store's error carries the token in its own text, so leaving the value out of the log
    // call is not enough. The message itself has to be redacted, as the expected line below shows.
    failing.keyValue.set = (_key, value) => Promise.reject(new Error(`disk full, lost ${value}`));
    failing.push.subscribeToTopic = () => Promise.reject(new Error(`bad topic for ${TOKEN}`));
    createPushRegistration()(failing);
    // A second run in which nothing fails puts the lines of the successful path under the same
    // check.
    createPushRegistration()(platformWith({ postNotificationsPermission: true }));
    await settle();
    expect(logged).toContain('Error saving data "token" "disk full, lost [redacted]"');
    expect(logged.join('\n')).not.toContain(TOKEN);
  });
});

describe('storeData', () => {
  it('writes the text under the key, and swallows a store failure after noting it', async () => {
    const platform = createFakePlatform();
    await storeData('token', 'abc', platform.keyValue);
    expect(platform.keyValueData.get('token')).toBe('abc');

    platform.keyValue.set = () => Promise.reject(new Error('quota'));
    // The promise resolves even though the write failed, so a caller needs no catch of its own.
    await expect(storeData('token', 'def', platform.keyValue)).resolves.toBeUndefined();
    expect(logged).toContain('Error saving data "token" "quota"');
  });
});

describe('what the log keeps of push', () => {
  // The outer hooks do not set `release`, so it is turned off here. Otherwise later tests would
  // lose their debug lines.
  afterEach(() => configureLog({ release: false }));

  it('a message that arrives in the background is noted without its title, body or data', async () => {
    const platform = platformWith();
    let handler: ((m: PushMessage) => Promise<void>) | null = null;
    // Must be replaced before registering, since that is when the handler is handed over. Keeping
    // it lets the test deliver a message itself.
    platform.push.setBackgroundHandler = (h) => {
      handler = h;
    };
    createPushRegistration()(platform);
    await settle();
    await handler!({ title: 'Result 4-5-6', body: 'You won 900 pts', data: { ref: 'SECRET-REF' } });
    expect(logged.join('\n')).toContain('Message handled in the background!');
    expect(logged.join('\n')).not.toMatch(/Result 4-5-6|You won|SECRET-REF/);
  });

  it('a release build writes warnings and errors only', async () => {
    // Changes only this setting; the sink from `beforeEach` stays, as the last check relies on it.
    configureLog({ release: true });
    const platform = platformWith({ postNotificationsPermission: true });
    createPushRegistration()(platform);
    await settle();
    // The granted permission and the joined topic are noted in other builds, so an empty list
    // shows that those lines were dropped.
    expect(logged).toEqual([]);
    const { log } = await import('@/api/log');
    log.warn('kept');
    log.error('kept too');
    log.debug('dropped');
    expect(logged).toEqual(['kept', 'kept too']);
  });
});
