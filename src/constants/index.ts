export {
  single,
  jodiNumbers,
  PattiNumbers,
  getJodiNumbersByKey,
  getPattiNumbersByKey,
  type NumberKey,
} from './numbers';
export { appName, appVserion, COLORS, type ColorName } from './app';
export { images, type ImageKey } from './images';
