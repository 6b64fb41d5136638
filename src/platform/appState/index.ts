import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateEvents } from '../types';

export const appState: AppStateEvents = {
  onForeground(handler) {
    // Each subscriber keeps the last state it saw, so a return counts only after a real departure.
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const wasAway = last === 'background' || last === 'inactive';
      last = next;
      if (next === 'active' && wasAway) handler();
    });
    return () => sub.remove();
  },
};
