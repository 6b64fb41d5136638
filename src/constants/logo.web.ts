// The logo in the browser, twice the size it is shown at: the splash's (up to 145 px) and the
// sign-in form's (72 px). Both come from scripts/make-images.mjs.
import type { ImageSourcePropType } from 'react-native';

export const logo: ImageSourcePropType = require('@/assets/images/marovi-288.webp');
/** The sign-in and registration forms' small logo. */
export const smallLogo: ImageSourcePropType = require('@/assets/images/marovi-144.webp');
