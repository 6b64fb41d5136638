import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServer } from '../../../../test/fakeServer';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { PaymentCallbackHandler } from './PaymentCallbackHandler';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('PaymentCallbackHandler', () => {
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

  it.each([
    ['signed in', { body: { status: true, data: [{ name: 'A' }] } }, 'Back to Home', 'home screen'],
    ['signed out', { status: 401, body: { status: false } }, 'Go to Login', 'sign-in screen'],
  ])('%s, its button leads back into the app', async (_label, profile, button, shown) => {
    const server = createFakeServer();
    server.route('GET user', profile);
    const view = renderWithProviders(null, {
      server,
      token: null,
      routes: {
        PaymentCallbackHandler,
        Home: () => <Text>home screen</Text>,
        SiginScreen: () => <Text>sign-in screen</Text>,
      },
      initialParams: { status: 'success', order_id: 'ORD-7' },
    });
    await settle();
    fireEvent.press(screen.getByText(button));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(view.navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual([
      shown === 'home screen' ? 'Home' : 'SiginScreen',
    ]);
  });
});
