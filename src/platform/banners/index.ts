// The top banner of this device: react-native-toast-message, drawn by the ToastHost that App
// mounts above every screen (the same on phones and in the browser).
import Toast from 'react-native-toast-message';

import type { Banners } from '../types';

/** How long a banner stays up, from the moment it is shown. */
export const BANNER_VISIBILITY_MS = 1000;

export const banners: Banners = {
  show(title, message, kind) {
    Toast.show({
      type: kind,
      text1: title,
      text2: message,
      position: 'top',
      visibilityTime: BANNER_VISIBILITY_MS,
      autoHide: true,
    });
  },
};
