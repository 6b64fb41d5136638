import { createContext, useContext, type ReactNode } from 'react';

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
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The device capabilities: the real ones in the app, fakes under test. */
export function usePlatform(): AppPlatform {
  return useContext(PlatformContext);
}
