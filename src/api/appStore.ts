// The app's one API store, for the life of the process: the device's credential store and app
// state, and the build-time addresses.
import { BASE_URL, PAYMENT_ORDER_URL } from '@/config';
import { appState } from '@/platform/appState';
import { credentials } from '@/platform/credentials';
import { createApiStore } from './createApiStore';

export const store = createApiStore({
  credentials,
  appState,
  baseUrl: BASE_URL,
  paymentOrderUrl: PAYMENT_ORDER_URL,
});
