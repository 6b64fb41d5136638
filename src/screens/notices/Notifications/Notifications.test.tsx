/*
 * Renders the notices screen inside the app's providers against a fake server and checks what it
 * shows and how many requests it sends. Each test builds a server whose list reply it chooses,
 * opens the screen, and calls `settle` to let the replies arrive before it looks. Fake timers run
 * throughout, so nothing appears until `settle` has moved the clock. Tests about refetching
 * replace the list route halfway and then press, pull or retry. The remaining ones feed mistyped
 * or unreadable replies and check which panel or card results.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { NotificationsScreen } from './Notifications';

/**
 * A function and not a constant, so the clock is read when a test builds its data, after
 * `beforeEach` has installed the fake timers, and not once at import.
 */
const now = () => Date.now();
const iso = (msAgo: number) => new Date(now() - msAgo).toISOString();

/**
 * Position decides the content: the first notice is the Payment one and the second has the
 * picture. Ages grow by a minute each, so `notices([false, true])` gives an unread Payment notice
 * one minute old and a read one with a picture, two minutes old. Tests rely on these places, so
 * reordering the fields' conditions breaks them.
 */
function notices(readFlags: boolean[]) {
  return readFlags.map((is_read, i) => ({
    id: i + 1,
    title: `Notice ${i + 1}`,
    description: `Text ${i + 1}`,
    type: i === 0 ? 'Payment' : 'general',
    image: i === 1 ? 'http://x/pic.png' : '',
    created_at: iso((i + 1) * 60_000),
    is_read,
  }));
}

/**
 * Only the list reply varies. The count stays at 2 while the tests expect 0, 1, 2 or 3 in the
 * unread bar, so that number has to come from the list's `is_read` flags.
 */
function serverWith(list: FakeReply) {
  return createFakeServer()
    .route('GET announcements', list)
    .route('GET getUnseenCount', { body: { status: true, seen_count: 2 } })
    .route('GET user', { body: { status: true, data: [{ amount: 10 }] } });
}

/**
 * A second route, there to take the notices out of view and lead back to them.
 */
function Other({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>Back to notices</Text>
    </Pressable>
  );
}

/**
 * Fires the timers due within `ms`; with 0, those due at once. A reply that sets off another
 * request needs a second call, which is why some tests settle twice in a row.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Promise callbacks released by the timers run in this second step, and `act` applies their
  // state updates before the test goes on.
  await act(async () => {
    await Promise.resolve();
  });
}

function open(server: ReturnType<typeof serverWith>) {
  return renderWithProviders(null, {
    server,
    routes: { Notifications: NotificationsScreen, Other: Other as never },
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('sends one list and one count request on first showing, and one more count after the list', async () => {
  // The 200 ms delay holds the list back, so the loading text can be seen after the first `settle`
  // and the first two requests counted before any list has come.
  const server = serverWith({ body: { status: true, data: notices([false]) }, delay: 200 });
  open(server);
  await settle();
  expect(screen.getByText('Updating feed...')).toBeTruthy();
  expect([server.count('GET announcements'), server.count('GET getUnseenCount')]).toEqual([1, 1]);
  await settle(200);
  await settle();
  expect(screen.getByText('Notice 1')).toBeTruthy();
  expect([server.count('GET announcements'), server.count('GET getUnseenCount')]).toEqual([1, 2]);
});

it('fetches the list and the count again each time it comes back into view', async () => {
  const server = serverWith({ body: notices([true]) });
  const { navigation } = open(server);
  await settle();
  expect(server.count('GET announcements')).toBe(1);
  act(() => navigation.current?.navigate('Other'));
  await settle();
  // Leaving the screen must send nothing; the second list request belongs to the return.
  expect(server.count('GET announcements')).toBe(1);
  fireEvent.press(screen.getByText('Back to notices'));
  await settle();
  await settle();
  expect(server.count('GET announcements')).toBe(2);
  // The first showing accounts for two count requests, one at the start and one after the list, so
  // a third proves that the return asked again. Further ones are allowed.
  expect(server.count('GET getUnseenCount')).toBeGreaterThanOrEqual(3);
});

it('shows the unread bar, the groups and the cards with their badge or picture', async () => {
  const list = [...notices([false, true, false, true, false])];
  // The fifth notice is moved years back to fill the Earlier group; the others are at most four
  // minutes old.
  list[4] = { ...list[4]!, created_at: '2020-01-05T10:00:00Z' };
  open(serverWith({ body: { data: list } }));
  await settle();
  expect(screen.getByTestId('notices.unread')).toHaveTextContent('3 Unread');
  expect(screen.getByText('Mark all as read')).toBeTruthy();
  // The headers keep their own text and are drawn in capitals.
  for (const title of ['Today', 'Earlier']) {
    expect(screen.getByTestId(`notices.group.${title}`)).toHaveTextContent(title, { exact: true });
    expect(screen.getByTestId(`notices.group.${title}`)).toHaveStyle({
      textTransform: 'uppercase',
    });
  }
  // The payment notice: wallet glyph on pale green; the one with a picture: no badge.
  // The badge is decoration, hidden from assistive technology.
  const hidden = { includeHiddenElements: true };
  const first = 'notices.card.n:1';
  expect(screen.getByTestId(`${first}.badge`, hidden)).toHaveStyle({ backgroundColor: '#ECFDF5' });
  expect(screen.getByTestId(`${first}.glyph.wallet-outline`, hidden)).toBeTruthy();
  expect(screen.getByTestId(`${first}.unread`)).toBeTruthy();
  expect(screen.getByTestId('notices.card.n:2.image')).toBeTruthy();
  expect(screen.queryByTestId('notices.card.n:2.badge', hidden)).toBeNull();
  expect(screen.queryByTestId('notices.card.n:2.unread')).toBeNull();
  // Unread: bold dark title; read: neither.
  expect(screen.getByText('Notice 1')).toHaveStyle({ fontWeight: '800', color: '#0F172A' });
  expect(screen.getByText('Notice 2')).toHaveStyle({ fontWeight: '400', color: '#4B5563' });
  // The first notice was made 60,000 ms before the clock's time, and `settle()` adds nothing to
  // it.
  expect(screen.getByText('1m ago')).toBeTruthy();
});

it('a card keeps a name without title or text, and the badge where the picture is no address or fails', async () => {
  // Every text field of the first notice has the wrong type, so the card has nothing to show and
  // falls back to its fixed name. The second is a sound Payment notice whose picture will fail.
  const list = [
    { id: 1, title: { x: 1 }, description: ['a'], image: 3, type: 7, created_at: {} },
    { ...notices([true])[0]!, id: 2, image: 'http://x/broken.png' },
  ];
  open(serverWith({ body: list }));
  await settle();
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('notices.card.n:1')).toHaveProp('accessibilityLabel', 'Notification');
  expect(screen.getByTestId('notices.card.n:1.badge', hidden)).toBeTruthy();
  // A card with text is named by it.
  expect(screen.getByTestId('notices.card.n:2').props.accessibilityLabel).toBeUndefined();
  // The card remembers the failed address and draws the badge in its place, here with the Payment
  // glyph.
  fireEvent(screen.getByTestId('notices.card.n:2.image'), 'error');
  expect(screen.queryByTestId('notices.card.n:2.image')).toBeNull();
  expect(screen.getByTestId('notices.card.n:2.glyph.wallet-outline', hidden)).toBeTruthy();
});

it('opens the whole text of a card on a press and folds it again on the next', async () => {
  open(serverWith({ body: notices([false]) }));
  await settle();
  // Looked up anew on each call, so the props are those of the latest render.
  const text = () => screen.getByText('Text 1');
  expect(text().props.numberOfLines).toBe(2);
  fireEvent.press(screen.getByTestId('notices.card.n:1'));
  expect(text().props.numberOfLines).toBeUndefined();
  fireEvent.press(screen.getByTestId('notices.card.n:1'));
  expect(text().props.numberOfLines).toBe(2);
});

it('"Mark all as read" fetches the list again, which the server sends back as read', async () => {
  const server = serverWith({ body: notices([false, false]) });
  open(server);
  await settle();
  expect(screen.getByTestId('notices.unread')).toHaveTextContent('2 Unread');
  // The reply is swapped before the press, so 0 Unread can only come from a second fetch.
  server.route('GET announcements', { body: notices([true, true]) });
  fireEvent.press(screen.getByTestId('notices.markAll'));
  await settle();
  expect(screen.getByTestId('notices.unread')).toHaveTextContent('0 Unread');
  expect(server.count('GET announcements')).toBe(2);
});

it('a failed pull keeps the notices on screen and says they were not renewed', async () => {
  const server = serverWith({ body: notices([false]) });
  const { platform } = open(server);
  await settle();
  server.route('GET announcements', { network: true });
  // The pull is made by calling the list's refresh handler directly.
  await act(async () => {
    screen.getByTestId('notices.list').props.refreshControl.props.onRefresh();
  });
  await settle();
  expect(screen.getByText('Notice 1')).toBeTruthy();
  expect(screen.queryByTestId('notices.error')).toBeNull();
  expect(screen.getByTestId('notices.unread')).toHaveTextContent('1 Unread');
  // Comparing the whole list also proves that exactly one banner was shown.
  expect(platform.bannersShown.map((b) => [b.title, b.message, b.kind])).toEqual([
    ['Not refreshed', 'Cannot reach the server. Check your connection and try again.', 'danger'],
  ]);
});

it.each([
  [
    'an unreachable server',
    { network: true },
    'Cannot reach the server. Check your connection and try again.',
  ],
  [
    'an unreadable answer',
    { raw: '<html>' },
    "The server's answer could not be read. Please try again.",
  ],
])(
  '%s with no notices yet: the error panel with the reason; Retry asks again',
  async (_, reply, text) => {
    const server = serverWith(reply);
    open(server);
    await settle();
    const panel = screen.getByTestId('notices.error');
    expect(within(panel).getByText('Unable to load')).toBeTruthy();
    expect(within(panel).getByText(text)).toBeTruthy();
    expect(screen.queryByText('No Notifications')).toBeNull();

    server.route('GET announcements', { body: notices([true]) });
    // Taken just before Retry, so the later check shows that Retry renews the count as well as the
    // list.
    const counts = server.count('GET getUnseenCount');
    fireEvent.press(screen.getByTestId('notices.failure.retry'));
    await settle();
    expect(screen.getByText('Notice 1')).toBeTruthy();
    expect(server.count('GET getUnseenCount')).toBeGreaterThan(counts);
  },
);

// A missing `data` field counts as an empty list, not as a failure.
it.each([
  ['an empty list', { status: true, data: [] }],
  ['a reply without a list', { status: true }],
])('%s: the empty panel and no bar', async (_, body) => {
  open(serverWith({ body }));
  await settle();
  expect(screen.getByText('No Notifications')).toBeTruthy();
  expect(
    screen.getByText('When you receive updates or alerts, they will appear here.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('notices.bar')).toBeNull();
});

// Unlike a missing list, a value of the wrong type is reported as unreadable, so a broken answer
// isn't mistaken for having no notices.
it.each([
  ['a text where the list belongs', { status: true, data: 'x' }],
  ['a record where the list belongs', { status: true, data: { id: 1 } }],
  ['a text', 'x'],
])('%s: the failure panel with Retry, not the empty one', async (_, body) => {
  open(serverWith({ body }));
  await settle();
  expect(screen.getByTestId('notices.error')).toBeTruthy();
  expect(screen.getByText("The server's answer could not be read. Please try again.")).toBeTruthy();
  expect(screen.getByTestId('notices.failure.retry')).toBeTruthy();
  expect(screen.queryByText('No Notifications')).toBeNull();
});
