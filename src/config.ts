// Build-time settings. Every value can be set through an EXPO_PUBLIC_* variable when the bundle is
// built; the defaults point at the companion server on this machine. On the web build the app is
// served by that same server, so the defaults follow the page's own origin.

const DEFAULT_NATIVE_ORIGIN = 'http://localhost:8080';

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === 'string' && /^https?:/.test(loc.origin) ? loc.origin : undefined;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const origin = pageOrigin() ?? DEFAULT_NATIVE_ORIGIN;

/** The server API's base address; every endpoint path is appended to it unchanged. */
export const BASE_URL = withTrailingSlash(
  setting(process.env.EXPO_PUBLIC_BASE_URL, `${origin}/api/`),
);

/** Complete address of the payment-order endpoint (`createImbOrder`). */
export const PAYMENT_ORDER_URL = setting(
  process.env.EXPO_PUBLIC_PAYMENT_ORDER_URL,
  `${BASE_URL}createImbOrder`,
);

/** Address of the update package opened by the update prompt. */
export const UPDATE_URL = setting(
  process.env.EXPO_PUBLIC_UPDATE_URL,
  `${origin}/public/apk/tavrin.apk`,
);

/** Download address placed in the drawer's share message. */
export const SHARE_APP_URL = setting(process.env.EXPO_PUBLIC_SHARE_APP_URL, `${origin}/download`);

/** Download address placed in the home screen's share message. */
export const SHARE_HOME_URL = setting(process.env.EXPO_PUBLIC_SHARE_HOME_URL, `${origin}/download`);

/** Support WhatsApp number used while the server sends none. */
export const DEFAULT_WHATSAPP_NUMBER = setting(
  process.env.EXPO_PUBLIC_DEFAULT_WHATSAPP_NUMBER,
  '919000000000',
);

/** WhatsApp's click-to-chat web address; the support number is appended as its path. */
export const WHATSAPP_CHAT_URL = withTrailingSlash(
  setting(process.env.EXPO_PUBLIC_WHATSAPP_CHAT_URL, 'https://wa.me/'),
);

/** Support e-mail address used while the server sends none. */
export const DEFAULT_SUPPORT_EMAIL = setting(
  process.env.EXPO_PUBLIC_DEFAULT_SUPPORT_EMAIL,
  'support@marovi.example',
);

/** Picture shown where a server picture address is missing. */
export const DEFAULT_PICTURE_URL = setting(
  process.env.EXPO_PUBLIC_DEFAULT_PICTURE_URL,
  `${origin}/images/placeholder.png`,
);
