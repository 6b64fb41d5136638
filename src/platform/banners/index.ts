// The top banner of this device, drawn by the ToastHost that App mounts above every screen (the
// same on phones and in the browser): react-native-toast-message, reached through toastQueue.ts.
import type { Banners } from '../types';
import { sendToast } from './toastQueue';

export { BANNER_VISIBILITY_MS } from './toastQueue';

export const banners: Banners = { show: sendToast };
