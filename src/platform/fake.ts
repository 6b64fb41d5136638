// Recording fakes of every device capability, for tests.
import { createFakeCredentials, type FakeCredentialStore } from './credentials/fake';
import { banners as deviceBanners } from './banners';
import type { AlertButton, AppPlatform, BannerKind, KeyValueStore, PushMessage } from './types';

/**
 * The arguments of one alert call. An alert raised without buttons is recorded with an empty list;
 * no OK is added here, unlike in the web alert queue.
 */
export type FakeAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: { cancelable?: boolean };
};

export type FakeBanner = { title: string; message?: string; kind: BannerKind };

export type FakePlatform = AppPlatform & {
  credentials: FakeCredentialStore;
  /**
   * The live map behind keyValue: a test can seed or read it directly without adding to calls.
   */
  keyValueData: Map<string, string>;
  /** Every call made, in order, for assertions such as ['linking.openURL', url]. */
  calls: [string, ...unknown[]][];
  alertsShown: FakeAlert[];
  /** Every top banner shown, in order (each is also drawn by a mounted ToastHost). */
  bannersShown: FakeBanner[];
  /** Presses the button with this text on the latest alert that has it. */
  pressAlertButton(text: string): void;
  /** Simulates the app coming back to the foreground. */
  emitForeground(): void;
  /** Simulates the system back action; true when some handler took it. */
  pressBack(): boolean;
  emitPushMessage(message: PushMessage): void;
  /** What canOpenURL answers (default true). */
  canOpen: (url: string) => boolean;
  /**
   * Read anew at each getToken call, so a test may change it after creation; null makes push
   * registration stop before the topic and the storage.
   */
  pushToken: string | null;
  pushPermission: boolean;
  /** What the Android notice permission request answers (null: the system has none). */
  postNotificationsPermission: boolean | null;
};

/**
 * A token option is stored as the credential "authtoken"; null, undefined or an empty text leaves
 * the credentials empty.
 */
export function createFakePlatform(
  options: { token?: string | null; keyValue?: Record<string, string> } = {},
): FakePlatform {
  const calls: FakePlatform['calls'] = [];
  const alertsShown: FakeAlert[] = [];
  const bannersShown: FakeBanner[] = [];
  const foreground = new Set<() => void>();
  const back: (() => boolean)[] = [];
  const pushHandlers = new Set<(m: PushMessage) => void>();
  const keyValueData = new Map(Object.entries(options.keyValue ?? {}));
  const keyValue: KeyValueStore = {
    async get(key) {
      // Reads leave no entry in calls; set and remove do.
      return keyValueData.get(key) ?? null;
    },
    async set(key, value) {
      calls.push(['keyValue.set', key, value]);
      keyValueData.set(key, value);
    },
    async remove(key) {
      calls.push(['keyValue.remove', key]);
      keyValueData.delete(key);
    },
  };

  // The methods read settings through this object rather than through captured values, which is
  // why reassigning fake.canOpen or fake.pushPermission takes effect on the next call.
  const fake: FakePlatform = {
    credentials: createFakeCredentials(options.token ? { authtoken: options.token } : {}),
    keyValue,
    keyValueData,
    calls,
    alertsShown,
    bannersShown,
    canOpen: () => true,
    pushToken: 'fake-push-token',
    pushPermission: true,
    postNotificationsPermission: null,
    push: {
      async requestPostNotificationsPermission(rationale) {
        calls.push(['push.requestPostNotificationsPermission', rationale]);
        return fake.postNotificationsPermission;
      },
      async requestPermission() {
        calls.push(['push.requestPermission']);
        return fake.pushPermission;
      },
      async getToken() {
        calls.push(['push.getToken']);
        return fake.pushToken;
      },
      async subscribeToTopic(topic) {
        calls.push(['push.subscribeToTopic', topic]);
      },
      onForegroundMessage(handler) {
        // A set holds the same function once. registerForPush passes one shared handler, so after
        // two registrations the first remover already empties the set.
        pushHandlers.add(handler);
        return () => pushHandlers.delete(handler);
      },
      setBackgroundHandler() {
        // Only the call is noted and the handler is not kept, so emitPushMessage reaches
        // foreground handlers only.
        calls.push(['push.setBackgroundHandler']);
      },
    },
    linking: {
      async canOpenURL(url) {
        calls.push(['linking.canOpenURL', url]);
        return fake.canOpen(url);
      },
      async openURL(url) {
        calls.push(['linking.openURL', url]);
      },
    },
    share: {
      async share(message) {
        calls.push(['share.share', message]);
      },
    },
    alerts: {
      alert(title, message, buttons = [], opts) {
        calls.push(['alerts.alert', title, message]);
        alertsShown.push({ title, message, buttons, options: opts });
      },
    },
    banners: {
      show(title, message, kind) {
        // Without a message the key is left out altogether, so the record is just title and kind.
        // Banners are recorded here and not in calls.
        bannersShown.push(message === undefined ? { title, kind } : { title, message, kind });
        // Passed on to the device's banners so that a mounted host draws it. With no host attached
        // it waits in the toast queue, which is module state shared by all fake platforms.
        deviceBanners.show(title, message, kind);
      },
    },
    appState: {
      onForeground(handler) {
        foreground.add(handler);
        return () => foreground.delete(handler);
      },
    },
    system: {
      onBackPress(handler) {
        back.push(handler);
        return () => {
          // The list may hold one handler several times; each removal takes out its latest entry.
          const i = back.lastIndexOf(handler);
          if (i >= 0) back.splice(i, 1);
        };
      },
      exitApp() {
        calls.push(['system.exitApp']);
      },
      setNavigationBarColor(color) {
        calls.push(['system.setNavigationBarColor', color]);
      },
    },
    pressAlertButton(text) {
      // Searches from the newest alert back. With alerts offering OK, then Cancel and OK, then
      // Cancel, pressing "OK" runs the action of the second. The alert stays recorded, so it can
      // be pressed again.
      for (let i = alertsShown.length - 1; i >= 0; i--) {
        const button = alertsShown[i]?.buttons.find((b) => b.text === text);
        if (button) {
          button.onPress?.();
          return;
        }
      }
      // Failing loudly keeps a test from passing when the expected button was never offered.
      throw new Error(`No alert button "${text}"`);
    },
    emitForeground() {
      // Runs over a copy, so a handler that subscribes or unsubscribes meanwhile does not change
      // this round.
      for (const h of [...foreground]) h();
    },
    pressBack() {
      // The latest handler is asked first and the first true ends the search: with handlers A then
      // B, B returning true means A is never called.
      for (let i = back.length - 1; i >= 0; i--) {
        if (back[i]?.()) return true;
      }
      return false;
    },
    emitPushMessage(message) {
      for (const h of [...pushHandlers]) h(message);
    },
  };
  return fake;
}
