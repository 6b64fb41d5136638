/*
 * Checks both directions of the address mapping without mounting a navigator. Addresses go through
 * React Navigation's getStateFromPath with the config of linking, and states go back through
 * linking's own getPathFromState. Because the config nests its screens under MainStack, leaf walks
 * down to the innermost route before name and parameters are compared.
 */
import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linking } from './linking';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * A state parsed from an address may carry no index; falling back to 0 is enough here, as each
 * level then holds a single route.
 */
function leaf(state: AnyState | undefined): { name?: string; params?: unknown } {
  let route = state?.routes[state.index ?? 0];
  while (route?.state) route = route.state.routes[route.state.index ?? 0];
  return { name: route?.name, params: route?.params };
}

describe('payment return address', () => {
  // A member the address lacks is left out rather than filled with an empty text, and without a
  // query there are no params at all. Values stay text: order_id=7 gives '7'.
  it.each([
    ['payment-callback?status=success&order_id=ORD42', { status: 'success', order_id: 'ORD42' }],
    ['/payment-callback?status=failed&order_id=7', { status: 'failed', order_id: '7' }],
    ['payment-callback', undefined],
    ['payment-callback?order_id=9', { order_id: '9' }],
  ])('%s opens the return page with %j', (path, params) => {
    const state = getStateFromPath(path, linking.config);
    expect(state?.routes[0]?.name).toBe('MainStack');
    expect(leaf(state)).toEqual({ name: 'PaymentCallbackHandler', params });
  });

  it.each([
    ['set-profile?mobile=9000000001', { mobile: '9000000001' }],
    ['set-profile', undefined],
  ])('%s opens the profile set-up with %j', (path, params) => {
    expect(leaf(getStateFromPath(path, linking.config))).toEqual({ name: 'SetProfile', params });
  });

  it('the app scheme address is recognised', () => {
    expect(linking.prefixes).toContain('pelnor://');
  });

  it('other screens keep the bare root address; the return page keeps its own', () => {
    const pathOf = linking.getPathFromState!;
    // Index 1 puts the focus on Home above the sign-in screen, so the walk to the focused route
    // ends at a name without its own address.
    const onHome = {
      routes: [
        {
          name: 'MainStack',
          state: { routes: [{ name: 'SiginScreen' }, { name: 'Home' }], index: 1 },
        },
      ],
      index: 0,
    } as unknown as NavigationState;
    expect(pathOf(onHome, linking.config as never)).toBe('/');
    const onReturn = getStateFromPath('payment-callback?status=ok&order_id=5', linking.config)!;
    expect(pathOf(onReturn as never, linking.config as never)).toBe(
      '/payment-callback?status=ok&order_id=5',
    );
  });
});
