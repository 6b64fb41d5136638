// Screens whose own sideways gestures must not open the drawer switch its swipe off while they
// have the focus: the navigator's option on phones, the web edge strip through `isDrawerSwipeLocked`.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RootStackParamList } from './params';

/** What this needs of a navigator: its parent, its kind, and the drawer's swipe option. */
type Navigator = {
  getParent(): Navigator | undefined;
  getState(): { type: string } | undefined;
  setOptions(options: { swipeEnabled: boolean }): void;
};

let locks = 0;

/** Whether some focused screen has switched the drawer swipe off. */
export function isDrawerSwipeLocked(): boolean {
  return locks > 0;
}

function drawerOf(navigation: Navigator): Navigator | undefined {
  let nav: Navigator | undefined = navigation.getParent();
  while (nav && nav.getState()?.type !== 'drawer') nav = nav.getParent();
  return nav;
}

/** Switches the drawer's edge swipe off while the calling screen has the focus. */
export function useDrawerSwipeLock(): void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useFocusEffect(
    useCallback(() => {
      const drawer = drawerOf(navigation);
      locks += 1;
      drawer?.setOptions({ swipeEnabled: false });
      return () => {
        locks = Math.max(0, locks - 1);
        if (locks === 0) drawer?.setOptions({ swipeEnabled: true });
      };
    }, [navigation]),
  );
}
