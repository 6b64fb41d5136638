// Firebase Cloud Messaging on native builds. The Firebase modules are imported here and nowhere
// else: the web build and the tests never load them. A build without the Firebase native setup
// (google-services.json and the @react-native-firebase/app config plugin) makes getMessaging()
// throw; every call below then turns into "no permission / no token" instead of a crash.
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushClient, PushMessage } from '../types';

function messaging(): Messaging | null {
  try {
    return getMessaging();
  } catch {
    return null;
  }
}

function toPushMessage(remote: RemoteMessage | undefined): PushMessage {
  const n = remote?.notification;
  return {
    title: typeof n?.title === 'string' ? n.title : undefined,
    body: typeof n?.body === 'string' ? n.body : undefined,
    data: remote?.data && typeof remote.data === 'object' ? { ...remote.data } : undefined,
  };
}

export const push: PushClient = {
  async requestPostNotificationsPermission(rationale) {
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return null;
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      rationale,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },

  async requestPermission() {
    const m = messaging();
    if (!m) return false;
    const status = await requestPermission(m);
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },

  async getToken() {
    const m = messaging();
    if (!m) return null;
    const token = await getToken(m);
    return typeof token === 'string' && token !== '' ? token : null;
  },

  async subscribeToTopic(topic) {
    const m = messaging();
    if (!m) throw new Error('Push messaging is not available');
    await subscribeToTopic(m, topic);
  },

  onForegroundMessage(handler) {
    const m = messaging();
    if (!m) return () => {};
    return onMessage(m, (remote) => handler(toPushMessage(remote)));
  },

  setBackgroundHandler(handler) {
    const m = messaging();
    if (!m) return;
    setBackgroundMessageHandler(m, (remote) => handler(toPushMessage(remote)));
  },
};
