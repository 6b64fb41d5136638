import { NavigationBar } from 'expo-navigation-bar';
import { BackHandler, Platform } from 'react-native';

import type { SystemControls } from '../types';

/** True when light buttons read better on this colour (a simple luminance test on #RRGGBB). */
export function isDarkColor(color: string): boolean {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim());
  if (!m?.[1]) return true;
  const n = parseInt(m[1], 16);
  const r = (n >> 16) & 0xff;
  const g = (n >> 8) & 0xff;
  const b = n & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b < 140;
}

export const system: SystemControls = {
  onBackPress(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
  setNavigationBarColor(color) {
    if (Platform.OS !== 'android') return;
    // Android draws the app edge to edge, and expo-navigation-bar offers no background colour
    // setter any more: the bar is transparent over the root view, whose background the root sets.
    // What is left to choose is the button style. The native module names the content colour:
    // "light" draws light buttons (for a dark bar), "dark" draws dark buttons (for a light bar).
    try {
      NavigationBar.setStyle(isDarkColor(color) ? 'light' : 'dark');
      NavigationBar.setHidden(false);
    } catch {
      // Missing native module (for example in a client without it): keep the system default.
    }
  },
};
