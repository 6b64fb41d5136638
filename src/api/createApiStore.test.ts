/*
 * Exercises a real API store end to end against a fake server and fake credentials, so addresses,
 * headers, caching, sign-in and sign-out are judged by the requests sent and the state shown. A
 * test builds its own store, usually through `setup`, starts queries with `watch`, and lets
 * promise chains finish with `flush` before it counts requests or reads state. Holding a route
 * open on the server is how the tests create overlaps, such as a token written while a profile
 * read is still out. Tests about time switch to fake timers before they build the store, since its
 * timers must be created under them.
 */
import { createFakeCredentials, type FakeCredentialStore } from '@/platform/credentials/fake';
import type { CredentialStore } from '@/platform/credentials/types';
import { createFakeServer, type FakeServer } from '@test/fakeServer';
import { KEEP_UNUSED_MS, argKey } from './cache';
import { createApiStore, type ApiStore, type ForegroundEvents } from './createApiStore';
import { REQUEST_TIMEOUT_MS } from './http';
import type { MutationName, QueryArgs, QueryName } from './operations';
import { errorMessage } from './read';

/**
 * Ends with a slash because the expected address in the tables is plain `BASE + path`.
 */
const BASE = 'http://test.local/api/';
/**
 * On another host than `BASE`, so a payment order sent below the base address would not match the
 * expected URL.
 */
const PAY = 'http://pay.test.local/orders/createImbOrder';

type Setup = { server: FakeServer; credentials: FakeCredentialStore; store: ApiStore };

/**
 * Builds a separate server, credential store and API store per call, so no entry, token or
 * recorded request carries over between tests.
 */
function setup(
  options: {
    /**
     * Left out, the store starts with 'old-token'; null starts it with no token at all. An empty
     * string is kept as a stored empty token, because `??` replaces only null and undefined.
     */
    token?: string | null;
    /**
     * Replaces the store's credentials. The `credentials` that `setup` returns is then not the one
     * in use, so a test that passes its own must keep its own reference to inspect what was
     * written.
     */
    credentials?: CredentialStore;
    keepMs?: number;
    appState?: ForegroundEvents;
  } = {},
): Setup {
  const server = createFakeServer(BASE);
  const credentials = createFakeCredentials(
    options.token === null ? {} : { authtoken: options.token ?? 'old-token' },
  );
  const store = createApiStore({
    credentials: options.credentials ?? credentials,
    fetch: server.fetch,
    baseUrl: BASE,
    paymentOrderUrl: PAY,
    keepMs: options.keepMs,
    appState: options.appState,
  });
  return { server, credentials, store };
}

/** An app state whose returns to the foreground the test makes. */
function foregroundSource() {
  // A set of handlers, so `listeners()` shows how many registrations the store holds at that
  // moment and a removed handler no longer hears `emit`.
  const handlers = new Set<() => void>();
  return {
    onForeground(handler: () => void) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    emit: () => handlers.forEach((h) => h()),
    listeners: () => handlers.size,
  };
}

/** Lets every pending promise chain (token read, fetch, body) run to its end. */
async function flush(): Promise<void> {
  // One await gives way to one round of microtasks, so this covers chains up to about 30 steps
  // deep. It uses no timer, which is why it also works under fake timers, where a wait based on
  // `setTimeout` would hang. A longer request chain in the store would need a higher number here.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Subscribes without options, so the entry counts as asked for: it is requested when it has no
 * good reply, and again after an invalidation. `state` reads the store when called, so it gives
 * the current snapshot and not the one from subscription time.
 */
function watch<N extends QueryName>(store: ApiStore, name: N, arg?: QueryArgs[N]) {
  const listener = jest.fn();
  const unsubscribe = store.subscribeQuery(name, arg, listener);
  return {
    listener,
    unsubscribe,
    state: () => store.getQueryState(name, arg),
  };
}

/**
 * Finds the bearer header of the latest matching request. The key may be written with or without
 * the query string: 'GET withdrawHistory' and 'GET withdrawHistory?page=1&limit=10' would both
 * find the same request. The result is undefined both when nothing matched and when the request
 * had no header, so count the requests as well where that difference matters.
 */
const lastAuth = (server: FakeServer, key: string) => {
  const hits = server.requests.filter(
    (r) => `${r.method} ${r.path.split('?')[0]}` === key || `${r.method} ${r.path}` === key,
  );
  return hits[hits.length - 1]?.headers.Authorization;
};

describe('query addresses', () => {
  // The rows fix the defaults and the cleaning of arguments: a missing page becomes 1, a limit of
  // 7.9 is cut to 7, and an empty status is left out of the query. Path parts are percent-encoded,
  // so 'a/b?c' stays one segment. A part that is just '.' or '..' becomes empty, because encoding
  // leaves dots alone and a URL parser would read them as a step through the path. '%2e%2e' has
  // its percent signs encoded for the same reason.
  it.each<[QueryName, unknown, string]>([
    ['getProfile', undefined, 'user'],
    ['getProfile', [], 'user'],
    ['getNotifications', undefined, 'announcements'],
    ['getNotificationsCount', undefined, 'getUnseenCount'],
    ['getWithdrawHistory', undefined, 'withdrawHistory?page=1&limit=10'],
    [
      'getWithdrawHistory',
      { page: 2, limit: 5, status: 'pending' },
      'withdrawHistory?page=2&limit=5&status=pending',
    ],
    ['getWithdrawHistory', { page: 1, status: '' }, 'withdrawHistory?page=1&limit=10'],
    ['getSlider', undefined, 'banners'],
    ['getBazi', 12, 'getbazi/12'],
    ['getBazi', 'a/b?c', 'getbazi/a%2Fb%3Fc'],
    ['getBazi', '..', 'getbazi/'],
    ['getBazi', '%2e%2e', 'getbazi/%252e%252e'],
    ['getAllRates', { limit: 10, page: 1 }, 'all-rates'],
    ['getAppVersion', undefined, 'getAppVersion'],
    ['getChartDetail', { id: 3 }, 'chartDetail/3?page=1&limit=100'],
    ['getChartDetail', { id: '3', page: 2, limit: 20 }, 'chartDetail/3?page=2&limit=20'],
    ['getBalanceHistory', {}, 'balanceHistory?page=1&limit=10'],
    ['getBalanceHistory', { page: '4', limit: 7.9 }, 'balanceHistory?page=4&limit=7'],
    ['getTransactions', { page: 3 }, 'transactions?page=3&limit=10'],
    ['getGameTimes', { limit: 50 }, 'gameTimes?page=1&limit=50'],
    ['getShowHistory', { id: 4, flag: 'Jodi' }, 'showHistory/4/Jodi?page=1&limit=10'],
    ['getShowHistory', { id: '..', flag: '.' }, 'showHistory//?page=1&limit=10'],
    [
      'getShowHistory',
      { id: 4, flag: 'Patti', page: 2, limit: 20 },
      'showHistory/4/Patti?page=2&limit=20',
    ],
    ['getAllMatch', undefined, 'allMatch'],
    ['getAllMatchResult', undefined, 'allMatchResult'],
    ['getCPNumbers', 5, 'getCPNumbers/5'],
  ])('%s %j asks GET %s', async (name, arg, path) => {
    const { server, store } = setup();
    // The cast is needed because the table mixes the argument types of many queries, while
    // `subscribeQuery` ties the argument to the name.
    store.subscribeQuery(name, arg as never, () => {});
    await flush();
    // Comparing the whole list, and not just its first item, also proves that a subscription sends
    // exactly one request.
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'GET', path, url: BASE + path, body: undefined }),
    ]);
  });
});

describe('mutation requests', () => {
  // The last column is the member order expected in the sent body. Several rows pass their members
  // in another order to show that the operation sets it: `login` gets password first but sends
  // notification_token first. A member that was not passed stays out, while an empty `refercode`
  // is sent. Operations with a free-form argument, such as `loginWithOtp`, keep the caller's
  // order, here b before a.
  it.each<[MutationName, Record<string, unknown>, string, string, string[]]>([
    [
      'login',
      { password: 'pw', mobile_no: '900', notification_token: 'push' },
      'POST',
      'login',
      ['notification_token', 'mobile_no', 'password'],
    ],
    [
      'verifyOtp',
      { notification_token: 'push', otp: '1234', mobile_no: '900' },
      'POST',
      'verifyOtp',
      ['mobile_no', 'otp', 'notification_token'],
    ],
    [
      'registerWithOutOtp',
      { refercode: '', fullname: 'A', password: 'pw', mobile_no: '900', notification_token: 'p' },
      'POST',
      'registerWithOutOtp',
      ['notification_token', 'mobile_no', 'password', 'fullname', 'refercode'],
    ],
    [
      'registerWithOutOtp',
      { fullname: 'A', mobile_no: '900', notification_token: 'p' },
      'POST',
      'registerWithOutOtp',
      ['notification_token', 'mobile_no', 'fullname'],
    ],
    ['forgotOtp', { mobile_no: '900' }, 'POST', 'forgotpasswordOtp', ['mobile_no']],
    [
      'verifyAndReset',
      { password: 'new', otp: '1234', mobile_no: '900' },
      'POST',
      'verifyResetPasswordOtp',
      ['mobile_no', 'otp', 'password'],
    ],
    [
      'withdrawAmount',
      { transfer_mode: 'bank', amount: 500 },
      'POST',
      'withdraw',
      ['amount', 'transfer_mode'],
    ],
    [
      'updateWithdrawDetail',
      {
        upi_id: 'u',
        phonepe: 'p',
        gpay: 'g',
        pay_tm: 't',
        ifsc_code: 'I',
        account_no: '1',
        name: 'B',
        mode: 'bank',
      },
      'PUT',
      'update-withdraw-detail',
      ['mode', 'name', 'account_no', 'ifsc_code', 'pay_tm', 'gpay', 'phonepe', 'upi_id'],
    ],
    [
      'updateWithdrawDetail',
      { upi_id: 'u', pay_tm: 't', ifsc_code: 'I', account_no: '1', name: 'B', mode: '' },
      'PUT',
      'update-withdraw-detail',
      ['mode', 'name', 'account_no', 'ifsc_code', 'pay_tm', 'upi_id'],
    ],
    [
      'playGame',
      {
        noOfBet: 1,
        bet_detail: [{ digit: '07', amount: 10 }],
        game: 'jodi',
        bazi_id: 9,
        game_type: 'open_game',
        game_id: 3,
      },
      'POST',
      'playGame',
      ['game_id', 'game_type', 'bazi_id', 'game', 'bet_detail', 'noOfBet'],
    ],
    ['loginWithOtp', { b: 1, a: 2 }, 'POST', 'loginWithOtp', ['b', 'a']],
    ['sendOtp', { mobile_no: '900', x: 1 }, 'POST', 'register', ['mobile_no', 'x']],
    ['createOrder', { z: 1, a: 2 }, 'POST', 'initiate-payment', ['z', 'a']],
    ['editProfile', { name: 'A' }, 'POST', 'updateProfile', ['name']],
    ['payAmount', { amount: 5 }, 'POST', 'recharge', ['amount']],
    ['appUpdate', { v: '2' }, 'POST', 'updateAppUpdate', ['v']],
  ])('%s sends %j', async (name, body, method, path, order) => {
    const { server, store } = setup();
    server.route(`${method} ${path}`, { body: { status: true } });
    // The cast loosens `trigger`, whose argument type depends on the mutation name, so one table
    // can drive them all.
    await (store.trigger as (n: string, b: unknown) => Promise<unknown>)(name, body);
    // Nothing is subscribed in this store, so the first recorded request is the mutation itself.
    const sent = server.requests[0];
    expect(sent).toMatchObject({ method, path, url: BASE + path, body });
    // `toMatchObject` above ignores member order, so the order has to be compared separately.
    expect(Object.keys(sent?.body as object)).toEqual(order);
    expect(sent?.headers['Content-Type']).toBe('application/json');
  });

  // The route is keyed by the full address since this operation does not go below `BASE`. The
  // members are passed amount first and expected mobile_no first, so the fixed order holds for
  // this address too.
  it('createImbOrder goes to the payment-order address as given', async () => {
    const { server, store } = setup();
    server.route(`POST ${PAY}`, { body: { data: { status: true, payment_url: 'https://p' } } });
    const reply = await store.trigger('createImbOrder', { amount: 300, mobile_no: '900' });
    expect(reply).toEqual({ data: { status: true, payment_url: 'https://p' } });
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: PAY });
    expect(Object.keys(server.requests[0]?.body as object)).toEqual(['mobile_no', 'amount']);
  });
});

describe('the bearer header', () => {
  // An empty token must behave like a missing one: sending it would produce a bare 'Bearer '
  // header. The two cases are separate rows because the credential store answers them differently.
  it.each([
    ['a stored token', 'abc', 'Bearer abc'],
    ['no token', null, undefined],
    ['an empty token', '', undefined],
  ])('%s', async (_, token, header) => {
    const { server, store } = setup({ token: token as string | null });
    server.route('POST playGame', { body: {} });
    await store.trigger('playGame', {} as never);
    store.subscribeQuery('getProfile', undefined, () => {});
    await flush();
    // One POST and one GET are compared together, so mutations and queries are held to the same
    // header rule.
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([header, header]);
  });

  it('is read just before each request, and an unreadable store sends none', async () => {
    const { server, store, credentials } = setup({ token: 'first' });
    await store.refetchQuery('getAllMatch');
    // Written straight into the fake's map, past the store, so the second request can carry the
    // new token only if the token is read again for it.
    credentials.values.set('authtoken', 'second');
    await store.refetchQuery('getAllMatch');
    // Makes the next read of the credentials fail. The request is still expected to go out, just
    // without the header: a locked keystore must not block calls that work without a session.
    credentials.failNext('get', 'keystore locked');
    await store.refetchQuery('getAllMatch');
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
  });
});

describe('answers and errors', () => {
  // Each row gives the server's answer, the error the caller receives and the text shown to the
  // player. An error answer in JSON keeps its HTTP status and its own `msg`. An unreadable body
  // becomes PARSING_ERROR whatever the status, with the real one kept in `originalStatus`, so a
  // 502 page of HTML and a broken 200 get the same text.
  it.each([
    [
      'a JSON error answer',
      { status: 401, body: { status: false, msg: 'Bad token' } },
      { status: 401, data: { status: false, msg: 'Bad token' } },
      'Bad token',
    ],
    [
      'a non-JSON error answer',
      { status: 502, raw: '<h1>Bad gateway</h1>' },
      {
        status: 'PARSING_ERROR',
        originalStatus: 502,
        data: '<h1>Bad gateway</h1>',
        error: "The server's answer could not be read. Please try again.",
      },
      "The server's answer could not be read. Please try again.",
    ],
    [
      'an unreachable server',
      { network: true },
      {
        status: 'FETCH_ERROR',
        error: 'Cannot reach the server. Check your connection and try again.',
      },
      'Cannot reach the server. Check your connection and try again.',
    ],
    [
      'an unreadable success body',
      { status: 200, raw: 'not json' },
      { status: 'PARSING_ERROR', originalStatus: 200, data: 'not json', error: expect.any(String) },
      "The server's answer could not be read. Please try again.",
    ],
  ])('%s fails the call', async (_, reply, error, message) => {
    const { server, store } = setup();
    server.route('POST withdraw', reply);
    // Kept as a promise because it is observed twice below, once for the error's shape and once
    // for its message. A rejected promise gives the same reason to every observer, and the
    // mutation is sent once.
    const outcome = store.trigger('withdrawAmount', { amount: 1, transfer_mode: 'bank' });
    await expect(outcome).rejects.toEqual(expect.objectContaining(error));
    expect(errorMessage(await outcome.catch((e: unknown) => e), 'fallback')).toEqual(message);
  });

  // What counts as failure is the transport and the HTTP status, not the body's own `status`
  // member. A refusal with `status: false` therefore resolves, and callers have to look inside the
  // reply. A 204 resolves to null.
  it.each([
    ['an empty body', { status: 204 }, null],
    [
      'a refusal inside a success',
      { body: { status: false, msg: 'Closed' } },
      { status: false, msg: 'Closed' },
    ],
  ])('%s is a reply', async (_, reply, expected) => {
    const { server, store } = setup();
    server.route('POST playGame', reply);
    await expect(store.trigger('playGame', {} as never)).resolves.toEqual(expected);
  });

  it('a failed refetch keeps the last good reply with the failed flag on', async () => {
    const { server, store } = setup();
    server.route('GET allMatch', { body: { data: [{ id: 1 }] } });
    const w = watch(store, 'getAllMatch');
    await flush();
    server.route('GET allMatch', { status: 500, body: { msg: 'down' } });
    // Awaiting this does not throw although the server answers 500: the cache turns the failure
    // into entry state and resolves the refetch when the request ends, whatever the outcome.
    await store.refetchQuery('getAllMatch');
    // The failure sits beside the old data and does not replace it, so a screen can keep its list
    // and show an error as well.
    expect(w.state()).toMatchObject({
      status: 'rejected',
      data: { data: [{ id: 1 }] },
      error: { status: 500, data: { msg: 'down' } },
    });
    // Held open so the state between the start of a request and its answer can be seen.
    const held = server.hold('GET allMatch');
    void store.refetchQuery('getAllMatch');
    await flush();
    // A new request clears the failure while the reply stays.
    expect(w.state()).toMatchObject({
      status: 'pending',
      error: undefined,
      isFetching: true,
      hasData: true,
    });
    held.release({ body: { data: [] } });
    await flush();
    expect(w.state()).toMatchObject({ status: 'fulfilled', data: { data: [] } });
  });
});

describe('entries', () => {
  // The differing rows trace through `argKey` like this: undefined gives an empty key but [] gives
  // '[]'; 1 gives 1 but '1' keeps its quotes; `{ a: null }` gives '{"a":null}' while `{ a:
  // undefined }` gives '{}'. The equal rows depend on names being sorted and undefined members
  // being skipped.
  it.each([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1, c: undefined }, { a: 1 }, true],
    [{ a: { x: [1, 2] } }, { a: { x: [1, 2] } }, true],
    [undefined, [], false],
    [1, '1', false],
    [{ a: null }, { a: undefined }, false],
    [{ page: 1 }, { page: 2 }, false],
  ])('%j and %j are one entry: %s', (a, b, same) => {
    expect(argKey(a) === argKey(b)).toBe(same);
  });

  it('sends one request per entry however many ask while it runs', async () => {
    const { server, store } = setup();
    const held = server.hold('GET user');
    // The first watcher starts the request, and the cache marks the entry as running within that
    // same call, so the second finds it running without any wait in between.
    const watchers = [watch(store, 'getProfile'), watch(store, 'getProfile')];
    const refetched = store.refetchQuery('getProfile');
    watchers.push(watch(store, 'getProfile'));
    await flush();
    expect(server.count('GET user')).toBe(1);
    held.release({ body: { status: true, data: [] } });
    // Resolves with the request it joined, which shows that the refetch was tied to the running
    // one and not to one of its own.
    await refetched;
    for (const w of watchers) {
      // No exact count, because the first watcher also heard the request start while the later
      // ones hear just its end.
      expect(w.listener).toHaveBeenCalled();
      expect(w.state()).toMatchObject({ status: 'fulfilled', data: { status: true, data: [] } });
    }
    expect(server.count('GET user')).toBe(1);
  });

  it('an invalidation while the request runs asks once more when it ends, one at a time', async () => {
    const { server, store } = setup();
    let balance = 1000;
    server.route('GET user', () => ({ body: { status: true, data: [{ amount: balance }] } }));
    server.route('POST playGame', () => {
      balance -= 150;
      return { body: { status: true } };
    });
    const header = watch(store, 'getProfile');
    await flush();
    // A balance read that left before the bid was placed, and ends after it.
    const held = server.hold('GET user');
    void store.refetchQuery('getProfile');
    await flush();
    await store.trigger('playGame', {} as never);
    // The finished bid has already invalidated the profile, so this is a second invalidation
    // during the same held read. Both set one flag on the entry, so they lead to a single extra
    // request, not two.
    store.invalidateTags(['profile']);
    await flush();
    // Still two, the first load and the held read: the invalidation waits for the running request
    // instead of overlapping it.
    expect(server.count('GET user')).toBe(2);
    held.release();
    await flush();
    expect(server.count('GET user')).toBe(3);
    // 1000 less the bid of 150. The follow-up read left after the bid, so its answer is the one
    // that must remain.
    expect(header.state()).toMatchObject({
      status: 'fulfilled',
      data: { data: [{ amount: 850 }] },
    });
    // A further round shows that the flag was cleared before the follow-up was sent. If it stayed
    // set, each answer would trigger another request.
    await flush();
    expect(server.count('GET user')).toBe(3);
  });

  // The two arguments ask for the same address but have different keys, so they cost two requests
  // at first and two more after the tag: 2, then 4. A caller that wants to share an entry must
  // pass the argument in the same form.
  it('no argument and an empty list are two profile entries, both refetched by the tag', async () => {
    const { server, store } = setup();
    server.route('GET user', { body: { status: true, data: [] } });
    watch(store, 'getProfile');
    watch(store, 'getProfile', []);
    await flush();
    expect(server.count('GET user')).toBe(2);
    store.invalidateTags(['profile']);
    await flush();
    expect(server.count('GET user')).toBe(4);
  });

  it('a withdrawal status filter makes its own entry and is sent as a query member', async () => {
    const { server, store } = setup();
    watch(store, 'getWithdrawHistory', { page: 1, status: 'pending' });
    watch(store, 'getWithdrawHistory', { page: 1 });
    await flush();
    expect(server.requests.map((r) => r.path)).toEqual([
      'withdrawHistory?page=1&limit=10&status=pending',
      'withdrawHistory?page=1&limit=10',
    ]);
    // Entries are told apart by the argument as the caller gave it, before the default limit of 10
    // is added for the address.
    expect(store.entryKeys()).toHaveLength(2);
  });

  it('keeps an entry without subscribers for the keeping time, then drops it', async () => {
    // Must come before `setup` and the first subscription, or the cache would start its keeping
    // timer on the real clock and advancing the fake one would not reach it.
    jest.useFakeTimers();
    try {
      const { server, store } = setup();
      server.route('GET banners', { body: { data: [] } });
      // Unsubscribing at once does not cancel the request. It runs on, its answer fills the
      // unsubscribed entry, and the keeping time counts from this moment.
      watch(store, 'getSlider').unsubscribe();
      await flush();
      jest.advanceTimersByTime(KEEP_UNUSED_MS - 1);
      // Back within the keeping time: the kept reply, nothing sent.
      const again = watch(store, 'getSlider');
      expect(again.state()).toMatchObject({ status: 'fulfilled', data: { data: [] } });
      again.unsubscribe();
      // The visit above stopped the first timer and leaving started a new, full one. After 59,999
      // ms the entry is still there, and the 1 ms below completes the 60,000 and drops it.
      jest.advanceTimersByTime(KEEP_UNUSED_MS - 1);
      expect(store.entryKeys()).toEqual(['getSlider|']);
      jest.advanceTimersByTime(1);
      expect(store.entryKeys()).toEqual([]);
      watch(store, 'getSlider');
      await flush();
      // The second request comes from the last `watch`: the entry was gone, so the query starts
      // over as a first load.
      expect(server.count('GET banners')).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['still running', false, 401],
    ['answered with a failure', true, 401],
    ['answered', true, 200],
  ])(
    'a prefetched entry is taken over by its first subscriber (%s): one request in all',
    async (_, answeredFirst, status) => {
      // No token, so the 401 rows stay plain failures. With a stored token a 401 would end the
      // session and reset the cache, which would add requests of its own.
      const { server, store } = setup({ token: null });
      const held = server.hold('GET user');
      const reply = { status, body: { status: status === 200, msg: 'x' } };
      store.prefetchQuery('getProfile', []);
      // Repeated on purpose: the second call finds the entry already running and sends nothing.
      store.prefetchQuery('getProfile', []);
      await flush();
      if (answeredFirst) held.release(reply);
      await flush();
      const screen = watch(store, 'getProfile', []);
      if (!answeredFirst) held.release(reply);
      await flush();
      expect(server.count('GET user')).toBe(1);
      // The subscriber takes over a failure as well as a good reply, without trying again. The
      // caller sees the outcome of the prefetch itself.
      expect(screen.state().status).toBe(status === 200 ? 'fulfilled' : 'rejected');
      // Only the first subscriber takes it over; a later one follows the usual rules.
      screen.unsubscribe();
      watch(store, 'getProfile', []);
      await flush();
      // The first subscriber used up the hand-over mark. A good reply still serves the later
      // subscriber, so the count stays 1, but an entry without one is requested, which makes 2.
      expect(server.count('GET user')).toBe(status === 200 ? 1 : 2);
    },
  );

  it('a hand-over lets the next subscriber of a failed entry send nothing, once', async () => {
    const { server, store } = setup({ token: null });
    server.route('GET user', { status: 401, body: { msg: 'no' } });
    // Stays subscribed until the end of the test, so the entry is the same one throughout and is
    // not dropped in between.
    const gate = watch(store, 'getProfile');
    await flush();
    // Without this mark the next subscription would request the entry again, because a failed
    // entry with no good reply counts as not yet loaded.
    store.handOverQuery('getProfile');
    const drawer = watch(store, 'getProfile');
    await flush();
    expect(server.count('GET user')).toBe(1);
    expect(drawer.state().status).toBe('rejected');
    watch(store, 'getProfile');
    await flush();
    // The mark was spent on the drawer, so the third subscriber follows the usual rule and retries
    // the failed entry.
    expect(server.count('GET user')).toBe(2);
    gate.unsubscribe();
  });

  it('a prefetch of an entry that is subscribed or answered sends nothing', async () => {
    const { server, store } = setup();
    server.route('GET user', { body: { status: true, data: [] } });
    watch(store, 'getProfile');
    // Here the entry is subscribed and its request still runs; the prefetch after the flush finds
    // it with a good reply. Either state is enough to make a prefetch do nothing.
    store.prefetchQuery('getProfile');
    await flush();
    store.prefetchQuery('getProfile');
    await flush();
    expect(server.count('GET user')).toBe(1);
  });

  it('a tag refetches subscribed entries and drops unsubscribed ones', async () => {
    const { server, store } = setup();
    server.route('GET withdrawHistory', { body: { data: [] } });
    const shown = watch(store, 'getWithdrawHistory', { page: 1 });
    // Leaves an entry with a reply but no subscriber, the kind the tag should drop instead of
    // request.
    watch(store, 'getWithdrawHistory', { page: 2 }).unsubscribe();
    watch(store, 'getAllMatch');
    await flush();
    store.invalidateTags(['withdrawHistory']);
    await flush();
    // The fourth request is page 1 alone. Page 2 has nobody to show it to, and `getAllMatch` does
    // not carry the tag.
    expect(server.requests.map((r) => r.path)).toEqual([
      'withdrawHistory?page=1&limit=10',
      'withdrawHistory?page=2&limit=10',
      'allMatch',
      'withdrawHistory?page=1&limit=10',
    ]);
    expect(store.entryKeys().sort()).toEqual(['getAllMatch|', 'getWithdrawHistory|{"page":1}']);
    expect(shown.state().status).toBe('fulfilled');
  });

  it('each notices reply refetches the unseen count; a failed one does not', async () => {
    const { server, store } = setup();
    server.route('GET announcements', { body: [{ id: 1 }] });
    watch(store, 'getNotificationsCount');
    watch(store, 'getNotifications');
    await flush();
    // One request comes from the count's own subscription and one from the notices reply that
    // invalidates it. The total is the same if the count is still loading then, since it is asked
    // again once that request ends.
    expect(server.count('GET getUnseenCount')).toBe(2);
    server.route('GET announcements', { status: 500 });
    await store.refetchQuery('getNotifications');
    await flush();
    // Unchanged from before, because the follow-up hangs on a reply being applied, and a 500
    // applies none.
    expect(server.count('GET getUnseenCount')).toBe(2);
  });
});

describe('refetchOnForeground', () => {
  it('asks each entry subscribed with it once per return, and nothing else', async () => {
    const app = foregroundSource();
    const { server, store } = setup({ appState: app });
    server
      .route('GET allMatch', { body: { data: [] } })
      .route('GET banners', { body: { data: [] } })
      .route('GET getbazi/*', { body: { data: [] } })
      .route('GET getAppVersion', { body: { data: {} } });
    const follow = { refetchOnForeground: true };
    // Two subscribers of one entry, one without the option, one gone, and one that only watches.
    const unfollow = [
      store.subscribeQuery('getAllMatch', undefined, () => {}, follow),
      store.subscribeQuery('getAllMatch', undefined, () => {}, follow),
      store.subscribeQuery('getAppVersion', undefined, () => {}, { ...follow, watchOnly: true }),
    ];
    store.subscribeQuery('getSlider', undefined, () => {});
    // The trailing call unsubscribes at once. The first request has already started, so the entry
    // exists and is kept, yet no subscriber is left to make it follow the foreground.
    store.subscribeQuery('getBazi', 7, () => {}, follow)();
    await flush();
    const counts = () =>
      ['GET allMatch', 'GET banners', 'GET getbazi/*', 'GET getAppVersion'].map((k) =>
        server.count(k),
      );
    // The zero is `getAppVersion`: a subscriber that only watches starts no request, so its entry
    // stays empty until the first return to the foreground.
    expect(counts()).toEqual([1, 1, 1, 0]);
    expect(store.entryKeys()).toContain('getBazi|7');

    for (let round = 1; round <= 2; round++) {
      app.emit();
      // Read before any flush: the flag is set in the same turn as the event, so a screen can show
      // the refresh immediately.
      expect(store.getQueryState('getAllMatch').isForegroundRefetching).toBe(true);
      await flush();
      // For round 2 this is [3, 1, 1, 2]. Two following subscribers of `getAllMatch` still cost
      // one request per return, and the watching subscription now gets its requests.
      expect(counts()).toEqual([1 + round, 1, 1, round]);
      expect(store.getQueryState('getAllMatch').isForegroundRefetching).toBe(false);
    }
    // The store listens while a subscription follows the foreground, and no longer.
    expect(app.listeners()).toBe(1);
    unfollow.forEach((u) => u());
    expect(app.listeners()).toBe(0);
    app.emit();
    await flush();
    expect(counts()).toEqual([3, 1, 1, 2]);
  });

  it('joins a request already running instead of sending another', async () => {
    const app = foregroundSource();
    const { server, store } = setup({ appState: app });
    server.route('GET allMatch', { body: { data: [1] } });
    const held = server.hold('GET allMatch');
    // Collects the flag at each notification, so the test checks how often subscribers were told
    // as well as the final value.
    const seen: boolean[] = [];
    store.subscribeQuery(
      'getAllMatch',
      undefined,
      () => seen.push(store.getQueryState('getAllMatch').isForegroundRefetching),
      { refetchOnForeground: true },
    );
    await flush();
    app.emit();
    // A second return while the flag is already on changes nothing, so it must not notify again.
    app.emit();
    await flush();
    expect(server.count('GET allMatch')).toBe(1);
    expect(store.getQueryState('getAllMatch').isForegroundRefetching).toBe(true);
    held.release();
    await flush();
    expect(store.getQueryState('getAllMatch')).toMatchObject({
      status: 'fulfilled',
      isForegroundRefetching: false,
    });
    // The three notifications are the request starting, the first return joining it and the answer
    // arriving. A fourth item would mean the second return caused a needless redraw.
    expect(seen).toEqual([false, true, false]);
  });
});

describe('mutation effects', () => {
  // Failures are included on purpose: a 500 or a lost connection does not show whether the server
  // acted on the call, so the profile is read again either way. The two requests are the first
  // load and the one after the mutation.
  it.each<[MutationName, string, object]>([
    ['playGame', 'POST playGame', { status: 200, body: { status: true } }],
    ['playGame', 'POST playGame', { status: 500 }],
    ['withdrawAmount', 'POST withdraw', { network: true }],
    ['updateWithdrawDetail', 'PUT update-withdraw-detail', { status: 200, body: {} }],
    ['editProfile', 'POST updateProfile', { status: 200, body: {} }],
    ['payAmount', 'POST recharge', { status: 422 }],
    ['appUpdate', 'POST updateAppUpdate', { status: 200, body: {} }],
  ])('%s refetches the shown profile when it completes (%s %j)', async (name, route, reply) => {
    const { server, store } = setup();
    server.route(route, reply);
    watch(store, 'getProfile');
    await flush();
    // The rejection is swallowed because some rows fail by design and just the effect on the
    // profile is tested here.
    await (store.trigger as (n: string, b: unknown) => Promise<unknown>)(name, {}).catch(() => {});
    await flush();
    expect(server.count('GET user')).toBe(2);
  });

  // No route is set up for these calls, and their outcome is ignored. The count staying at the one
  // first load is the whole check.
  it.each<[MutationName]>([['createImbOrder'], ['loginWithOtp'], ['sendOtp'], ['createOrder']])(
    '%s leaves the profile alone',
    async (name) => {
      const { server, store } = setup();
      watch(store, 'getProfile');
      await flush();
      await (store.trigger as (n: string, b: unknown) => Promise<unknown>)(name, {}).catch(
        () => {},
      );
      await flush();
      expect(server.count('GET user')).toBe(1);
    },
  );
});

describe('token saving', () => {
  /** Credentials whose writes wait until released, to see what happens meanwhile. */
  function slowWrites(inner: FakeCredentialStore) {
    // Holds the writes as functions not yet started, so until they are released the inner store
    // really has no new token and a read during the wait finds none.
    const pending: (() => void)[] = [];
    const store: CredentialStore = {
      get: (k) => inner.get(k),
      remove: (k) => inner.remove(k),
      set: (k, v) =>
        new Promise<void>((resolve, reject) => {
          // Passes on the inner result, a failure included, so the outer promise settles just as
          // the real write does.
          pending.push(() => inner.set(k, v).then(resolve, reject));
        }),
    };
    // `splice(0)` empties the queue before the writes start, so releasing again does not repeat
    // them.
    return { store, releaseWrites: () => pending.splice(0).forEach((go) => go()) };
  }

  it.each<[MutationName, string]>([
    ['login', 'POST login'],
    ['verifyOtp', 'POST verifyOtp'],
    ['registerWithOutOtp', 'POST registerWithOutOtp'],
    ['forgotOtp', 'POST forgotpasswordOtp'],
    ['verifyAndReset', 'POST verifyResetPasswordOtp'],
  ])(
    '%s: the caller has the reply at once; the profile is read once, after the token is written',
    async (name, route) => {
      // Created here and not taken from `setup`, because the store uses the slow wrapper around
      // this one and this is where the token ends up.
      const inner = createFakeCredentials({});
      const slow = slowWrites(inner);
      const { server, store } = setup({ credentials: slow.store });
      server.route(route, { body: { status: true, msg: 'ok', token: 'new-token' } });
      server.route('GET user', (req) => ({
        body: req.headers.Authorization
          ? { status: true, data: [{ name: 'A' }] }
          : { status: false },
      }));
      const gate = watch(store, 'getProfile');
      await flush();
      const reply = await (store.trigger as (n: string, b: unknown) => Promise<unknown>)(name, {});
      expect(reply).toEqual({ status: true, msg: 'ok', token: 'new-token' });
      await flush();
      // The reply has reached the caller, but the write is still pending, so the profile has been
      // read just once. A read at this point would leave without the new token and come back
      // signed out.
      expect(server.count('GET user')).toBe(1);
      slow.releaseWrites();
      await flush();
      expect(inner.values.get('authtoken')).toBe('new-token');
      // Exactly one read follows the write, and the header check below proves that it carried the
      // new token.
      expect(server.count('GET user')).toBe(2);
      expect(lastAuth(server, 'GET user')).toBe('Bearer new-token');
      expect(gate.state().data).toEqual({ status: true, data: [{ name: 'A' }] });
    },
  );

  it('a profile request already running when the token is written is read once more', async () => {
    const { server, store } = setup({ token: null });
    server.route('POST login', { body: { status: true, token: 'tok' } });
    server.route('GET user', (req) => ({
      body: req.headers.Authorization ? { status: true, data: [] } : { status: false },
    }));
    // Holds the signed-out profile read open across the whole sign-in, so its answer arrives after
    // the token has been written.
    const held = server.hold('GET user');
    const gate = watch(store, 'getProfile');
    await store.trigger('login', { mobile_no: '1', password: 'p' });
    await flush();
    held.release();
    await flush();
    const sent = server.requests.filter((r) => r.path === 'user');
    // The first read left before the sign-in and cannot have the token. The write's invalidation
    // finds it running, so the second read goes out when it ends, and its answer replaces the
    // signed-out one.
    expect(sent.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer tok']);
    expect(gate.state().data).toEqual({ status: true, data: [] });
  });

  // The last row matters most: a wrong password answers 401, yet the stored token survives. A
  // failed sign-in attempt must not be taken for the end of the session already in place.
  it.each([
    ['no token in the reply', { status: 200, body: { status: true, msg: 'sent' } }],
    ['an empty token', { status: 200, body: { status: true, token: '' } }],
    ['a failed call', { status: 401, body: { status: false, msg: 'Wrong password' } }],
  ])('%s keeps the stored token and still refetches the profile', async (_, reply) => {
    const { server, store, credentials } = setup({ token: 'kept' });
    server.route('POST login', reply);
    watch(store, 'getProfile');
    await flush();
    await store.trigger('login', { mobile_no: '1', password: 'p' }).catch(() => {});
    await flush();
    expect(credentials.values.get('authtoken')).toBe('kept');
    expect(server.count('GET user')).toBe(2);
    expect(lastAuth(server, 'GET user')).toBe('Bearer kept');
  });

  it('a storing failure is ignored by the caller and the profile is still refetched', async () => {
    const { server, store, credentials } = setup({ token: null });
    server.route('POST login', { body: { status: true, token: 'tok' } });
    // Makes the token write fail once. The caller still gets the reply, and the profile read that
    // waits for the write must follow a failed write too, or the screen would stay on its old
    // state.
    credentials.failNext('set', 'keystore full');
    watch(store, 'getProfile');
    await flush();
    await expect(store.trigger('login', { mobile_no: '1', password: 'p' })).resolves.toMatchObject({
      token: 'tok',
    });
    await flush();
    expect(credentials.values.has('authtoken')).toBe(false);
    expect(server.count('GET user')).toBe(2);
  });
});

describe('logout', () => {
  it('removes the token, then restarts every shown query that needs no session as a first load', async () => {
    const { server, store, credentials } = setup({ token: 'tok' });
    server.route('GET user', (req) => ({
      body: req.headers.Authorization ? { status: true, data: [{ name: 'A' }] } : { status: false },
    }));
    // Set to the real release function when the second markets request arrives, so the test can
    // answer that request after the reset.
    let answerOld = () => {};
    let calls = 0;
    server.route('GET allMatch', () => {
      calls++;
      if (calls !== 2) return { body: { data: [calls] } };
      // The second request is still out when the cache is reset.
      return new Promise((resolve) => {
        answerOld = () => resolve({ body: { data: ['from before'] } });
      });
    });
    const seen: unknown[] = [];
    store.subscribeQuery('getProfile', undefined, () =>
      seen.push(store.getQueryState('getProfile')),
    );
    const markets = watch(store, 'getAllMatch');
    server.route('GET getUnseenCount', { body: { status: true, seen_count: 2 } });
    const unread = watch(store, 'getNotificationsCount');
    // An entry without a subscriber, which the reset should drop and not restart. It is missing
    // from the keys checked below.
    watch(store, 'getSlider').unsubscribe();
    await flush();
    // Sends the request whose answer is kept back. It is the fifth in all, after the four first
    // loads.
    void store.refetchQuery('getAllMatch');
    await flush();
    // Empties the array in place, because the listener holds this same array. What it collects
    // from here on belongs to the sign-out.
    seen.length = 0;

    await expect(store.trigger('logout')).resolves.toBe('Logged out');
    await flush();
    // The old answer arrives after the reset and the restarted load. The reset raised the entry's
    // sequence number, so the late answer no longer matches and is discarded.
    answerOld();
    await flush();

    expect(credentials.values.has('authtoken')).toBe(false);
    expect(store.entryKeys().sort()).toEqual([
      'getAllMatch|',
      'getNotificationsCount|',
      'getProfile|',
    ]);
    // The unread count needs a session: emptied, and not asked without the token.
    expect(unread.state()).toMatchObject({ status: 'uninitialized', hasData: false });
    // The first thing subscribers see is the new first load, already pending and without the
    // previous player's data.
    expect(seen[0]).toMatchObject({ status: 'pending', hasData: false, isFetching: true });
    expect(seen[seen.length - 1]).toMatchObject({ status: 'fulfilled', data: { status: false } });
    // The reply of the third call. A 'from before' here would mean that an answer from the ended
    // session got through the reset.
    expect(markets.state().data).toEqual({ data: [3] });
    // Skips the five requests sent before the sign-out. The order below matters: the logout call
    // still names the token, and the restarted queries carry none because the token was removed
    // before the reset.
    const after = server.requests.slice(5);
    expect(after.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['logout', 'Bearer tok'],
      ['user', undefined],
      ['allMatch', undefined],
    ]);
  });

  it('pressed again while it runs, joins it: one reset, one new request per shown entry', async () => {
    const { server, store } = setup({ token: 'tok' });
    server.route('GET user', { body: { status: false } });
    watch(store, 'getProfile');
    await flush();
    // Both are triggered in the same turn, before the first can finish, as with a double tap on
    // the button.
    const outcomes = [store.trigger('logout'), store.trigger('logout')];
    await expect(Promise.all(outcomes)).resolves.toEqual(['Logged out', 'Logged out']);
    await flush();
    // A second reset would make this 2 and would request the profile a third time.
    expect(store.getGeneration()).toBe(1);
    expect(server.count('GET user')).toBe(2);
    // A later logout is a logout of its own.
    await store.trigger('logout');
    expect(store.getGeneration()).toBe(2);
  });

  it('a token that cannot be removed fails with CUSTOM_ERROR and keeps the cache', async () => {
    const { server, store, credentials } = setup({ token: 'tok' });
    server.route('GET user', { body: { status: true, data: [] } });
    watch(store, 'getProfile');
    await flush();
    credentials.failNext('remove', 'keystore unavailable');
    // The sign-out stops before the reset, so token and cached data stay consistent: the player is
    // still signed in and still sees their own profile. Clearing the cache with the token left
    // behind would load the same session again.
    await expect(store.trigger('logout')).rejects.toEqual({
      status: 'CUSTOM_ERROR',
      data: { message: 'keystore unavailable' },
      error: 'keystore unavailable',
    });
    expect(store.getGeneration()).toBe(0);
    expect(credentials.values.get('authtoken')).toBe('tok');
    expect(store.getQueryState('getProfile').data).toEqual({ status: true, data: [] });
  });
});

describe('the time limit', () => {
  // Runs even when an assertion fails, so fake timers do not leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('ends a request that never answers as a fetch failure; a later refetch asks again', async () => {
    jest.useFakeTimers();
    const { server, store } = setup();
    const held = server.hold('GET allMatch');
    const markets = watch(store, 'getAllMatch');
    await flush();
    // Asked again before the limit: it joins the stalled request.
    void store.refetchQuery('getAllMatch');
    await flush();
    expect(server.count('GET allMatch')).toBe(1);

    // Without the limit the entry would count as running forever, and later refetches would keep
    // joining a request that cannot end.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    await flush();
    expect(markets.state()).toMatchObject({
      status: 'rejected',
      isFetching: false,
      error: { status: 'FETCH_ERROR' },
    });

    // The stalled request is answered after it was given up. The state checked below must come
    // from the new request and not from this late body.
    held.release({ body: { data: ['late'] } });
    server.route('GET allMatch', { body: { data: ['fresh'] } });
    await store.refetchQuery('getAllMatch');
    expect(server.count('GET allMatch')).toBe(2);
    expect(markets.state()).toMatchObject({ status: 'fulfilled', data: { data: ['fresh'] } });
  });

  it('also covers a body that stops half way, and a mutation', async () => {
    jest.useFakeTimers();
    // Built directly, not through `setup`, because it needs a fetch that answers with headers and
    // then stalls while the body is read.
    const stalled = createApiStore({
      credentials: createFakeCredentials({}),
      baseUrl: BASE,
      fetch: async () => ({ status: 200, text: () => new Promise<string>(() => {}) }),
    });
    const outcome = stalled.trigger('withdrawAmount', { amount: 100, transfer_mode: 'bank' });
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // limit fires and is not reported as unhandled.
    const caught = outcome.catch((e: unknown) => e);
    await flush();
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    await expect(caught).resolves.toMatchObject({ status: 'FETCH_ERROR' });
    stalled.dispose();
  });
});

describe('sessions the server ends', () => {
  it('a sign-out names its token to the server without waiting; an unreachable server changes nothing', async () => {
    const { server, store, credentials } = setup({ token: 'tok' });
    server.route('GET user', { body: { status: false } });
    const held = server.hold('POST logout');
    watch(store, 'getProfile');
    await flush();
    // Resolves while the server's answer is still held, so a slow or unreachable server cannot
    // keep the player signed in on the device.
    await expect(store.trigger('logout')).resolves.toBe('Logged out');
    expect(held.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok']);
    expect(credentials.values.has('authtoken')).toBe(false);
    expect(store.getGeneration()).toBe(1);
    held.release({ network: true });
    await flush();
    // The failed logout call changes nothing after the fact: no second reset.
    expect(store.getGeneration()).toBe(1);

    // Signed out already: nothing to name.
    await store.trigger('logout');
    // The second sign-out has no stored token to name, so the count stays at the one call from
    // before.
    expect(server.count('POST logout')).toBe(1);
  });

  // A session ends just when the answer is 401 and the request carried the stored token. Code 0 is
  // the table's own marker for a connection that fails without any HTTP status.
  it.each([
    ['a 401 with the stored token signs out and says so', 401, 'tok', true],
    ['a 401 to a request sent without a token', 401, null, false],
    ['a 500 keeps the last reply', 500, 'tok', false],
    ['a network failure keeps the last reply', 0, 'tok', false],
  ])('%s', async (_name, code, token, endsSession) => {
    const { server, store, credentials } = setup({ token });
    const ended = jest.fn();
    store.onSessionEnded(ended);
    server.route('GET user', { body: { status: true, data: [{ name: 'A' }] } });
    const profile = watch(store, 'getProfile');
    await flush();
    // Replaces the good route after the first load, so the failure hits an entry that already
    // holds a reply that could be lost.
    server.route(
      'GET user',
      code === 0 ? { network: true } : { status: code, body: { status: false, msg: 'no' } },
    );
    await store.refetchQuery('getProfile');
    await flush();
    // Stays at one even though the restarted profile query gets the same 401 again: by then the
    // token is gone, and a 401 without a token ends nothing.
    expect(ended).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    // True just for the rows that began with a token and kept the session. The row without a token
    // has nothing stored either way.
    expect(credentials.values.has('authtoken')).toBe(token !== null && !endsSession);
    expect(store.getGeneration()).toBe(endsSession ? 1 : 0);
    if (!endsSession) expect(profile.state()).toMatchObject({ data: { data: [{ name: 'A' }] } });
  });

  it('a 401 to a request that left before a new sign-in leaves the new session alone', async () => {
    const { server, store, credentials } = setup({ token: 'old' });
    const ended = jest.fn();
    store.onSessionEnded(ended);
    const held = server.hold('GET user');
    watch(store, 'getProfile');
    await flush();
    // Stores the new token directly while the request sent with 'old' is still out, which stands
    // for a sign-in finishing in the meantime.
    await credentials.set('authtoken', 'new');
    held.release({ status: 401, body: { status: false } });
    await flush();
    // The 401 refers to 'old', which is no longer the stored token. Acting on it would sign out a
    // player who has just signed in.
    expect(ended).not.toHaveBeenCalled();
    expect(credentials.values.get('authtoken')).toBe('new');
  });
});

describe('list replies', () => {
  // The queries whose replies are checked to be readable lists before they are accepted; all of
  // them go through both tables below.
  const lists: [QueryName, unknown][] = [
    ['getNotifications', undefined],
    ['getWithdrawHistory', { page: 1 }],
    ['getBalanceHistory', { page: 1 }],
    ['getTransactions', { page: 1 }],
    ['getShowHistory', { id: 3, flag: 'Single', page: 1, limit: 20 }],
    ['getAllMatchResult', undefined],
    ['getBazi', 3],
  ];
  // A missing or null `data` is an accepted reply, as is an empty list. In a mixed list one record
  // is enough: [7, { id: 1 }] passes, and the reply is kept as it came, with the 7 still in it.
  const readable: [string, unknown][] = [
    ['rows', { status: true, data: [{ id: 1 }] }],
    ['no data member', { status: true }],
    ['data null', { status: true, data: null }],
    ['an empty list', { status: true, data: [] }],
    ['records among other rows', { status: true, data: [7, { id: 1 }] }],
  ];
  // A list with rows but no record fails, unlike an empty one. The nested [2] does not count as a
  // record although it is an object in JavaScript. The empty body, which is a fine reply for a
  // mutation, is unreadable here.
  const unreadable: [string, unknown][] = [
    ['data a text', { status: true, data: 'oops' }],
    ['data a record', { status: true, data: { id: 1 } }],
    ['rows none of which is a record', { status: true, data: [7, [2], 'x', null] }],
    ['a body that is a text', 'oops'],
    ['an empty body', null],
  ];

  // Loads one query as a first load and returns its final state. A null body is sent as an empty
  // 200 answer, not as the JSON text null.
  async function load(name: QueryName, arg: unknown, body: unknown) {
    const { server, store } = setup();
    server.route('GET *', body === null ? { status: 200, raw: '' } : { body });
    watch(store, name, arg as never);
    await flush();
    return store.getQueryState(name, arg as never);
  }

  describe.each(lists)('%s', (name, arg) => {
    it.each(readable)('%s is a reply', async (_, body) => {
      expect(await load(name, arg, body)).toMatchObject({ status: 'fulfilled', data: body });
    });
    it.each(unreadable)('%s fails as an unreadable answer', async (_, body) => {
      const state = await load(name, arg, body);
      // `hasData` stays false, so an unreadable answer shows as an error and cannot pass for an
      // empty list.
      expect(state).toMatchObject({ status: 'rejected', hasData: false });
      expect(errorMessage(state.error, 'fallback')).toBe(
        "The server's answer could not be read. Please try again.",
      );
    });
  });

  // `getNotifications` is the exception that accepts a bare list as the whole body. The record
  // rule still applies to it, so ['x'] fails while [{ id: 1 }] passes.
  it('notices may come as the body itself, but only as a list with records', async () => {
    expect(await load('getNotifications', undefined, [{ id: 1 }])).toMatchObject({
      status: 'fulfilled',
    });
    expect(await load('getNotifications', undefined, ['x'])).toMatchObject({
      status: 'rejected',
    });
    // Elsewhere a list is no reply record.
    expect(await load('getBazi', 3, [{ id: 1 }])).toMatchObject({ status: 'rejected' });
  });

  // `getAllMatch` is not held to the list check: the same text in `data` that fails the queries
  // above is stored as a good reply, so whoever reads it must cope with a `data` that is no list.
  it('lists read leniently elsewhere keep their replies', async () => {
    expect(await load('getAllMatch', undefined, { status: true, data: 'oops' })).toMatchObject({
      status: 'fulfilled',
    });
  });
});
