import { Linking } from 'react-native';

import type { LinkOpener } from '../types';
import { isOpenableUrl } from './allowed';

// Plain http only in development builds (a server on the developer's machine).
const allowHttp = typeof __DEV__ !== 'undefined' && __DEV__;

/** The phone's opener, limited to the addresses of `isOpenableUrl`. */
export function createNativeLinking(
  system: Pick<typeof Linking, 'canOpenURL' | 'openURL'>,
  options: { allowHttp: boolean },
): LinkOpener {
  return {
    async canOpenURL(url) {
      if (!isOpenableUrl(url, options)) return false;
      return system.canOpenURL(url.trim());
    },
    async openURL(url) {
      if (!isOpenableUrl(url, options)) throw new Error('This address cannot be opened');
      await system.openURL(url.trim());
    },
  };
}

export const linking: LinkOpener = createNativeLinking(Linking, { allowHttp });
