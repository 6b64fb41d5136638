import { Share } from 'react-native';

import type { ShareSheet } from '../types';

export const share: ShareSheet = {
  async share(message) {
    // A dismissed sheet resolves too (action "dismissedAction"); only real failures reject.
    await Share.share({ message });
  },
};
