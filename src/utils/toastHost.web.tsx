// Browsers: the banner host and the toast library load apart from the first bundle, soon after
// the first screen or at the first banner, whichever comes first. Banners shown meanwhile wait in
// the device's queue and appear once the host is up (src/platform/banners/toastQueue.ts).
import { useEffect, useState, type ComponentType } from 'react';

import { log } from '@/api/log';
import { onToastWanted, toastWaiting } from '@/platform/banners/toastQueue';
import { preloadSoon } from '@/navigation/screenLoader';
import { useToastOffset, type ToastHostProps } from './toastHostOffset';

export type { ToastHostProps } from './toastHostOffset';

type Host = ComponentType<{ topOffset: number }>;

let loading: Promise<Host> | undefined;

function loadHost(): Promise<Host> {
  loading ??= import('./toastBanner').then(
    (m) => m.LibraryToastHost,
    (error: unknown) => {
      loading = undefined; // the next banner tries again
      throw error;
    },
  );
  return loading;
}

/** The banner host; mount it once, last, at the root so it draws above every screen. */
export function ToastHost(props: ToastHostProps) {
  const topOffset = useToastOffset(props);
  const [Host, setHost] = useState<Host | null>(null);

  useEffect(() => {
    if (Host) return undefined;
    let live = true;
    const load = () =>
      loadHost().then(
        (loaded) => {
          if (live) setHost(() => loaded);
        },
        (error: unknown) => log.debug('Banner host failed to load:', error),
      );
    const stopWanted = onToastWanted(() => void load());
    const stopSoon = preloadSoon(load);
    if (toastWaiting()) void load();
    return () => {
      live = false;
      stopWanted();
      stopSoon();
    };
  }, [Host]);

  return Host ? <Host topOffset={topOffset} /> : null;
}
