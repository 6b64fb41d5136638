/*
 * Checks that a failed first load of the market list shows its reason with a Retry that works. One
 * table covers both failures: an unreachable server gives a fixed text, and an error answer gives
 * the server's own message.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { MarketTabList } from './MarketTabList';

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  [
    'an unreachable server',
    { network: true },
    'Cannot reach the server. Check your connection and try again.',
  ],
  [
    'an error answer',
    { status: 500, body: { msg: 'Results are being updated' } },
    'Results are being updated',
  ],
])(
  '%s on the first load: the reason and Retry, which loads the markets',
  async (_, reply, text) => {
    // The user route is there because the header shows the amount.
    const server = createFakeServer()
      .route('GET user', { body: { status: true, data: [{ amount: 5 }], settings: {} } })
      .route('GET allMatchResult', reply);
    renderWithProviders(
      <MarketTabList title="Result" tag="t" action="RESULT" route="ViewResult" testID="result" />,
      { server },
    );
    await settle();
    expect(within(screen.getByTestId('result.failure')).getByText(text)).toBeTruthy();

    // Replaces the failing route before Retry is pressed, so the second request succeeds and the
    // failure view has to give way to the card.
    server.route('GET allMatchResult', { body: { status: true, data: [{ id: 1, name: 'A' }] } });
    fireEvent.press(screen.getByTestId('result.failure.retry'));
    await settle();
    expect(screen.queryByTestId('result.failure')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  },
);
