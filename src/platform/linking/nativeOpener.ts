import type { LinkOpener } from '../types';
import { isOpenableUrl } from './allowed';

/** What the phone's opener needs of React Native's Linking. */
export type SystemLinking = {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
};

/** The phone's opener, limited to the addresses of `isOpenableUrl`. */
export function createNativeLinking(
  system: SystemLinking,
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
