import { Linking } from 'react-native';

import type { LinkOpener } from '../types';
import { createNativeLinking } from './nativeOpener';

// Plain http only in development builds (a server on the developer's machine).
const allowHttp = typeof __DEV__ !== 'undefined' && __DEV__;

export const linking: LinkOpener = createNativeLinking(Linking, { allowHttp });
