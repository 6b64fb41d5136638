// Browsers have no push service wired to this app's server. The web build asks for the
// browser's notice permission only when the page has not been answered yet (the browser draws its
// own non-blocking prompt and may decline to show it at all), and uses a random device token of its
// own, made once and kept in the key-value store, so that the sign-in requests carry a stable
// `notification_token`. Topics and messages do not exist here.
import { keyValue } from '../keyValue/index.web';
import type { PushClient } from '../types';

const DEVICE_TOKEN_KEY = 'webPushDeviceToken';

type NotificationApi = {
  permission: 'default' | 'granted' | 'denied';
  requestPermission(callback?: (p: string) => void): Promise<string> | undefined;
};

function notificationApi(): NotificationApi | undefined {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return api && typeof api.requestPermission === 'function' ? api : undefined;
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof c?.getRandomValues === 'function') {
    c.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

async function loadDeviceToken(): Promise<string> {
  let token: string | null = null;
  try {
    token = await keyValue.get(DEVICE_TOKEN_KEY);
  } catch {
    // Storage refused: the token below lasts for this page's life only.
  }
  if (!token) {
    token = randomToken();
    try {
      await keyValue.set(DEVICE_TOKEN_KEY, token);
    } catch {
      // Same as above.
    }
  }
  return token;
}

// Read (or made) once per page, so that callers asking at the same moment get the same token.
let deviceToken: Promise<string> | null = null;

export const push: PushClient = {
  async requestPostNotificationsPermission() {
    return null;
  },

  async requestPermission() {
    const api = notificationApi();
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    // Older browsers answer through a callback instead of a promise.
    const answer = await new Promise<string>((resolve) => {
      try {
        const p = api.requestPermission(resolve);
        if (p && typeof p.then === 'function') p.then(resolve, () => resolve('denied'));
      } catch {
        resolve('denied');
      }
    });
    return answer === 'granted';
  },

  getToken() {
    deviceToken ??= loadDeviceToken();
    return deviceToken;
  },

  async subscribeToTopic() {},

  onForegroundMessage() {
    return () => {};
  },

  setBackgroundHandler() {},
};
