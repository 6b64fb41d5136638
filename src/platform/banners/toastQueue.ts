// Between the device's banners and the host that draws them. The host (the toast library, mounted
// by App) may come up later than the first banner: in the web build its code loads apart from the
// first bundle. Banners sent before then wait here, in order, and are handed over as soon as a
// host attaches; nothing is dropped while the host loads.
import type { BannerKind } from '../types';

/** How long a banner stays up, from the moment it is shown. */
export const BANNER_VISIBILITY_MS = 1000;

/** One banner, as the toast library takes it. */
export type ToastParams = {
  type: BannerKind;
  text1: string;
  text2?: string;
  position: 'top';
  visibilityTime: number;
  autoHide: true;
};

type Show = (params: ToastParams) => void;

// A banner replaces the one before it, so only the last few of a burst can ever be seen.
const MAX_WAITING = 8;

let target: Show | undefined;
const waiting: ToastParams[] = [];
const wanted = new Set<() => void>();

/** Shows a banner on the attached host, or keeps it until one attaches. */
export function sendToast(title: string, message: string | undefined, kind: BannerKind): void {
  const params: ToastParams = {
    type: kind,
    text1: title,
    ...(message === undefined ? null : { text2: message }),
    position: 'top',
    visibilityTime: BANNER_VISIBILITY_MS,
    autoHide: true,
  };
  if (target) {
    target(params);
    return;
  }
  waiting.push(params);
  if (waiting.length > MAX_WAITING) waiting.shift();
  for (const listener of [...wanted]) listener();
}

/**
 * Makes `show` the host: the banners that waited go to it at once, in order. Returns the detach
 * function; after it, banners wait again.
 */
export function attachToastTarget(show: Show): () => void {
  target = show;
  for (const params of waiting.splice(0)) show(params);
  return () => {
    if (target === show) target = undefined;
  };
}

/** Whether a banner waits for a host. */
export function toastWaiting(): boolean {
  return waiting.length > 0;
}

/** Calls `listener` whenever a banner starts waiting for a host; returns the unsubscribe. */
export function onToastWanted(listener: () => void): () => void {
  wanted.add(listener);
  return () => wanted.delete(listener);
}
