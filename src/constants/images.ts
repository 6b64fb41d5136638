// The app's pictures, all drawn for this app (see scripts/make-images.mjs).
import type { ImageSourcePropType } from 'react-native';

import { logo, smallLogo } from './logo';

/**
 * Metro resolves each `require` while bundling, so every path must be a plain literal, not one
 * built from the key. Keep each entry in its `key: require('...')` form as well: the constants
 * test searches this source for that exact text. The two logos come through an import so that the
 * platform's own logo module supplies them.
 */
const pictures = {
  Logo: logo,
  SmallLogo: smallLogo,
  DefaultUser: require('@/assets/images/user-512.webp'),
  Bank: require('@/assets/images/bankk.png'),
  Transaction: require('@/assets/images/transactionss.png'),
  Withdraw: require('@/assets/images/withdraww.png'),
  Won: require('@/assets/images/won.png'),
  Ballon: require('@/assets/images/typeIcon.png'),
  helpCenter: require('@/assets/images/help.png'),
  result: require('@/assets/images/resultweb.webp'),
  resultMy: require('@/assets/images/result.png'),
  myBid: require('@/assets/images/myBid.png'),
  phonepe: require('@/assets/images/phonepe.png'),
  paytem: require('@/assets/images/paytm.webp'),
  placeholder: require('@/assets/images/placeholder.webp'),
  bgImg: require('@/assets/images/bgimg.png'),
  share: require('@/assets/images/sharee.webp'),
  whatsaap: require('@/assets/images/newWhatsaap.png'),
  helpLine: require('@/assets/images/helpLine.png'),
  whatsaap2: require('@/assets/images/wgroup.webp'),
};

/**
 * Derived from the object, so a new entry extends the key type by itself.
 */
export type ImageKey = keyof typeof pictures;

/** Picture key to bundled picture, ready for an `Image` source. */
export const images: Readonly<Record<ImageKey, ImageSourcePropType>> = Object.freeze(pictures);
