/*
 * Renders the result chart screen against a fake server and checks what it shows for draw markets,
 * open/close markets, and cached, failing or many-paged replies. Replies are routed before the
 * screen opens and may be routed anew in mid-test, so the next request gets a different answer.
 * Time is faked: settling lets promise work finish while the clock stands still, and advancing
 * moves the clock past a reply's delay. A test that gives a delay therefore has to advance before
 * it can expect the new chart.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServer, type FakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { isDrawerSwipeLocked } from '@/navigation/drawerSwipe';
import { ViewResult } from './ViewResult';

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}
/**
 * The async act also lets promise callbacks run after the timers fire, so a delayed reply has
 * reached the screen when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The key spells out the page and limit the screen sends, so it has to change together with
 * CHART_LIMIT.
 */
const CHART = 'GET chartDetail/9?page=1&limit=100';
const page = (n: number) => `GET chartDetail/9?page=${n}&limit=100`;

function server(rows: unknown[], delay = 0): FakeServer {
  return createFakeServer()
    .route('GET user', { body: { status: true, data: [{ amount: 10 }], settings: {} } })
    .route(CHART, { body: { status: true, data: rows }, delay });
}

/**
 * The arguments follow the order of display, not of the wire: patti goes to last_no, single to
 * first_no and jodi to middle_no. The default 'XX' marks a jodi that is missing.
 */
const draw = (day: string, name: string, patti: string, single: string, jodi = 'XX') => ({
  created_at: day,
  bazi_name: name,
  last_no: patti,
  first_no: single,
  middle_no: jodi,
});

function Other() {
  return <Text>elsewhere</Text>;
}

/**
 * Settles once, which is enough for replies without a delay; with a delay the screen is still
 * loading on return.
 */
async function open(s: FakeServer, market: object = { id: 9, name: 'Marovi Day' }) {
  const r = renderWithProviders(null, {
    server: s,
    routes: { ViewResult: ViewResult as never, Other },
    initialParams: { itemData: market },
  });
  await settle();
  return r;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('result chart', () => {
  it('lays a draw market out as day cards with two views', async () => {
    const rows = [
      ...['1', '2', '3'].map((n) => draw('2026-03-05', `Bazi ${n}`, `12${n}`, n, `${n}${n}`)),
      draw('2026-03-04', 'Bazi 1', 'XXX', 'X'),
    ];
    // The market has no name here, so the header falls back to 'Chart Analytics'.
    await open(server(rows, 100), { id: 9 });
    expect(screen.getByText('Loading Analytics Data...')).toBeTruthy();
    expect(screen.getByText('Chart Analytics')).toBeTruthy();
    await advance(100);
    // The count includes fillers: the older day has one row and is padded with two to the width of
    // the newer day.
    expect(screen.getAllByText('3 Draws')).toHaveLength(2);
    expect(screen.getByText('121')).toBeTruthy();
    // One set of dashes comes from the received row marked 'XXX', the other two from the fillers
    // beside it.
    expect(screen.getAllByText('---')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('chart.view.jodi'));
    expect(screen.getByText('22')).toBeTruthy();
    expect(screen.queryByText('121')).toBeNull();
    expect(screen.getAllByText('--')).toHaveLength(3);
  });

  it('lays an open/close market out as a table with a jodi box per OPEN row', async () => {
    await open(
      server([
        draw('2026-03-05', 'OPEN', '128', '1'),
        draw('2026-03-04', 'OPEN', '359', '7', '74'),
        draw('2026-03-04', 'CLOSE', '149', '4'),
      ]),
    );
    for (const head of ['DATE', 'OPEN / CLOSE', 'JODI'])
      expect(screen.getByText(head)).toBeTruthy();
    expect(screen.getByText('2026-03-05')).toBeTruthy();
    expect(screen.getByText('74')).toBeTruthy();
    // The latest day: its OPEN numbers, a filler box, and one jodi box of "--".
    expect(screen.getByText('---')).toBeTruthy();
    // getByText fails on more than one match, so this also proves that neither the filler nor the
    // CLOSE row, both with a jodi of 'XX', gets a jodi box.
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.queryByTestId('chart.view.jodi')).toBeNull();
  });

  it('asks anew on every opening, showing the cached chart meanwhile', async () => {
    const s = server([draw('d1', 'A', '111', '3')]);
    const { navigation } = renderWithProviders(null, {
      server: s,
      routes: { Other, ViewResult: ViewResult as never },
    });
    // The same params are used for both openings, so the second one finds the first one's reply in
    // the cache.
    const market = { itemData: { id: 9 } };
    act(() => navigation.navigate('ViewResult', market));
    await settle();
    expect(screen.getByText('111')).toBeTruthy();
    act(() => navigation.goBack());
    await settle();
    s.route(CHART, { body: { data: [draw('d1', 'A', '222', '6')] }, delay: 500 });
    act(() => navigation.navigate('ViewResult', market));
    // The clock has not moved, so the reply due after 500 ms is still out and '111' can come only
    // from the cache.
    await settle();
    expect(screen.getByText('111')).toBeTruthy();
    await advance(500);
    expect(screen.getByText('222')).toBeTruthy();
    expect(s.count('GET chartDetail/9')).toBe(2);
  });

  // Unlike a new opening, a return to the foreground hides the chart behind the loading text. The
  // reply is identical both times, so the end of loading must not depend on changed rows.
  it('reloads on return to the foreground with the loading text, also for the same rows', async () => {
    const s = server([draw('d1', 'A', '111', '3')], 200);
    const { platform } = await open(s);
    await advance(200);
    expect(screen.getByText('111')).toBeTruthy();
    await act(async () => platform.emitForeground());
    expect(screen.getByText('Loading Analytics Data...')).toBeTruthy();
    await advance(200);
    expect(screen.getByText('111')).toBeTruthy();
  });

  it('a first request that fails shows the reason and Retry, which loads the chart', async () => {
    const s = server([]).route(CHART, { network: true });
    await open(s);
    await settle();
    const failure = screen.getByTestId('chart.failure');
    expect(
      within(failure).getByText('Cannot reach the server. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('chart.view.single')).toBeNull();
    // Routed before the press, because Retry sends its request at once.
    s.route(CHART, { body: { status: true, data: [draw('d1', 'A', '111', '3')] } });
    fireEvent.press(screen.getByTestId('chart.failure.retry'));
    await settle();
    expect(screen.queryByTestId('chart.failure')).toBeNull();
    expect(screen.getByText('111')).toBeTruthy();
  });

  // The failure view needs an error and no replies held; here the earlier reply is still held, so
  // the rows stay.
  it('keeps the chart it shows when a refetch fails', async () => {
    const s = server([draw('d1', 'A', '111', '3')]);
    const { platform } = await open(s);
    expect(screen.getByText('111')).toBeTruthy();
    s.route(CHART, { network: true });
    await act(async () => platform.emitForeground());
    await settle();
    expect(screen.queryByTestId('chart.failure')).toBeNull();
    expect(screen.getByText('111')).toBeTruthy();
  });

  it('asks for further pages until a week of whole days is held, and shows only whole days', async () => {
    // 30 draws a day, newest day first: 100 rows hold three days and a third of the fourth.
    const rows = Array.from({ length: 12 * 30 }, (_, i) =>
      draw(
        `2026-03-${String(20 - Math.floor(i / 30)).padStart(2, '0')}`,
        `Bazi ${(i % 30) + 1}`,
        '123',
        '6',
      ),
    );
    const s = server([]);
    // Pages 1 to 3 carry 100 rows and page 4 the last 60.
    for (const n of [1, 2, 3, 4]) {
      s.route(page(n), {
        body: { status: true, data: rows.slice((n - 1) * 100, n * 100), total_pages: 4 },
      });
    }
    await open(s);
    for (let i = 0; i < 4; i++) await settle();
    // The distinct days held grow 4, 7, 10. Seven is not enough, since the seventh day has only 20
    // of its 30 draws by then; ten ends the asking before page 4.
    expect([1, 2, 3, 4].map((n) => s.count(page(n)))).toEqual([1, 1, 1, 0]);
    // Ten days are held; the tenth may go on in page 4, so nine whole days show.
    expect(screen.getAllByText('30 Draws')).toHaveLength(9);
    expect(screen.getByText('2026-03-12')).toBeTruthy();
    expect(screen.queryByText('2026-03-11')).toBeNull();
    // The shown days have 30 rows apiece, so no padding is needed; a day cut short by a page end
    // would show up here as dashes.
    expect(screen.queryByText('---')).toBeNull();
  });

  it('names each box by its draw; a filler by the draw of its column', async () => {
    await open(
      server([
        draw('2026-03-05', 'Bazi 1', '121', '1', '11'),
        draw('2026-03-05', 'Bazi 2', '122', '2', '22'),
        draw('2026-03-04', 'Bazi 1', 'XXX', 'X'),
      ]),
    );
    for (const name of ['Bazi 1: patti 121, single 1', 'Bazi 2: patti 122, single 2']) {
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
    // The older day's own row has no numbers and keeps its own name, while the filler in the
    // second column borrows 'Bazi 2' from the wider day.
    expect(screen.getAllByLabelText('Bazi 1: no result')).toHaveLength(1);
    expect(screen.getAllByLabelText('Bazi 2: no result')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('chart.view.jodi'));
    expect(screen.getByLabelText('Bazi 2: jodi 22')).toBeTruthy();
  });

  // The lock follows focus rather than mounting: the chart stays in the stack beneath the other
  // screen, yet the swipe must work there.
  it('switches the drawer swipe off while it has the focus', async () => {
    const { navigation } = await open(server([]));
    expect(isDrawerSwipeLocked()).toBe(true);
    act(() => navigation.navigate('Other'));
    await settle();
    expect(isDrawerSwipeLocked()).toBe(false);
    act(() => navigation.goBack());
    await settle();
    expect(isDrawerSwipeLocked()).toBe(true);
  });
});
