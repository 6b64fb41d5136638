import { Dimensions, Platform } from 'react-native';

/** The widest the app is drawn in a browser: a phone's column, centred on wide windows. */
export const APP_COLUMN_MAX_WIDTH = 480;

// The window size, read once when the bundle loads; screens size their parts as fractions of it.
// In a browser the width is that of the app's column, not of the whole window.
const windowSize = Dimensions.get('window');

export const width: number =
  Platform.OS === 'web' ? Math.min(windowSize.width, APP_COLUMN_MAX_WIDTH) : windowSize.width;
export const height: number = windowSize.height;
