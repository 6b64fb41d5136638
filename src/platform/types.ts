// Contracts of the device capabilities the app uses. Each capability lives in its own folder with
// types.ts (contract), index.ts (native), index.web.ts (web) and fake.ts (tests). Screens reach
// them only through usePlatform(), so tests hand in fakes instead of mocking modules.
import type { CredentialStore } from './credentials/types';

export type { CredentialStore };

/** Persistent key-value store of texts (AsyncStorage on native, localStorage on web). */
export type KeyValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type PushMessage = { title?: string; body?: string; data?: Record<string, unknown> };

/** The explanation a system may show before asking for a permission. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
};

/** Push-messaging client. */
export type PushClient = {
  /**
   * The runtime permission to post notices, which Android asks for from API level 33 on. Resolves
   * true or false with the user's answer, or null where the system has no such permission.
   */
  requestPostNotificationsPermission(rationale: PermissionRationale): Promise<boolean | null>;
  /** Asks the push service for the right to deliver notices; true when authorized or provisional. */
  requestPermission(): Promise<boolean>;
  /** The device token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front; returns the unsubscribe function. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
};

/** Opening addresses outside the app. */
export type LinkOpener = {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
};

/** The system share sheet with a text message. */
export type ShareSheet = {
  share(message: string): Promise<void>;
};

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** System alert dialogs. */
export type AlertDialogs = {
  alert(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: { cancelable?: boolean },
  ): void;
};

export type BannerKind = 'success' | 'danger' | 'warning';

/** The top banner: a headline, an optional second line and a kind (colour and icon). */
export type Banners = {
  show(title: string, message: string | undefined, kind: BannerKind): void;
};

/** App foreground/background events. */
export type AppStateEvents = {
  /** Called each time the app comes back to the foreground; returns the unsubscribe function. */
  onForeground(handler: () => void): () => void;
};

/** System back action, closing the app, system bars. */
export type SystemControls = {
  /** handler returns true when it handled the back action; returns the unsubscribe function. */
  onBackPress(handler: () => boolean): () => void;
  exitApp(): void;
  setNavigationBarColor(color: string): void;
};

export type AppPlatform = {
  credentials: CredentialStore;
  keyValue: KeyValueStore;
  push: PushClient;
  linking: LinkOpener;
  share: ShareSheet;
  alerts: AlertDialogs;
  banners: Banners;
  appState: AppStateEvents;
  system: SystemControls;
};
