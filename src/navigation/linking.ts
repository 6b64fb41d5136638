// Addresses that open the app at a route: the payment return page, as the web address
// /payment-callback?status=..&order_id=.. and as pelnor://payment-callback?... on the phone.
import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
  type NavigationState,
  type NavigatorScreenParams,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './params';

type DrawerParams = { MainStack: NavigatorScreenParams<RootStackParamList> | undefined };

/** Query members arrive as text; anything else (repeated keys, missing) becomes an empty text. */
function asParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const config: NonNullable<LinkingOptions<DrawerParams>['config']> = {
  screens: {
    MainStack: {
      screens: {
        PaymentCallbackHandler: {
          path: 'payment-callback',
          parse: { status: asParam, order_id: asParam },
        },
        // No screen opens the profile set-up; its address is the one way to reach it.
        SetProfile: { path: 'set-profile', parse: { mobile: asParam } },
      },
    },
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRouteName(state: AnyState | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}

export const linking: LinkingOptions<DrawerParams> = {
  prefixes: ['pelnor://'],
  config,
  // Only the payment return page has an address of its own; every other screen keeps the bare
  // root address, so a reload always starts at the sign-in gate.
  getPathFromState(state, options) {
    if (focusedRouteName(state) === 'PaymentCallbackHandler') {
      return defaultPathFromState(state, options);
    }
    return '/';
  },
};
