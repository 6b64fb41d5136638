import type { AppStateEvents } from '../types';

// In a browser the app is "in the foreground" while its tab is visible.
export const appState: AppStateEvents = {
  onForeground(handler) {
    const doc = globalThis.document;
    if (!doc || typeof doc.addEventListener !== 'function') return () => {};
    let hidden = doc.visibilityState === 'hidden';
    const listener = () => {
      const wasHidden = hidden;
      hidden = doc.visibilityState === 'hidden';
      if (wasHidden && !hidden) handler();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  },
};
