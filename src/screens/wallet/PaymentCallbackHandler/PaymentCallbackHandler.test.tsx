/*
 * Renders the payment return page with chosen route parameters and checks the two lines it shows
 * and where its button leads. The second group varies the route table, since the page tells a
 * signed-in player from a signed-out one by it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@test/renderWithProviders';
import { PaymentCallbackHandler } from './PaymentCallbackHandler';

describe('PaymentCallbackHandler', () => {
  // The array and the number part the two non-text cases: a list of statuses is no plain value and
  // reads Unknown, while order id 12 becomes the text 12.
  it.each([
    [{ status: 'success', order_id: 'ORD-7' }, 'success', 'ORD-7'],
    [undefined, 'Unknown', 'Unknown'],
    [{ status: '', order_id: '' }, 'Unknown', 'Unknown'],
    [{ status: ['a', 'b'], order_id: 12 }, 'Unknown', '12'],
  ])('params %j show status %s and order %s', (params, status, order) => {
    renderWithProviders(null, {
      routes: { PaymentCallbackHandler },
      initialParams: params,
    });
    expect(screen.getByText(`Payment Status: ${status}`)).toBeTruthy();
    expect(screen.getByText(`Order ID: ${order}`)).toBeTruthy();
  });

  const Home = () => <Text>home screen</Text>;
  const SiginScreen = () => <Text>sign-in screen</Text>;

  it.each([
    ['signed in', { PaymentCallbackHandler, Home }, 'Back to Home', 'home screen'],
    ['signed out', { PaymentCallbackHandler, SiginScreen, Home }, 'Go to Login', 'sign-in screen'],
  ])('%s, its button leads back into the app', (_label, routes, button, shown) => {
    const view = renderWithProviders(null, {
      routes,
      initialParams: { status: 'success', order_id: 'ORD-7' },
    });
    fireEvent.press(screen.getByText(button));
    expect(screen.getByText(shown)).toBeTruthy();
    // The whole stack is compared, so a plain navigate that left the return page underneath would
    // fail.
    expect(view.navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual([
      shown === 'home screen' ? 'Home' : 'SiginScreen',
    ]);
  });
});
