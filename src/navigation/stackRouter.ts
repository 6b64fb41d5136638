import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';

import type { RootStackParamList } from './params';

/**
 * Router override for the main stack: asking for a route that is already in the stack goes back
 * to it (the screens above it are closed) instead of opening a second copy. So "Home" from the
 * drawer or after a bid returns to the tab container with its selected tab.
 */
export function backToExistingRoute<Action extends NavigationAction>(
  original: Router<StackNavigationState<RootStackParamList>, Action>,
): Partial<Router<StackNavigationState<RootStackParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (
        action.type === 'NAVIGATE' &&
        action.payload !== undefined &&
        typeof action.payload === 'object' &&
        (action.payload as { pop?: unknown }).pop === undefined
      ) {
        const payload = action.payload as { name?: unknown };
        if (state.routes.some((r) => r.name === payload.name)) {
          return original.getStateForAction(
            state,
            { ...action, payload: { ...action.payload, pop: true } },
            options,
          );
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
