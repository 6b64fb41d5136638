// Runs a handler each time the app comes back to the foreground, for as long as the caller is
// mounted. The latest handler runs, so callers need not keep it stable.
import { useEffect, useEffectEvent } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';

export function useOnForeground(handler: () => void): void {
  const platform = usePlatform();
  const onForeground = useEffectEvent(handler);
  useEffect(() => platform.appState.onForeground(onForeground), [platform]);
}
