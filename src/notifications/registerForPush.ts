import { addSecret, log } from '@/api/log';
import { devicePlatform } from '@/platform/device';
import type { AppPlatform, PermissionRationale, PushClient, PushMessage } from '@/platform/types';
import { storeData } from './storeData';

/** The one broadcast topic the app joins. */
export const PUSH_TOPIC = 'topic_notification';
/** Key-value key of the push token as last obtained. */
export const PUSH_TOKEN_KEY = 'token';

/** What Android 13+ may show before asking for the right to post notices. */
export const NOTICE_PERMISSION_RATIONALE: PermissionRationale = {
  title: 'Notification Permission',
  message: 'This app needs access to send you notifications.',
  buttonPositive: 'Allow',
  buttonNegative: 'Deny',
};

// Nothing in the app reacts to a notice that arrives while it is open.
function ignoreForegroundMessage(_message: PushMessage): void {}

async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  // What arrived, never what it says: the title, body and data stay out of the log.
  log.debug('Message handled in the background!', {
    title: typeof message?.title === 'string',
    body: typeof message?.body === 'string',
    data: Object.keys(message?.data ?? {}).length,
  });
}

/**
 * Installs the handler for notices that arrive while the app is in the background or closed.
 * A notice for a closed app starts the process without showing the root, so the entry file calls
 * this when the bundle loads; registration installs it again (the same handler, harmless).
 */
export function installBackgroundHandler(platform: AppPlatform = devicePlatform): void {
  try {
    platform.push.setBackgroundHandler(handleBackgroundMessage);
  } catch {
    // No push service on this device: nothing to install.
  }
}

/** Android 13+: the runtime permission to post notices. Its outcome is only noted. */
async function askNoticePermission(push: PushClient): Promise<void> {
  try {
    const granted = await push.requestPostNotificationsPermission(NOTICE_PERMISSION_RATIONALE);
    if (granted === null) return;
    log.debug(granted ? 'Notification permission granted' : 'Notification permission denied');
  } catch (e) {
    log.debug('Notification permission request failed', e instanceof Error ? e.message : '');
  }
}

/** Permission to deliver, then the token: join the topic and keep the token. */
async function obtainTokenAndJoin(platform: AppPlatform): Promise<void> {
  const { push } = platform;
  try {
    if (!(await push.requestPermission())) return;
    const token = await push.getToken();
    if (!token) {
      log.debug('Push registration: the push service gave no device token');
      return;
    }
    // From here on the log scrubs the token wherever it turns up, such as in a store's error text.
    addSecret(token);
    // Not awaited: the token is kept whatever the subscription's outcome.
    push.subscribeToTopic(PUSH_TOPIC).then(
      () => log.debug('Subscribed to topic!'),
      () => {},
    );
    await storeData(PUSH_TOKEN_KEY, token, platform.keyValue);
  } catch (e) {
    // Never the token itself: only what went wrong.
    log.debug('Push registration failed', e instanceof Error ? e.message : '');
  }
}

/**
 * Makes a registration function whose device-wide part (permissions, token, topic, background
 * handler) runs on its first call only. Every call installs the foreground callback and returns
 * the function that removes it, so it fits a React effect directly.
 */
export function createPushRegistration() {
  let started = false;
  return function registerForPush(platform: AppPlatform = devicePlatform): () => void {
    const { push } = platform;
    if (!started) {
      started = true;
      // Started one after the other, not awaited: the two requests run side by side.
      void askNoticePermission(push);
      void obtainTokenAndJoin(platform);
      installBackgroundHandler(platform);
    }
    try {
      return push.onForegroundMessage(ignoreForegroundMessage);
    } catch {
      return () => {};
    }
  };
}

/**
 * Prepares the device for the server's push notices, once per process: the notice permission,
 * the device token, the topic "topic_notification" and the token kept under "token". Returns the
 * remover of the foreground callback (call it when the root goes away).
 */
export const registerForPush = createPushRegistration();
