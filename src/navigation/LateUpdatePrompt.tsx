// The update prompt's code loads only once the server asks for another version: in the web build
// it is a file apart from the first bundle, fetched at that moment (a phone has it in its bundle).
import { memo, useEffect, useState } from 'react';

import { log } from '@/api/log';
import type { UpdatePrompt as Prompt } from './UpdatePrompt';

type PromptComponent = typeof Prompt;

let loaded: PromptComponent | undefined;

const RETRY_MS = 5000;

/** `UpdatePrompt`, loaded the first time it must show; from then on it stays mounted. */
export const LateUpdatePrompt = memo(function LateUpdatePrompt({ visible }: { visible: boolean }) {
  const [Loaded, setLoaded] = useState<PromptComponent | undefined>(() => loaded);
  // A failed load (no network) is tried again a little later, while the prompt is still wanted.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Loaded || !visible) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    import('./UpdatePrompt').then(
      (m) => {
        loaded = m.UpdatePrompt;
        if (live) setLoaded(() => m.UpdatePrompt);
      },
      (error: unknown) => {
        log.debug('Update prompt failed to load:', error);
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [Loaded, visible, attempt]);

  return Loaded ? <Loaded visible={visible} /> : null;
});
