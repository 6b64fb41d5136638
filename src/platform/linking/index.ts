import { Linking } from 'react-native';

import type { LinkOpener } from '../types';

export const linking: LinkOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  async openURL(url) {
    await Linking.openURL(url);
  },
};
