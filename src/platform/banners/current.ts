// Where `showToast` sends a banner: the banners of the innermost mounted PlatformProvider (fakes
// that record them under test), else the device's own. `showToast` is a plain function that
// screens, hooks and callbacks call from anywhere, so it cannot read the provider's context; the
// provider registers its banners here while it is mounted.
import type { Banners } from '../types';
import { banners as deviceBanners } from './index';

const mounted: Banners[] = [];

export function currentBanners(): Banners {
  return mounted[mounted.length - 1] ?? deviceBanners;
}

/** Makes `banners` the current target until the returned function is called. */
export function registerBanners(banners: Banners): () => void {
  mounted.push(banners);
  return () => {
    const i = mounted.lastIndexOf(banners);
    if (i >= 0) mounted.splice(i, 1);
  };
}
