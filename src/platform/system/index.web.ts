import type { SystemControls } from '../types';

// Browsers have no system back button the app could take over, cannot be closed by the page and
// have no navigation bar: these are deliberate no-ops.
export const system: SystemControls = {
  onBackPress() {
    return () => {};
  },
  exitApp() {},
  setNavigationBarColor() {},
};
