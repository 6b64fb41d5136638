export {
  COLORS,
  authColors,
  bidPalette,
  colors,
  marketPalette,
  walletPalette,
  type ColorName,
  type ColorToken,
} from './colors';
export { fontSizes, radii, spacing } from './layout';
