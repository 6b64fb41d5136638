import { BANNER_VISIBILITY_MS } from '@/platform/banners/toastQueue';
import type { BannerKind } from '@/platform/types';

export type ToastKind = BannerKind;

/** How long a banner stays up, from the moment it is shown. */
export const TOAST_VISIBILITY_MS = BANNER_VISIBILITY_MS;

export function isKind(kind: unknown): kind is ToastKind {
  return kind === 'success' || kind === 'danger' || kind === 'warning';
}
