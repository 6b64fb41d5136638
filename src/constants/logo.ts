// The logo at phone sizes: one 512 px picture, sharp on dense screens.
import type { ImageSourcePropType } from 'react-native';

export const logo: ImageSourcePropType = require('@/assets/images/marovi.png');
/** The sign-in and registration forms' small logo. */
export const smallLogo: ImageSourcePropType = logo;
