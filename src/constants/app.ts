/** The app's display name; the default title of the common header. */
export const appName = 'Marovi';

/** The app's own version text, compared with the version the server expects. */
export const appVserion = '1.1';

/** The colour palette by its app names (a view of the theme's colours). */
export { COLORS, type ColorName } from '@/theme';
