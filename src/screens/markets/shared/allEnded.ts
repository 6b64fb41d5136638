// A busy flag for refreshes that may overlap: it stays up while at least one started piece of
// work is still running, and it is never set after the screen has gone.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useBusyCounter(): [busy: boolean, run: (work: () => Promise<unknown>) => void] {
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((work: () => Promise<unknown>) => {
    setRunning((n) => n + 1);
    let pending: Promise<unknown>;
    try {
      pending = work();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) setRunning((n) => Math.max(0, n - 1));
      });
  }, []);
  return [running > 0, run];
}

/** Runs the refetches side by side and settles when every one has ended, whatever the outcome. */
export function allEnded(refetches: readonly (() => Promise<unknown>)[]): Promise<void> {
  return Promise.allSettled(refetches.map((r) => r())).then(() => undefined);
}
