// The real capabilities of this device. Metro picks each folder's index.web.ts for the web build.
import { alerts } from './alerts';
import { appState } from './appState';
import { banners } from './banners';
import { credentials } from './credentials';
import { keyValue } from './keyValue';
import { linking } from './linking';
import { push } from './push';
import { share } from './share';
import { system } from './system';
import type { AppPlatform } from './types';

export const devicePlatform: AppPlatform = {
  credentials,
  keyValue,
  push,
  linking,
  share,
  alerts,
  banners,
  appState,
  system,
};
