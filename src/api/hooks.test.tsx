/*
 * Runs the query and mutation hooks through a real API store whose network and credentials are
 * fakes, so rendering, caching and request counts are checked together. A test mounts small
 * recording components, holds or changes the fake server's answers, and compares what the hooks
 * returned with how many requests arrived. A held route keeps a request running, which is how the
 * states between sending and answering become visible. The hold has to be in place before the step
 * that sends the request.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { createFakeServer } from '@test/fakeServer';
import { createFakeCredentials } from '@/platform/credentials/fake';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createApiStore } from './createApiStore';
import type { QueryArgs, QueryName } from './operations';
import { ApiProvider, useMutation, useQuery, type QueryOptions, type QueryResult } from './hooks';

/**
 * Each call builds its own server and store, so cache entries and request counts start from
 * nothing in every test. Without a platform `appState` is undefined and the store makes no
 * foreground requests.
 */
function setup(platform?: FakePlatform) {
  const server = createFakeServer();
  const store = createApiStore({
    credentials: createFakeCredentials({ authtoken: 'tok' }),
    fetch: server.fetch,
    baseUrl: server.baseUrl,
    appState: platform?.appState,
  });
  // Closes over the one store, so a later `view.rerender(wrap(...))` keeps the same cache and
  // subscriptions.
  const wrap = (ui: ReactNode) => <ApiProvider store={store}>{ui}</ApiProvider>;
  return { server, store, wrap };
}

/** Records every result a query hook renders with. */
function probe<N extends QueryName>(name: N) {
  // Kept outside the component, so it records across re-renders and can still be read after an
  // unmount. Each `probe` call has its own list and component, which keeps two subscribers of one
  // entry apart.
  const seen: QueryResult<unknown>[] = [];
  function Probe({ arg, options }: { arg?: QueryArgs[N]; options?: QueryOptions }) {
    const result = useQuery(name, arg, options);
    seen.push(result);
    return null;
  }
  return { Probe, seen, last: () => seen[seen.length - 1] };
}

/**
 * An async `act` with an empty body lets pending promises and the state updates they cause finish
 * before the next assertion.
 */
const settle = () => act(async () => {});
const flags = (r: QueryResult<unknown> | undefined) =>
  r && { data: r.data, isLoading: r.isLoading, isFetching: r.isFetching, isError: r.isError };

describe('useQuery', () => {
  it('shows a first load, then the reply, and renders again only when its entry changes', async () => {
    const { server, store, wrap } = setup();
    server.route('GET allMatch', { body: { data: [1] } });
    const p = probe('getAllMatch');
    const view = render(wrap(<p.Probe />));
    // Already loading on the very first render, before the subscription has sent anything: the
    // hook counts an uninitialized entry as fetching, so no idle state is shown first.
    expect(flags(p.seen[0])).toEqual({
      data: undefined,
      isLoading: true,
      isFetching: true,
      isError: false,
    });
    await settle();
    expect(flags(p.last())).toEqual({
      data: { data: [1] },
      isLoading: false,
      isFetching: false,
      isError: false,
    });
    const renders = p.seen.length;
    // Another entry answering, and a parent render with nothing new, give the same result.
    await act(() => store.refetchQuery('getSlider'));
    view.rerender(wrap(<p.Probe />));
    // The one extra render is the parent's `rerender`; the `getSlider` request added none.
    expect(p.seen.length).toBe(renders + 1);
    expect(p.last()).toBe(p.seen[renders - 1]);
    expect(server.count('GET allMatch')).toBe(1);
  });

  it('keeps the previous page visible while the next one loads', async () => {
    const { server, wrap } = setup();
    server.route('GET balanceHistory', (req) => ({ body: { page: req.path } }));
    const held = () => server.hold('GET balanceHistory');
    const p = probe('getBalanceHistory');
    const view = render(wrap(<p.Probe arg={{ page: 1 }} />));
    await settle();
    // Held only now, after page 1 has been answered, so that just the page 2 request stays open.
    const page2 = held();
    view.rerender(wrap(<p.Probe arg={{ page: 2 }} />));
    await settle();
    // The key has changed, but the cache generation has not, so the hook still hands out page 1's
    // reply. Having data keeps `isLoading` false while `isFetching` is true.
    expect(flags(p.last())).toEqual({
      data: { page: 'balanceHistory?page=1&limit=10' },
      isLoading: false,
      isFetching: true,
      isError: false,
    });
    await act(async () => page2.release());
    expect(p.last()?.data).toEqual({ page: 'balanceHistory?page=2&limit=10' });
    // An equal argument in a new object is the same entry: nothing new is sent.
    view.rerender(wrap(<p.Probe arg={{ page: 2, limit: undefined }} />));
    await settle();
    expect(server.count('GET balanceHistory')).toBe(2);
  });

  it('after logout shows a first load with nothing from before', async () => {
    const { server, store, wrap } = setup();
    server.route('GET user', (req) => ({
      body: req.headers.Authorization ? { status: true, data: [{ name: 'A' }] } : { status: false },
    }));
    const p = probe('getProfile');
    render(wrap(<p.Probe />));
    await settle();
    // Holds the profile request that the logout's cache reset starts, so the emptied state can be
    // observed before a new reply fills it.
    const held = server.hold('GET user');
    await act(() => store.trigger('logout').then(() => {}));
    expect(flags(p.last())).toEqual({
      data: undefined,
      isLoading: true,
      isFetching: true,
      isError: false,
    });
    await act(async () => held.release());
    // The route gives this body only when no Authorization header came, so the token was removed
    // before the reset asked again.
    expect(p.last()?.data).toEqual({ status: false });
  });

  it('a failing refetch resolves and shows the failure beside the kept reply', async () => {
    const { server, wrap } = setup();
    server.route('GET banners', { body: { data: ['b'] } });
    const p = probe('getSlider');
    render(wrap(<p.Probe />));
    await settle();
    server.route('GET banners', { network: true });
    await act(async () => {
      await expect(p.last()?.refetch()).resolves.toBeUndefined();
    });
    expect(flags(p.last())).toEqual({
      data: { data: ['b'] },
      isLoading: false,
      isFetching: false,
      isError: true,
    });
    expect(p.last()?.error?.status).toBe('FETCH_ERROR');
  });

  // The last column counts all requests for the entry, including the first subscriber's own: 1 + 1
  // = 2 with the option, 1 + 0 = 1 in the other two rows.
  it.each([
    ['asks again on mount with refetchOnMountOrArgChange', { refetchOnMountOrArgChange: true }, 2],
    ['shows the kept reply without it', {}, 1],
    ['sends nothing when skipped', { skip: true }, 1],
  ])('a second subscriber %s', async (_, options: QueryOptions, requests) => {
    const { server, wrap } = setup();
    server.route('GET all-rates', { body: { data: [] } });
    const first = probe('getAllRates');
    const second = probe('getAllRates');
    const view = render(wrap(<first.Probe arg={{ limit: 10, page: 1 }} />));
    await settle();
    // The first subscriber stays mounted with its reply loaded. The second names the same fields
    // in another order and must still reach the same entry.
    view.rerender(
      wrap(
        <>
          <first.Probe arg={{ limit: 10, page: 1 }} />
          <second.Probe arg={{ page: 1, limit: 10 }} options={options} />
        </>,
      ),
    );
    await settle();
    expect(server.count('GET all-rates')).toBe(requests);
    expect(second.last()?.data).toEqual(options.skip ? undefined : { data: [] });
  });
});

describe('useQuery refetchOnForeground', () => {
  // Totals include the request on mount: 1 + 1 = 2 when following the foreground, 1 without the
  // option, and 0 when skipped, since a skipped query never subscribes.
  it.each([
    ['asks again while subscribed', { refetchOnForeground: true }, 2],
    ['sends nothing without the option', {}, 1],
    ['sends nothing when skipped', { refetchOnForeground: true, skip: true }, 0],
  ])('back in the foreground it %s', async (_, options: QueryOptions, requests) => {
    const platform = createFakePlatform();
    const { server, wrap } = setup(platform);
    server.route('GET allMatch', { body: { data: [] } });
    const p = probe('getAllMatch');
    const view = render(
      <PlatformProvider platform={platform}>
        {wrap(<p.Probe options={options} />)}
      </PlatformProvider>,
    );
    await settle();
    const held = server.hold('GET allMatch');
    act(() => platform.emitForeground());
    await settle();
    expect(server.count('GET allMatch')).toBe(requests);
    expect(p.last()?.isForegroundRefetching).toBe(requests === 2);
    await act(async () => held.release());
    expect(p.last()?.isForegroundRefetching).toBe(false);
    // Gone from the screen: a later return asks nothing more.
    view.unmount();
    act(() => platform.emitForeground());
    await settle();
    expect(server.count('GET allMatch')).toBe(requests);
  });
});

describe('useQuery argument changes', () => {
  // Visits id 1, id 2, then id 1 again: three requests when each argument change asks afresh, two
  // when the entry kept for id 1 is reused.
  it.each([
    ['asks again for a kept entry with refetchOnMountOrArgChange', true, 3],
    ['shows the kept entry without it', false, 2],
  ])('going back to an earlier argument %s', async (_, fresh, requests) => {
    const { server, wrap } = setup();
    server.route('GET chartDetail/*', (req) => ({ body: { data: [req.path] } }));
    const p = probe('getChartDetail');
    const options = { refetchOnMountOrArgChange: fresh };
    const view = render(wrap(<p.Probe arg={{ id: 1, limit: 20 }} options={options} />));
    await settle();
    view.rerender(wrap(<p.Probe arg={{ id: 2, limit: 20 }} options={options} />));
    await settle();
    view.rerender(wrap(<p.Probe arg={{ id: 1, limit: 20 }} options={options} />));
    await settle();
    expect(server.count('GET chartDetail/*')).toBe(requests);
    expect(p.last()?.data).toEqual({ data: ['chartDetail/1?page=1&limit=20'] });
  });
});

describe('useMutation', () => {
  it('is busy while its request runs and rejects with the ApiError', async () => {
    const { server, wrap } = setup();
    server.route('POST withdraw', { status: 422, body: { status: false, msg: 'Too low' } });
    const held = server.hold('POST withdraw');
    const busy: boolean[] = [];
    let outcome: Promise<unknown> = Promise.resolve();
    function Withdraw() {
      const [withdraw, { isLoading }] = useMutation('withdrawAmount');
      busy.push(isLoading);
      // `withdraw` keeps its identity across renders, so the effect sends once. A new function
      // each render would send again whenever the busy flag changed.
      useEffect(() => {
        outcome = withdraw({ amount: 10, transfer_mode: 'bank' });
        // Marks the rejection as handled at once; the assertion on `outcome` attaches only after
        // the held answer is released.
        outcome.catch(() => {});
      }, [withdraw]);
      return null;
    }
    render(wrap(<Withdraw />));
    await settle();
    expect(busy[busy.length - 1]).toBe(true);
    await act(async () => held.release());
    expect(busy[busy.length - 1]).toBe(false);
    await expect(outcome).rejects.toEqual({ status: 422, data: { status: false, msg: 'Too low' } });
  });
});
