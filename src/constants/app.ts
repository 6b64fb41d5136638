/** The app's display name; the default title of the common header. */
export const appName = 'Marovi';

/** The app's own version text, compared with the version the server expects. */
export const appVserion = '1.1';

/**
 * The colour palette. `primary`, `black`, `white` and `greeen` are the entries the screens use;
 * the rest complete the palette for the app's own widgets (banner kinds, muted texts, borders).
 */
export const COLORS = Object.freeze({
  primary: '#010101',
  black: '#000000',
  white: '#FFFFFF',
  greeen: '#3396D3',
  gold: '#E3B23C',
  gray: '#8A8F98',
  lightGray: '#E6E8EC',
  success: '#1E9E5A',
  danger: '#D63B3B',
  warning: '#E8A317',
});

export type ColorName = keyof typeof COLORS;
