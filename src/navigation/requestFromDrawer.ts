// The drawer sits beside the route stack, not inside it, so it addresses the stack directly: a
// name the stack's current table holds opens there; a tab name, while the tab container is in the
// stack, brings the stack back to it and selects that tab; anything else opens nothing.
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { log } from '@/api/log';
import { isTabName } from './tabs';

type AnyState = NavigationState | PartialState<NavigationState>;

const TABS_ROUTE = 'Home';

/** Asks for the route `name` from the drawer; true when the stack took it. */
export function requestFromDrawer(
  navigation: {
    getState(): unknown;
    dispatch(action: ReturnType<typeof CommonActions.navigate> & { target?: string }): void;
  },
  name: string,
): boolean {
  const root = navigation.getState() as AnyState | undefined;
  const stack = root?.routes.find((r) => r.name === 'MainStack')?.state as AnyState | undefined;
  if (stack?.key && stack.routeNames?.includes(name)) {
    navigation.dispatch({ ...CommonActions.navigate(name), target: stack.key });
    return true;
  }
  // The tab container's own state shows up in the stack only after its first tab change, so the
  // tab is named in the params of the stack's route rather than sent to the container.
  if (stack?.key && isTabName(name) && stack.routes.some((r) => r.name === TABS_ROUTE)) {
    navigation.dispatch({
      ...CommonActions.navigate(TABS_ROUTE, { screen: name }),
      target: stack.key,
    });
    return true;
  }
  log.debug('Route not available here:', name);
  return false;
}
