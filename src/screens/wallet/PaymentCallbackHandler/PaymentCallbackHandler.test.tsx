import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { PaymentCallbackHandler } from './PaymentCallbackHandler';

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
});
