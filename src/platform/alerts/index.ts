import { Alert } from 'react-native';

import type { AlertDialogs } from '../types';

export const alerts: AlertDialogs = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
};

/** Native alerts are drawn by the system; nothing to mount. */
export function AlertHost() {
  return null;
}
