import { Dimensions } from 'react-native';

// The window size, read once when the bundle loads; screens size their parts as fractions of it.
const windowSize = Dimensions.get('window');

export const width: number = windowSize.width;
export const height: number = windowSize.height;
