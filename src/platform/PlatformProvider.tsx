import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';

import { registerBanners } from './banners/current';

import { devicePlatform } from './device';
import type { AppPlatform } from './types';

const PlatformContext = createContext<AppPlatform>(devicePlatform);

export function PlatformProvider({
  platform,
  children,
}: {
  platform: AppPlatform;
  children: ReactNode;
}) {
  // showToast reaches the banners of the platform given here.
  useLayoutEffect(() => registerBanners(platform.banners), [platform]);
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The device capabilities: the real ones in the app, fakes under test. */
export function usePlatform(): AppPlatform {
  return useContext(PlatformContext);
}
