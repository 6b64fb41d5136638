// The top banner. `showToast` can be called from anywhere (screens, hooks, plain functions); it
// goes to the platform's banners (src/platform/banners: fakes that record them under test), and
// `ToastHost`, mounted once by App above everything else, draws them (toastBanner.tsx holds the
// banner's look; in the web build it loads after the first screen, and banners shown before then
// wait for it).
//
// One banner at a time: a banner shown while another is visible replaces it at once, and the new
// one stays its full 1000 ms (the host restarts its hide timer on every show).
import { currentBanners } from '@/platform/banners/current';
import { isKind, type ToastKind } from './toastKinds';

export { TOAST_VISIBILITY_MS, type ToastKind } from './toastKinds';
export { ToastHost, type ToastHostProps } from './toastHost';

/**
 * Shows the top banner: `title` as the headline, `message` as a second line (none when it is
 * absent or empty), in the colour and with the icon of `kind`. Hides itself after 1000 ms. Never
 * throws; an unknown kind is shown as a warning. Shown before the host is up, it waits for it.
 */
export function showToast(
  title: string,
  message?: string | null,
  kind: ToastKind = 'success',
): void {
  const text1 = typeof title === 'string' ? title : String(title ?? '');
  const text2 = typeof message === 'string' && message !== '' ? message : undefined;
  try {
    currentBanners().show(text1, text2, isKind(kind) ? kind : 'warning');
  } catch {
    // A banner is a courtesy; failing to draw one must never break the caller.
  }
}
