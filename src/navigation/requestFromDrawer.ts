// The drawer sits beside the route stack, not inside it, so it addresses the stack (and the tab
// container inside it) directly: a name the stack's current table holds opens there; a tab name
// selects that tab when the tab container is in the stack; anything else opens nothing.
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { log } from '../api/log';

type AnyState = NavigationState | PartialState<NavigationState>;

export const TAB_NAMES: readonly string[] = ['Home', 'My Bid', 'Result', 'Contact', 'Profile'];

function nestedState(state: AnyState | undefined, routeName: string): AnyState | undefined {
  return state?.routes.find((r) => r.name === routeName)?.state as AnyState | undefined;
}

/** Asks for the route `name` from the drawer; true when some navigator took it. */
export function requestFromDrawer(
  navigation: {
    getState(): unknown;
    dispatch(action: ReturnType<typeof CommonActions.navigate> & { target?: string }): void;
  },
  name: string,
): boolean {
  const stack = nestedState(navigation.getState() as AnyState, 'MainStack');
  if (stack?.key && stack.routeNames?.includes(name)) {
    navigation.dispatch({ ...CommonActions.navigate(name), target: stack.key });
    return true;
  }
  const tabs = nestedState(stack, 'Home');
  if (tabs?.key && TAB_NAMES.includes(name)) {
    navigation.dispatch({ ...CommonActions.navigate(name), target: tabs.key });
    return true;
  }
  log.debug('Route not available here:', name);
  return false;
}
