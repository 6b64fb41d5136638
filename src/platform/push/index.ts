// Firebase Cloud Messaging on native builds; the only file that loads Firebase. A build without the
// Firebase native setup (google-services.json and the @react-native-firebase/app config plugin)
// cannot load it: every call below then turns into "no permission / no token" instead of a crash.
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushClient, PushMessage } from '../types';

type MessagingModule = typeof import('@react-native-firebase/messaging');

// Loaded on first use: importing Firebase touches its native module at once, which throws where
// that module is missing (tests, a client built without it).
let firebase: { lib: MessagingModule; messaging: Messaging } | null | undefined;

function fcm(): { lib: MessagingModule; messaging: Messaging } | null {
  if (firebase === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
      const lib = require('@react-native-firebase/messaging') as MessagingModule;
      firebase = { lib, messaging: lib.getMessaging() };
    } catch {
      firebase = null;
    }
  }
  return firebase;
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
    const f = fcm();
    if (!f) return false;
    const status = await f.lib.requestPermission(f.messaging);
    const { AUTHORIZED, PROVISIONAL } = f.lib.AuthorizationStatus;
    return status === AUTHORIZED || status === PROVISIONAL;
  },

  async getToken() {
    const f = fcm();
    if (!f) return null;
    const token = await f.lib.getToken(f.messaging);
    return typeof token === 'string' && token !== '' ? token : null;
  },

  async subscribeToTopic(topic) {
    const f = fcm();
    if (!f) throw new Error('Push messaging is not available');
    await f.lib.subscribeToTopic(f.messaging, topic);
  },

  onForegroundMessage(handler) {
    const f = fcm();
    if (!f) return () => {};
    return f.lib.onMessage(f.messaging, (remote) => handler(toPushMessage(remote)));
  },

  setBackgroundHandler(handler) {
    const f = fcm();
    if (!f) return;
    f.lib.setBackgroundMessageHandler(f.messaging, (remote) => handler(toPushMessage(remote)));
  },
};
