import type { AlertDialogs } from '../types';
import { webAlertQueue } from './alertQueue';

// react-native-web's Alert.alert does nothing, so browser alerts go through a queue drawn by
// AlertHost (mounted once near the root).
export const alerts: AlertDialogs = {
  alert(title, message, buttons, options) {
    webAlertQueue.push(title, message, buttons, options?.cancelable ?? false);
  },
};

export { AlertHost } from './webAlertHost';
